// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { CachedFiles, DownloadError, receiveBody } from './download';

/** An answer whose body arrives in the given pieces, then ends (or breaks). */
function answer(
  pieces: string[],
  headers: Record<string, string> = {},
  options: { breaks?: boolean; status?: number } = {},
) {
  const encoder = new TextEncoder();
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Past the last piece this is undefined, and the stream closes or breaks. One piece per pull
      // keeps the chunks apart, so 'abc' and 'def' give two progress reports.
      const piece = pieces[next++];
      if (piece !== undefined) controller.enqueue(encoder.encode(piece));
      else if (options.breaks) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  // Content-Length is whatever the test passes, not computed, so an answer can announce 6 bytes
  // and deliver 3.
  return new Response(body, { status: options.status ?? 200, headers });
}

describe('receiving a download', () => {
  it.each([
    [
      'with a known length',
      { 'Content-Length': '6' },
      [
        [3, 6],
        [6, 6],
      ],
    ],
    [
      'without one, complete at the end of the body',
      {},
      [
        [3, -1],
        [6, -1],
      ],
    ],
    [
      'compressed, whose length is not that of the bytes',
      { 'Content-Length': '4', 'Content-Encoding': 'gzip' },
      [
        [3, -1],
        [6, -1],
      ],
    ],
  ])('%s', async (_name, headers, progress) => {
    const seen: number[][] = [];
    const file = await receiveBody(
      answer(['abc', 'def'], { 'Content-Type': 'audio/wav', ...headers }),
      (r, t) => seen.push([r, t]),
    );
    expect(await file.text()).toBe('abcdef');
    expect(file.type).toBe('audio/wav');
    // In the gzip row the announced 4 is ignored because of the encoding, so the total stays -1;
    // taken at its word, the last report would read 6 of 4.
    expect(seen).toEqual(progress);
  });

  // Each row fails at a different point: after the loop with 3 of 6 bytes, inside a read, and on
  // the status before any read. The broken connection surfaces as the stream's own TypeError, so
  // no error class is checked.
  it.each([
    ['a body shorter than its length', answer(['abc'], { 'Content-Length': '6' })],
    ['a broken connection', answer(['abc'], {}, { breaks: true })],
    ['a missing file', answer(['not here'], {}, { status: 404 })],
  ])('fails on %s', async (_name, response) => {
    await expect(receiveBody(response)).rejects.toThrow();
  });
});

/** Cache Storage as the browser keeps it, in memory. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  return {
    stores,
    async open(name: string) {
      // Reopening a name must find the same map, since CachedFiles opens the cache anew for every
      // download and read.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        async put(key: string, response: Response) {
          store.set(key, response);
        },
        async match(key: string) {
          // A response body can be read only once; the clone leaves the stored one readable.
          return store.get(key)?.clone();
        },
      };
    },
  };
}

describe('the cache of downloaded files', () => {
  afterEach(() => {
    // Without this global CachedFiles falls back to memory, which the next test depends on.
    delete (globalThis as { caches?: unknown }).caches;
  });

  it('gets the URL as it is, with a plain request, and reads the file back by its path', async () => {
    const storage = fakeCaches();
    (globalThis as { caches?: unknown }).caches = storage;
    const asked: [string, RequestInit | undefined][] = [];
    const files = new CachedFiles('voice_files', async (input, init) => {
      // Recording init as well shows that no headers or options were passed.
      asked.push([String(input), init]);
      return answer(['RIFF'], { 'Content-Type': 'audio/wav', 'Content-Length': '4' });
    });
    await files.download('http://media.test/voice/1.wav?v=2', '/abc.wav');
    expect(asked).toEqual([['http://media.test/voice/1.wav?v=2', undefined]]);
    expect([...storage.stores.keys()]).toEqual(['voice_files']);
    const file = await files.read('/abc.wav');
    expect(await file?.text()).toBe('RIFF');
    expect(file?.type).toBe('audio/wav');
    expect(await files.read('/other.wav')).toBeUndefined();
  });

  it('keeps files for the run where the platform has no lasting store', async () => {
    // One instance does both calls, because the memory fallback belongs to it.
    const files = new CachedFiles('voice_files', async () => answer(['RIFF']));
    await files.download('https://media.test/1.wav', '/one.wav');
    expect(await (await files.read('/one.wav'))?.text()).toBe('RIFF');
  });

  it.each([
    ['a link that is not a web address', 'file:///etc/passwd', '/one.wav'],
    ['a path that leaves the directory', 'https://media.test/1.wav', '/../one.wav'],
    ['a path with a folder', 'https://media.test/1.wav', '/a/one.wav'],
  ])('refuses %s', async (_name, url, path) => {
    // The stubbed request would succeed, so a rejection can only come from the path and URL
    // checks, which run before it.
    const files = new CachedFiles('voice_files', async () => answer(['RIFF']));
    await expect(files.download(url, path)).rejects.toBeInstanceOf(DownloadError);
  });
});
