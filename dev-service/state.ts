// Everything the stand-in remembers, in memory only. reset() puts it back to the seed,
// so each test can start from the same demo world.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Media } from './media';
import type { Fillers } from './scramble';
import {
  albumRecords,
  bannerRecords,
  demoUser,
  roleRecord,
  roleSeeds,
  sceneRecords,
  tagSeeds,
  userAvatarPath,
} from './seed';
import type { JsonRecord, RoleSeed } from './seed';

export type { JsonRecord };

/** Injected misbehaviour for the next request(s) to one path; see the control route. */
export interface Fault {
  kind: 'status' | 'login' | 'cut' | 'stall' | 'splitLine' | 'splitUtf8' | 'delay';
  /** status: the HTTP status (500 unless given); login: 401 unless given */
  status?: number;
  /** the reason phrase of the status line */
  reason?: string;
  /** status: the body to send instead of the default failure envelope */
  body?: unknown;
  /** cut: whole lines written before the socket is destroyed (streams); other answers are cut before any byte */
  afterLines?: number;
  /** splitLine / splitUtf8: the first line (0-based) that may be split */
  line?: number;
  /** delay: how long the answer waits; splits: the pause between the two writes */
  ms?: number;
  /** how many requests it affects; 1 unless given */
  count?: number;
}

/** Switches of the remote configuration, for the start-up tests. */
export interface ConfigSwitches {
  /** the "controller" value; null leaves the key out */
  controller: string | null;
  /** what "thisType" names, and the value under that key; null leaves "thisType" out */
  thisType: { key: string; value: string | number | null } | null;
  /** user ids in "thisAppBlockList" */
  blockList: number[];
  /** "customJson" as normal text, as text that is not JSON, or left out */
  customJson: 'normal' | 'garbled' | 'absent';
  /** merged over the demo "customJson" settings */
  customJsonPatch: JsonRecord;
  /** merged over the top level of the configuration */
  remotePatch: JsonRecord;
}

export interface RequestLogEntry {
  method: string;
  /** the endpoint below the base path, or the URL path for everything else */
  path: string;
  /** "service/" or "service/v/" for service calls, "" otherwise */
  base: string;
  /** the query text exactly as sent, without the "?" */
  rawQuery: string;
  hadQuestionMark: boolean;
  /** the decoded custom header, when it was valid */
  header?: JsonRecord;
  body?: unknown;
  contentType?: string;
  status?: number;
  at: number;
}

export interface ChatLine {
  id: number;
  content: string;
  /** 1 the user, 0 the role */
  source: 0 | 1;
  createTime: number;
}

/** One report or piece of feedback as the service received it. */
export interface FeedbackEntry {
  userId: number;
  content: string;
  at: number;
}

/** A user's own instance of a role (its "aiFriendInfoId"). */
export interface FriendInstance {
  infoId: number;
  userId: number;
  configId: number;
  intimacy: number;
  history: ChatLine[];
}

export function defaultSwitches(): ConfigSwitches {
  return {
    controller: 'ruv',
    thisType: { key: 'ruvSwitch', value: '1' },
    blockList: [],
    customJson: 'normal',
    customJsonPatch: {},
    remotePatch: {},
  };
}

function hashPassword(password: string, salt = randomBytes(8).toString('hex')): string {
  // Low cost factor: only demo accounts, but still never kept in clear text.
  return `${salt}:${scryptSync(password, salt, 32, { N: 1024 }).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, 32, { N: 1024 });
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export class ServiceState {
  users = new Map<number, JsonRecord>();
  private passwords = new Map<number, string>();
  /** token -> user id */
  sessions = new Map<string, number>();
  roles: JsonRecord[] = [];
  scenes = new Map<number, JsonRecord[]>();
  albums = new Map<number, JsonRecord[]>();
  tags: JsonRecord[] = [];
  banners: JsonRecord[] = [];
  /** by info id */
  friends = new Map<number, FriendInstance>();
  config: ConfigSwitches = defaultSwitches();
  /** by path; the head of each queue is used first */
  faults = new Map<string, Fault[]>();
  requests: RequestLogEntry[] = [];
  /** What an area of endpoints keeps beside the seed, by area name; a reset drops it. */
  areas = new Map<string, unknown>();
  /** uploaded pictures by their /media/ path, oldest first */
  uploads = new Map<string, Media & { body: Buffer }>();
  feedback: FeedbackEntry[] = [];
  /** the AI output language chosen by each user (user id -> language id) */
  aiLanguages = new Map<number, number>();
  private ids = new Map<string, number>();

  constructor(readonly fillers: Fillers) {
    this.reset();
  }

  reset(): void {
    const now = Date.now();
    this.users.clear();
    this.passwords.clear();
    this.sessions.clear();
    this.friends.clear();
    this.faults.clear();
    this.requests = [];
    this.areas.clear();
    this.uploads.clear();
    this.feedback = [];
    this.aiLanguages.clear();
    this.ids.clear();
    this.config = defaultSwitches();
    this.roles = roleSeeds.map((r) => roleRecord(r, now));
    this.scenes = new Map(roleSeeds.map((r) => [r.configId, sceneRecords(r)]));
    this.albums = new Map(roleSeeds.map((r) => [r.configId, albumRecords(r)]));
    this.tags = tagSeeds.map((t) => ({ ...t }));
    this.banners = bannerRecords();
    this.createUser(
      { id: demoUser.id, nickname: demoUser.nickname, email: demoUser.email, amount: demoUser.amount },
      demoUser.password,
    );
  }

  /** Increasing ids per kind ("user", "message", "info" ...), starting at `start`. */
  nextId(kind: string, start = 1): number {
    const id = (this.ids.get(kind) ?? start - 1) + 1;
    this.ids.set(kind, id);
    return id;
  }

  // ---- users and sessions

  createUser(fields: JsonRecord, password?: string): JsonRecord {
    const id = typeof fields.id === 'number' ? fields.id : this.nextId('user', demoUser.id + 1);
    const nickname = typeof fields.nickname === 'string' ? fields.nickname : `Guest${id % 10000}`;
    const user: JsonRecord = {
      id,
      nickname,
      header: userAvatarPath(id),
      email: '',
      thirdId: null,
      amount: 100,
      syncUserStatus: 0,
      createTime: Date.now(),
      ...fields,
    };
    this.users.set(id, user);
    if (password !== undefined) this.passwords.set(id, hashPassword(password));
    return user;
  }

  findUser(match: (user: JsonRecord) => boolean): JsonRecord | undefined {
    for (const user of this.users.values()) if (match(user)) return user;
    return undefined;
  }

  setPassword(userId: number, password: string): void {
    this.passwords.set(userId, hashPassword(password));
  }

  checkPassword(userId: number, password: string): boolean {
    const stored = this.passwords.get(userId);
    return stored !== undefined && passwordMatches(password, stored);
  }

  /** A fresh session token for the user. */
  signIn(userId: number): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, userId);
    return token;
  }

  userForToken(token: unknown): JsonRecord | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** The user record as the service answers it: the stored fields plus the session token. */
  userView(user: JsonRecord, token: string): JsonRecord {
    return { ...user, token };
  }

  // ---- roles and chats

  role(configId: number): JsonRecord | undefined {
    return this.roles.find((r) => r.aiFriendConfigId === configId);
  }

  roleSeed(configId: number): RoleSeed | undefined {
    return roleSeeds.find((r) => r.configId === configId);
  }

  /** The user's instance of a role, made on first use. */
  friendFor(userId: number, configId: number): FriendInstance {
    for (const f of this.friends.values()) if (f.userId === userId && f.configId === configId) return f;
    const friend: FriendInstance = {
      infoId: this.nextId('info', 5001),
      userId,
      configId,
      intimacy: 0,
      history: [],
    };
    this.friends.set(friend.infoId, friend);
    return friend;
  }

  // ---- faults

  addFault(path: string, fault: Fault): void {
    const queue = this.faults.get(path) ?? [];
    queue.push({ ...fault, count: fault.count ?? 1 });
    this.faults.set(path, queue);
  }

  /** The fault for this request, if any; a path's own faults before those for "*" (service calls only). */
  takeFault(path: string, anyEndpoint = true): Fault | undefined {
    for (const key of anyEndpoint ? [path, '*'] : [path]) {
      const queue = this.faults.get(key);
      const fault = queue?.[0];
      if (!queue || !fault) continue;
      fault.count = (fault.count ?? 1) - 1;
      if (fault.count <= 0) queue.shift();
      if (queue.length === 0) this.faults.delete(key);
      return fault;
    }
    return undefined;
  }
}
