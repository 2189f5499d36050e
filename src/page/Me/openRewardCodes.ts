import { createElement } from 'react';
import { nav } from '../../config/ui/navigator';

export const INVITE_FRIENDS_ROUTE = 'InviteFriends';
export const REDEMPTION_CODE_ROUTE = 'RedemptionCode';

/** Pushes the invite page, loaded on first use; settles when it closes. */
export async function openInviteFriends(): Promise<unknown> {
  const { InviteFriends } = await import('./InviteFriends');
  return nav.push(INVITE_FRIENDS_ROUTE, createElement(InviteFriends));
}

/** Pushes the redemption page, loaded on first use; settles when it closes. */
export async function openRedemptionCode(): Promise<unknown> {
  const { RedemptionCode } = await import('./RedemptionCode');
  return nav.push(REDEMPTION_CODE_ROUTE, createElement(RedemptionCode));
}
