/*
 * Runs the check-in steps against scripted answers and checks three things: the requests sent, the
 * coin balance, and the day records held by `SysConfig`. Each test seeds a cycle with `hold`,
 * scripts the reward or make-up path, then calls the step a tap would call. `Tool` and `SysConfig`
 * are shared singletons, so the balance and reward state are set again before each test. The
 * expected sums start from a balance of 100.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGN_INFO_PATH, SIGN_MAKE_UP_PATH, SIGN_REWARD_PATH } from '../../config/sys/signInfo';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { failReply, homeWorld, okReply, settle, type HomeWorld, type Json } from './homeTesting';
import { firstCellLit, QiandaoState, secondCellLit } from './QiandaoState';

let world: HomeWorld;
let state: QiandaoState;
const tool = Tool.instance;
const sys = () => SysConfig.instance;
/**
 * The explicit offset fixes one instant, whatever time zone the tests run in.
 */
const SYS_TIME = Date.parse('2024-05-01T20:00:00+08:00');

/**
 * The first reward is 10 plus the day number, so a balance shows which day was paid: day 2 gives
 * 12. Passing null for the second reward keeps null, while leaving it out gives 10.
 */
function day(n: number, state = false, vipState = false, vipRewardGold: number | null = 10): Json {
  return { day: n, state, vipState, rewardGold: 10 + n, vipRewardGold };
}

/** The service's check-in state, as if fetched: today is `cur`. */
function hold(cur: number, days: Json[]): void {
  // `signData` derives the day list and the claimed flags from `signInfo`, so it must follow the
  // assignment. One action keeps observers from seeing the new record with the old flags.
  runInAction(() => {
    sys().signInfo = { curSignDay: cur, signData: days, sysTime: SYS_TIME };
    sys().signData();
  });
}

const rewardTypes = () => world.of(SIGN_REWARD_PATH).map((r) => r.body?.type);

beforeEach(() => {
  world = homeWorld();
  // The reset comes before the balance is set, so the 100 is what each test starts from.
  tool.resetRewardsForTests();
  tool.set('coinBalance', 100);
  vi.spyOn(loading, 'toast').mockImplementation(() => {});
  state = new QiandaoState();
});

afterEach(() => {
  tool.resetRewardsForTests();
  world.restore();
  loading.dismiss();
});

describe('the check-in button', () => {
  it('claims the first reward, then the second at once; the balances are the service’s', async () => {
    hold(2, [day(1, true, true), day(2), day(3)]);
    // The first answer carries no day list, so the first claim is marked locally; the second
    // answer replaces the whole record. The balance goes to 150, then 175, both taken as reported
    // and not added to 100.
    world.script[SIGN_REWARD_PATH] = (body) =>
      body?.type === 0
        ? okReply({ sysTime: SYS_TIME, userAssets: { amount: 150 } })
        : okReply({
            curSignDay: 2,
            signData: [day(1, true, true), day(2, true, true), day(3)],
            sysTime: SYS_TIME,
            userAssets: { amount: 175 },
          });
    await state.checkInTap();
    expect(rewardTypes()).toEqual([0, 1]);
    expect(tool.coinBalance).toBe(175);
    expect([sys().freeSignedToday, sys().vipSignedToday]).toEqual([true, true]);
    expect(sys().signDays[1]).toMatchObject({ state: true, vipState: true });
    expect(tool.countdownTimer).toBeDefined();
    expect(loading.current).toBeUndefined();
  });

  it('without a balance in the answers, the user detail gives it', async () => {
    // Today is 3 and day 2's second reward is open, so a tap on day 1 leads to a make-up.
    hold(3, [day(1, true, false), day(2), day(3)]);
    world.script[SIGN_MAKE_UP_PATH] = () =>
      okReply({ curSignDay: 3, signData: [day(1, true, true), day(2), day(3)], sysTime: SYS_TIME });
    world.script['users/getMydetail'] = () => okReply({ id: 7, amount: 480.6 });
    await state.secondCellTap(sys().signDays[0]!);
    expect(world.of('users/getMydetail')).toHaveLength(1);
    // The amount 480.6 is held as the whole number 480, without rounding up.
    expect(tool.coinBalance).toBe(480);
  });

  it('without a balance in the answers or the user detail, the day’s rewards are added (null as 0)', async () => {
    hold(2, [day(1, true, true), day(2, false, false, null)]);
    world.script[SIGN_REWARD_PATH] = (body) =>
      body?.type === 0
        ? okReply({ sysTime: SYS_TIME })
        : okReply({
            curSignDay: 2,
            signData: [day(1, true, true), day(2, true, true, null)],
            sysTime: SYS_TIME,
          });
    await state.checkInTap();
    // Day 2's first reward is 12 and its null second reward counts as 0.
    expect(tool.coinBalance).toBe(100 + 12);
  });

  it('a failed second reward leaves the first counted and the countdown running; the next tap retries the second', async () => {
    hold(1, [day(1), day(2)]);
    world.script[SIGN_REWARD_PATH] = (body) =>
      body?.type === 0 ? okReply({ sysTime: SYS_TIME, userAssets: { amount: 111 } }) : failReply('busy');
    await state.checkInTap();
    expect(rewardTypes()).toEqual([0, 1]);
    expect(tool.coinBalance).toBe(111);
    expect(sys().freeSignedToday).toBe(true);
    expect(sys().signDays[0]).toMatchObject({ state: true, vipState: false });
    // The claimed entry is swapped in both places; were `signInfo` left behind, deriving the days
    // from it again would lose the claim.
    expect(sys().signInfo.signData).toEqual(sys().signDays);
    expect(tool.countdownTimer).toBeDefined();

    world.script[SIGN_REWARD_PATH] = () =>
      okReply({
        curSignDay: 1,
        signData: [day(1, true, true), day(2)],
        sysTime: SYS_TIME,
        userAssets: { amount: 121 },
      });
    // The first reward is already flagged as claimed, so this tap goes straight to type 1 and the
    // types sent become 0, 1, 1.
    await state.checkInTap();
    expect(rewardTypes()).toEqual([0, 1, 1]);
    expect(tool.coinBalance).toBe(121);
  });

  // In the first case both flags stop the tap. In the second, today is 5 but the list ends at day
  // 2, so `today` finds no entry.
  it.each([
    ['both of today’s rewards are claimed', 2, [day(1, true, true), day(2, true, true)]],
    ['no entry is today', 5, [day(1), day(2)]],
  ])('does nothing when %s', async (_name, cur, days) => {
    hold(cur, days);
    await state.checkInTap();
    expect(world.sent).toHaveLength(0);
  });
});

describe('the second-reward cells', () => {
  it('today’s cell claims today’s second reward', async () => {
    hold(2, [day(1, true, true), day(2, true, false)]);
    world.script[SIGN_REWARD_PATH] = () =>
      okReply({ curSignDay: 2, signData: [day(1, true, true), day(2, true, true)], sysTime: SYS_TIME });
    await state.secondCellTap(sys().signDays[1]!);
    expect(rewardTypes()).toEqual([1]);
    // The answer has no balance, so the 10 gems of the second reward are added to 100.
    expect(tool.coinBalance).toBe(110);
  });

  it('an earlier day is made up while yesterday’s second reward is open; the balance is the service’s', async () => {
    // Day 3 is yesterday and its second reward is open, which is what permits making up day 1. The
    // check looks at yesterday's flag, not at the tapped day's.
    hold(4, [day(1, true, false), day(2, true, true), day(3), day(4, true, true)]);
    world.script[SIGN_MAKE_UP_PATH] = () =>
      okReply({
        curSignDay: 4,
        signData: [day(1, true, true), day(2, true, true), day(3), day(4, true, true)],
        sysTime: SYS_TIME,
        userAssets: { amount: 110 },
      });
    await state.secondCellTap(sys().signDays[0]!);
    expect(world.of(SIGN_MAKE_UP_PATH).map((r) => r.body)).toEqual([{ day: 1 }]);
    // Day 1's first reward was claimed on the day: only its second one was owed.
    expect(tool.coinBalance).toBe(110);
    expect(sys().signDays[0]).toMatchObject({ vipState: true });
  });

  it('a make-up answer without a balance adds only what the day still owed', async () => {
    hold(3, [day(1, true, false), day(2), day(3)]);
    world.script[SIGN_MAKE_UP_PATH] = () =>
      okReply({ curSignDay: 3, signData: [day(1, true, true), day(2), day(3)], sysTime: SYS_TIME });
    await state.secondCellTap(sys().signDays[0]!);
    // Day 1 owes its second reward of 10 and not its first of 11, so the result is 110, not 121.
    expect(tool.coinBalance).toBe(110);
  });

  // Day 1 is refused because yesterday, day 2, is claimed. Day 3 is neither today nor before today
  // when today is 2. Today's own cell is refused by its claimed flag, and 2 is not below 2.
  it.each([
    ['yesterday’s second reward is claimed', 3, [day(1), day(2, true, true), day(3, true, true)], 0],
    ['the day is a later one', 2, [day(1), day(2, true, true), day(3)], 2],
    ['it is today’s, already claimed', 2, [day(1, true, true), day(2, true, true)], 1],
  ])('does nothing when %s', async (_name, cur, days, position) => {
    hold(cur, days);
    await state.secondCellTap(sys().signDays[position]!);
    expect(world.sent).toHaveLength(0);
  });

  it('a failed claim changes nothing', async () => {
    hold(3, [day(1), day(2), day(3, true, true)]);
    const before = sys().signDays;
    world.script[SIGN_MAKE_UP_PATH] = () => failReply('nope');
    await state.secondCellTap(before[1]!);
    // The identity check proves the list was not even replaced by an equal copy.
    expect(sys().signDays).toBe(before);
    expect(tool.coinBalance).toBe(100);
    expect(loading.current?.kind).not.toBe('spinner');
  });
});

describe('opacity', () => {
  it('lights today’s unclaimed cells and yesterday’s open second reward only', () => {
    // Today is 3. Day 2 is lit on the right as yesterday's open reward, while day 1 stays dim
    // because it is not today minus one. Day 4 lies ahead and is dim on both sides.
    hold(3, [day(1), day(2, true, false), day(3, false, false), day(4)]);
    expect(sys().signDays.map(firstCellLit)).toEqual([false, false, true, false]);
    expect(sys().signDays.map(secondCellLit)).toEqual([false, true, true, false]);
  });
});

describe('the sheet’s start', () => {
  it('fetches only when no state is held; a failure leaves no days', async () => {
    world.script[SIGN_INFO_PATH] = () => failReply('down');
    await state.start();
    expect(sys().signDays).toEqual([]);
    world.script[SIGN_INFO_PATH] = () => okReply({ curSignDay: 1, signData: [day(1)], sysTime: SYS_TIME });
    await state.start();
    expect(sys().signDays).toHaveLength(1);
    await state.start();
    await settle();
    // The failed fetch left `signInfo` empty, so the second start asks again. The third finds a
    // held record and returns without a request, which makes two in all.
    expect(world.of(SIGN_INFO_PATH)).toHaveLength(2);
    expect(loading.current).toBeUndefined();
  });
});
