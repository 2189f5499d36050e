// What the chat screen's bubbles ask of the service: rate a reply, delete a message.
// Both act only on the messages of the signed-in user's own instances.
import { fail, int, ok, post } from '../http';
import type { Route, SessionContext } from '../http';
import type { ChatLine, FriendInstance } from '../state';

/** A line of the conversation as rated; the rating lives with the line. */
export type RatedLine = ChatLine & { score?: number };

/** The user's own line with this server id, and the instance that holds it. */
function ownLine(ctx: SessionContext, id: number): { friend: FriendInstance; index: number } | undefined {
  for (const friend of ctx.state.friends.values()) {
    if (friend.userId !== ctx.user.id) continue;
    const index = friend.history.findIndex((line) => line.id === id);
    if (index >= 0) return { friend, index };
  }
  return undefined;
}

/** A rating of 1 to 5 for one of the role's replies. */
function chatScore(ctx: SessionContext) {
  const outputId = int(ctx.params.outputId);
  const score = int(ctx.params.score);
  if (outputId === undefined) return fail('outputId is required');
  if (score === undefined || score < 1 || score > 5) return fail('score must be 1 to 5');
  const found = ownLine(ctx, outputId);
  const line = found?.friend.history[found.index] as RatedLine | undefined;
  if (!line || line.source !== 0) return fail('This message does not exist');
  line.score = score;
  return ok(null);
}

/** Deletes one message of the conversation; history answers no longer hold it. */
function delAiFriendChatRecord(ctx: SessionContext) {
  const id = int(ctx.params.id);
  if (id === undefined) return fail('id is required');
  const found = ownLine(ctx, id);
  if (!found) return fail('This message does not exist');
  found.friend.history.splice(found.index, 1);
  return ok(null);
}

export const chatScreenRoutes: Route[] = [
  post('aiFriend/chatScore', { session: true }, chatScore),
  post('aiFriend/delAiFriendChatRecord', { session: true }, delAiFriendChatRecord),
];
