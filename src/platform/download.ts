import { CapacitorHttp } from '@capacitor/core';
import { platformSlot } from './slot';

/** Bytes received so far, and the whole length, or −1 when the answer did not announce one. */
export type DownloadProgress = (received: number, total: number) => void;

/**
 * Files downloaded into the app's cache directory, kept across restarts. A file's path is
 * "/" followed by its name in that directory.
 */
export interface FileCache {
  /**
   * A plain GET of `url` (no base URL, no custom header, no interceptor, no timeout) into
   * the file at `path`. Settles once the whole body is stored; fails on an HTTP failure,
   * a broken connection, or a body shorter than the length it announced.
   */
  download(url: string, path: string, onProgress?: DownloadProgress): Promise<void>;
  /** The file at `path`, or undefined when there is none. */
  read(path: string): Promise<Blob | undefined>;
}

export class DownloadError extends Error {}

const FILE_PATH = /^\/[A-Za-z0-9._-]{1,128}$/;

function checkPath(path: string): void {
  if (!FILE_PATH.test(path) || path.includes('..')) throw new DownloadError(`not a cache file path: ${path}`);
}

/**
 * The announced length of a body, or −1. A compressed answer announces the length of
 * what travelled, not of what arrives decoded, so it counts as unannounced.
 */
function announcedLength(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const header = response.headers.get('Content-Length');
  const length = header === null ? NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/**
 * Reads a download's body, reporting progress after every piece. With a known length the
 * download is whole when that many bytes came; without one, when the body ends.
 */
export async function receiveBody(response: Response, onProgress?: DownloadProgress): Promise<Blob> {
  if (!response.ok) throw new DownloadError(`HTTP ${response.status} ${response.statusText}`.trim());
  const total = announcedLength(response);
  const type = response.headers.get('Content-Type') ?? '';
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value as Uint8Array<ArrayBuffer>);
      received += value.byteLength;
      onProgress?.(received, total);
    }
  }
  if (total >= 0 && received < total) {
    throw new DownloadError(`the body ended after ${received} of ${total} bytes`);
  }
  if (received === 0) onProgress?.(0, total);
  return new Blob(parts, { type });
}

function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Where the files live when the platform gives no lasting store: in memory, for this run. */
class MemoryFiles {
  readonly files = new Map<string, Blob>();
  async put(path: string, file: Blob) {
    this.files.set(path, file);
  }
  async get(path: string) {
    return this.files.get(path);
  }
}

/**
 * Files in the browser's Cache Storage, which outlives restarts of the app (and of the
 * WebView on Android). Each file is kept as a stored answer under a key made from its path.
 */
export class CachedFiles implements FileCache {
  private readonly fallback = new MemoryFiles();

  constructor(
    private readonly cacheName = 'voice_files',
    private readonly get: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  private static key(path: string): string {
    return `https://cache.local/files${path}`;
  }

  private async store(): Promise<Cache | undefined> {
    return typeof caches === 'undefined' ? undefined : caches.open(this.cacheName);
  }

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
    checkPath(path);
    if (!isWebUrl(url)) throw new DownloadError('only web addresses are downloaded');
    const file = await receiveBody(await this.get(url), onProgress);
    const cache = await this.store();
    if (!cache) return this.fallback.put(path, file);
    await cache.put(
      CachedFiles.key(path),
      new Response(file, { headers: { 'Content-Type': file.type, 'Content-Length': String(file.size) } }),
    );
  }

  async read(path: string): Promise<Blob | undefined> {
    checkPath(path);
    const cache = await this.store();
    if (!cache) return this.fallback.get(path);
    const answer = await cache.match(CachedFiles.key(path));
    return answer ? answer.blob() : undefined;
  }
}

/** Bytes of Base64 text. */
function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Android: the file is fetched by the native HTTP client, so a host need not allow
 * cross-origin reads, and kept in the app's cache directory through the filesystem
 * plugin. The native client hands over the whole body at once, so progress is one report
 * at the end.
 */
export class NativeFiles implements FileCache {
  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
    checkPath(path);
    if (!isWebUrl(url)) throw new DownloadError('only web addresses are downloaded');
    let answer;
    try {
      answer = await CapacitorHttp.get({ url, responseType: 'blob' });
    } catch (error) {
      throw new DownloadError(error instanceof Error ? error.message : String(error));
    }
    if (answer.status < 200 || answer.status > 299) throw new DownloadError(`HTTP ${answer.status}`);
    const data = typeof answer.data === 'string' ? answer.data : '';
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: path.slice(1), data, directory: Directory.Cache });
    const size = bytesOfBase64(data).byteLength;
    onProgress?.(size, size);
  }

  async read(path: string): Promise<Blob | undefined> {
    checkPath(path);
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path: path.slice(1), directory: Directory.Cache }));
    } catch {
      return undefined;
    }
    return typeof data === 'string' ? new Blob([bytesOfBase64(data)]) : data;
  }
}

interface HeldDownload {
  url: string;
  path: string;
  onProgress: DownloadProgress | undefined;
  finish(file?: Blob): void;
  fail(error?: Error): void;
}

/**
 * Files for tests, in memory. Downloads finish at once with a small file unless `hold`
 * is set; held ones wait in `held` until the test finishes or fails them.
 */
export class FakeFileCache implements FileCache {
  readonly files = new Map<string, Blob>();
  readonly downloads: { url: string; path: string }[] = [];
  readonly held: HeldDownload[] = [];
  hold = false;
  /** Makes every download fail at once. */
  failWith: Error | undefined = undefined;

  download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
    checkPath(path);
    this.downloads.push({ url, path });
    if (this.failWith) return Promise.reject(this.failWith);
    return new Promise<void>((resolve, reject) => {
      const item: HeldDownload = {
        url,
        path,
        onProgress,
        finish: (file = new Blob([url], { type: 'audio/wav' })) => {
          this.files.set(path, file);
          onProgress?.(file.size, file.size);
          resolve();
        },
        fail: (error = new DownloadError('connection reset')) => reject(error),
      };
      if (this.hold) this.held.push(item);
      else item.finish();
    });
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path);
  }
}

export const fileCache = platformSlot<FileCache>({
  android: () => new NativeFiles(),
  web: () => new CachedFiles(),
});
