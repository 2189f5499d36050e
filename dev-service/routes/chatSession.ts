// The chat session's endpoints: the user's own instance of a role, the conversation
// history of a scene, and the translation of a reply.
import { linesNewerThan } from '../conversation';
import { HttpError, fail, int, ok, post, text } from '../http';
import type { Route, SessionContext } from '../http';
import type { FriendInstance, JsonRecord } from '../state';

const MAX_PAGE_SIZE = 300;

/** The user's instance of a role as the role endpoints answer it: the role record with "id". */
function instanceRecord(ctx: SessionContext, friend: FriendInstance): JsonRecord {
  const role = ctx.state.role(friend.configId) ?? { aiFriendConfigId: friend.configId };
  return { ...role, id: friend.infoId, aiFriendConfigId: friend.configId, intimacy: friend.intimacy };
}

function ownInstance(
  ctx: SessionContext,
  infoId: number | undefined,
): FriendInstance | HttpError | undefined {
  if (infoId === undefined) return undefined;
  const friend = ctx.state.friends.get(infoId);
  if (friend && friend.userId !== ctx.user.id) return new HttpError(403, 'Forbidden');
  return friend;
}

function existingInstance(ctx: SessionContext, configId: number): FriendInstance | undefined {
  for (const friend of ctx.state.friends.values()) {
    if (friend.userId === ctx.user.id && friend.configId === configId) return friend;
  }
  return undefined;
}

/** "data"."id" null tells the app that the user has no instance of the role yet. */
function infoByConfigId(ctx: SessionContext) {
  const configId = int(ctx.params.aiFriendConfigId);
  if (configId === undefined) return fail('aiFriendConfigId is required');
  if (!ctx.state.role(configId)) return fail('This character does not exist');
  const friend = existingInstance(ctx, configId);
  return ok(friend ? instanceRecord(ctx, friend) : { id: null, aiFriendConfigId: configId });
}

function initMyAiFriend(ctx: SessionContext) {
  const configId = int(ctx.params.aiFriendConfigId);
  if (configId === undefined) return fail('aiFriendConfigId is required');
  if (!ctx.state.role(configId)) return fail('This character does not exist');
  return ok(instanceRecord(ctx, ctx.state.friendFor(ctx.user.id as number, configId)));
}

/** The messages of one scene newer than "latestChatRecordId", newest first, one page. */
function pageHisChat(ctx: SessionContext) {
  const body = ctx.params;
  const friend = ownInstance(ctx, int(body.aiFriendInfoId));
  if (friend instanceof HttpError) return friend;
  if (!friend) return fail('aiFriendInfoId is not known');
  const page = Math.max(1, int(body.page) ?? 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(body.size) ?? 20));
  const lines = linesNewerThan(friend, int(body.sceneId) ?? 0, int(body.latestChatRecordId));
  const data = lines.slice((page - 1) * size, page * size).map((line) => ({
    id: line.id,
    content: line.content,
    source: line.source,
    createTime: line.createTime,
  }));
  return ok({ data, totalElements: lines.length });
}

/** A stand-in translation: the text marked with the language, so a test can see it happened. */
export function translated(content: string, langCode: string): string {
  return `[${langCode}] ${content}`;
}

function translate(ctx: SessionContext) {
  const content = text(ctx.params.content);
  if (content === undefined) return fail('content is required');
  const langCode = text(ctx.params.langCode) || 'en_US';
  return ok({ content: translated(content, langCode) });
}

export const chatSessionRoutes: Route[] = [
  post('aiFriend/getAiFriendInfoByConfigId', { session: true }, infoByConfigId),
  post('aiFriend/initMyAiFriend', { session: true }, initMyAiFriend),
  post('ai/info/ruvo/pageHisChat', { session: true }, pageHisChat),
  post('aiFriend/translate', { session: true }, translate),
];
