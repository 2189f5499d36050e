// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './server';
import type { RunningService } from './server';
import { call, control, rawPost, replyRequest } from './testkit';

/**
 * Both variables are shared by the whole file: one service serves all tests, while the token is
 * replaced by every signIn().
 */
let service: RunningService;
let token: string;
/**
 * With fatal set, decode() throws on malformed bytes instead of inserting U+FFFD, and because no
 * stream option is passed, a sequence left incomplete at the end throws too.
 */
const strict = new TextDecoder('utf-8', { fatal: true });

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The delay pair is the minimum and maximum pause in
  // milliseconds between lines.
  service = await createService({ port: 0, streamDelay: [1, 3] });
});
afterAll(() => service.close());
afterEach(async () => {
  // A reset clears the sessions along with balances and unused faults, so a token does not outlive
  // its test and each test has to sign in again.
  await control(service, 'reset');
});
/**
 * The parentheses make this an assignment to the outer token; without them the braces would be
 * read as a function body.
 */
const signIn = async () => ({ token } = await control<{ token: string }>(service, 'session'));

/**
 * Joins the chunks before decoding, so a line or character split between writes becomes whole
 * again. The newline check fails on an empty reply and on one that stops mid-line.
 */
function linesOf(chunks: Buffer[]): Record<string, unknown>[] {
  const text = strict.decode(Buffer.concat(chunks));
  expect(text.endsWith('\n')).toBe(true);
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

describe('streamed reply', () => {
  it('sends text lines, then the metadata line, then [END], one line per write', async () => {
    await signIn();
    const reply = await rawPost(
      service,
      'ai/info/ruv/stream',
      token,
      replyRequest('Tell me about the lighthouse'),
    );
    expect(reply.status).toBe(200);
    expect(String(reply.headers['content-type'])).toMatch(/application\/(x-ndjson|stream\+json)/);
    expect(reply.aborted).toBe(false);
    for (const chunk of reply.chunks) expect(chunk.toString('utf8').match(/\n/g)).toHaveLength(1);

    const lines = linesOf(reply.chunks);
    const metaAt = lines.findIndex((l) => l.purchaseTips !== undefined);
    expect(metaAt).toBe(lines.length - 2);
    expect(lines.at(-1)).toEqual({ output: '[END]' });
    const text = lines
      .slice(0, metaAt)
      .map((l) => l.output)
      .join('');
    expect(lines.slice(0, metaAt).length).toBeGreaterThan(3);
    expect(text).toContain('Tell me about the lighthouse');
    expect(text).toMatch(/"[^"]+"/); // speech in double quotes
    // The part before the first quote is empty only when the text opens with speech.
    expect(text.split('"')[0]).not.toBe(''); // narration first

    const meta = lines[metaAt]!;
    // The next test pays 20 and ends at 100, so the seed balance is 120 and this reply cost 8.
    expect(meta).toMatchObject({ purchaseTips: 0, amount: 112, listIntimacy: [{ addIntimacyValue: 100 }] });
    expect(meta.inputId).not.toBe(meta.outputId);
    expect(Number.isInteger(meta.inputId) && Number.isInteger(meta.outputId)).toBe(true);
    const voice = await fetch(String(meta.voiceUrl));
    expect(voice.headers.get('content-type')).toBe('audio/wav');
    expect(Number(voice.headers.get('content-length'))).toBe((await voice.arrayBuffer()).byteLength);
  });

  it('lowers the stored balance by goldPerMsg', async () => {
    await signIn();
    await rawPost(service, 'ai/info/ruv/stream', token, replyRequest('hi', { goldPerMsg: 20 }));
    // Reads the balance through a separate request, which shows that the charge was stored and not
    // merely reported in the stream.
    const me = (await (await call(service, 'users/getMydetail?', { token })).json()) as {
      data: { amount: number };
    };
    expect(me.data.amount).toBe(100);
  });

  it('delivers no reply when the balance is short', async () => {
    await control(service, 'user', { patch: { amount: 3 } });
    await signIn();
    const lines = linesOf((await rawPost(service, 'ai/info/ruv/stream', token, replyRequest('hi'))).chunks);
    // A balance of 3 does not cover the price, so it comes back uncharged with purchaseTips at 1.
    expect(lines.find((l) => l.purchaseTips !== undefined)).toMatchObject({ purchaseTips: 1, amount: 3 });
    expect(lines.at(-1)).toEqual({ output: '[END]' });
  });

  it('needs a session', async () => {
    const res = await call(service, 'ai/info/ruv/stream', {
      body: replyRequest('hi'),
      contentType: 'application/stream+json',
    });
    expect(res.status).toBe(401);
    expect(res.statusText).toContain('Login');
  });
});

describe('stream faults', () => {
  it('cuts the connection after N whole lines', async () => {
    await signIn();
    await control(service, 'fault', { path: 'ai/info/ruv/stream', kind: 'cut', afterLines: 3 });
    const reply = await rawPost(service, 'ai/info/ruv/stream', token, replyRequest('hello'));
    expect(reply.aborted).toBe(true);
    // linesOf() also demands a final newline, so this proves the cut fell between lines and not
    // inside the fourth.
    expect(linesOf(reply.chunks)).toHaveLength(3);
    // one-shot: the next reply is whole
    const next = await rawPost(service, 'ai/info/ruv/stream', token, replyRequest('hello'));
    expect(linesOf(next.chunks).at(-1)).toEqual({ output: '[END]' });
  });

  it('splits one line across two writes', async () => {
    await signIn();
    // Lines count from 0, so two lines go out whole and the third is split. The writer splits only
    // once per reply.
    await control(service, 'fault', { path: 'ai/info/ruv/stream', kind: 'splitLine', line: 2 });
    const { chunks } = await rawPost(service, 'ai/info/ruv/stream', token, replyRequest('hello'));
    // The second half carries the newline, so only the first half counts as unfinished.
    const unfinished = chunks.filter((c) => !c.toString('utf8').endsWith('\n'));
    expect(unfinished).toHaveLength(1);
    const at = chunks.indexOf(unfinished[0]!);
    expect(at).toBe(2);
    expect(() => JSON.parse(chunks[at]!.toString('utf8'))).toThrow();
    expect(JSON.parse(Buffer.concat([chunks[at]!, chunks[at + 1]!]).toString('utf8'))).toHaveProperty(
      'output',
    );
    expect(linesOf(chunks).at(-1)).toEqual({ output: '[END]' });
  });

  it('splits a UTF-8 character across two writes', async () => {
    await signIn();
    await control(service, 'fault', { path: 'ai/info/ruv/stream', kind: 'splitUtf8' });
    const { chunks } = await rawPost(service, 'ai/info/ruv/stream', token, replyRequest('hello'));
    // Both halves fail to decode alone; findIndex stops at the first one.
    const broken = chunks.findIndex((c) => {
      try {
        strict.decode(c);
        return false;
      } catch {
        return true;
      }
    });
    expect(broken).toBeGreaterThanOrEqual(0);
    // the first piece ends inside a multi-byte sequence, the second starts with its continuation
    expect(chunks[broken]!.at(-1)! & 0xc0).toBe(0xc0);
    // The mask keeps the top two bits. For "é", bytes C3 A9, the cut falls after C3: C3 gives C0,
    // a lead byte, and A9 gives 80, a continuation.
    expect(chunks[broken + 1]![0]! & 0xc0).toBe(0x80);
    expect(linesOf(chunks).at(-1)).toEqual({ output: '[END]' });
  });

  it('stalls a stream after its headers', async () => {
    await signIn();
    await control(service, 'fault', { path: 'ai/info/ruv/stream', kind: 'stall' });
    const res = await call(service, 'ai/info/ruv/stream', {
      token,
      body: replyRequest('hi'),
      contentType: 'application/stream+json',
    });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    // 300 ms is far beyond the 1 to 3 ms line pause, so a working stream would win the race. A
    // stream that simply ended would also yield 'data' and fail the test.
    const outcome = await Promise.race([
      reader.read().then(() => 'data'),
      new Promise((r) => setTimeout(() => r('silence'), 300)),
    ]);
    expect(outcome).toBe('silence');
    // The read is still pending here; cancelling settles it and gives up the stalled response.
    await reader.cancel();
  });
});
