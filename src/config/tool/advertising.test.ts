// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAdClient } from '../../platform/adClient';
import { HttpConfig } from '../http/HttpConfig';
import { fakeService, ok, startWorld, type Answer } from '../sys/testing';
import { loading } from '../ui/loading';
import { AD_PLAY_FAILED_TEXT, AD_REWARD_PATH, adLoadExtra, NO_ADS_TEXT, type AdClaim } from './advertising';
import { Tool } from './Tool';

let ads: FakeAdClient;
let service: ReturnType<typeof fakeService>;
let claims: AdClaim[];
/**
 * Read again at every request, so a test can change the answer after the service has been
 * installed.
 */
let rewardAnswer: () => Answer;
/**
 * Can be held for the whole run because `startWorld` overwrites fields of this singleton and does
 * not replace it.
 */
const tool = Tool.instance;

function rewardResult(amount: number, num: number): Answer {
  return ok({ userAssets: { amount }, dayViewConfig: { num, maxNum: 5, rewardGold: 20 } });
}

// The order matters. Fake timers come first so that every ticker runs on the fake clock, and the
// fake ad client must be in place before `advertisingManager` subscribes. The reset releases any
// earlier listener; while one is held, `advertisingManager` returns early and would not attach to
// the new client.
beforeEach(() => {
  vi.useFakeTimers();
  ads = startWorld().ads;
  HttpConfig.instance.headerFields = { platform: 'lanternpathQV' };
  tool.resetRewardsForTests();
  // Equal values mean the cooldown is at rest. This follows the reset, which copies the configured
  // seconds into `adCooldownLeft` and would otherwise leave 300 there.
  runInAction(() => {
    tool.thisAppLookAdsSpeaceTime = 3;
    tool.adCooldownLeft = 3;
    tool.coinBalance = 100;
  });
  loading.dismiss();
  claims = [];
  rewardAnswer = () => rewardResult(120, 1);
  service = fakeService({ [AD_REWARD_PATH]: () => rewardAnswer() });
  tool.advertisingManager((claim) => claims.push(claim));
});

// The ticker is cleared while the fake clock that created it is still installed.
afterEach(() => {
  tool.resetRewardsForTests();
  service.restore();
  loading.dismiss();
  vi.useRealTimers();
});

/** The seconds left after each of the next `ticks` seconds. */
async function secondsLeft(ticks: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < ticks; i++) {
    // The async form also runs pending promise callbacks between timers, and stepping by one
    // second records each value instead of just the last.
    await vi.advanceTimersByTimeAsync(1000);
    seen.push(tool.adCooldownLeft);
  }
  return seen;
}

describe('the cooldown and the daily quota', () => {
  it('counts down from the configured seconds less one to 1, then rests at the configured seconds', async () => {
    ads.emitReward({ nowCount: 0, maxCount: 5 });
    await vi.advanceTimersByTimeAsync(0);
    // No tick has passed, so the seconds left still equal the configured 3; it is the existing
    // ticker that makes this true.
    expect(tool.adCooldownRunning).toBe(true);
    // From 3 the ticks give 2 and 1; the third reaches 0 and, in the same action, puts back 3 and
    // stops the ticker, so 0 is never seen. The fourth second changes nothing.
    expect(await secondsLeft(4)).toEqual([2, 1, 3, 3]);
    expect(tool.adCooldownTimer).toBeUndefined();
    expect(tool.adCooldownRunning).toBe(false);
  });

  // A cooldown needs `maxCount` above `nowCount + 1`, that is, another video left after this one:
  // with 3 of 5 watched 5 > 4 holds, with 4 of 5 it is 5 > 5 and fails. Counts that cannot be read
  // start no cooldown but do not block the claim.
  it.each([
    [{ nowCount: 0, maxCount: 5 }, true],
    [{ nowCount: 3, maxCount: 5 }, true],
    [{ nowCount: 4, maxCount: 5 }, false],
    [{ nowCount: 5, maxCount: 5 }, false],
    ['not json', false],
    [{ nowCount: 1 }, false],
  ])('the reward for %j starts a cooldown: %s; the claim is made either way', async (extra, cools) => {
    ads.emitReward(extra);
    await vi.advanceTimersByTimeAsync(0);
    expect(tool.adCooldownTimer !== undefined).toBe(cools);
    expect(service.of(AD_REWARD_PATH)).toHaveLength(1);
    expect(claims).toHaveLength(1);
  });

  it('a reward event without the load data is still claimed, with no cooldown', async () => {
    ads.emit('reward', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(service.of(AD_REWARD_PATH)).toHaveLength(1);
    expect(tool.adCooldownRunning).toBe(false);
  });

  it('a reward during the cooldown is ignored, even within its first second, and one ticker runs', async () => {
    const trigger = tool.adRewardTrigger;
    ads.emitReward({ nowCount: 0, maxCount: 5 });
    await vi.advanceTimersByTimeAsync(0);
    // Still at 3 seconds, the same as at rest, so only the check on the ticker turns this reward
    // away. The one sent after the first tick would be refused by the count of 2 as well.
    ads.emitReward({ nowCount: 1, maxCount: 5 });
    await vi.advanceTimersByTimeAsync(1000);
    ads.emitReward({ nowCount: 1, maxCount: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.of(AD_REWARD_PATH)).toHaveLength(1);
    // The trigger flips once per accepted reward; a second accepted one would flip it back and
    // fail here.
    expect(tool.adRewardTrigger).toBe(!trigger);
    expect(tool.adCooldownLeft).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    expect(await secondsLeft(2)).toEqual([1, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on without any page, and the next reward after it is claimed again', async () => {
    ads.emitReward({ nowCount: 0, maxCount: 5 });
    // Three ticks end the 3 second cooldown exactly, so the next reward is accepted.
    await vi.advanceTimersByTimeAsync(3000);
    rewardAnswer = () => rewardResult(140, 2);
    ads.emitReward({ nowCount: 1, maxCount: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.of(AD_REWARD_PATH)).toHaveLength(2);
    expect(tool.coinBalance).toBe(140);
  });
});

describe('the claim', () => {
  it('reports the new balance less the one before, and takes the new balance and day counts', async () => {
    tool.set('coinBalance', 90);
    // The amount is cut to the whole number 137 before the subtraction, giving 137 - 90 = 47. The
    // difference is taken before the balance is overwritten; the other order would report 0.
    rewardAnswer = () => rewardResult(137.8, 2);
    ads.emitReward({ nowCount: 1, maxCount: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(claims).toEqual([{ reward: 47, dayViewConfig: { num: 2, maxNum: 5, rewardGold: 20 } }]);
    expect(tool.coinBalance).toBe(137);
    expect(loading.current).toBeUndefined();
  });

  it('a balance that did not change gives a reward of 0', async () => {
    rewardAnswer = () => rewardResult(100, 1);
    ads.emitReward({ nowCount: 0, maxCount: 5 });
    await vi.advanceTimersByTimeAsync(0);
    // Zero is a real result, distinct from the undefined reported when the answer names no
    // balance.
    expect(claims[0]?.reward).toBe(0);
  });

  it('a refused claim changes nothing and reports nothing; the spinner goes', async () => {
    const toast = vi.spyOn(loading, 'toast');
    rewardAnswer = () => ({ body: { success: false, data: null, message: 'No more videos today' } });
    ads.emitReward({ nowCount: 0, maxCount: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(claims).toEqual([]);
    expect(tool.coinBalance).toBe(100);
    expect(toast).toHaveBeenCalledWith('No more videos today');
    // The claim takes its spinner down by id, so the refusal's toast, which is showing by then,
    // survives that clean-up.
    expect(loading.current?.kind).toBe('toast');
  });
});

describe('the ad client and its events', () => {
  it('listens once per run however often the manager is asked', () => {
    // The set-up has already subscribed, so both calls return early and their callbacks are
    // dropped; the first `onClaim` stays in use.
    tool.advertisingManager(() => {});
    tool.advertisingManager(() => {});
    expect(ads.listenerCount).toBe(1);
    expect(tool.adListenerStarted).toBe(true);
  });

  it('a play shows the spinner and loads with the counts; the loaded video is shown, then the spinner goes', async () => {
    tool.advertisingPlay(2, 5);
    expect(loading.current?.kind).toBe('spinner');
    expect(ads.loads).toEqual([{ placementId: '', extra: { nowCount: 2, maxCount: 5 } }]);
    ads.emit('loaded', {}, 'p-1');
    // The spinner goes only after the promise of the show call has settled, so pending callbacks
    // must run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.shows).toEqual(['p-1']);
    expect(loading.current).toBeUndefined();
  });

  it.each([
    ['loadFailed', NO_ADS_TEXT],
    ['playbackFailed', AD_PLAY_FAILED_TEXT],
  ] as const)('%s takes the spinner’s place with its toast', async (kind, text) => {
    tool.advertisingPlay(0, 5);
    ads.emit(kind);
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.current).toMatchObject({ kind: 'toast', text });
    expect(service.of(AD_REWARD_PATH)).toHaveLength(0);
  });

  // The spinner's id stays in `adSpinner` after it is taken down. The second event therefore tries
  // to dismiss an id that is no longer showing, and the unrelated toast stays. The kind "unknown"
  // reaches the same code through the default branch.
  it.each(['playbackStarted', 'playbackEnded', 'closed', 'unknown'] as const)(
    '%s takes down the ad’s spinner only',
    async (kind) => {
      tool.advertisingPlay(0, 5);
      ads.emit(kind);
      expect(loading.current).toBeUndefined();
      loading.toast('something else');
      ads.emit(kind);
      expect(loading.current?.kind).toBe('toast');
    },
  );

  // These kinds return before the dismissal, so the spinner put up by the play is left alone, and
  // `againReward` makes no claim.
  it.each(['clicked', 'deepLinkOpened', 'againReward', 'againPlaybackFailed'] as const)(
    '%s changes nothing',
    async (kind) => {
      tool.advertisingPlay(0, 5);
      ads.emit(kind);
      await vi.advanceTimersByTimeAsync(0);
      expect(loading.current?.kind).toBe('spinner');
      expect(service.of(AD_REWARD_PATH)).toHaveLength(0);
    },
  );

  // Two separate catches are covered: the refused load is handled in `advertisingPlay`, the
  // refused show in the event handler, which returns right after its toast. The second play puts
  // up a new spinner in between, so the last toast cannot be a leftover of the first.
  it('a plug-in that refuses the load or the show does not leave the spinner up', async () => {
    ads.loadAnswer = new Error('no plug-in');
    tool.advertisingPlay(0, 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.current).toMatchObject({ kind: 'toast', text: NO_ADS_TEXT });
    ads.loadAnswer = 'ok';
    ads.showAnswer = new Error('no activity');
    tool.advertisingPlay(0, 5);
    ads.emit('loaded');
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.current).toMatchObject({ kind: 'toast', text: AD_PLAY_FAILED_TEXT });
  });
});

describe('the load data handed back', () => {
  // Both counts must be integers as parsed: the text "1" is not converted, and one bad count
  // discards the pair.
  it.each([
    ['{"nowCount":1,"maxCount":5}', { nowCount: 1, maxCount: 5 }],
    ['{"nowCount":"1","maxCount":5}', undefined],
    ['[1,5]', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(adLoadExtra(text)).toEqual(expected);
  });
});
