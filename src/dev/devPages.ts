import { openInviteFriends, openRedemptionCode } from '../page/Me/openRewardCodes';
import { openTopun } from '../page/TopUn/openTopun';

declare global {
  interface Window {
    /** Openers of pages whose entries live on pages still being built, for browser tests. */
    __devPages?: {
      openTopun: () => Promise<unknown>;
      openInviteFriends: () => Promise<unknown>;
      openRedemptionCode: () => Promise<unknown>;
    };
  }
}

export function installDevPages(): void {
  window.__devPages = { openTopun, openInviteFriends, openRedemptionCode };
}
