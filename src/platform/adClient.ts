import { createSlot } from './slot';

/**
 * The rewarded-video ad network's client. Every call goes to the native side and answers
 * a text that the app ignores unless said otherwise.
 */
export interface AdClientLayer {
  start(appId: string, appKey: string): Promise<string>;
}

/** A browser has no ad network. */
export const webAdClient: AdClientLayer = {
  async start() {
    return '';
  },
};

export class FakeAdClient implements AdClientLayer {
  starts: [string, string][] = [];
  async start(appId: string, appKey: string) {
    this.starts.push([appId, appKey]);
    return 'ok';
  }
}

export const adClient = createSlot<AdClientLayer>(() => webAdClient);

/** The ad client as the app calls it. */
export const AdClient = {
  start: (appId: string, appKey: string) => adClient.get().start(appId, appKey),
};
