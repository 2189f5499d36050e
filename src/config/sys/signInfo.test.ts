/*
 * Checks how the check-in flags and the balance are derived from service answers, using plain
 * records and no app state. Each flag case gives the current day, a list of days and the flags
 * held before, then compares the three flags that result. The cases cover list order, missing
 * days, repeated days and the first day of the cycle.
 */
import { describe, expect, it } from 'vitest';
import { balanceOf, deriveSignFlags, type SignFlags } from './signInfo';

const day = (n: number, state: boolean, vipState: boolean) => ({
  day: n,
  state,
  vipState,
  rewardGold: 10,
  vipRewardGold: null,
});
const none: SignFlags = { freeSignedToday: false, vipSignedToday: false, vipSignedYesterday: false };
/**
 * Starting from all true, a false in the result must have been written by the walk, and a true may
 * have been kept. Starting from `none` works the other way round.
 */
const all: SignFlags = { freeSignedToday: true, vipSignedToday: true, vipSignedYesterday: true };

describe('the check-in flags', () => {
  it.each([
    [
      'today and yesterday from their entries',
      3,
      [day(1, true, true), day(2, true, true), day(3, true, false)],
      none,
      [true, false, true],
    ],
    ['yesterday unclaimed', 3, [day(2, true, false), day(3, false, false)], all, [false, false, false]],
    [
      'on day 1 no day counts as yesterday',
      1,
      [day(0, true, true), day(1, false, false)],
      none,
      [false, false, false],
    ],
    [
      'on day 1 the yesterday flag keeps its value',
      1,
      [day(0, true, false), day(1, true, true)],
      all,
      [true, true, true],
    ],
    [
      'days missing from the list keep their flags',
      4,
      [day(1, false, false), day(2, false, false)],
      all,
      [true, true, true],
    ],
    [
      'a missing today keeps today’s flags, yesterday is still read',
      4,
      [day(3, false, false)],
      all,
      [true, true, false],
    ],
    ['the walk ends at today', 3, [day(3, true, true), day(2, false, false)], all, [true, true, true]],
    [
      'the first entry of a day wins',
      2,
      [day(2, true, false), day(2, false, true)],
      none,
      [true, false, false],
    ],
  ] as const)('%s', (_name, cur, list, before, [free, vip, yesterday]) => {
    // The spread makes a mutable copy, since `as const` turns the case's list into a readonly
    // tuple.
    const derived = deriveSignFlags({ curSignDay: cur, signData: [...list], sysTime: 0 }, before);
    expect(derived.flags).toEqual({
      freeSignedToday: free,
      vipSignedToday: vip,
      vipSignedYesterday: yesterday,
    });
    expect(derived.curSignDay).toBe(cur);
    // The days come back in full even when the walk stops early: with day 3 listed before day 2,
    // both are returned though day 2 is never read.
    expect(derived.signDays).toHaveLength(list.length);
  });

  it('an answer without a list gives no days and keeps every flag', () => {
    expect(deriveSignFlags({ curSignDay: 2 }, all)).toEqual({ curSignDay: 2, signDays: [], flags: all });
  });
});

describe('the balance an answer reports', () => {
  it.each([
    [{ userAssets: { amount: 230.6 } }, 230],
    [{ userAssets: {} }, undefined],
    [{ sysTime: 1 }, undefined],
    [null, undefined],
  ])('%j gives %j', (data, balance) => {
    // An unreported balance must be undefined and not 0, so that a caller can tell it from an
    // empty account. 230.6 gives 230: the fraction is cut, not rounded.
    expect(balanceOf(data)).toBe(balance);
  });
});
