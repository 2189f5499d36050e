import { SysConfig } from '../../config/sys/SysConfig';
import { openLoginSheet } from '../../config/sys/loginSheet';

/**
 * The end of a session that the user asked for (logout, a changed password): the
 * logout of the login gate, which ends a reply still streaming, closes both chat
 * databases, forgets the check-in state and its countdown, zeroes the balance and drops
 * the stored user and token, all before the sheet opens; then exactly one login sheet,
 * which neither a tap outside, a drag nor the system back closes. A sign-in from it
 * replaces every route.
 */
export function logoutRoad(): void {
  const sys = SysConfig.instance;
  if (!sys.isGuest) sys.logout();
  void openProfileLoginSheet();
}

/** The login sheet as the profile pages open it: the system back does not close it. */
export function openProfileLoginSheet(): Promise<unknown> {
  return openLoginSheet({ closesOnBack: false });
}
