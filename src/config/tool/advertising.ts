import { runInAction } from 'mobx';
import { Local } from '../../language/Local';
import { AdClient, USER_LOAD_EXTRA_DATA, type RewardedVideoEvent } from '../../platform/adClient';
import { HttpManager } from '../http/HttpManager';
import { HttpMethod } from '../http/HttpMethod';
import { settings } from '../settings';
import { loading } from '../ui/loading';
import { isJson, wholeNumberOf } from './json';
import type { Tool } from './Tool';

export const AD_REWARD_PATH = 'ad/simpleReward';
export const NO_ADS_TEXT = 'There are no ads in the current area';
export const AD_PLAY_FAILED_TEXT = 'Rewarded video did fail to play';
/** The cooldown ticks once a second. */
export const AD_COOLDOWN_TICK_MS = 1000;

/** A reward claimed from the service: the gems it gave and the day counts after it. */
export interface AdClaim {
  /** the new balance less the balance before the claim; absent when the answer named no balance */
  reward: number | undefined;
  /** the `AdDayViewConfig` after the claim, when the answer held one */
  dayViewConfig: Record<string, unknown> | undefined;
}

export type AdClaimListener = (claim: AdClaim) => void;

/** The counts the app handed to the load, read back from the reward event's JSON text. */
export function adLoadExtra(text: unknown): { nowCount: number; maxCount: number } | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJson(value)) return undefined;
  const { nowCount, maxCount } = value;
  if (!Number.isInteger(nowCount) || !Number.isInteger(maxCount)) return undefined;
  return { nowCount: nowCount as number, maxCount: maxCount as number };
}

/** Shows the spinner and asks the ad client for one video with today's counts. */
export function advertisingPlay(tool: Tool, nowCount: number, maxCount: number): void {
  const spinner = loading.show();
  tool.adSpinner = spinner;
  AdClient.loadRewardedVideo(settings.adPlacementId, { nowCount, maxCount }).catch(() => {
    // A plug-in that cannot even take the call has no video either; the spinner must not stay.
    if (loading.current?.id === spinner) loading.toast(Local.text(NO_ADS_TEXT));
  });
}

/** Takes down the spinner the ad flow put up, and nothing else on the overlay. */
function dismissAdSpinner(tool: Tool): void {
  if (tool.adSpinner !== undefined) loading.dismissIfShowing(tool.adSpinner);
}

/** The 1 s cooldown: from the configured seconds down to 1, then back at rest. */
export function startAdCooldown(tool: Tool): void {
  if (tool.adCooldownTimer !== undefined) return;
  const timer = setInterval(() => {
    runInAction(() => {
      tool.adCooldownLeft -= 1;
      if (tool.adCooldownLeft < 1) {
        tool.adCooldownLeft = tool.thisAppLookAdsSpeaceTime;
        clearInterval(timer);
        tool.adCooldownTimer = undefined;
      }
    });
  }, AD_COOLDOWN_TICK_MS);
  tool.adCooldownTimer = timer;
}

/**
 * Claims the reward of one video. The balance becomes the service's "amount"; the claim
 * reports how much that was above the balance before. The spinner goes whatever the
 * outcome; a refusal has already been toasted by the client.
 */
export async function claimAdReward(tool: Tool): Promise<AdClaim | undefined> {
  const spinner = loading.show();
  try {
    const answer = await HttpManager.instance.doRequest(AD_REWARD_PATH, HttpMethod.post);
    if (!answer.success || !isJson(answer.data)) return undefined;
    const assets = answer.data.userAssets;
    const amount = isJson(assets) ? wholeNumberOf(assets.amount) : undefined;
    const dayView = answer.data.dayViewConfig;
    const claim: AdClaim = {
      reward: amount === undefined ? undefined : amount - tool.coinBalance,
      dayViewConfig: isJson(dayView) ? dayView : undefined,
    };
    if (amount !== undefined) tool.set('coinBalance', amount);
    return claim;
  } finally {
    loading.dismissIfShowing(spinner);
  }
}

/** A reward event: ignored during a cooldown; otherwise a cooldown when more videos remain, and the claim. */
function onReward(tool: Tool, event: RewardedVideoEvent, onClaim: AdClaimListener): void {
  if (tool.adCooldownRunning) return;
  tool.set('adRewardTrigger', !tool.adRewardTrigger);
  const extra = adLoadExtra(event.extra[USER_LOAD_EXTRA_DATA]);
  if (extra && extra.maxCount > extra.nowCount + 1) startAdCooldown(tool);
  void claimAdReward(tool).then((claim) => {
    if (claim) onClaim(claim);
  });
}

/** One event of the ad client, as the table of kinds says. */
export async function handleRewardedVideoEvent(
  tool: Tool,
  event: RewardedVideoEvent,
  onClaim: AdClaimListener,
): Promise<void> {
  switch (event.kind) {
    case 'loaded':
      try {
        await AdClient.showRewardedVideo(event.placementId);
      } catch {
        loading.toast(Local.text(AD_PLAY_FAILED_TEXT));
        return;
      }
      dismissAdSpinner(tool);
      return;
    case 'loadFailed':
      loading.toast(Local.text(NO_ADS_TEXT));
      return;
    case 'playbackFailed':
      loading.toast(Local.text(AD_PLAY_FAILED_TEXT));
      return;
    case 'reward':
      onReward(tool, event, onClaim);
      return;
    case 'clicked':
    case 'deepLinkOpened':
    case 'againPlaybackStarted':
    case 'againPlaybackEnded':
    case 'againPlaybackFailed':
    case 'againClicked':
    case 'againReward':
      return;
    case 'playbackStarted':
    case 'playbackEnded':
    case 'closed':
    default:
      dismissAdSpinner(tool);
  }
}
