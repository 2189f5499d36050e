/*
 * Checks TopunState and its text helpers without rendering: day counts from the box and the
 * service, labels, taps and claimed rewards. Each test gets a new world and fake ad client, an
 * idle cooldown, a balance of 100 and a service answering 1 of 5. Pages start through open, which
 * records them for disposal afterwards. That matters because open pages sit in a module-wide set
 * and would otherwise receive the claims of later tests.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_REWARD_PATH } from '../../config/tool/advertising';
import { Tool } from '../../config/tool/Tool';
import { SysConfig } from '../../config/sys/SysConfig';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { Local } from '../../language/Local';
import { adClient, FakeAdClient } from '../../platform/adClient';
import { failReply, homeWorld, okReply, settle, type HomeWorld } from '../Home/homeTesting';
import { COIN_SHOW_ROUTE } from './CoinShow';
import {
  AD_DAY_VIEW_PATH,
  adButtonLabel,
  TopunState,
  watchAdsDescription,
  watchAdsTitle,
} from './TopunState';

let world: HomeWorld;
let ads: FakeAdClient;
const tool = Tool.instance;
const opened: TopunState[] = [];
const dayView = (num: number, maxNum = 5, rewardGold = 20) => ({ num, maxNum, rewardGold });

function open(): TopunState {
  const state = new TopunState();
  state.initState();
  opened.push(state);
  return state;
}

beforeEach(() => {
  world = homeWorld();
  ads = new FakeAdClient();
  adClient.set(ads);
  tool.resetRewardsForTests();
  // Equal values mean no cooldown, so a tap may load a video.
  runInAction(() => {
    tool.thisAppLookAdsSpeaceTime = 300;
    tool.adCooldownLeft = 300;
  });
  tool.set('coinBalance', 100);
  vi.spyOn(loading, 'toast').mockImplementation(() => {});
  world.script[AD_DAY_VIEW_PATH] = () => okReply(dayView(1));
});

afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so the next test starts with none.
  // Disposing a page twice has no further effect.
  for (const state of opened.splice(0)) state.dispose();
  tool.resetRewardsForTests();
  world.restore();
  loading.dismiss();
});

describe('the day counts', () => {
  it('show the stored counts at once, then the service’s, which are stored under the user’s key', async () => {
    world.box.put('812ad', dayView(3));
    // loadDayView reads the box before its first await, so 3 is there as soon as open returns.
    const state = open();
    expect(state.num).toBe(3);
    await settle();
    expect(state.num).toBe(1);
    expect(world.box.get('812ad')).toEqual(dayView(1));
  });

  it('a failed fetch keeps the stored counts; without them the ads row stays hidden', async () => {
    // A failed answer returns before the box or the map is written: the cold page's map stays
    // empty, and the warm page keeps its 2.
    world.script[AD_DAY_VIEW_PATH] = () => failReply();
    const cold = open();
    await settle();
    expect(cold.showsAdsRow).toBe(false);
    world.box.put('812ad', dayView(2));
    const warm = open();
    await settle();
    expect([warm.showsAdsRow, warm.num]).toEqual([true, 2]);
  });

  it('restricted mode hides the ads row even with the counts known', async () => {
    const state = open();
    await settle();
    SysConfig.instance.set('restrictedMode', true);
    expect(state.showsAdsRow).toBe(false);
  });
});

describe('what the ads row says', () => {
  it('"Watch Ads (n/m）" with an ASCII bracket after a blank and a full-width one at the end', () => {
    expect(watchAdsTitle(2, 5)).toBe('Watch Ads (2/5\uff09');
  });

  it('every "10" of the looked-up description becomes the gems per video', () => {
    vi.spyOn(Local, 'text').mockImplementation((key) =>
      key === 'Watch ads to earn 10 Gems' ? 'Earn 10 gems, 10 at a time (x10)' : key,
    );
    expect(watchAdsDescription(25)).toBe('Earn 25 gems, 25 at a time (x25)');
  });

  // The columns are seconds left, num, maxNum and the expected text. 300 equals the full wait and
  // 0 is below 1, so neither counts as a cooldown; 12 at 5 of 5 shows that a cooldown comes before
  // "Claimed".
  it.each([
    [245, 1, 5, '245S'],
    [300, 1, 5, '+20'],
    [300, 5, 5, 'Claimed'],
    [12, 5, 5, '12S'],
    [0, 1, 5, '+20'],
  ])('%i seconds left, %i of %i: %s', (left, num, maxNum, text) => {
    tool.set('adCooldownLeft', left);
    expect(adButtonLabel(num, maxNum, 20).text).toBe(text);
  });
});

describe('the button', () => {
  it('loads a video with today’s counts', async () => {
    const state = open();
    await settle();
    state.buttonTap();
    expect(ads.loads.map((l) => l.extra)).toEqual([{ nowCount: 1, maxCount: 5 }]);
  });

  it('does nothing during a cooldown or once every video of the day is claimed', async () => {
    world.script[AD_DAY_VIEW_PATH] = () => okReply(dayView(5));
    const full = open();
    await settle();
    full.buttonTap();
    // The first page has stored 5 of 5, which the second shows until the service's 0 of 5 replaces
    // it. After that only the cooldown of 120 can stop its tap.
    world.script[AD_DAY_VIEW_PATH] = () => okReply(dayView(0));
    const cooling = open();
    await settle();
    tool.set('adCooldownLeft', 120);
    cooling.buttonTap();
    expect(ads.loads).toHaveLength(0);
  });
});

describe('rewards', () => {
  it('one listener for the whole run, however many gems pages open and close', () => {
    // Disposing a page leaves the listener in place, and adListenerStarted keeps the next page
    // from adding another.
    for (let i = 0; i < 3; i++) open().dispose();
    open();
    expect(ads.listenerCount).toBe(1);
  });

  it('a reward that comes with no gems page open is still claimed and shown', async () => {
    // The page is disposed while its fetch is still under way; that answer is stored but not
    // assigned. The box must end with the claim's counts.
    open().dispose();
    world.script[AD_REWARD_PATH] = () => okReply({ userAssets: { amount: 120 }, dayViewConfig: dayView(2) });
    ads.emitReward({ nowCount: 1, maxCount: 5 });
    await settle();
    expect(world.of(AD_REWARD_PATH)).toHaveLength(1);
    expect(tool.coinBalance).toBe(120);
    expect(nav.top?.name).toBe(COIN_SHOW_ROUTE);
    expect(world.box.get('812ad')).toEqual(dayView(2));
  });

  it('an open gems page takes the new counts; the dialog shows the gems gained', async () => {
    const state = open();
    await settle();
    world.script[AD_REWARD_PATH] = () => okReply({ userAssets: { amount: 120 }, dayViewConfig: dayView(2) });
    ads.emitReward({ nowCount: 1, maxCount: 5 });
    await settle();
    expect(state.num).toBe(2);
    expect(nav.top?.kind).toBe('dialog');
    // The dialog is not rendered here, so the amount is read from the props of the element given
    // to nav.
    expect(JSON.stringify(nav.top?.element && (nav.top.element as { props: unknown }).props)).toBe(
      '{"rewardGold":20}',
    );
  });
});
