// The stand-in HTTP service: the same envelope, header and session rules as the real
// one, demo data in memory, a control route for tests, and optionally the built app.
import { STATUS_CODES, createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HEADER_NAME, settingDefaults } from '../src/config/defaults';
import { ControlError, controlActions, controlRefusal } from './control';
import { handleGoogle } from './google';
import { HttpError, absolutize, loginRequired } from './http';
import type { Envelope, RequestContext, Route, SessionContext } from './http';
import { routes as defaultRoutes } from './routes/index';
import { uploadedMedia } from './routes/me';
import { readHeader } from './scramble';
import type { Fillers } from './scramble';
import { portraitFor } from './portraits';
import { mediaFor } from './seed';
import { ServiceState } from './state';
import type { Fault, JsonRecord, RequestLogEntry } from './state';
import { serveStatic } from './static';
import { writeBody } from './stream';

export interface ServiceOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  /** a built app to serve at "/" */
  staticDir?: string;
  /**
   * Both must be exactly ten ASCII letters, or createService throws. When left out, they come from
   * the environment or the defaults.
   */
  fillers?: [string, string];
  /** [min, max] pause in ms between streamed lines; 30 to 60 unless given */
  streamDelay?: [number, number];
  /** the endpoint table; the full table unless given */
  routes?: Route[];
}

export interface RunningService {
  /** "http://host:port", no trailing slash */
  url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  /**
   * The live object that the handlers use, not a snapshot, so changes made through it affect later
   * requests.
   */
  state: ServiceState;
  close(): Promise<void>;
}

const MAX_BODY = 20 * 1024 * 1024;
const MAX_LOG = 2000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Uses || and not ??, so a variable that is set but blank falls back to the default as well. The
 * form of the result is checked later, in createService.
 */
export function fillersFromEnv(env: NodeJS.ProcessEnv = process.env): [string, string] {
  return [
    env.VITE_HEADER_FILLER_1?.trim() || settingDefaults.headerFiller1,
    env.VITE_HEADER_FILLER_2?.trim() || settingDefaults.headerFiller2,
  ];
}

/**
 * Collects the body as raw bytes and decodes nothing, so a UTF-8 character split between two
 * chunks stays intact for whoever parses the whole buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted before the chunk is stored, so memory stays within the limit of 20 MiB. Once the
      // promise is rejected, later events on the request cannot change its outcome.
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Payload Too Large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function allowCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  // A browser sends the custom header across origins only if the preflight answer lists it by
  // name.
  res.setHeader('Access-Control-Allow-Headers', `${HEADER_NAME}, Content-Type`);
  res.setHeader('Access-Control-Max-Age', '600');
}

function sendJson(res: ServerResponse, status: number, reason: string, body: unknown): void {
  // Encoded first because Content-Length counts bytes, not characters: "é" is one character but
  // two bytes.
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, reason, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

function sendError(res: ServerResponse, error: HttpError): void {
  // Once the headers are out, the status can no longer change. Breaking the connection lets the
  // client see a failed transfer and not a short but complete answer.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // Compared with undefined, so an explicit null body is sent as JSON null and does not fall back
  // to the default envelope.
  const body = error.body !== undefined ? error.body : { success: false, data: null, message: error.reason };
  if (typeof body === 'string') {
    res.writeHead(error.status, error.reason, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(body);
  } else {
    sendJson(res, error.status, error.reason, body);
  }
}

function parseJson(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return undefined;
  // JSON sent under another content type is still parsed if it starts like an object or array:
  // {"a":1} as text/plain is read, while a=1 gives undefined. A declared JSON type is always
  // parsed, so bad text there ends in a 400.
  if (!contentType.includes('json') && !/^\s*[[{]/.test(raw.toString('utf8', 0, 16))) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Bad Request', { success: false, data: null, message: 'The body is not JSON' });
  }
}

/**
 * The faults that need nothing from the route. Returns true when the request has been
 * answered (or deliberately left hanging); cuts and splits of a body go on to the writer.
 */
async function applyFault(fault: Fault, res: ServerResponse, ownBody: boolean): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      // Returning false after the wait lets the request go on to its normal answer.
      await sleep(fault.ms ?? 1000);
      return false;
    case 'status': {
      const status = fault.status ?? 500;
      // The reason falls back in steps: 500 without a reason becomes "Internal Server Error", and
      // a code that Node has no text for becomes "Error".
      sendError(res, new HttpError(status, fault.reason ?? STATUS_CODES[status] ?? 'Error', fault.body));
      return true;
    }
    case 'login':
      sendError(res, new HttpError(fault.status ?? 401, fault.reason ?? 'Please Login', fault.body));
      return true;
    case 'stall':
      // Headers out, then silence until the client gives up or the stand-in stops.
      res.writeHead(200, {
        'Content-Type': ownBody ? 'application/x-ndjson' : 'application/json; charset=utf-8',
      });
      // Node otherwise holds the headers back until the first body bytes, which never come here.
      res.flushHeaders();
      return true;
    case 'cut':
      // A streaming route receives the fault through its context, so the break can happen in the
      // middle of its own output.
      if (ownBody) return false;
      res.socket?.destroy();
      return true;
    default:
      return false;
  }
}

export async function createService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const fillers: Fillers = options.fillers ?? fillersFromEnv();
  // Checked before the server listens, so a bad filler rejects the call and leaves no open port
  // behind.
  for (const f of fillers) {
    if (!/^[A-Za-z]{10}$/.test(f)) throw new Error(`header filler must be 10 ASCII letters, got "${f}"`);
  }
  const state = new ServiceState(fillers);
  const table = options.routes ?? defaultRoutes;
  const streamDelay = options.streamDelay ?? [30, 60];

  function log(entry: RequestLogEntry, res: ServerResponse): void {
    state.requests.push(entry);
    // Drops the oldest entries: when the 2001st arrives, the first is removed.
    if (state.requests.length > MAX_LOG) state.requests.splice(0, state.requests.length - MAX_LOG);
    // The status is unknown when the entry is made, so it is filled in on close. A connection cut
    // before its headers leaves the entry without one.
    res.on('close', () => {
      if (res.headersSent) entry.status = res.statusCode;
    });
  }

  async function service(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Splits off the base: /service/v/users/getMydetail gives service/v/ and users/getMydetail.
    // For /service/config/v_ruv the optional group stays empty, since "v/" counts only directly
    // after /service/.
    const m = /^\/service\/(v\/)?(.*)$/.exec(url.pathname);
    const base = m?.[1] ? 'service/v/' : 'service/';
    const path = m?.[2] ?? '';
    const method = req.method ?? 'GET';
    const raw = method === 'GET' ? Buffer.alloc(0) : await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    // Node stores incoming header names in lower case, so HEADER_NAME has to be lower case for
    // this lookup to find it.
    const headerValue = req.headers[HEADER_NAME];
    const header = readHeader(Array.isArray(headerValue) ? headerValue[0] : headerValue, fillers);
    // A bare "?" gives an empty search string, just like no "?" at all; hadQuestionMark in the log
    // entry keeps the two apart.
    const rawQuery = url.search.startsWith('?') ? url.search.slice(1) : '';
    const entry: RequestLogEntry = {
      method,
      path,
      base,
      rawQuery,
      hadQuestionMark: (req.url ?? '').includes('?'),
      at: Date.now(),
      ...(header ? { header } : {}),
      ...(contentType ? { contentType } : {}),
    };
    // Logged before the header check, so refused requests are recorded too. The same object
    // receives the parsed body further down.
    log(entry, res);
    if (!header) {
      sendError(
        res,
        new HttpError(400, 'Bad Request', {
          success: false,
          data: null,
          message: `missing or invalid ${HEADER_NAME}`,
        }),
      );
      return;
    }
    const body = parseJson(raw, contentType);
    if (body !== undefined) entry.body = body;

    // Matching by path first separates a known path with the wrong method (405) from an unknown
    // path (404).
    const candidates = table.filter((r) => r.path === path);
    const route = candidates.find((r) => r.method === method);
    // Taken before the route and session checks, so a fault can answer with "Login" even when the
    // token is good, and it is spent even if the path has no endpoint.
    const fault = state.takeFault(path);
    if (fault && (await applyFault(fault, res, route?.stream ?? false))) return;
    if (!route) {
      const status = candidates.length > 0 ? 405 : 404;
      sendError(
        res,
        new HttpError(status, STATUS_CODES[status] ?? 'Error', {
          success: false,
          data: null,
          message: `no endpoint ${method} ${path}`,
        }),
      );
      return;
    }

    // Gives handlers one place to read arguments from. A repeated query name keeps its last value,
    // and a body that is an array or a bare value yields an empty object.
    const params: JsonRecord =
      method === 'GET'
        ? Object.fromEntries(url.searchParams)
        : body && typeof body === 'object' && !Array.isArray(body)
          ? (body as JsonRecord)
          : {};
    const ctx: RequestContext = {
      state,
      req,
      res,
      method,
      path,
      base,
      query: url.searchParams,
      body,
      rawBody: raw,
      params,
      header,
      origin: `http://${req.headers.host ?? `${host}:${port}`}`,
      streamDelay,
      ...(fault ? { fault } : {}),
    };
    if (route.session) {
      const user = state.userForToken(header.token);
      if (!user) {
        sendError(res, loginRequired());
        return;
      }
      // The context is extended in place. Both fields are set before the handler runs, which is
      // what makes the cast to SessionContext hold.
      (ctx as SessionContext).user = user;
      (ctx as SessionContext).token = header.token as string;
    }
    const result = await route.handle(ctx);
    // Tested before the stream check, so a streaming route can still refuse by returning an error,
    // provided it has written nothing yet. Errors that a route throws end up in the catch of the
    // server callback.
    if (result instanceof HttpError) {
      sendError(res, result);
      return;
    }
    if (route.stream) return;
    const envelope: Envelope = result ?? { success: true, data: null, message: 'success' };
    // Links are completed with the host that the client addressed, so they work from wherever the
    // request came.
    const bytes = Buffer.from(JSON.stringify(absolutize(envelope, ctx.origin)), 'utf8');
    // Split faults leave out Content-Length, so the body goes out chunked, and writeBody is given
    // the fault to act on.
    const split = fault?.kind === 'splitLine' || fault?.kind === 'splitUtf8';
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...(split ? {} : { 'Content-Length': bytes.length }),
    });
    if (fault?.kind === 'cut') {
      res.socket?.destroy();
      return;
    }
    await writeBody(res, bytes, split ? fault : undefined);
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/__control/'.length);
    const refusal = controlRefusal(req);
    if (refusal) {
      // Discards the unread body, so the connection is not left blocked by data that nobody
      // consumes.
      req.resume();
      sendJson(res, refusal.status, refusal.reason, { error: refusal.error });
      return;
    }
    const action = controlActions[name];
    if (!action) {
      req.resume();
      sendJson(res, 404, 'Not Found', { error: `no control action ${name}` });
      return;
    }
    const raw = await readBody(req);
    try {
      // An empty body counts as {}, so actions without arguments can be called with nothing but
      // the JSON content type.
      const parsed: unknown = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new ControlError('the body must be a JSON object');
      }
      sendJson(res, 200, 'OK', absolutize(action(state, parsed as JsonRecord), `http://${req.headers.host}`));
    } catch (error) {
      // Mistakes in the caller's input become a 400 with their message. Other errors go on to the
      // server callback, which logs them and answers 500.
      if (error instanceof ControlError || error instanceof SyntaxError) {
        sendJson(res, 400, 'Bad Request', { error: error.message });
      } else {
        throw error;
      }
    }
  }

  async function other(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, 'Method Not Allowed', { error: 'GET only' });
      return;
    }
    const fault = state.takeFault(url.pathname, false);
    if (fault && (await applyFault(fault, res, false))) return;
    // The first source with an answer wins: uploads, then seed media, then portraits. The callback
    // hands over the user's current nickname, or undefined if it is not a string.
    const media =
      uploadedMedia(state, url.pathname) ??
      mediaFor(url.pathname, (id) => {
        const name = state.users.get(id)?.nickname;
        return typeof name === 'string' ? name : undefined;
      }) ??
      (await portraitFor(url.pathname));
    if (media) {
      const bytes = Buffer.isBuffer(media.body) ? media.body : Buffer.from(media.body, 'utf8');
      res.writeHead(200, {
        'Content-Type': media.type,
        ...(media.unsized ? {} : { 'Content-Length': bytes.length }),
        'Cache-Control': 'public, max-age=3600',
        // Uploaded pictures are served as what their bytes are, never sniffed as anything else.
        'X-Content-Type-Options': 'nosniff',
      });
      // HEAD gets the same headers as GET, but no body.
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }
    // An unknown picture must end in the 404 below and not in the app's index.html, which the
    // static handler returns for unknown paths.
    if (options.staticDir && !url.pathname.startsWith('/media/')) {
      await serveStatic(options.staticDir, req, res, url.pathname);
      return;
    }
    sendJson(res, 404, 'Not Found', { error: `nothing at ${url.pathname}` });
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Control routes branch off before allowCors, so their answers carry no cross-origin
    // permission. Everything else gets those headers first, error answers included.
    const work = url.pathname.startsWith('/__control/')
      ? control(req, res, url)
      : (() => {
          allowCors(res);
          // Answered ahead of the header check, because a browser's preflight does not carry the
          // custom header.
          if (req.method === 'OPTIONS') {
            res.writeHead(204);
            res.end();
            return Promise.resolve();
          }
          if (url.pathname.startsWith('/__google/')) return handleGoogle(state, req, res, url);
          return url.pathname.startsWith('/service/') ? service(req, res, url) : other(req, res, url);
        })();
    // The single place where failures of the async handlers end up. Without it, a rejected handler
    // would leave the client waiting and raise an unhandled rejection.
    work.catch((error: unknown) => {
      if (error instanceof HttpError) {
        sendError(res, error);
        return;
      }
      console.error('stand-in: request failed', req.method, req.url, error);
      sendError(res, new HttpError(500, 'Internal Server Error'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      // The listener served only to report a failed start, such as a port in use. Left in place,
      // it would swallow a later error by rejecting a promise that is already settled.
      server.off('error', reject);
      resolve();
    });
  });
  // Read after listening, since port 0 has become a real number by then. The service handler falls
  // back on it when a request has no Host header.
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is for binding, not for connecting, so loopback is shown instead. An IPv6
  // address needs brackets in a URL: ::1 becomes [::1].
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Closing the server stops new connections but waits for open ones. Ending those here lets
        // the promise settle even while a stalled response is still hanging.
        server.closeAllConnections();
      }),
  };
}
