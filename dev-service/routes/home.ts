// The home and main-frame endpoints: role lists (home and search), tags, the NSFW mode,
// the conversations list, unread chat notices and the push token.
import { controlActions, ControlError } from '../control';
import { fail, int, ok, post, text } from '../http';
import type { RequestContext, Route, SessionContext } from '../http';
import { DEFAULT_HOME_ROLES, homeRoleRecord, homeRoleSeeds, MAX_HOME_ROLES, roleTagIds } from '../seedHome';
import type { HomeRoleSeed } from '../seedHome';
import type { FriendInstance, JsonRecord, ServiceState } from '../state';
import { matchesSearch, searchWords } from './search';

const MAX_PAGE_SIZE = 100;

/** What the stand-in adds to its state for these endpoints; a reset of the state drops it. */
interface HomeWorld {
  roles: HomeRoleSeed[];
  nsfw: Set<number>;
  /** NSFW mode by user id: 1 pictures hidden (the default), 2 shown */
  modes: Map<number, number>;
  unread: WeakSet<FriendInstance>;
  firstSeen: WeakMap<FriendInstance, number>;
  pushTokens: string[];
}

// Keyed by the role list of the state, which a reset replaces, so a reset also starts
// this world afresh.
const worlds = new WeakMap<JsonRecord[], HomeWorld>();
const worldCount = new WeakMap<ServiceState, number>();

function world(state: ServiceState): HomeWorld {
  let found = worlds.get(state.roles);
  if (!found) {
    const seeds = homeRoleSeeds(worldCount.get(state) ?? DEFAULT_HOME_ROLES);
    const now = Date.now();
    for (const seed of seeds) {
      if (!state.role(seed.configId)) state.roles.push(homeRoleRecord(seed, now));
    }
    found = {
      roles: seeds,
      nsfw: new Set(seeds.filter((s) => s.nsfw).map((s) => s.configId)),
      modes: new Map(),
      unread: new WeakSet(),
      firstSeen: new WeakMap(),
      pushTokens: [],
    };
    worlds.set(state.roles, found);
  }
  return found;
}

function optionalUser(ctx: RequestContext): JsonRecord | undefined {
  return ctx.state.userForToken(ctx.header.token);
}

function modeOf(home: HomeWorld, user: JsonRecord | undefined): number {
  return user ? (home.modes.get(user.id as number) ?? 1) : 1;
}

function pageOf<T>(
  items: T[],
  params: JsonRecord,
  defaultSize: number,
): { data: T[]; totalElements: number } {
  const page = Math.max(1, int(params.page) ?? 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(params.size) ?? defaultSize));
  return { data: items.slice((page - 1) * size, page * size), totalElements: items.length };
}

function intList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(int).filter((n): n is number => n !== undefined) : [];
}

function score(role: JsonRecord): number {
  return typeof role.chatScore === 'number' ? role.chatScore : 5;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The role list of the home page and of search: filters, order, then one page. */
function listRoles(ctx: RequestContext) {
  const { state, params } = ctx;
  const home = world(state);
  const mode = modeOf(home, optionalUser(ctx));
  const content = text(params.content);
  const words = content === undefined ? undefined : searchWords(content);
  const gender = int(params.gender);
  const tagIds = intList(params.listTagId);
  const exclude = new Set(intList(params.listExcludeId));
  const orderType = int(params.orderType);
  let roles = state.roles.filter((role) => {
    const id = role.aiFriendConfigId as number;
    if (exclude.has(id)) return false;
    if (mode !== 2 && home.nsfw.has(id)) return false;
    if (gender !== undefined && role.gender !== gender) return false;
    if (tagIds.length > 0 && !roleTagIds(id, home.roles).some((t) => tagIds.includes(t))) return false;
    if (words !== undefined && !matchesSearch(role, words)) return false;
    return true;
  });
  roles = [...roles].sort((a, b) => {
    if (orderType === 4) return score(b) - score(a) || numberOf(b.chatCount) - numberOf(a.chatCount);
    if (orderType === 1) return numberOf(b.chatCount) - numberOf(a.chatCount);
    if (orderType === 0) return numberOf(b.createTime) - numberOf(a.createTime);
    return (a.aiFriendConfigId as number) - (b.aiFriendConfigId as number);
  });
  return ok(pageOf(roles, params, 12));
}

function rolesConfig(ctx: RequestContext) {
  return ok(modeOf(world(ctx.state), optionalUser(ctx)));
}

function changeRolesConfig(ctx: SessionContext) {
  const type = int(ctx.params.type);
  if (type !== 1 && type !== 2) return fail('type must be 1 or 2');
  world(ctx.state).modes.set(ctx.user.id as number, type);
  return ok(null);
}

function instancesOf(ctx: SessionContext): FriendInstance[] {
  return [...ctx.state.friends.values()].filter((f) => f.userId === ctx.user.id);
}

function lastActivity(home: HomeWorld, friend: FriendInstance): number {
  let seen = home.firstSeen.get(friend);
  if (seen === undefined) {
    seen = Date.now();
    home.firstSeen.set(friend, seen);
  }
  return friend.history.reduce((latest, line) => Math.max(latest, line.createTime), seen);
}

/** The roles the user has an instance of, most recently active first. */
function listMyFriends(ctx: SessionContext) {
  const home = world(ctx.state);
  const rows = instancesOf(ctx)
    .map((friend) => ({ friend, at: lastActivity(home, friend) }))
    .sort((a, b) => b.at - a.at || b.friend.infoId - a.friend.infoId)
    .map(({ friend, at }) => ({
      ...(ctx.state.role(friend.configId) ?? { aiFriendConfigId: friend.configId }),
      id: friend.infoId,
      aiFriendConfigId: friend.configId,
      createTime: at,
    }));
  return ok(pageOf(rows, ctx.params, 10));
}

function unreadNotices(ctx: SessionContext) {
  const home = world(ctx.state);
  return ok(
    instancesOf(ctx)
      .filter((friend) => home.unread.has(friend))
      .map((friend) => ({ aiFriendInfoId: friend.infoId })),
  );
}

function clearNotice(ctx: SessionContext) {
  const infoId = int(ctx.params.aiFriendInfoId);
  if (infoId === undefined) return fail('aiFriendInfoId is required');
  const friend = ctx.state.friends.get(infoId);
  if (!friend || friend.userId !== ctx.user.id) return fail('aiFriendInfoId is not known');
  world(ctx.state).unread.delete(friend);
  return ok(null);
}

function uploadPushToken(ctx: RequestContext) {
  const token = text(ctx.params.token);
  if (!token) return fail('token is required');
  world(ctx.state).pushTokens.push(token);
  return ok(null);
}

export const homeRoutes: Route[] = [
  post('aiFriend/listAiConfigFriendInfoByExcludeId', listRoles),
  post('aiFriend/listConfigTag', (ctx) => ok(ctx.state.tags)),
  post('users/ruv/g3RolesConfig', rolesConfig),
  post('users/ploom_now/s2RoleConfig', { session: true }, changeRolesConfig),
  post('aiFriend/listMyAiFriendInfo', { session: true }, listMyFriends),
  post('ai/info/ruvo/l10ChatNotice', { session: true }, unreadNotices),
  post('ai/info/ruvo/d7delChatNotice', { session: true }, clearNotice),
  post('users/uploadFcmToken', uploadPushToken),
];

/** The user a control action is about: "userId", a session "token", or the demo user. */
export function userIdFrom(state: ServiceState, body: JsonRecord): number {
  const id = int(body.userId);
  if (id !== undefined) {
    if (!state.users.has(id)) throw new ControlError(`no user ${id}`);
    return id;
  }
  const fromToken = state.userForToken(body.token);
  if (fromToken) return fromToken.id as number;
  const demo = [...state.users.keys()][0];
  if (demo === undefined) throw new ControlError('no user');
  return demo;
}

Object.assign(controlActions, {
  /**
   * Leaves an unread chat notice from role "configId" for a user ("userId", a session
   * "token", or the demo user); the user's instance of the role is made when missing.
   * Answers {aiFriendInfoId}.
   */
  homeNotice: (state: ServiceState, body: JsonRecord) => {
    const configId = int(body.configId);
    if (configId === undefined || !state.role(configId))
      throw new ControlError('configId of a demo role is required');
    const friend = state.friendFor(userIdFrom(state, body), configId);
    world(state).unread.add(friend);
    return { aiFriendInfoId: friend.infoId };
  },
  /** Sets a user's NSFW mode ("mode" 1 or 2) as the mode switch would. */
  homeMode: (state: ServiceState, body: JsonRecord) => {
    const mode = int(body.mode);
    if (mode !== 1 && mode !== 2) throw new ControlError('mode must be 1 or 2');
    world(state).modes.set(userIdFrom(state, body), mode);
    return { mode };
  },
  /** How many generated roles the demo world has ("count"); the home lists grow or shrink. */
  homeRoles: (state: ServiceState, body: JsonRecord) => {
    const count = int(body.count);
    if (count === undefined || count < 0 || count > MAX_HOME_ROLES)
      throw new ControlError(`count must be 0..${MAX_HOME_ROLES}`);
    const previous = world(state).roles.map((r) => r.configId);
    state.roles = state.roles.filter((role) => !previous.includes(role.aiFriendConfigId as number));
    worldCount.set(state, count);
    return { roles: world(state).roles.length, total: state.roles.length };
  },
  /** What the stand-in has been told by the app: the push tokens uploaded. */
  homeSeen: (state: ServiceState) => ({ pushTokens: [...world(state).pushTokens] }),
});
