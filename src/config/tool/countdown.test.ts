// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpConfig } from '../http/HttpConfig';
import { SIGN_INFO_PATH } from '../sys/signInfo';
import { SysConfig } from '../sys/SysConfig';
import { fakeService, ok, startWorld, type Answer } from '../sys/testing';
import { loading } from '../ui/loading';
import { countdownText, msToNextMidnight } from './countdown';
import { Tool } from './Tool';

/**
 * One shared instance: its ticker and text outlive a test unless they are reset.
 */
const tool = Tool.instance;
/** An instant given as a wall-clock time in Shanghai. */
const shanghai = (wall: string) => Date.parse(`${wall}+08:00`);

// The reset comes first, while the fake clock that a running ticker belongs to is still installed.
afterEach(() => {
  tool.resetRewardsForTests();
  vi.useRealTimers();
});

describe('time to the next midnight in Shanghai', () => {
  // Exactly midnight gives a full day, not 0, because the target is the start of the following
  // day. At 12:00:00.500 the half second counts: 43,200,000 less 500. On 31 December the target is
  // day 32, which Date.UTC rolls over to 1 January.
  it.each([
    ['2024-05-01T23:59:59', 1000],
    ['2024-05-01T00:00:00', 86_400_000],
    ['2024-05-01T12:00:00.500', 43_199_500],
    // 17:30 in UTC is already the next day in Shanghai: 22.5 h to go, not the 6.5 h to UTC's midnight.
    ['2024-05-02T01:30:00', 81_000_000],
    ['2024-12-31T23:00:00', 3_600_000],
  ])('from %s: %i ms', (wall, expected) => {
    expect(msToNextMidnight(shanghai(wall))).toBe(expected);
  });

  // The first row is 14,709 whole seconds: 4 hours, then 245 minutes modulo 60 gives 5, and 9
  // seconds remain. Part seconds are cut off, so 999 ms already reads zero, and negative time is
  // held at zero.
  it.each([
    [4 * 3_600_000 + 5 * 60_000 + 9_000, '04:05:09'],
    [86_399_999, '23:59:59'],
    [999, '00:00:00'],
    [0, '00:00:00'],
    [-1000, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('the countdown ticker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    tool.resetRewardsForTests();
  });

  it('shows its first text a second after the start, already a second less', async () => {
    tool.countDownTime(shanghai('2024-05-01T20:00:00'));
    // Nothing is shown at the start; four hours are left, and the first tick takes a second off
    // before writing.
    expect(tool.countdownText).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(tool.countdownText).toBe('03:59:59');
    await vi.advanceTimersByTimeAsync(2000);
    expect(tool.countdownText).toBe('03:59:57');
  });

  it('23:59:59 gives 00:00:00, then the ticker stops and the new day is asked for', async () => {
    const midnight = vi.fn();
    tool.countDownTime(shanghai('2024-05-01T23:59:59'), midnight);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tool.countdownText).toBe('00:00:00');
    expect(midnight).toHaveBeenCalledTimes(1);
    // One second was left, so the first tick both shows zero and ends the ticker.
    expect(tool.countdownTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(midnight).toHaveBeenCalledTimes(1);
    // A count of zero shows that the interval was cleared, not merely that it had stopped calling
    // back.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new countdown replaces the one running', async () => {
    tool.countDownTime(shanghai('2024-05-01T20:00:00'));
    tool.countDownTime(shanghai('2024-05-01T23:00:00'));
    // A second live timer would mean that the first countdown still ran and wrote its own 03:59:59
    // over the new text.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tool.countdownText).toBe('00:59:59');
  });
});

describe('the check-in state at midnight', () => {
  let service: ReturnType<typeof fakeService>;
  // Read when a request arrives, not when the fake service is built, so a test can choose the
  // reply later.
  let answer: () => Answer;
  const day = (n: number, state: boolean, vipState: boolean) => ({
    day: n,
    state,
    vipState,
    rewardGold: 10,
    vipRewardGold: 10,
  });

  beforeEach(() => {
    vi.useFakeTimers();
    startWorld();
    tool.resetRewardsForTests();
    HttpConfig.instance.headerFields = { platform: 'lanternpathQV' };
    loading.dismiss();
    service = fakeService({ [SIGN_INFO_PATH]: () => answer() });
  });

  afterEach(() => service.restore());

  // Puts the user on day 1 with the free and the VIP reward both taken; signData then starts the
  // countdown from the given server time.
  function claimedBoth(sysTime: number) {
    const sys = SysConfig.instance;
    sys.signInfo = { curSignDay: 1, signData: [day(1, true, true), day(2, false, false)], sysTime };
    sys.signData();
  }

  it('fetches the new day, clears the countdown and lets the new day be claimed', async () => {
    // Two seconds are left: the first tick shows 00:00:01, and the second reaches midnight and
    // sends the request. The reply therefore has to be set between the two advances.
    claimedBoth(shanghai('2024-05-01T23:59:58'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(tool.countdownText).toBe('00:00:01');
    answer = () =>
      ok({
        curSignDay: 2,
        signData: [day(1, true, true), day(2, false, false)],
        sysTime: shanghai('2024-05-02T00:00:00'),
      });
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.of(SIGN_INFO_PATH)).toHaveLength(1);
    const sys = SysConfig.instance;
    expect(sys.curSignDay).toBe(2);
    // Day 2 has neither reward taken, while the VIP flag for yesterday comes from day 1's record.
    expect([sys.freeSignedToday, sys.vipSignedToday, sys.vipSignedYesterday]).toEqual([false, false, true]);
    expect(tool.countdownText).toBe('');
    expect(tool.countdownTimer).toBeUndefined();
  });

  it('without an answer the old day is dropped, so the sheet fetches it when it opens', async () => {
    answer = () => ({ status: 500, reason: 'Server Error', body: {} });
    // Stubbed so that the failed request's message does not go up on the shared overlay.
    vi.spyOn(loading, 'toast').mockImplementation(() => {});
    claimedBoth(shanghai('2024-05-01T23:59:59'));
    await vi.advanceTimersByTimeAsync(1000);
    const sys = SysConfig.instance;
    // Keeping the old record would leave day 1's claimed flags standing for the new day.
    expect(sys.signInfo).toEqual({});
    expect([sys.freeSignedToday, sys.vipSignedToday]).toEqual([false, false]);
    expect(tool.countdownText).toBe('');
  });

  it('a logout ends the countdown and forgets the check-in state', async () => {
    claimedBoth(shanghai('2024-05-01T20:00:00'));
    SysConfig.instance.set('userInfo', { id: 812 });
    await vi.advanceTimersByTimeAsync(1000);
    // Asking for the login here stands for the logout. The ticker has to end with the session, or
    // it would reach midnight and fetch check-in data with nobody signed in.
    SysConfig.instance.showLogin(() => {});
    expect(tool.countdownText).toBe('');
    expect(tool.countdownTimer).toBeUndefined();
    expect(SysConfig.instance.signInfo).toEqual({});
    expect(SysConfig.instance.signDays).toEqual([]);
  });
});
