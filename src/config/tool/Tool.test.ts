/*
 * Checks the static helpers of `Tool` with tables of input and expected result, the mail opener
 * against a fake launcher, and the singleton's starting values. The last block reads
 * `Tool.instance` without resetting it, so it relies on no earlier test here having written those
 * fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLauncher, launcher } from '../../platform/launcher';
import { loading } from '../ui/loading';
import { Tool } from './Tool';

describe('Tool.numberMaxK and Tool.numberUtils', () => {
  // The unit is chosen from the unrounded number: 999999 is below a million, so it is divided to
  // 999.999 and rounds up to 1000.00K instead of becoming 1.00M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.00K'],
    [1500, '1.50K'],
    [999_999, '1000.00K'],
    [1_000_000, '1.00M'],
    [2_345_678, '2.35M'],
  ])('numberMaxK(%i) is %s', (n, text) => expect(Tool.numberMaxK(n)).toBe(text));

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('numberUtils(%i) is %s', (n, text) => expect(Tool.numberUtils(n)).toBe(text));
});

describe('Tool.timeIntToIimeStirng', () => {
  // Takes a month counted from 1 and builds local time, matching the local getters that the label
  // is made from.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
  const now = at(2025, 3, 15, 18, 0);
  // The year is compared before the minutes, so New Year's Eve gets a full date even ten hours
  // later. The distance is absolute, which is why a time 10 minutes ahead reads as 10 minutes ago.
  it.each([
    ['3 minutes ago', now - 3 * 60_000, now, 'Just now'],
    ['42 minutes ago', now - 42 * 60_000, now, '42 minute ago '],
    ['10 minutes in the future', now + 10 * 60_000, now, '10 minute ago '],
    ['today at 09:07', at(2025, 3, 15, 9, 7), now, 'AM 09:07'],
    ['today at 17:05', at(2025, 3, 15, 17, 5), at(2025, 3, 15, 19, 0), 'PM17:05'],
    ['yesterday at 20:30', at(2025, 3, 14, 20, 30), now, 'Yesterday PM20:30'],
    ['a month back on the day before', at(2025, 2, 14, 8, 0), at(2025, 3, 15, 8, 0), '2-14 AM08:00'],
    ['28 February seen on 1 March', at(2025, 2, 28, 10, 0), at(2025, 3, 1, 12, 0), 'Yesterday AM10:00'],
    ['another year', at(2023, 3, 5, 14, 30), now, '2023-03-05 PM14:30'],
    [
      "New Year's Eve seen on New Year's Day",
      at(2024, 12, 31, 23, 0),
      at(2025, 1, 1, 9, 0),
      '2024-12-31 PM23:00',
    ],
  ])('%s', (_name, time, clock, label) => expect(Tool.timeIntToIimeStirng(time, clock)).toBe(label));
});

describe('Tool.emailCheck', () => {
  // The ending takes two to five letters of either case, so the six of "museum" fail.
  it.each([
    ['a.b-c_d@mail.example.com', true],
    ['user@host.io', true],
    ['user@host.museum', false],
    ['us+er@host.com', false],
    ['user@host', false],
    ['user@host.COM', true],
    [' user@host.com', false],
  ])('%s → %s', (text, ok) => expect(Tool.emailCheck(text)).toBe(ok));
});

describe('Tool.openEmail', () => {
  afterEach(() => loading.dismiss());
  it.each([
    ['opens', true],
    ['refuses', false],
    ['throws', new Error('no mail app')],
  ] as const)('hides the overlay when the launcher %s', async (_name, answer) => {
    const fake = new FakeLauncher();
    fake.answer = answer;
    launcher.set(fake);
    const shown = vi.spyOn(loading, 'show');
    await Tool.openEmail('help@example.com');
    expect(shown).toHaveBeenCalledOnce();
    expect(fake.opened).toEqual(['mailto:help@example.com?subject=&body=']);
    expect(loading.current).toBeUndefined();
  });
});

describe('Tool state', () => {
  it('starts with the configured defaults', () => {
    const tool = Tool.instance;
    expect(tool.thisAppSendmsgNeedCoins).toBe(8);
    expect(tool.thisAppChatMaxLenght).toBe(200);
    expect(tool.chatFontSize).toBe(15);
    expect(tool.awaitingReply).toBe(false);
    // `toBe` compares identity: the list created by the first call must be the very one stored, or
    // rows added to it would be lost.
    expect(tool.messagesOf(3)).toBe(tool.messagesOf(3));
  });
});
