import { adClient, channelAdClient } from '../platform/adClient';
import { DevelopmentAdChannel } from '../platform/devAdChannel';

declare global {
  interface Window {
    /** The development ad network, for browser tests: `__devAds.script('noFill')`. */
    __devAds?: DevelopmentAdChannel;
  }
}

/** Development builds show rewarded videos of their own instead of having no ad network. */
export function installDevelopmentAds(): void {
  const channel = new DevelopmentAdChannel();
  adClient.set(channelAdClient(channel));
  window.__devAds = channel;
}
