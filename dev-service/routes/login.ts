// The three sign-in endpoints. Accounts live in the stand-in's memory with hashed
// passwords; Google accounts are proved by an ID token that the stand-in signed itself.
import { verifyIdToken } from '../google';
import { fail, ok, post, text } from '../http';
import type { RequestContext, Route } from '../http';
import type { JsonRecord, ServiceState } from '../state';

/** Test switches of the sign-in answers; the control route's "signIn" action sets them. */
export interface SignInSwitches {
  /** "syncUserStatus" of sign-in answers on the "service/" base */
  syncUserStatus: 0 | 1;
  /** also ask for the variant on the "service/v/" base (a service that never settles) */
  syncOnVariant: boolean;
}

const defaults = (): SignInSwitches => ({ syncUserStatus: 0, syncOnVariant: false });
const switchesByState = new WeakMap<ServiceState, SignInSwitches>();

export function signInSwitches(state: ServiceState): SignInSwitches {
  let switches = switchesByState.get(state);
  if (!switches) {
    switches = defaults();
    switchesByState.set(state, switches);
  }
  return switches;
}

export function resetSignInSwitches(state: ServiceState): void {
  switchesByState.set(state, defaults());
}

export function applySignInSwitches(state: ServiceState, body: JsonRecord): SignInSwitches {
  const switches = signInSwitches(state);
  if (body.syncUserStatus === 0 || body.syncUserStatus === 1) switches.syncUserStatus = body.syncUserStatus;
  if (typeof body.syncOnVariant === 'boolean') switches.syncOnVariant = body.syncOnVariant;
  return switches;
}

export const WRONG_CREDENTIALS = 'The email address or password is incorrect';
export const EMAIL_TAKEN = 'This email address is already registered';
export const GOOGLE_UNVERIFIED = 'The Google account could not be verified';

/**
 * Takes the password out of the request and leaves a mark in its place, so the request
 * log (which keeps every body) never holds it.
 */
export function takePassword(ctx: RequestContext): string | undefined {
  const password = text(ctx.params.password);
  if (ctx.body && typeof ctx.body === 'object' && 'password' in ctx.body) {
    (ctx.body as JsonRecord).password = '[redacted]';
  }
  return password;
}

/** A fresh session for the user, answered as the service answers a sign-in. */
function sessionAnswer(ctx: RequestContext, user: JsonRecord) {
  const switches = signInSwitches(ctx.state);
  const onVariant = ctx.base === 'service/v/';
  const sync = switches.syncUserStatus === 1 && (!onVariant || switches.syncOnVariant) ? 1 : 0;
  const token = ctx.state.signIn(user.id as number);
  return ok({ ...ctx.state.userView(user, token), syncUserStatus: sync });
}

const plausibleEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

export const loginRoutes: Route[] = [
  post('users/getUser', (ctx) => {
    const thirdId = text(ctx.params.thirdId);
    // The account id alone proves nothing; the token must be ours and name that account.
    const claims = verifyIdToken(ctx.state, ctx.params.idToken);
    if (!thirdId || !claims || claims.sub !== thirdId) return fail(GOOGLE_UNVERIFIED);
    const nickname = text(ctx.params.nickname);
    const user =
      ctx.state.findUser((u) => u.thirdId === thirdId) ??
      ctx.state.createUser({ thirdId, ...(nickname ? { nickname } : {}) });
    return sessionAnswer(ctx, user);
  }),

  post('users/loginUserByEmail', (ctx) => {
    const password = takePassword(ctx);
    const email = text(ctx.params.email);
    const user = email ? ctx.state.findUser((u) => u.email === email) : undefined;
    // One message for an unknown address and a wrong password: which addresses exist is
    // not told.
    if (!user || !password || !ctx.state.checkPassword(user.id as number, password)) {
      return fail(WRONG_CREDENTIALS);
    }
    return sessionAnswer(ctx, user);
  }),

  post('users/registUserByEmail', (ctx) => {
    const password = takePassword(ctx);
    const email = text(ctx.params.email);
    if (!email || !plausibleEmail(email)) return fail('Please input the email address');
    if (!password) return fail('Please enter your password');
    const existing = ctx.state.findUser((u) => u.email === email);
    if (existing) {
      // The same registration sent again (the app repeats it after a block redirect)
      // finds the account it made; anyone else is told the address is taken.
      if (!ctx.state.checkPassword(existing.id as number, password)) return fail(EMAIL_TAKEN);
      return sessionAnswer(ctx, existing);
    }
    const nickname = email.slice(0, email.indexOf('@')).slice(0, 24);
    const user = ctx.state.createUser({ email, nickname }, password);
    return sessionAnswer(ctx, user);
  }),
];
