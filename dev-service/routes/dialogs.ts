// What the shared confirmation dialog asks of the service: reset a chat, delete the
// user's instance of a role, delete the whole account.
import { HttpError, fail, int, ok, post } from '../http';
import type { Route, SessionContext } from '../http';
import type { FriendInstance } from '../state';

/** The signed-in user's own instance, or why not. */
function ownInstance(ctx: SessionContext): FriendInstance | HttpError | undefined {
  const infoId = int(ctx.params.aiFriendInfoId);
  if (infoId === undefined) return undefined;
  const friend = ctx.state.friends.get(infoId);
  if (friend && friend.userId !== ctx.user.id) return new HttpError(403, 'Forbidden');
  return friend;
}

/** Forgets the conversation of every scene; the instance and its intimacy stay. */
function clearChat(ctx: SessionContext) {
  const friend = ownInstance(ctx);
  if (friend instanceof HttpError) return friend;
  if (!friend) return fail('aiFriendInfoId is not known');
  friend.history = [];
  return ok(null);
}

/** Removes the user's instance of the role, with its history and intimacy. */
function delMyAiFriend(ctx: SessionContext) {
  const friend = ownInstance(ctx);
  if (friend instanceof HttpError) return friend;
  if (!friend) return fail('aiFriendInfoId is not known');
  ctx.state.friends.delete(friend.infoId);
  return ok(null);
}

/** Deletes the account: the user, every session of it and every instance it had. */
function deleteUser(ctx: SessionContext) {
  const { state } = ctx;
  const id = ctx.user.id as number;
  for (const [infoId, friend] of state.friends) if (friend.userId === id) state.friends.delete(infoId);
  for (const [token, userId] of state.sessions) if (userId === id) state.sessions.delete(token);
  state.users.delete(id);
  return ok(null);
}

export const dialogRoutes: Route[] = [
  post('aiFriend/clearChat', { session: true }, clearChat),
  post('aiFriend/delMyAiFriend', { session: true }, delMyAiFriend),
  post('users/delete', { session: true }, deleteUser),
];
