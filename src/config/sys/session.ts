import type { ReactNode } from 'react';
import type { Box } from '../tool/box';
import type { Json } from '../tool/json';
import { Tool } from '../tool/Tool';
import { nav } from '../ui/navigator';

/**
 * The start and the end of a session: the one place where the user the app works for
 * changes. A session starts when a sign-in answer is stored (`beginSession`) or when
 * the first screen restores a stored one (`restoreSession`); it ends at every logout
 * (`endSession`): the login gate's, the profile page's and the password change's.
 *
 * What a page started for the user who is leaving (a streamed reply, a countdown, state
 * kept between pages) is stopped by a hook the page registers with `onSessionEnd` from
 * `main.tsx`; the core never imports pages. The hooks run first, then the chat database
 * files close through the closer registered with `registerChatFiles`, so no late write
 * of the old user reaches the files of the next one.
 *
 *   endSession('logout')                   the profile page's "Logout"
 *   onSessionEnd(() => stopMyTimers())     a page's work that must not outlive its user
 */

/** Why a session ends; each way closes its own database files (see `CLOSES`). */
export type SessionEndReason = 'loginGate' | 'logout' | 'passwordChange';

/** Why the user changes: a logout, or a sign-in, which replaces whoever was here (a guest too). */
export type SessionChangeReason = 'signIn' | SessionEndReason;

/** The two per-user chat database files. */
export type ChatFile = 'chat' | 'message';

export interface SessionChange {
  reason: SessionChangeReason;
  /** the chat database files closed after the hooks, in this order */
  closes: readonly ChatFile[];
}

/** Stops what belongs to the user who is leaving. It runs before the user record changes. */
export type SessionEndHook = (change: SessionChange) => void;

/**
 * The files each way closes, in order: a sign-in the chat summaries first, every logout
 * the messages first. The profile's logout and the password change close the chat file
 * too, so that a guest never reads the summaries of the user who left.
 */
const CLOSES: Readonly<Record<SessionChangeReason, readonly ChatFile[]>> = {
  signIn: ['chat', 'message'],
  loginGate: ['message', 'chat'],
  logout: ['message', 'chat'],
  passwordChange: ['message', 'chat'],
};

/** Where the session's values live: `SysConfig`'s user record, check-in state and the key-value box. */
export interface SessionHolder {
  readonly box: Box;
  set(key: 'userInfo', value: Json): void;
  /** Drops the check-in state and stops its countdown. */
  forgetSignInfo(): void;
}

let holder: SessionHolder | undefined;
let epoch = 0;
const endHooks = new Set<SessionEndHook>();
let closeChatFile: ((file: ChatFile) => Promise<void>) | undefined;
let mainFrame: { route: string; build: () => ReactNode } | undefined;

/**
 * `SysConfig` hands itself over when it is created. It calls this module (the gate and
 * the first screen), so this module cannot import it.
 */
export function setSessionHolder(next: SessionHolder): void {
  holder = next;
}

function held(): SessionHolder {
  if (!holder) throw new Error('the session is changed before SysConfig exists');
  return holder;
}

/**
 * Changes whenever the user changes. Work that awaits the service or the database notes
 * it first and drops its result when it has changed meanwhile.
 */
export function sessionEpoch(): number {
  return epoch;
}

/**
 * Registers a hook that runs whenever the user the app works for is leaving: at every
 * `endSession` and every `beginSession`. Registering the same function again has no
 * further effect. Answers a function that removes the hook.
 */
export function onSessionEnd(hook: SessionEndHook): () => void {
  endHooks.add(hook);
  return () => void endHooks.delete(hook);
}

/** How a chat database file is closed; registered once at start-up. */
export function registerChatFiles(close: (file: ChatFile) => Promise<void>): void {
  closeChatFile = close;
}

/** The page that a restored session starts at; registered once at start-up. */
export function registerMainFrame(route: string, build: () => ReactNode): void {
  mainFrame = { route, build };
}

/** Replaces every route by a new main frame. */
export function openMainFrame(): Promise<unknown> {
  if (!mainFrame) throw new Error('no main frame is registered');
  return nav.replaceAll(mainFrame.route, mainFrame.build());
}

/** The hooks, the check-in state, then the closes in order; settles when the files are closed. */
function leave(reason: SessionChangeReason): Promise<void> {
  epoch++;
  const change: SessionChange = { reason, closes: CLOSES[reason] };
  for (const hook of [...endHooks]) {
    try {
      hook(change);
    } catch (error) {
      // One page's hook must not keep the others, or the files, from their end.
      console.error('session: an end hook failed', error);
    }
  }
  // The next user must neither see the check-in state nor have its countdown ticking.
  held().forgetSignInfo();
  const close = closeChatFile;
  if (!close) return Promise.resolve();
  // Each close is asked for before the next, which orders them in the database worker.
  const closed = change.closes.map((file) => close(file).catch(() => undefined));
  return Promise.all(closed).then(() => undefined);
}

function wholeAmount(value: unknown): number {
  const amount = Number(value);
  return Number.isFinite(amount) ? Math.trunc(amount) : 0;
}

/** The user record, the balance and the two box keys of a session. */
function takeUser(user: Json): void {
  const sys = held();
  sys.set('userInfo', user);
  Tool.instance.set('coinBalance', wholeAmount(user.amount));
  void sys.box.put('userData', user);
  void sys.box.put('appToken', typeof user.token === 'string' ? user.token : String(user.token ?? ''));
}

/**
 * A sign-in's answer becomes the session: whoever was here leaves (hooks, then both
 * files close), the record, balance, "userData" and "appToken" are the new user's.
 * Settles when the old files are closed, so the next database use opens the new user's.
 */
export async function beginSession(user: Json): Promise<void> {
  const left = leave('signIn');
  takeUser(user);
  await left;
}

/**
 * The first screen's refresh of a stored session from the service's answer. Nothing ran
 * for anyone before it, so nothing ends and no file closes.
 */
export function restoreSession(user: Json): void {
  takeUser(user);
}

/**
 * Ends the session: the hooks run, the user record empties, "userData" and "appToken"
 * go (the next requests carry no token), the balance is 0 and the reason's files close
 * (not waited for by the caller unless it wants to). Opening the login sheet afterwards
 * is the caller's: the gate and the profile pages open it each their own way.
 */
export function endSession(reason: SessionEndReason): Promise<void> {
  const left = leave(reason);
  const sys = held();
  sys.set('userInfo', {});
  void sys.box.delete('userData');
  void sys.box.delete('appToken');
  Tool.instance.set('coinBalance', 0);
  return left;
}
