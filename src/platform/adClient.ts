import { createSlot } from './slot';

/**
 * The rewarded-video ad network's client. The network itself is native code reached over
 * one named channel: calls go out by method name and answer a text that the app ignores
 * unless said otherwise; events come back by name with a map of arguments.
 */
export interface AdClientLayer {
  start(appId: string, appKey: string): Promise<string>;
  /** Starts loading one video; a loaded or load-failed event follows. */
  loadRewardedVideo(placementId: string, extra: Record<string, unknown>): Promise<string>;
  /** Shows the loaded video full screen; settles once the video is up. */
  showRewardedVideo(placementId: string): Promise<string>;
  /** Listens to the rewarded-video events; answers the function that stops listening. */
  rewardedVideoEvents(listener: (event: RewardedVideoEvent) => void): () => void;
}

/** What the ad network reports about a rewarded video. */
export type RewardedVideoEventKind =
  | 'loaded'
  | 'loadFailed'
  | 'playbackStarted'
  | 'playbackEnded'
  | 'playbackFailed'
  | 'reward'
  | 'clicked'
  | 'closed'
  | 'deepLinkOpened'
  | 'againPlaybackStarted'
  | 'againPlaybackEnded'
  | 'againPlaybackFailed'
  | 'againClicked'
  | 'againReward'
  /** an event name this build does not know */
  | 'unknown';

export interface RewardedVideoEvent {
  kind: RewardedVideoEventKind;
  placementId: string;
  /** the reward event carries the load's extra data as JSON text under this key */
  extra: Record<string, unknown>;
  requestMessage: string;
  deepLinkSuccess: boolean;
}

/** The extra-data key under which the reward event hands back what the load was given. */
export const USER_LOAD_EXTRA_DATA = 'user_load_extra_data';

/** The name both sides of the channel use. */
export const AD_CHANNEL_NAME = 'lanternpath/rewarded_video';

/** One message from the native side: an event name and its arguments. */
export interface ChannelMessage {
  event: string;
  args: Record<string, unknown>;
}

/** A named channel to native code, as a platform plug-in offers it. */
export interface AdChannel {
  readonly name: string;
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  listen(handler: (message: ChannelMessage) => void): () => void;
}

/** Event names on the channel and what the app calls them. */
export const channelEventKinds: Record<string, RewardedVideoEventKind> = {
  rewardedVideoLoaded: 'loaded',
  rewardedVideoLoadFailed: 'loadFailed',
  rewardedVideoPlayStart: 'playbackStarted',
  rewardedVideoPlayEnd: 'playbackEnded',
  rewardedVideoPlayFailed: 'playbackFailed',
  rewardedVideoReward: 'reward',
  rewardedVideoClick: 'clicked',
  rewardedVideoClose: 'closed',
  rewardedVideoDeeplink: 'deepLinkOpened',
  rewardedVideoAgainPlayStart: 'againPlaybackStarted',
  rewardedVideoAgainPlayEnd: 'againPlaybackEnded',
  rewardedVideoAgainPlayFailed: 'againPlaybackFailed',
  rewardedVideoAgainClick: 'againClicked',
  rewardedVideoAgainReward: 'againReward',
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A channel message as the app reads it; unknown names and missing fields are tolerated. */
export function decodeRewardedVideoEvent(message: ChannelMessage): RewardedVideoEvent {
  const args = message.args ?? {};
  const extra = args.extraMap;
  return {
    kind: channelEventKinds[message.event] ?? 'unknown',
    placementId: textOf(args.placementId),
    extra: extra !== null && typeof extra === 'object' && !Array.isArray(extra) ? { ...extra } : {},
    requestMessage: textOf(args.requestMessage),
    deepLinkSuccess: args.isDeeplinkSuccess === true,
  };
}

/** The ad client over a named channel: the same for the native plug-in and the development one. */
export function channelAdClient(channel: AdChannel): AdClientLayer {
  const call = async (method: string, args: Record<string, unknown>) =>
    textOf(await channel.invoke(method, args));
  return {
    start: (appId, appKey) => call('start', { appId, appKey }),
    loadRewardedVideo: (placementId, extra) => call('loadRewardedVideo', { placementId, extraMap: extra }),
    showRewardedVideo: (placementId) => call('showRewardedVideo', { placementId }),
    rewardedVideoEvents: (listener) =>
      channel.listen((message) => listener(decodeRewardedVideoEvent(message))),
  };
}

function event(kind: RewardedVideoEventKind, placementId: string, extra: Record<string, unknown> = {}) {
  return { kind, placementId, extra, requestMessage: '', deepLinkSuccess: false };
}

/**
 * A browser without an ad network: every load ends in "no fill", so the user hears that
 * there are no ads rather than waiting on a spinner.
 */
export function webAdClient(): AdClientLayer {
  const listeners = new Set<(event: RewardedVideoEvent) => void>();
  return {
    async start() {
      return '';
    },
    async loadRewardedVideo(placementId) {
      setTimeout(() => {
        for (const listener of [...listeners]) listener(event('loadFailed', placementId));
      }, 0);
      return '';
    },
    async showRewardedVideo() {
      return '';
    },
    rewardedVideoEvents(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** For tests: records every call and lets the test send any event. */
export class FakeAdClient implements AdClientLayer {
  starts: [string, string][] = [];
  loads: { placementId: string; extra: Record<string, unknown> }[] = [];
  shows: string[] = [];
  /** What `showRewardedVideo` does: answer, or fail as a broken plug-in would. */
  showAnswer: string | Error = 'ok';
  loadAnswer: string | Error = 'ok';
  private readonly listeners = new Set<(event: RewardedVideoEvent) => void>();

  async start(appId: string, appKey: string) {
    this.starts.push([appId, appKey]);
    return 'ok';
  }

  async loadRewardedVideo(placementId: string, extra: Record<string, unknown>) {
    this.loads.push({ placementId, extra });
    if (this.loadAnswer instanceof Error) throw this.loadAnswer;
    return this.loadAnswer;
  }

  async showRewardedVideo(placementId: string) {
    this.shows.push(placementId);
    if (this.showAnswer instanceof Error) throw this.showAnswer;
    return this.showAnswer;
  }

  rewardedVideoEvents(listener: (event: RewardedVideoEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(kind: RewardedVideoEventKind, extra: Record<string, unknown> = {}, placementId = 'placement'): void {
    for (const listener of [...this.listeners]) listener(event(kind, placementId, extra));
  }

  /** The reward event as the network sends it, with the load's extra data as JSON text. */
  emitReward(extra: unknown, placementId = 'placement'): void {
    const text = typeof extra === 'string' ? extra : JSON.stringify(extra);
    this.emit('reward', { [USER_LOAD_EXTRA_DATA]: text }, placementId);
  }
}

export const adClient = createSlot<AdClientLayer>(() => webAdClient());

/** The ad client as the app calls it. */
export const AdClient = {
  start: (appId: string, appKey: string) => adClient.get().start(appId, appKey),
  loadRewardedVideo: (placementId: string, extra: Record<string, unknown>) =>
    adClient.get().loadRewardedVideo(placementId, extra),
  showRewardedVideo: (placementId: string) => adClient.get().showRewardedVideo(placementId),
  rewardedVideoEvents: (listener: (event: RewardedVideoEvent) => void) =>
    adClient.get().rewardedVideoEvents(listener),
};
