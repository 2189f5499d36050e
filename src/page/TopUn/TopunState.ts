import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { HttpManager, HttpMethod } from '../../config/http';
import { SysConfig } from '../../config/sys/SysConfig';
import type { AdClaim } from '../../config/tool/advertising';
import { boxKeys } from '../../config/tool/boxKeys';
import { isJson, wholeNumberOf, type Json } from '../../config/tool/json';
import { Tool } from '../../config/tool/Tool';
import { Local } from '../../language/Local';
import { openCoinShow } from './CoinShow';

export const AD_DAY_VIEW_PATH = 'ad/adDayViewConfig';

/** The gems pages open now; a claim's day counts go to each. */
const openPages = new Set<TopunState>();

/**
 * Where every claimed video reward lands, with or without a gems page open: the reward
 * dialog, and the day counts into the box and into the open gems pages.
 */
export function takeAdClaim(claim: AdClaim): void {
  if (claim.reward !== undefined) void openCoinShow(claim.reward);
  const dayView = claim.dayViewConfig;
  if (!dayView) return;
  void SysConfig.instance.box.put(boxKeys.ad(), dayView);
  for (const page of openPages) page.takeEntries(dayView);
}

/** "Watch Ads (n/m）": an ASCII bracket after a blank, a full-width one at the end. */
export function watchAdsTitle(num: number, maxNum: number): string {
  return `${Local.text('Watch Ads')} (${num}/${maxNum}\uff09`;
}

/** The looked-up description with every "10" in it replaced by the gems per video. */
export function watchAdsDescription(rewardGold: number): string {
  return Local.text('Watch ads to earn 10 Gems').replaceAll('10', String(rewardGold));
}

export type AdButtonLabel =
  { kind: 'cooldown'; text: string } | { kind: 'reward'; text: string } | { kind: 'claimed'; text: string };

/** The ads button's label: the seconds left, else the reward while videos remain, else "Claimed". */
export function adButtonLabel(num: number, maxNum: number, rewardGold: number): AdButtonLabel {
  const tool = Tool.instance;
  const left = tool.adCooldownLeft;
  if (left >= 1 && left !== tool.thisAppLookAdsSpeaceTime) return { kind: 'cooldown', text: `${left}S` };
  if (num < maxNum) return { kind: 'reward', text: `+${rewardGold}` };
  return { kind: 'claimed', text: Local.text('Claimed') };
}

/**
 * The gems page's state: today's counts of rewarded videos, from the box at once and then
 * from the service. The ad client's listener and the cooldown live in `Tool`; this page
 * only shows them.
 */
export class TopunState {
  /** The last `AdDayViewConfig`: "num", "maxNum", "rewardGold". */
  readonly dayView: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  private disposed = false;

  constructor() {
    makeObservable(this, { takeEntries: action, assign: action });
  }

  get num(): number {
    return wholeNumberOf(this.dayView.get('num')) ?? 0;
  }

  get maxNum(): number {
    return wholeNumberOf(this.dayView.get('maxNum')) ?? 0;
  }

  get rewardGold(): number {
    return wholeNumberOf(this.dayView.get('rewardGold')) ?? 0;
  }

  /** The ads row shows while the counts are known, outside restricted mode. */
  get showsAdsRow(): boolean {
    return this.dayView.size > 0 && !SysConfig.instance.restrictedMode;
  }

  /** The page's start: the counts, the ad listener once per run, and this page among the open ones. */
  initState(): void {
    this.disposed = false;
    openPages.add(this);
    void this.loadDayView();
    const tool = Tool.instance;
    if (!tool.adListenerStarted) tool.advertisingManager(takeAdClaim);
  }

  dispose(): void {
    this.disposed = true;
    openPages.delete(this);
  }

  takeEntries(map: Json): void {
    this.dayView.merge(map);
  }

  assign(map: Json): void {
    this.dayView.replace(map);
  }

  /** The stored counts at once, then the service's, which are stored for the next opening. */
  async loadDayView(): Promise<void> {
    const box = SysConfig.instance.box;
    const key = boxKeys.ad();
    const cached = box.get(key);
    if (isJson(cached) && Object.keys(cached).length > 0) this.takeEntries(cached);
    const answer = await HttpManager.instance.doRequest(AD_DAY_VIEW_PATH, HttpMethod.get);
    if (!answer.success || !isJson(answer.data)) return;
    void box.put(key, answer.data);
    if (!this.disposed) this.assign(answer.data);
  }

  /** The button: nothing during a cooldown or once today's videos are claimed. */
  buttonTap(): void {
    const tool = Tool.instance;
    if (tool.adCooldownRunning) return;
    if (this.num >= this.maxNum) return;
    tool.advertisingPlay(this.num, this.maxNum);
  }
}
