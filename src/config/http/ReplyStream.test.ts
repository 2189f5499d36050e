// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork, network } from '../../platform/network';
import { startScriptedServer } from '../../test/scriptedServer';
import { HEADER_NAME } from '../defaults';
import { loading } from '../ui/loading';
import { HttpConfig, HttpManager, sessionGate } from './index';

/**
 * One scripted server serves the whole suite, while `logins` and `toasts` record side effects that
 * the stream must not cause; `beforeEach` empties both, so a count belongs to a single test.
 */
let server: Awaited<ReturnType<typeof startScriptedServer>>;
let logins = 0;
const toasts: string[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  network.set(new FakeNetwork());
  logins = 0;
  toasts.length = 0;
  sessionGate.set({ token: () => undefined, showLogin: () => void logins++ });
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
  // `streamWithMessage` copies the shared client options as they stand, whereas `doRequest`
  // rewrites them first, so a base URL set here is the one used. The path is appended without a
  // separator, hence the trailing slash.
  HttpManager.instance.client.baseUrl = `${server.origin}service/`;
  HttpConfig.instance.headerFields = { platform: 'lanternpathQV', locale: 'en_US', channel: 'Organic' };
  server.received.length = 0;
});

/** Writes each buffer as its own chunk, waiting between them so they arrive apart. */
function chunked(parts: Buffer[], gapMs = 15) {
  return async (_req: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/stream+json' });
    for (const part of parts) {
      res.write(part);
      await new Promise((r) => setTimeout(r, gapMs));
    }
    res.end();
  };
}

/**
 * Listening is what starts the request, so a test must script the server's answer before calling
 * this. The promise resolves on failure too, keeping the pieces that came before the error, so
 * tests inspect `error` instead of catching.
 */
function collect(stream: ReturnType<HttpManager['streamWithMessage']>) {
  const pieces: string[] = [];
  return new Promise<{ pieces: string[]; error?: Error }>((resolve) => {
    stream.listen({
      onData: (text) => pieces.push(text),
      onError: (error) => resolve({ pieces, error }),
      onDone: () => resolve({ pieces }),
    });
  });
}

describe('streamed reply transport', () => {
  it('yields one text per received chunk and posts the request as sent', async () => {
    const lines = ['{"output":"Hel"}\n', '{"output":"lo"}\n', '{"output":"[END]"}\n'];
    server.answer(chunked(lines.map((l) => Buffer.from(l))));
    const { pieces, error } = await collect(
      HttpManager.instance.streamWithMessage({ content: 'hi', configId: 7 }),
    );
    expect(error).toBeUndefined();
    expect(pieces).toEqual(lines);
    const sent = server.received.at(-1)!;
    expect(sent.url).toBe('/service/ai/info/ruv/stream');
    expect(sent.headers['content-type']).toBe('application/stream+json');
    expect(sent.headers[HEADER_NAME]).toEqual(expect.any(String));
    expect(JSON.parse(sent.body.toString())).toEqual({ content: 'hi', configId: 7 });
  });

  it('a character split at any byte arrives whole', async () => {
    const text = '{"output":"她说：“你好”🌙 Élodie"}\n';
    const bytes = Buffer.from(text);
    // The cut runs from 1 to length - 1, so neither half is empty. The ASCII prefix takes 11 bytes
    // and the first Chinese character the next three: a cut at 12 leaves one of its bytes in the
    // first half, which the decoder holds back until the rest arrives. Pieces are therefore
    // compared joined, not one by one.
    for (let cut = 1; cut < bytes.length; cut++) {
      server.answer(chunked([bytes.subarray(0, cut), bytes.subarray(cut)], 2));
      const { pieces, error } = await collect(HttpManager.instance.streamWithMessage({}));
      expect(error, `cut at ${cut}`).toBeUndefined();
      expect(pieces.join(''), `cut at ${cut}`).toBe(text);
    }
  });

  it('malformed bytes still end the stream with one error', async () => {
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws on this chunk. The rest of
    // the message is the runtime's own wording, so only the prefix is matched.
    server.answer(chunked([Buffer.from([0x7b, 0xff, 0xfe, 0x7d])]));
    const { error } = await collect(HttpManager.instance.streamWithMessage({}));
    expect(error?.message).toMatch(/^Failed to fetch data: /);
  });

  it('a status 500 ends with one error, no toast and no login gate', async () => {
    server.answer((_req, res) => {
      res.statusCode = 500;
      // The phrase contains "Login", which would open the gate through `refusedForLogin` in an
      // ordinary request; here it may only show up in the error text.
      res.statusMessage = 'Please Login';
      res.end('{}');
    });
    const { pieces, error } = await collect(HttpManager.instance.streamWithMessage({}));
    expect(pieces).toEqual([]);
    expect(error?.message).toBe('Failed to fetch data: HTTP 500 Please Login');
    expect(toasts).toEqual([]);
    expect(logins).toBe(0);
  });

  it('without connectivity it ends at once and sends nothing', async () => {
    const offline = new FakeNetwork();
    offline.kinds = ['none'];
    network.set(offline);
    const { error } = await collect(HttpManager.instance.streamWithMessage({}));
    expect(error?.message).toBe('Failed to fetch data: no network');
    expect(server.received).toHaveLength(0);
  });

  it('cancelling after the first chunk stops the download', async () => {
    server.answer(
      chunked(
        Array.from({ length: 50 }, (_, i) => Buffer.from(`{"output":"${i}"}\n`)),
        20,
      ),
    );
    const pieces: string[] = [];
    const ended = vi.fn();
    await new Promise<void>((resolve) => {
      // `listen` returns before any data can arrive, because its loop first awaits the opening of
      // the request; `subscription` is thus assigned by the time `onData` uses it.
      const subscription = HttpManager.instance.streamWithMessage({}).listen({
        onData: (text) => {
          pieces.push(text);
          subscription.cancel();
          resolve();
        },
        onError: ended,
        onDone: ended,
      });
    });
    await vi.waitFor(() => expect(server.closed).toContain('/service/ai/info/ruv/stream'));
    expect(pieces).toHaveLength(1);
    // Cancelling marks the stream finished, which silences both closing handlers: a cancelled
    // stream reports neither an error nor completion.
    expect(ended).not.toHaveBeenCalled();
  });

  it('a stall after some lines ends on the receive timeout', async () => {
    // Set before listening, because the options are copied when the request opens. The timer
    // restarts before each read, so the 300 ms count from the last chunk received.
    HttpManager.instance.client.receiveTimeoutMs = 300;
    server.answer((_req, res) => {
      res.writeHead(200);
      res.write('{"output":"a"}\n');
    });
    const { pieces, error } = await collect(HttpManager.instance.streamWithMessage({}));
    // The client is a singleton and `beforeEach` resets only its base URL, so the default is put
    // back before the assertions, where a failure would skip it.
    HttpManager.instance.client.receiveTimeoutMs = 30_000;
    expect(pieces).toEqual(['{"output":"a"}\n']);
    expect(error?.message).toBe('Failed to fetch data: receive timeout');
  });

  it('also reads as an async iterable; one listener only', async () => {
    server.answer(chunked([Buffer.from('a'), Buffer.from('b')]));
    const stream = HttpManager.instance.streamWithMessage({});
    const pieces: string[] = [];
    for await (const piece of stream) pieces.push(piece);
    expect(pieces).toEqual(['a', 'b']);
    // The loop above already took the single listener through the iterator. `listen` throws
    // synchronously, before any request starts, hence the wrapping function.
    expect(() => stream.listen({ onData: () => {} })).toThrow(/one listener/);
  });
});
