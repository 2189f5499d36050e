// The pieces every route is written with: the request context, the envelope, and the
// small factories that make adding an endpoint one line in a table.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Fault, JsonRecord, ServiceState } from './state';

export interface RequestContext {
  state: ServiceState;
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** the endpoint below the base path, e.g. "users/getMydetail" */
  path: string;
  /** "service/" or "service/v/" */
  base: string;
  query: URLSearchParams;
  /** the JSON body of a POST (undefined when there is none) */
  body: unknown;
  rawBody: Buffer;
  /** GET: the query as an object; POST: the body when it is a JSON object; else {} */
  params: JsonRecord;
  /** the decoded custom header */
  header: JsonRecord;
  /** "http://host:port" as the client reached us */
  origin: string;
  /** a fault that the route's own writer must honour (cut or split of a stream) */
  fault?: Fault;
  /** [min, max] pause in ms between streamed lines */
  streamDelay: [number, number];
}

export interface SessionContext extends RequestContext {
  user: JsonRecord;
  token: string;
}

export interface Envelope {
  success: boolean;
  data: unknown;
  message: string | null;
}

/** A non-2xx answer; the reason phrase is what the app shows (and tests for "Login"). */
export class HttpError {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly body?: unknown,
  ) {}
}

export type Handler<C> = (ctx: C) => Envelope | HttpError | void | Promise<Envelope | HttpError | void>;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  session: boolean;
  /** the route writes its own body (a stream); the server does not send an envelope */
  stream: boolean;
  handle: Handler<RequestContext>;
}

interface RouteOptions {
  session?: boolean;
  stream?: boolean;
}

function route(
  method: Route['method'],
  path: string,
  a: RouteOptions | Handler<RequestContext>,
  b?: Handler<SessionContext>,
): Route {
  const options = typeof a === 'function' ? {} : a;
  const handle = (typeof a === 'function' ? a : b) as Handler<RequestContext>;
  return { method, path, session: options.session ?? false, stream: options.stream ?? false, handle };
}

/** `get('config/v_ruv', (ctx) => ok(...))`, or with `{ session: true }` for a signed-in user. */
export function get(path: string, handle: Handler<RequestContext>): Route;
export function get(
  path: string,
  options: RouteOptions & { session: true },
  handle: Handler<SessionContext>,
): Route;
export function get(path: string, options: RouteOptions, handle: Handler<RequestContext>): Route;
export function get(
  path: string,
  a: RouteOptions | Handler<RequestContext>,
  b?: Handler<SessionContext>,
): Route {
  return route('GET', path, a, b);
}

export function post(path: string, handle: Handler<RequestContext>): Route;
export function post(
  path: string,
  options: RouteOptions & { session: true },
  handle: Handler<SessionContext>,
): Route;
export function post(path: string, options: RouteOptions, handle: Handler<RequestContext>): Route;
export function post(
  path: string,
  a: RouteOptions | Handler<RequestContext>,
  b?: Handler<SessionContext>,
): Route {
  return route('POST', path, a, b);
}

export function ok(data: unknown = null, message = 'success'): Envelope {
  return { success: true, data, message };
}

/** A 200 answer that the app treats as a refusal and shows `message` of. */
export function fail(message: string, data: unknown = null): Envelope {
  return { success: false, data, message };
}

export const loginRequired = () => new HttpError(401, 'Please Login');

/** Media paths in answers become absolute URLs of this stand-in. */
export function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/media/') ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin));
  if (value && typeof value === 'object') {
    const out: JsonRecord = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin);
    return out;
  }
  return value;
}

/** Readers for loosely typed request fields. */
export function int(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
