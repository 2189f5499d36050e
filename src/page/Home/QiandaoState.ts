import { runInAction } from 'mobx';
import { HttpConfig, HttpManager, HttpMethod, type BaseResponse } from '../../config/http';
import {
  balanceOf,
  dayOf,
  rewardGoldOf,
  SIGN_MAKE_UP_PATH,
  SIGN_REWARD_PATH,
  sysTimeOf,
  vipRewardGoldOf,
} from '../../config/sys/signInfo';
import { SysConfig } from '../../config/sys/SysConfig';
import { isJson, wholeNumberOf, type Json } from '../../config/tool/json';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';

/** The balance the service keeps for the user, from the user detail; undefined when not had. */
async function serviceBalance(): Promise<number | undefined> {
  const http = HttpConfig.instance;
  const answer = await HttpManager.instance.doRequest('users/getMydetail', HttpMethod.get, {
    parameters: {
      version: SysConfig.instance.version,
      type: 1,
      pkgName: http.appIdentifier,
      chRuvl: http.channel,
    },
  });
  return answer.success && isJson(answer.data) ? wholeNumberOf(answer.data.amount) : undefined;
}

/**
 * The balance after a claim is the service's own figure, so nothing is counted twice or
 * missed: the claim's answer when it carries one, else the user detail asked at once.
 * Only when neither answers are the gems the claim was for added here.
 */
async function takeBalance(data: unknown, claimedGems: number): Promise<void> {
  const reported = balanceOf(data) ?? (await serviceBalance());
  const tool = Tool.instance;
  tool.set('coinBalance', reported ?? tool.coinBalance + claimedGems);
}

/** The day's record with the first reward marked claimed, in the list and in `signInfo`. */
function markFirstClaimed(entry: Json): void {
  const sys = SysConfig.instance;
  const claimed = { ...entry, state: true };
  const swap = (list: unknown) => (Array.isArray(list) ? list.map((e) => (e === entry ? claimed : e)) : list);
  runInAction(() => {
    sys.signDays = swap(sys.signDays) as Json[];
    sys.signInfo = { ...sys.signInfo, signData: swap(sys.signInfo.signData) };
    sys.freeSignedToday = true;
  });
}

/** A `SignInfo` answer replaces the held one and is derived from. */
function takeSignInfo(data: unknown): void {
  if (!isJson(data)) return;
  const sys = SysConfig.instance;
  runInAction(() => {
    sys.signInfo = data;
    sys.signData();
  });
}

/** Whether a cell is drawn at full opacity. */
export function firstCellLit(entry: Json): boolean {
  const sys = SysConfig.instance;
  return !sys.freeSignedToday && dayOf(entry) === sys.curSignDay;
}

export function secondCellLit(entry: Json): boolean {
  const sys = SysConfig.instance;
  const day = dayOf(entry);
  return (
    (!sys.vipSignedToday && day === sys.curSignDay) ||
    (!sys.vipSignedYesterday && day !== undefined && day === sys.curSignDay - 1)
  );
}

/**
 * The check-in sheet's steps. The sheet holds no state: what it shows is held by
 * `SysConfig` (the days and flags) and `Tool` (the balance and the countdown), so closing
 * and opening it again shows the same.
 */
export class QiandaoState {
  /** The sheet's start: the state is fetched only when none is held. */
  async start(): Promise<void> {
    const sys = SysConfig.instance;
    if (Object.keys(sys.signInfo).length > 0) return;
    const spinner = loading.show();
    try {
      await sys.fetchSignInfo();
    } finally {
      loading.dismissIfShowing(spinner);
    }
  }

  /** Today's entry: the first whose "day" is today's number. */
  today(): Json | undefined {
    const sys = SysConfig.instance;
    return sys.signDays.find((entry) => dayOf(entry) === sys.curSignDay);
  }

  /** The check-in button: the first reward (then the second at once), else the second, else nothing. */
  async checkInTap(): Promise<void> {
    const sys = SysConfig.instance;
    const today = this.today();
    if (!today) return;
    if (!sys.freeSignedToday) await this.claimFirst(today);
    else if (!sys.vipSignedToday) await this.claimSecond(today);
  }

  /** A second-reward cell: today's second reward, or the make-up of an earlier day. */
  async secondCellTap(entry: Json): Promise<void> {
    const sys = SysConfig.instance;
    const day = dayOf(entry);
    if (day === undefined) return;
    if (!sys.vipSignedToday && day === sys.curSignDay) await this.claimSecond(entry);
    else if (!sys.vipSignedYesterday && day < sys.curSignDay) await this.makeUp(entry, day);
  }

  private async claimFirst(today: Json): Promise<void> {
    const answer = await this.request(SIGN_REWARD_PATH, { type: 0 });
    if (!answer.success) return;
    await takeBalance(answer.data, rewardGoldOf(today));
    markFirstClaimed(today);
    const sys = SysConfig.instance;
    const sysTime = sysTimeOf(answer.data);
    if (sysTime !== undefined) sys.signCountdown(sysTime);
    const next = this.today();
    if (!sys.vipSignedToday && next) await this.claimSecond(next);
  }

  private async claimSecond(entry: Json): Promise<void> {
    const answer = await this.request(SIGN_REWARD_PATH, { type: 1 });
    if (!answer.success) return;
    await takeBalance(answer.data, vipRewardGoldOf(entry));
    takeSignInfo(answer.data);
  }

  private async makeUp(entry: Json, day: number): Promise<void> {
    const answer = await this.request(SIGN_MAKE_UP_PATH, { day });
    if (!answer.success) return;
    // Only what the day still owed: its first reward may have been claimed on the day.
    const owed =
      (entry.state === true ? 0 : rewardGoldOf(entry)) +
      (entry.vipState === true ? 0 : vipRewardGoldOf(entry));
    await takeBalance(answer.data, owed);
    takeSignInfo(answer.data);
  }

  /** One request under the spinner, which goes whatever the outcome; a failure toast stays. */
  private async request(path: string, parameters: Json): Promise<BaseResponse> {
    const spinner = loading.show();
    try {
      return await HttpManager.instance.doRequest(path, HttpMethod.post, { parameters });
    } finally {
      loading.dismissIfShowing(spinner);
    }
  }
}
