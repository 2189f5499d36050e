// The gem endpoints: rewarded videos, the daily check-in, invite codes and redemption
// codes. The gem balance is the user record's "amount", so every grant shows in the user
// detail too. The check-in days and the video counts follow the stand-in's own clock,
// which tests can set (POST /__control/rewardsClock), so midnight is theirs to choose.
import { controlActions, ControlError } from '../control';
import { fail, get, int, ok, post, text } from '../http';
import type { Route, SessionContext } from '../http';
import type { JsonRecord, ServiceState } from '../state';
import { userIdFrom } from './home';

const DAY_MS = 86_400_000;
/** The check-in day turns at midnight in Shanghai (UTC+8 all year). */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const SIGN_CYCLE = 7;
const INVITE_GEMS = 50;

interface DayClaims {
  state: boolean;
  vipState: boolean;
}

interface UserRewards {
  /** the Shanghai day number of day 1 of the running check-in cycle */
  cycleStart: number;
  signs: Map<number, DayClaims>;
  /** rewarded videos claimed on `adDay` */
  adNum: number;
  adDay: number;
  /** who invited this user, once a friend's code was taken */
  invitedBy: number | undefined;
  invites: number;
}

interface ExchangeCode {
  gems: number;
  expired: boolean;
  usedBy: number | undefined;
}

interface RewardsWorld {
  /** added to the real clock */
  clockOffset: number;
  users: Map<number, UserRewards>;
  maxAds: number;
  adGems: number;
  codes: Map<string, ExchangeCode>;
  expiredInvites: Set<string>;
  /** how many of the next second-reward claims are refused, as a busy service would */
  refuseSecond: number;
}

/** Redemption codes of the demo world. */
function demoCodes(): Map<string, ExchangeCode> {
  return new Map([
    ['LANTERN100', { gems: 100, expired: false, usedBy: undefined }],
    ['LANTERN50', { gems: 50, expired: false, usedBy: undefined }],
    ['LANTERN-OLD', { gems: 30, expired: true, usedBy: undefined }],
  ]);
}

function world(state: ServiceState): RewardsWorld {
  let found = state.areas.get('rewards') as RewardsWorld | undefined;
  if (!found) {
    found = {
      clockOffset: 0,
      users: new Map(),
      maxAds: 5,
      adGems: 20,
      codes: demoCodes(),
      expiredInvites: new Set(),
      refuseSecond: 0,
    };
    state.areas.set('rewards', found);
  }
  return found;
}

function now(rewards: RewardsWorld): number {
  return Date.now() + rewards.clockOffset;
}

/** Days since the epoch, counted in Shanghai. */
function shanghaiDay(time: number): number {
  return Math.floor((time + SHANGHAI_OFFSET_MS) / DAY_MS);
}

/** The user's rewards, the check-in cycle moved on to today first. */
function rewardsOf(rewards: RewardsWorld, userId: number): UserRewards {
  const today = shanghaiDay(now(rewards));
  let mine = rewards.users.get(userId);
  if (!mine) {
    mine = { cycleStart: today, signs: new Map(), adNum: 0, adDay: today, invitedBy: undefined, invites: 0 };
    rewards.users.set(userId, mine);
  }
  if (today - mine.cycleStart >= SIGN_CYCLE) {
    mine.cycleStart += Math.floor((today - mine.cycleStart) / SIGN_CYCLE) * SIGN_CYCLE;
    mine.signs.clear();
  }
  if (mine.adDay !== today) {
    mine.adDay = today;
    mine.adNum = 0;
  }
  return mine;
}

function curSignDay(rewards: RewardsWorld, mine: UserRewards): number {
  return shanghaiDay(now(rewards)) - mine.cycleStart + 1;
}

function claimsOf(mine: UserRewards, day: number): DayClaims {
  let claims = mine.signs.get(day);
  if (!claims) {
    claims = { state: false, vipState: false };
    mine.signs.set(day, claims);
  }
  return claims;
}

function rewardGold(day: number): number {
  return 10 + (day - 1) * 5;
}

function vipRewardGold(day: number): number {
  return day === SIGN_CYCLE ? 50 : 10;
}

function balanceOf(user: JsonRecord): number {
  return typeof user.amount === 'number' ? user.amount : 0;
}

function grant(user: JsonRecord, gems: number): number {
  user.amount = balanceOf(user) + gems;
  return user.amount as number;
}

function context(ctx: SessionContext) {
  const rewards = world(ctx.state);
  return { rewards, mine: rewardsOf(rewards, ctx.user.id as number) };
}

function signInfo(rewards: RewardsWorld, mine: UserRewards): JsonRecord {
  const signData = Array.from({ length: SIGN_CYCLE }, (_, i) => {
    const claims = mine.signs.get(i + 1);
    return {
      day: i + 1,
      state: claims?.state ?? false,
      vipState: claims?.vipState ?? false,
      rewardGold: rewardGold(i + 1),
      vipRewardGold: vipRewardGold(i + 1),
    };
  });
  return { curSignDay: curSignDay(rewards, mine), signData, sysTime: now(rewards) };
}

/** The answers of a claim carry the balance after it, as the other reward answers do. */
function withBalance(data: JsonRecord, user: JsonRecord): JsonRecord {
  return { ...data, userAssets: { amount: balanceOf(user) } };
}

function getSignInfo(ctx: SessionContext) {
  const { rewards, mine } = context(ctx);
  return ok(signInfo(rewards, mine));
}

/** Type 0 claims today's first reward, type 1 today's second. */
function signReward(ctx: SessionContext) {
  const { rewards, mine } = context(ctx);
  const type = int(ctx.params.type);
  const today = curSignDay(rewards, mine);
  const claims = claimsOf(mine, today);
  if (type === 0) {
    if (claims.state) return fail('You have already checked in today');
    claims.state = true;
    grant(ctx.user, rewardGold(today));
    return ok(withBalance({ sysTime: now(rewards) }, ctx.user));
  }
  if (type === 1) {
    if (claims.vipState) return fail("Today's extra reward has already been claimed");
    if (rewards.refuseSecond > 0) {
      rewards.refuseSecond -= 1;
      return fail('Please try again later');
    }
    claims.vipState = true;
    grant(ctx.user, vipRewardGold(today));
    return ok(withBalance(signInfo(rewards, mine), ctx.user));
  }
  return fail('type must be 0 or 1');
}

/** Makes up an earlier day of the cycle: whatever of its two rewards is still unclaimed. */
function makeUpDay(ctx: SessionContext) {
  const { rewards, mine } = context(ctx);
  const day = int(ctx.params.day);
  if (day === undefined || day < 1 || day >= curSignDay(rewards, mine)) {
    return fail('That day cannot be made up');
  }
  const claims = claimsOf(mine, day);
  if (claims.state && claims.vipState) return fail('That day has been claimed');
  const gems = (claims.state ? 0 : rewardGold(day)) + (claims.vipState ? 0 : vipRewardGold(day));
  claims.state = true;
  claims.vipState = true;
  grant(ctx.user, gems);
  return ok(withBalance(signInfo(rewards, mine), ctx.user));
}

function dayViewConfig(rewards: RewardsWorld, mine: UserRewards): JsonRecord {
  return { num: mine.adNum, maxNum: rewards.maxAds, rewardGold: rewards.adGems };
}

function adDayView(ctx: SessionContext) {
  const { rewards, mine } = context(ctx);
  return ok(dayViewConfig(rewards, mine));
}

function adReward(ctx: SessionContext) {
  const { rewards, mine } = context(ctx);
  if (mine.adNum >= rewards.maxAds) return fail('All of today’s video rewards have been claimed');
  mine.adNum += 1;
  const amount = grant(ctx.user, rewards.adGems);
  return ok({ userAssets: { amount }, dayViewConfig: dayViewConfig(rewards, mine) });
}

/** A user's own invite code: fixed per user. */
export function inviteCodeOf(userId: number): string {
  return `LP${userId.toString(36).toUpperCase()}`;
}

function generateInviteCode(ctx: SessionContext) {
  const { mine } = context(ctx);
  return ok({ inviteCode: inviteCodeOf(ctx.user.id as number), num: mine.invites, rewardGold: INVITE_GEMS });
}

/** Status 0 taken, 1 no such code, 2 expired, 3 this user was invited already, 4 their own code. */
function useInviteCode(ctx: SessionContext) {
  const { rewards, mine } = context(ctx);
  const code = text(ctx.params.code) ?? '';
  const inviter = ctx.state.findUser((user) => inviteCodeOf(user.id as number) === code);
  const answer = (status: number) => ok({ status, balance: balanceOf(ctx.user) });
  if (!inviter) return answer(1);
  if (inviter.id === ctx.user.id) return answer(4);
  if (rewards.expiredInvites.has(code)) return answer(2);
  if (mine.invitedBy !== undefined) return answer(3);
  mine.invitedBy = inviter.id as number;
  rewardsOf(rewards, inviter.id as number).invites += 1;
  grant(inviter, INVITE_GEMS);
  grant(ctx.user, INVITE_GEMS);
  return answer(0);
}

/** Status 0 redeemed, 1 no such code, 2 expired, 3 used already; each code is good once. */
function useExchangeCode(ctx: SessionContext) {
  const rewards = world(ctx.state);
  const code = rewards.codes.get(text(ctx.params.code) ?? '');
  const answer = (status: number) => ok({ status, balance: balanceOf(ctx.user) });
  if (!code) return answer(1);
  if (code.expired) return answer(2);
  if (code.usedBy !== undefined) return answer(3);
  code.usedBy = ctx.user.id as number;
  grant(ctx.user, code.gems);
  return answer(0);
}

export const rewardRoutes: Route[] = [
  get('ad/adDayViewConfig', { session: true }, adDayView),
  post('ad/simpleReward', { session: true }, adReward),
  get('sign/getSignInfo', { session: true }, getSignInfo),
  post('sign/signReward', { session: true }, signReward),
  post('sign/ploom/signRewardByTime', { session: true }, makeUpDay),
  get('invite/generateInviteCode', { session: true }, generateInviteCode),
  post('invite/reward', { session: true }, useInviteCode),
  post('exchangeCode/useExchangeCode', { session: true }, useExchangeCode),
];

/** "YYYY-MM-DDTHH:MM:SS" read as a Shanghai wall-clock time. */
function shanghaiTime(wall: string): number {
  const time = Date.parse(`${wall}+08:00`);
  if (!Number.isFinite(time)) throw new ControlError('shanghai must read YYYY-MM-DDTHH:MM:SS');
  return time;
}

Object.assign(controlActions, {
  /**
   * Sets the stand-in's clock: "time" (ms since the epoch) or "shanghai" (a wall-clock
   * time there); "reset": true goes back to the real clock. The clock runs on from there.
   * Answers {time}.
   */
  rewardsClock: (state: ServiceState, body: JsonRecord) => {
    const rewards = world(state);
    let target: number | undefined;
    if (body.reset === true) rewards.clockOffset = 0;
    else if (typeof body.shanghai === 'string') target = shanghaiTime(body.shanghai);
    else target = int(body.time);
    if (target !== undefined) rewards.clockOffset = target - Date.now();
    else if (body.reset !== true) throw new ControlError('time, shanghai or reset is required');
    return { time: now(rewards) };
  },
  /**
   * A user's check-in ("userId", a session "token", or the demo user): today's number in
   * the cycle ("curSignDay", 1..7) and what is claimed ("days": {"2": {"state": true}});
   * "refuseSecond": n refuses the next n second-reward claims of anyone.
   */
  rewardsSign: (state: ServiceState, body: JsonRecord) => {
    const rewards = world(state);
    const refuse = int(body.refuseSecond);
    if (refuse !== undefined) rewards.refuseSecond = refuse;
    const mine = rewardsOf(rewards, userIdFrom(state, body));
    const cur = int(body.curSignDay);
    if (cur !== undefined) {
      if (cur < 1 || cur > SIGN_CYCLE) throw new ControlError(`curSignDay must be 1..${SIGN_CYCLE}`);
      mine.cycleStart = shanghaiDay(now(rewards)) - (cur - 1);
      mine.signs.clear();
    }
    const days = body.days;
    if (days && typeof days === 'object') {
      for (const [day, value] of Object.entries(days as Record<string, JsonRecord>)) {
        const claims = claimsOf(mine, Number(day));
        if (typeof value.state === 'boolean') claims.state = value.state;
        if (typeof value.vipState === 'boolean') claims.vipState = value.vipState;
      }
    }
    return signInfo(rewards, mine);
  },
  /** Today's videos of a user ("num") and the daily quota and gems for everyone ("maxNum", "rewardGold"). */
  rewardsAds: (state: ServiceState, body: JsonRecord) => {
    const rewards = world(state);
    const mine = rewardsOf(rewards, userIdFrom(state, body));
    const num = int(body.num);
    const maxNum = int(body.maxNum);
    const gems = int(body.rewardGold);
    if (num !== undefined) mine.adNum = num;
    if (maxNum !== undefined) rewards.maxAds = maxNum;
    if (gems !== undefined) rewards.adGems = gems;
    return dayViewConfig(rewards, mine);
  },
  /** A user's own invite code; "expired": true makes it refused as expired. Answers {inviteCode}. */
  rewardsInvite: (state: ServiceState, body: JsonRecord) => {
    const code = inviteCodeOf(userIdFrom(state, body));
    if (body.expired === true) world(state).expiredInvites.add(code);
    return { inviteCode: code };
  },
  /** Adds or changes a redemption code: {"code", "gems", "expired", "used"}. */
  rewardsCode: (state: ServiceState, body: JsonRecord) => {
    const code = text(body.code);
    if (!code) throw new ControlError('code is required');
    const codes = world(state).codes;
    const entry = codes.get(code) ?? { gems: 10, expired: false, usedBy: undefined };
    const gems = int(body.gems);
    if (gems !== undefined) entry.gems = gems;
    if (typeof body.expired === 'boolean') entry.expired = body.expired;
    if (body.used === true) entry.usedBy = 0;
    if (body.used === false) entry.usedBy = undefined;
    codes.set(code, entry);
    return { code, gems: entry.gems, expired: entry.expired, used: entry.usedBy !== undefined };
  },
});
