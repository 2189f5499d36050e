// Helpers for the stand-in's own tests: signed requests and raw byte capture.
import { request } from 'node:http';
import { HEADER_NAME } from '../src/config/defaults';
import { scramble } from './scramble';
import type { RunningService } from './server';

/**
 * These fields travel inside the scrambled header value. ContentType is therefore plain data here;
 * the HTTP Content-Type is set separately by call and rawPost.
 */
export const appHeader = {
  Accept: 'application/json,*/*',
  ContentType: 'application/json; charset=utf-8',
  platform: 'lanternpathQV',
  appId: 'noId',
  deviceType: '1',
  packageName: 'lanternpathQV',
  version: '1.0.0',
  useVpn: '0',
  timeOffset: '0',
  locale: 'en_US',
  channel: 'Organic',
};

export interface CallOptions {
  method?: 'GET' | 'POST';
  token?: string;
  body?: unknown;
  /**
   * Joined directly in front of the path, so it carries the trailing slash and the path must not
   * start with one.
   */
  base?: 'service/' | 'service/v/';
  /** a custom header value in place of the signed one; null sends none */
  header?: string | null;
  contentType?: string;
}

export function signedHeader(service: RunningService, token?: string): string {
  // An empty token counts as no token: the key is left out, not sent empty. The fillers are read
  // from the running service at the moment of the call.
  return scramble(token ? { ...appHeader, token } : appHeader, service.state.fillers);
}

export function call(service: RunningService, path: string, options: CallOptions = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  // Only undefined asks for a signed header. An empty string is sent as given, and the next line
  // drops null alone.
  const value = options.header === undefined ? signedHeader(service, options.token) : options.header;
  if (value !== null) headers[HEADER_NAME] = value;
  // Tests for undefined, not truthiness: a body of null or 0 is still sent as JSON, and its
  // presence turns the default method into POST.
  if (options.body !== undefined)
    headers['Content-Type'] = options.contentType ?? 'application/json; charset=utf-8';
  return fetch(`${service.url}/${options.base ?? 'service/'}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
}

export async function control<T = Record<string, unknown>>(
  service: RunningService,
  action: string,
  body: unknown = {},
): Promise<T> {
  const res = await fetch(`${service.url}/__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${action}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** the body pieces exactly as they were read */
  chunks: Buffer[];
  /** true when the connection ended before the body was complete */
  aborted: boolean;
}

/** A POST whose body is captured chunk by chunk, bytes untouched. */
export function rawPost(
  service: RunningService,
  path: string,
  token: string,
  body: unknown,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Encoded first because Content-Length counts bytes: a body holding one "é" is a byte longer
    // than its character count.
    const payload = Buffer.from(JSON.stringify(body));
    const req = request(
      `${service.url}/service/${path}`,
      {
        method: 'POST',
        headers: {
          [HEADER_NAME]: signedHeader(service, token),
          'Content-Type': 'application/stream+json',
          'Content-Length': payload.length,
        },
      },
      (res) => {
        const reply: RawReply = {
          status: res.statusCode ?? 0,
          headers: res.headers,
          chunks: [],
          aborted: false,
        };
        res.on('data', (chunk: Buffer) => reply.chunks.push(chunk));
        res.on('aborted', () => (reply.aborted = true));
        // An error event without a listener would be thrown, so a cut connection is recorded here
        // instead.
        res.on('error', () => (reply.aborted = true));
        // close follows a complete body and a cut one alike, so a broken reply still resolves,
        // with the pieces read so far.
        res.on('close', () => resolve(reply));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * extra is spread last, so a test can replace a default as well as add a field.
 */
export const replyRequest = (input: string, extra: Record<string, unknown> = {}) => ({
  aiFriendInfoId: 101,
  input,
  voiceStatus: 1,
  goldPerMsg: 8,
  flowType: 1,
  syncUserStatus: 1,
  ...extra,
});
