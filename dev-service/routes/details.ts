// The pages around a role: its gallery (paged, pictures in two sizes), the user's
// intimacy points with it, its scenes, the user's persona for it, and the picture the
// user chose as the chat background.
import { HttpError, fail, int, ok, post, text } from '../http';
import type { RequestContext, Route, SessionContext } from '../http';
import { generatedAlbum } from '../seed';
import type { FriendInstance, JsonRecord, ServiceState } from '../state';

const MAX_PAGE_SIZE = 50;
/** Photos of a role that has none seeded: a little over two pages of six. */
const GENERATED_ALBUM_SIZE = 14;
const NAME_MAX = 40;
const LIKE_MAX = 40;

/** What these endpoints remember beside the shared state; a reset starts it afresh. */
interface DetailsWorld {
  /** by user id, then config id */
  personas: Map<number, Map<number, JsonRecord>>;
  /** the chosen background by info id */
  backgrounds: Map<number, string>;
}

// Keyed by the role list of the state, which a reset replaces.
const worlds = new WeakMap<JsonRecord[], DetailsWorld>();

function world(state: ServiceState): DetailsWorld {
  let found = worlds.get(state.roles);
  if (!found) {
    found = { personas: new Map(), backgrounds: new Map() };
    worlds.set(state.roles, found);
  }
  return found;
}

/** The signed-in user's own instance named by "aiFriendInfoId", or why not. */
function ownInstance(ctx: SessionContext): FriendInstance | HttpError | string {
  const infoId = int(ctx.params.aiFriendInfoId);
  if (infoId === undefined) return 'aiFriendInfoId is required';
  const friend = ctx.state.friends.get(infoId);
  if (!friend) return 'aiFriendInfoId is not known';
  if (friend.userId !== ctx.user.id) return new HttpError(403, 'Forbidden');
  return friend;
}

function refused(problem: HttpError | string) {
  return typeof problem === 'string' ? fail(problem) : problem;
}

export function albumOf(state: ServiceState, configId: number): JsonRecord[] {
  let album = state.albums.get(configId);
  if (!album) {
    album = generatedAlbum(configId, GENERATED_ALBUM_SIZE);
    state.albums.set(configId, album);
  }
  return album;
}

function listAlbums(ctx: SessionContext) {
  const friend = ownInstance(ctx);
  if (typeof friend === 'string' || friend instanceof HttpError) return refused(friend);
  const page = Math.max(1, int(ctx.params.page) ?? 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(ctx.params.size) ?? 6));
  const album = albumOf(ctx.state, friend.configId);
  return ok({ data: album.slice((page - 1) * size, page * size), totalElements: album.length });
}

function intimacy(ctx: SessionContext) {
  const friend = ownInstance(ctx);
  if (typeof friend === 'string' || friend instanceof HttpError) return refused(friend);
  return ok({ curIntimacyValue: friend.intimacy });
}

/** The scenes of a role, each with its own introduction and greeting; guests may ask too. */
function sceneList(ctx: RequestContext) {
  const configId = int(ctx.params.aiFriendConfigId);
  if (configId === undefined) return fail('aiFriendConfigId is required');
  if (!text(ctx.params.langCode)) return fail('langCode is required');
  if (!ctx.state.role(configId)) return fail('This character does not exist');
  return ok(ctx.state.scenes.get(configId) ?? []);
}

function personaOf(ctx: SessionContext) {
  const configId = int(ctx.params.aiFriendConfigId);
  if (configId === undefined) return fail('aiFriendConfigId is required');
  const persona = world(ctx.state)
    .personas.get(ctx.user.id as number)
    ?.get(configId);
  return ok(persona ? { ...persona } : null);
}

/** Stores the user's persona for a role, checked as a service would; answers what was kept. */
function savePersona(ctx: SessionContext) {
  const body = ctx.params;
  const configId = int(body.aiFriendConfigId);
  if (configId === undefined) return fail('aiFriendConfigId is required');
  if (!ctx.state.role(configId)) return fail('This character does not exist');
  const nickName = text(body.nickName)?.trim();
  if (!nickName || nickName.length > NAME_MAX) return fail('nickName must be 1 to 40 characters');
  const age = int(body.age);
  if (age === undefined || age < 0 || age > 200) return fail('age must be a whole number');
  const likeContent = text(body.likeContent);
  const unlikeContent = text(body.unlikeContent);
  if (likeContent === undefined || likeContent.length > LIKE_MAX) return fail('likeContent is too long');
  if (unlikeContent === undefined || unlikeContent.length > LIKE_MAX)
    return fail('unlikeContent is too long');
  const gender = int(body.gender) ?? 0;
  const defaultStatus = int(body.defaultStatus) === 1 ? 1 : 0;
  const persona = { nickName, age, likeContent, unlikeContent, gender, defaultStatus };
  const personas = world(ctx.state).personas;
  const mine = personas.get(ctx.user.id as number) ?? new Map<number, JsonRecord>();
  mine.set(configId, persona);
  personas.set(ctx.user.id as number, mine);
  return ok({ ...persona });
}

/** Makes a picture the chat background of the user's instance; only web links are taken. */
function addDynamic(ctx: SessionContext) {
  const friend = ownInstance(ctx);
  if (typeof friend === 'string' || friend instanceof HttpError) return refused(friend);
  const url = text(ctx.params.dynamicCoverUrl);
  if (!url || !/^https?:\/\//i.test(url)) return fail('dynamicCoverUrl must be a web link');
  if (int(ctx.params.defaultStatus) !== 1) return fail('defaultStatus must be 1');
  world(ctx.state).backgrounds.set(friend.infoId, url);
  return ok(null);
}

/** The background the user chose for an instance, for tests. */
export function chosenBackground(state: ServiceState, infoId: number): string | undefined {
  return world(state).backgrounds.get(infoId);
}

export const detailsRoutes: Route[] = [
  post('aiFriend/listAiFriendAlbums', { session: true }, listAlbums),
  post('ai/info/ruvo/g4Intimac', { session: true }, intimacy),
  post('ai/info/ruvo/findSceneListByAiFriendConfigId', sceneList),
  post('ai/info/ruvo/fruvoUserByAiConfig', { session: true }, personaOf),
  post('ai/info/ruvo/saveUserInfo', { session: true }, savePersona),
  post('aiFriend/addAiFriendDynamic', { session: true }, addDynamic),
];
