import { SysConfig } from '../../config/sys/SysConfig';

/**
 * The end of a session that the user asked for (logout, a changed password): the same
 * logout as the login gate's, which ends a reply still streaming, closes both chat
 * databases, forgets the check-in state and its countdown, zeroes the balance and drops
 * the stored user and token, all before any sheet opens. It ends on exactly one login
 * sheet, which neither a tap outside, a drag nor the system back closes; a sign-in from
 * it replaces every route.
 */
export function logoutRoad(): void {
  const sys = SysConfig.instance;
  // For a signed-in user the gate logs out and opens its own sheet; in restricted mode
  // it stops after the logout and calls back, and the now guest gets the sheet then.
  if (sys.isGuest) openLoginSheet();
  else sys.showLogin(openLoginSheet);
}

/** The login sheet for a guest, with nothing to do when it closes. */
export function openLoginSheet(): void {
  SysConfig.instance.showLogin(() => {});
}
