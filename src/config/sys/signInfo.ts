// The check-in state as the service sends it (`SignInfo`, a list of `SignDay`), and what
// the app derives from it. Plain JSON maps with small readers for the keys it names.

import { isJson, jsonList, wholeNumberOf, type Json } from '../tool/json';

export const SIGN_INFO_PATH = 'sign/getSignInfo';
export const SIGN_REWARD_PATH = 'sign/signReward';
export const SIGN_MAKE_UP_PATH = 'sign/ploom/signRewardByTime';

/** The three check-in flags of `SysConfig`. */
export interface SignFlags {
  freeSignedToday: boolean;
  vipSignedToday: boolean;
  vipSignedYesterday: boolean;
}

export interface DerivedSign {
  curSignDay: number;
  signDays: Json[];
  flags: SignFlags;
}

/** The days of a `SignInfo`, in list order; anything that is not a day record is left out. */
export function signDaysOf(info: Json): Json[] {
  return jsonList(info.signData);
}

/** A day's number in the cycle. */
export function dayOf(entry: Json): number | undefined {
  return wholeNumberOf(entry.day);
}

/** Gems of the day's first reward, as an integer. */
export function rewardGoldOf(entry: Json): number {
  return wholeNumberOf(entry.rewardGold) ?? 0;
}

/** Gems of the day's second reward, as an integer; null counts as 0. */
export function vipRewardGoldOf(entry: Json): number {
  return wholeNumberOf(entry.vipRewardGold) ?? 0;
}

/** The server time of an answer, in milliseconds, when it names one. */
export function sysTimeOf(data: unknown): number | undefined {
  return isJson(data) ? wholeNumberOf(data.sysTime) : undefined;
}

/**
 * The balance an answer reports, when it reports one ("userAssets"."amount", as the
 * other reward answers carry it).
 */
export function balanceOf(data: unknown): number | undefined {
  if (!isJson(data) || !isJson(data.userAssets)) return undefined;
  return wholeNumberOf(data.userAssets.amount);
}

/**
 * Today's number, the days and the flags. The walk goes in list order: the previous day
 * sets the yesterday flag (never on day 1 of the cycle), today sets both of today's flags
 * and ends the walk. A flag whose day is not in the list keeps its value.
 */
export function deriveSignFlags(info: Json, previous: SignFlags): DerivedSign {
  const cur = wholeNumberOf(info.curSignDay) ?? 0;
  const flags = { ...previous };
  const days = signDaysOf(info);
  for (const entry of days) {
    const day = dayOf(entry);
    if (day === undefined) continue;
    if (cur !== 1 && cur === day + 1) flags.vipSignedYesterday = entry.vipState === true;
    if (cur === day) {
      flags.freeSignedToday = entry.state === true;
      flags.vipSignedToday = entry.vipState === true;
      break;
    }
  }
  return { curSignDay: cur, signDays: days, flags };
}
