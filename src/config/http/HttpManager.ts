import { Local } from '../../language/Local';
import { gallery } from '../../platform/gallery';
import { HEADER_NAME } from '../defaults';
import { isJson } from '../tool/json';
import { mapToBase64 } from '../tool/scramble';
import { loading } from '../ui/loading';
import { HttpConfig } from './HttpConfig';
import { HttpMethod, type BaseResponse } from './HttpMethod';
import { NetworkStatusInterceptor } from './NetworkStatusInterceptor';
import { sessionGate } from './sessionGate';
import { ReplyStream, StatusRefusal } from './ReplyStream';

export type Parameters = Record<string, unknown>;

/** Options shared by all requests; each ordinary request rewrites them just before it sends. */
export interface ClientOptions {
  baseUrl: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  contentType: string;
}

/** No response at all came (timeout, refused connection, no network). */
export class NoResponse extends Error {}

const DEFAULT_TIMEOUT_S = 30;

function valueText(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "?" always, then name=value& for each parameter in insertion order; the last "&" stays. */
export function queryString(parameters: Parameters | undefined): string {
  let query = '?';
  for (const [name, value] of Object.entries(parameters ?? {})) {
    query += `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}&`;
  }
  return query;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1) || 'image';
}

/** Files for the multipart body: local paths (read through fetch) or files the picker gave. */
async function imagePart(item: unknown): Promise<{ blob: Blob; name: string }> {
  if (typeof File !== 'undefined' && item instanceof File) return { blob: item, name: item.name };
  if (item instanceof Blob) return { blob: item, name: 'image' };
  const path = String(item);
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`cannot read ${lastSegment(path)}`);
  return { blob: await answer.blob(), name: lastSegment(path) };
}

/**
 * Reads a whole body, failing when no byte arrives within the receive timeout.
 * Bytes are collected and decoded once, so a character split across reads stays whole.
 */
async function readBody(
  response: Response,
  receiveTimeoutMs: number,
  abort: AbortController,
): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new NoResponse('receive timeout')), receiveTimeoutMs);
  };
  try {
    for (;;) {
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
  } finally {
    clearTimeout(timer);
  }
  const total = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    total.set(part, offset);
    offset += part.length;
  }
  return new TextDecoder().decode(total);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * A refusal whose reason phrase asks for a login: it is shown as the service wrote it and
 * the user goes through the login gate. Answers whether it was one.
 */
export function refusedForLogin(reason: string): boolean {
  if (!reason.includes('Login')) return false;
  loading.toast(reason);
  sessionGate.get().showLogin();
  return true;
}

/**
 * The message of a failed status: its reason phrase. HTTP/2 has no reason phrase, so
 * there the body's "message" (when the body is JSON with one) stands in for it, or a
 * refusal that says "Login" only in its body would never reach the login gate.
 */
function failureMessage(reason: string, parsed: ReturnType<typeof parseJson>): string {
  if (reason) return reason;
  const message = parsed.ok && isJson(parsed.value) ? parsed.value.message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The one HTTP client of the app. Every service call is a `BaseResponse`; nothing throws. */
export class HttpManager {
  private static current: HttpManager | undefined;
  static get instance(): HttpManager {
    return (HttpManager.current ??= new HttpManager());
  }

  readonly client: ClientOptions = {
    baseUrl: HttpConfig.instance.baseUrl,
    headers: {},
    connectTimeoutMs: DEFAULT_TIMEOUT_S * 1000,
    receiveTimeoutMs: DEFAULT_TIMEOUT_S * 1000,
    contentType: HttpConfig.instance.contentType,
  };

  /** The transport; replaceable so tests can watch what goes on the wire. */
  fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

  private constructor() {}

  async doRequest(
    path: string,
    method: HttpMethod,
    options: { parameters?: Parameters; timeout?: number } = {},
  ): Promise<BaseResponse> {
    const config = HttpConfig.instance;
    const token = sessionGate.get().token();
    if (token) config.headerFields.token = token;
    else delete config.headerFields.token;

    // The shared options are written and the request handed over without an await in
    // between, so each request carries the header, base URL and timeouts it set itself.
    const seconds = options.timeout ?? DEFAULT_TIMEOUT_S;
    let response: Response;
    let bodyText: string;
    try {
      Object.assign(this.client, {
        headers: { [HEADER_NAME]: mapToBase64(config.headerFields) },
        baseUrl: config.baseUrl,
        connectTimeoutMs: seconds * 1000,
        receiveTimeoutMs: seconds * 1000,
      });
      const sent = { ...this.client, headers: { ...this.client.headers } };
      const init = await this.buildRequest(path, method, options.parameters, sent);
      await NetworkStatusInterceptor.onRequest();
      ({ response, bodyText } = await this.send(init.url, init.request, sent));
    } catch {
      return { success: false, message: '' };
    }

    const reason = response.statusText;
    const parsed = parseJson(bodyText);
    if (response.status >= 200 && response.status < 300) {
      return this.answer(parsed, bodyText, reason);
    }
    const message = failureMessage(reason, parsed);
    const failure: BaseResponse = {
      success: false,
      data: parsed.ok ? parsed.value : bodyText,
      message,
    };
    this.reportFailure(message);
    return failure;
  }

  private answer(parsed: ReturnType<typeof parseJson>, text: string, reason: string): BaseResponse {
    if (!parsed.ok || !isJson(parsed.value)) {
      // Not the envelope at all: callers act on success alone, so this is a failure.
      const result: BaseResponse = { success: false, data: parsed.ok ? parsed.value : text, message: reason };
      if (reason) loading.toast(reason);
      return result;
    }
    const body = parsed.value;
    const success = body.success === true;
    const message = typeof body.message === 'string' ? body.message : reason;
    if (!success && message) loading.toast(message);
    return { success, data: body.data, message };
  }

  private reportFailure(message: string): void {
    if (!message || refusedForLogin(message)) return;
    if (message.includes('this activity received')) return;
    loading.toast(message);
  }

  private async buildRequest(
    path: string,
    method: HttpMethod,
    parameters: Parameters | undefined,
    sent: ClientOptions,
  ): Promise<{ url: string; request: RequestInit }> {
    const headers: Record<string, string> = { ...sent.headers };
    let url = sent.baseUrl + path;
    let body: BodyInit | undefined;
    if (method.body === 'query') {
      url += queryString(parameters);
    } else if (method.body === 'json') {
      headers['Content-Type'] = sent.contentType;
      if (parameters !== undefined) body = JSON.stringify(parameters);
    } else if (parameters !== undefined) {
      const form = new FormData();
      const images = Array.isArray(parameters.images) ? parameters.images : [];
      for (const item of images) {
        const part = await imagePart(item);
        form.append('listFile', part.blob, part.name);
      }
      body = form;
    }
    return { url, request: { method: method.value, headers, body } };
  }

  private async send(
    url: string,
    request: RequestInit,
    sent: ClientOptions,
  ): Promise<{ response: Response; bodyText: string }> {
    const abort = new AbortController();
    const connect = setTimeout(() => abort.abort(new NoResponse('connect timeout')), sent.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.fetch(url, { ...request, signal: abort.signal });
    } finally {
      clearTimeout(connect);
    }
    const bodyText = await readBody(response, sent.receiveTimeoutMs, abort);
    return { response, bodyText };
  }

  /**
   * Posts the reply request and hands the body on as text chunks. It does not parse,
   * toast or call the login gate: every failure ends the stream with one error.
   */
  streamWithMessage(request: Parameters): ReplyStream {
    return new ReplyStream(async (signal) => {
      const sent = { ...this.client };
      await NetworkStatusInterceptor.onRequest();
      const abort = new AbortController();
      signal.addEventListener('abort', () => abort.abort(signal.reason), { once: true });
      const connect = setTimeout(() => abort.abort(new NoResponse('connect timeout')), sent.connectTimeoutMs);
      try {
        const response = await this.fetch(`${sent.baseUrl}ai/info/ruv/stream`, {
          method: 'POST',
          headers: {
            [HEADER_NAME]: mapToBase64(HttpConfig.instance.headerFields),
            'Content-Type': 'application/stream+json',
          },
          body: JSON.stringify(request),
          signal: abort.signal,
        });
        if (response.status < 200 || response.status > 299) {
          // As for the other requests: without a reason phrase (HTTP/2) the body's message speaks.
          let reason = response.statusText;
          if (reason) await response.body?.cancel().catch(() => {});
          else reason = failureMessage('', parseJson(await response.text().catch(() => '')));
          throw new StatusRefusal(response.status, reason);
        }
        return { body: response.body, receiveTimeoutMs: sent.receiveTimeoutMs, abort };
      } finally {
        clearTimeout(connect);
      }
    });
  }

  /** Downloads an image and saves it into the gallery; reports only by toasts. */
  async saveImageFromUrl(url: string): Promise<void> {
    const permission = await gallery
      .get()
      .requestStoragePermission()
      .catch(() => 'denied' as const);
    if (permission !== 'granted' && permission !== 'limited') {
      loading.toast(Local.text('Storage permission not granted.'));
      return;
    }
    loading.show('download...');
    try {
      const answer = await globalThis.fetch(url);
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      await gallery.get().saveImage(bytes, 60);
      loading.toast(Local.text('Download success'));
    } catch (error) {
      loading.toast(
        `${Local.text('Error saving image:')}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
