// The test-control route: POST /__control/<action> with a JSON body. It lives outside
// /service/ so the app can never reach it by accident, and needs no custom header.
import { int, text } from './http';
import { defaultSwitches } from './state';
import type { ConfigSwitches, Fault, JsonRecord, ServiceState } from './state';
import { demoUser } from './seed';
import { applySignInSwitches, resetSignInSwitches } from './routes/login';

export type ControlAction = (state: ServiceState, body: JsonRecord) => unknown;

const faultKinds: Fault['kind'][] = ['status', 'login', 'cut', 'stall', 'splitLine', 'splitUtf8', 'delay'];

export class ControlError extends Error {}

/** Why a request may not drive the control route: status, reason phrase and message. */
export interface ControlRefusal {
  status: number;
  reason: string;
  error: string;
}

/**
 * Only a JSON POST from the stand-in's own origin (or from no web page at all: a test's
 * own client sends no Origin) drives the control route. A page of another origin can send
 * a POST without a preflight only with no body or a form body, and its browser names
 * that origin; both are refused before any action runs.
 */
export function controlRefusal(request: {
  method?: string | undefined;
  headers: Record<string, string | string[] | undefined>;
}): ControlRefusal | undefined {
  if (request.method !== 'POST') {
    return { status: 405, reason: 'Method Not Allowed', error: 'the control route takes POST only' };
  }
  const header = (name: string) => {
    const value = request.headers[name];
    return Array.isArray(value) ? value.join(',') : value;
  };
  const origin = header('origin');
  const site = header('sec-fetch-site');
  const own = `http://${header('host') ?? ''}`;
  if (
    (origin !== undefined && origin !== own) ||
    (site !== undefined && site !== 'same-origin' && site !== 'none')
  ) {
    return { status: 403, reason: 'Forbidden', error: 'the control route answers its own origin only' };
  }
  const type = (header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    return { status: 415, reason: 'Unsupported Media Type', error: 'send application/json' };
  }
  return undefined;
}

/**
 * A fault's path: an endpoint as the app names it ("users/getMydetail"; a leading
 * "service/" or "service/v/" is dropped, so both bases match), "*" for any endpoint, or a
 * URL path outside the service with its leading slash ("/media/roles/101/small.svg").
 */
export function faultKey(path: string): string {
  const m = /^\/?service\/(?:v\/)?(.*)$/.exec(path);
  return m ? (m[1] ?? '') : path;
}

function safeReason(reason: unknown): string | undefined {
  if (reason === undefined) return undefined;
  if (typeof reason !== 'string' || !/^[\t\x20-\x7e]*$/.test(reason))
    throw new ControlError('reason must be printable ASCII');
  return reason;
}

function toFault(body: JsonRecord): Fault {
  const kind = body.kind as Fault['kind'];
  if (!faultKinds.includes(kind)) throw new ControlError(`kind must be one of ${faultKinds.join(', ')}`);
  const fault: Fault = { kind };
  const status = int(body.status);
  if (status !== undefined) {
    if (status < 200 || status > 599) throw new ControlError('status must be 200..599');
    fault.status = status;
  }
  const reason = safeReason(body.reason);
  if (reason !== undefined) fault.reason = reason;
  if ('body' in body) fault.body = body.body;
  for (const key of ['afterLines', 'line', 'ms', 'count'] as const) {
    const n = int(body[key]);
    if (n !== undefined) fault[key] = n;
  }
  return fault;
}

function applySwitches(state: ServiceState, body: JsonRecord): ConfigSwitches {
  const sw = state.config;
  if ('controller' in body) sw.controller = body.controller === null ? null : String(body.controller);
  if ('thisType' in body) {
    const t = body.thisType as { key?: unknown; value?: unknown } | null;
    sw.thisType =
      t === null
        ? null
        : {
            key: text(t.key) ?? sw.thisType?.key ?? 'ruvSwitch',
            value: t.value === undefined ? (sw.thisType?.value ?? '1') : (t.value as string | number | null),
          };
  }
  // The variant: the key named by "thisType" holds something other than "1".
  if (typeof body.variant === 'boolean') {
    sw.thisType = { key: sw.thisType?.key ?? 'ruvSwitch', value: body.variant ? '2' : '1' };
  }
  if (Array.isArray(body.blockList)) sw.blockList = body.blockList.map(Number).filter(Number.isFinite);
  if (body.blockDemoUser === true && !sw.blockList.includes(demoUser.id)) sw.blockList.push(demoUser.id);
  if (body.blockDemoUser === false) sw.blockList = sw.blockList.filter((id) => id !== demoUser.id);
  if (body.customJson !== undefined) {
    if (!['normal', 'garbled', 'absent'].includes(body.customJson as string)) {
      throw new ControlError('customJson must be normal, garbled or absent');
    }
    sw.customJson = body.customJson as ConfigSwitches['customJson'];
  }
  if (body.customJsonPatch && typeof body.customJsonPatch === 'object')
    sw.customJsonPatch = body.customJsonPatch as JsonRecord;
  if (body.remotePatch && typeof body.remotePatch === 'object')
    sw.remotePatch = body.remotePatch as JsonRecord;
  if (body.defaults === true) state.config = defaultSwitches();
  return state.config;
}

/** The control actions; add one by adding an entry. Each returns the JSON answer. */
export const controlActions: Record<string, ControlAction> = {
  /** Back to the seeded world: users, sessions, switches, faults and the request log. */
  reset: (state) => {
    state.reset();
    resetSignInSwitches(state);
    return { ok: true };
  },

  /**
   * Signs a user in and returns {token, user}. Without a body: the demo user. With "id" or
   * "email" of a known user: that user. Otherwise a new user from the given fields
   * ("nickname", "email", "amount", "thirdId" ...; "password" is kept hashed).
   */
  session: (state, body) => {
    const { password, ...fields } = body;
    const id = int(fields.id);
    const email = text(fields.email);
    let user =
      id !== undefined
        ? state.users.get(id)
        : email !== undefined
          ? state.findUser((u) => u.email === email)
          : Object.keys(fields).length === 0
            ? state.users.get(demoUser.id)
            : undefined;
    if (!user) user = state.createUser(fields, text(password));
    else if (Object.keys(fields).length > 0) Object.assign(user, fields);
    const token = state.signIn(user.id as number);
    return { token, user: state.userView(user, token) };
  },

  /** Ends one session ("token") or all of them, so the next request has a stale token. */
  expire: (state, body) => {
    const token = text(body.token);
    if (token) state.sessions.delete(token);
    else state.sessions.clear();
    return { ok: true };
  },

  /** Changes fields of a stored user record: {id, patch}. */
  user: (state, body) => {
    const id = int(body.id) ?? demoUser.id;
    const user = state.users.get(id);
    if (!user) throw new ControlError(`no user ${id}`);
    if (body.patch && typeof body.patch === 'object') Object.assign(user, body.patch);
    return { user };
  },

  /** Remote-configuration switches; see ConfigSwitches. Answers the switches now in force. */
  config: (state, body) => ({ config: applySwitches(state, body) }),

  /** Sign-in answers: {"syncUserStatus": 0 | 1, "syncOnVariant": bool}. Answers the switches now in force. */
  signIn: (state, body) => ({ signIn: applySignInSwitches(state, body) }),

  /** Queues a fault for the next request(s) to "path" ("*" for any service path). */
  fault: (state, body) => {
    const path = text(body.path);
    if (!path) throw new ControlError('path is required');
    state.addFault(faultKey(path), toFault(body));
    return { ok: true, path: faultKey(path) };
  },

  /** Drops queued faults: of "path", or all. */
  clearFaults: (state, body) => {
    const path = text(body.path);
    if (path) state.faults.delete(faultKey(path));
    else state.faults.clear();
    return { ok: true };
  },

  /** The reports and feedback received, oldest first, optionally of one "userId". */
  feedback: (state, body) => {
    const userId = int(body.userId);
    return { feedback: state.feedback.filter((entry) => userId === undefined || entry.userId === userId) };
  },

  /** The request log, optionally of one "path"; "clear": true empties it afterwards. */
  requests: (state, body) => {
    const path = text(body.path);
    const list = path ? state.requests.filter((r) => r.path === faultKey(path)) : state.requests;
    const answer = { requests: [...list] };
    if (body.clear === true) state.requests = [];
    return answer;
  },
};
