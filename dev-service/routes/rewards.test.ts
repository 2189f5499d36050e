// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control } from '../testkit';

/**
 * Plays through the gem endpoints over HTTP and checks the balances, counts and status codes that
 * come back. Each test starts from a reset service and a new session, and uses control actions to
 * set the clock, quotas, check-in days and codes it needs. Expected balances are absolute sums
 * that start from the 120 gems of a new session, so adding or removing a claim in a test shifts
 * the numbers after it.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let service: RunningService;
let token: string;
let userId: number;

beforeAll(async () => {
  service = await createService({ port: 0, streamDelay: [1, 2] });
});
afterAll(() => service.close());
beforeEach(async () => {
  await control(service, 'reset');
  const session = await control<{ token: string; user: { id: number } }>(service, 'session');
  ({ token } = session);
  userId = session.user.id;
});

/**
 * The body decides the method: without one this is a GET, and even an empty object makes it a
 * POST. That is why a claim without parameters still passes {}.
 */
async function send(path: string, body?: unknown, as = token): Promise<Json> {
  const res = await call(service, body === undefined ? `${path}?` : path, {
    method: body === undefined ? 'GET' : 'POST',
    token: as,
    body,
  });
  return (await res.json()) as Json;
}

const balance = () => service.state.users.get(userId)?.amount;
/**
 * Sets an offset to the real clock, which then runs on. A time just before midnight must leave
 * enough seconds for the requests that follow.
 */
const setClock = (shanghai: string) => control(service, 'rewardsClock', { shanghai });

describe('rewarded videos', () => {
  it('count per Shanghai day up to the quota, each adding gems to the balance', async () => {
    // This is 15:50 UTC, and the later 00:00:01 is 16:00:01 UTC on the same UTC date. A count kept
    // by UTC day would not start again.
    await setClock('2024-05-01T23:50:00');
    await control(service, 'rewardsAds', { maxNum: 2, rewardGold: 20 });
    expect((await send('ad/adDayViewConfig')).data).toEqual({ num: 0, maxNum: 2, rewardGold: 20 });
    const first = await send('ad/simpleReward', {});
    expect(first.data).toEqual({
      userAssets: { amount: 140 },
      dayViewConfig: { num: 1, maxNum: 2, rewardGold: 20 },
    });
    await send('ad/simpleReward', {});
    // The quota of 2 is used up, so the balance stays at 120 + 2 * 20 = 160.
    expect(await send('ad/simpleReward', {})).toMatchObject({ success: false });
    expect(balance()).toBe(160);
    await setClock('2024-05-02T00:00:01');
    expect((await send('ad/adDayViewConfig')).data.num).toBe(0);
  });
});

describe('the check-in', () => {
  it('claims today’s two rewards once each, reporting the balance, and starts a new day at midnight in Shanghai', async () => {
    await setClock('2024-05-01T23:59:50');
    const info = (await send('sign/getSignInfo')).data;
    // The first request of a new user starts the cycle on the current day, whatever the date.
    expect(info.curSignDay).toBe(1);
    // At least, not equal, since the clock has moved on since it was set.
    expect(info.sysTime).toBeGreaterThanOrEqual(Date.parse('2024-05-01T23:59:50+08:00'));
    expect(info.signData).toHaveLength(7);

    const first = await send('sign/signReward', { type: 0 });
    // Day 1 gives 10 gems: 120 + 10 = 130.
    expect(first.data).toMatchObject({ sysTime: expect.any(Number), userAssets: { amount: 130 } });
    expect(await send('sign/signReward', { type: 0 })).toMatchObject({ success: false });
    // The second reward adds another 10, and unlike the first its answer carries the whole week.
    const second = (await send('sign/signReward', { type: 1 })).data;
    expect(second.signData[0]).toMatchObject({ day: 1, state: true, vipState: true });
    expect(second.userAssets).toEqual({ amount: 140 });

    await setClock('2024-05-02T00:00:02');
    const next = (await send('sign/getSignInfo')).data;
    // The cycle still starts on the day before, so today is 1 + 1 = 2 and its claims are open.
    expect(next.curSignDay).toBe(2);
    expect(next.signData[1]).toMatchObject({ state: false, vipState: false });
  });

  it('a make-up gives only what the day still owed, once', async () => {
    // Puts the start of the cycle two days back and marks the first reward of day 1 as claimed,
    // without granting its gems.
    await control(service, 'rewardsSign', { curSignDay: 3, days: { '1': { state: true } } });
    const made = (await send('sign/ploom/signRewardByTime', { day: 1 })).data;
    expect(made.signData[0]).toMatchObject({ state: true, vipState: true });
    // Only the second reward was still owed: 120 + 10 = 130.
    expect(made.userAssets).toEqual({ amount: 130 });
    expect(await send('sign/ploom/signRewardByTime', { day: 1 })).toMatchObject({ success: false });
    // Day 3 is today, and a make-up takes earlier days only.
    expect(await send('sign/ploom/signRewardByTime', { day: 3 })).toMatchObject({ success: false });
    // Nothing of day 2 was claimed, so it gives 15 + 10: 130 + 25 = 155.
    expect((await send('sign/ploom/signRewardByTime', { day: 2 })).data.userAssets).toEqual({ amount: 155 });
  });
});

describe('codes', () => {
  it('an invite code: refusals by status, then both sides get the gems once', async () => {
    const friend = await control<{ token: string; user: { id: number } }>(service, 'session', {
      nickname: 'Friend',
    });
    const { inviteCode } = await control<{ inviteCode: string }>(service, 'rewardsInvite', {
      userId: friend.user.id,
    });
    const own = (await send('invite/generateInviteCode')).data;
    expect(own).toMatchObject({ num: 0, rewardGold: 50 });
    const use = async (code: string) => (await send('invite/reward', { code })).data;
    // A refusal is still a successful answer; the status tells the reason and the balance stays at
    // 120.
    expect(await use('NOPE')).toEqual({ status: 1, balance: 120 });
    expect((await use(own.inviteCode)).status).toBe(4);
    expect(await use(inviteCode)).toEqual({ status: 0, balance: 170 });
    // The inviter is remembered from the first use, so a second code is refused whoever owns it.
    expect((await use(inviteCode)).status).toBe(3);
    expect((await send('invite/generateInviteCode', undefined, friend.token)).data.num).toBe(1);
    // The friend has to try this code, because its owner would get status 4 before expiry is
    // looked at.
    await control(service, 'rewardsInvite', { userId, expired: true });
    expect((await send('invite/reward', { code: own.inviteCode }, friend.token)).data.status).toBe(2);
  });

  it('a redemption code is good once; unknown and expired codes are refused', async () => {
    const use = async (code: string) => (await send('exchangeCode/useExchangeCode', { code })).data;
    expect(await use('LANTERN100')).toEqual({ status: 0, balance: 220 });
    expect((await use('LANTERN100')).status).toBe(3);
    // LANTERN50 exists, but codes are matched exactly and the leading space makes this one
    // unknown.
    expect((await use(' LANTERN50')).status).toBe(1);
    expect((await use('LANTERN-OLD')).status).toBe(2);
    await control(service, 'rewardsCode', { code: 'SPRING', gems: 5 });
    // 220 + 5 = 225, which also shows that the three refusals granted nothing.
    expect(await use('SPRING')).toEqual({ status: 0, balance: 225 });
  });
});
