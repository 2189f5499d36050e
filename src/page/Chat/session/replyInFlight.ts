import { Tool } from '../../../config/tool/Tool';
import { forgetRow } from './messageRows';

/**
 * The one reply of the app that is on its way, and the session it belongs to. A reply
 * outlives its chat page, but never its user: every logout and every sign-in ends it
 * first, so no late chunk, history answer or translation writes into the files of
 * whoever signs in next.
 */

interface InFlight {
  configId: number;
  /** the reply placeholder's "messageId" */
  messageId: number;
}

let current: InFlight | undefined;
let epoch = 0;

/** Changes whenever a session ends; work that began under another value must stop. */
export function sessionEpoch(): number {
  return epoch;
}

/** The reply awaited now, if any. */
export function replyInFlight(): Readonly<InFlight> | undefined {
  return current;
}

/** A send has stored its placeholder and now awaits the reply. */
export function beginReply(configId: number, messageId: number): void {
  current = { configId, messageId };
}

/** The reply with this placeholder has ended, stored or undone. */
export function finishReply(messageId: number): void {
  if (current?.messageId === messageId) current = undefined;
}

/** Cancels the stream in progress and clears its subscription. */
export function cancelReplySubscription(): void {
  const tool = Tool.instance;
  const subscription = tool.replySubscription;
  tool.set('replySubscription', undefined);
  subscription?.cancel();
}

/**
 * Ends whatever reply is in flight, at once and without touching the database (it is
 * about to be closed for another user): the stream is cancelled, `awaitingReply` cleared
 * and the placeholder taken out of the list. The stored placeholder is left behind as an
 * unfinished reply, which the next load of that conversation removes. Call it before a
 * logout or a sign-in changes the user.
 */
export function endReplyInFlight(): void {
  epoch++;
  cancelReplySubscription();
  Tool.instance.set('awaitingReply', false);
  const reply = current;
  current = undefined;
  if (reply) forgetRow(reply.configId, reply.messageId);
}
