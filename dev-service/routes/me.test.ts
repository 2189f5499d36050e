// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HEADER_NAME } from '../../src/config/defaults';
import { demoUser } from '../seed';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control, signedHeader } from '../testkit';
import { MAX_STORED_FILES, MAX_UPLOAD_BYTES, NOT_AN_IMAGE, TOO_LARGE, aiLanguages, pictureType } from './me';

/**
 * Sends real HTTP requests to one running service and checks both the answers and the state it
 * holds in memory. The service is started once for all tests. Before each test its state is reset
 * and a new session opened, whose token the post and upload helpers use by default. Results that
 * an answer cannot show, such as how many pictures are stored or how an avatar is kept, are read
 * from service.state directly.
 */
let service: RunningService;
let token: string;

/**
 * A real file, because the first test compares what is served with it byte for byte.
 */
const png = readFileSync(new URL('../../public/images/spar.png', import.meta.url));
/**
 * Ten bytes are no complete picture, but pictureType asks only for the first three, ff d8 ff.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from service.url.
  service = await createService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes before the session, so the token belongs to the fresh state. Tests that expect
  // an empty store or a single report rely on it.
  await control(service, 'reset');
  ({ token } = await control<{ token: string }>(service, 'session'));
});

interface Answer {
  success: boolean;
  message: string | null;
  data: unknown;
}

/**
 * The default for the token is evaluated at each call, so it picks up the one the latest
 * beforeEach stored. The HTTP status is not checked here; callers read a refusal from success.
 */
async function post(path: string, body?: unknown, as: string | undefined = token): Promise<Answer> {
  const res = await call(service, path, { method: 'POST', token: as, body });
  return (await res.json()) as Answer;
}

async function upload(parts: { bytes: Buffer; name: string; type?: string }[], as = token): Promise<Answer> {
  const form = new FormData();
  for (const part of parts) {
    // The field name must be listFile, the only one the handler collects. A part without a type is
    // sent with none claimed.
    form.append('listFile', new Blob([new Uint8Array(part.bytes)], { type: part.type ?? '' }), part.name);
  }
  // Only the signed header is set by hand. fetch writes the multipart content type itself, with
  // the boundary that the parser needs; setting it here would lose that boundary.
  const res = await fetch(`${service.url}/service/fupload/uploadMulti`, {
    method: 'POST',
    headers: { [HEADER_NAME]: signedHeader(service, as) },
    body: form,
  });
  return (await res.json()) as Answer;
}

describe('uploads', () => {
  it('keeps pictures and serves them back under /media/ as what their bytes are', async () => {
    // Neither part claims a picture type, and the second has no file extension either, so the
    // types served below can only come from the bytes.
    const answer = await upload([
      { bytes: png, name: 'a.png' },
      { bytes: jpeg, name: 'b', type: 'application/octet-stream' },
    ]);
    expect(answer.success).toBe(true);
    const urls = answer.data as string[];
    expect(urls).toHaveLength(2);
    // The handler returns bare paths, yet the client must receive absolute URLs of this service.
    expect(urls.every((url) => url.startsWith(`${service.url}/media/uploads/`))).toBe(true);
    const first = await fetch(urls[0]!);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await first.arrayBuffer()).equals(png)).toBe(true);
    expect((await fetch(urls[1]!)).headers.get('content-type')).toBe('image/jpeg');
  });

  // The text claims to be a PNG and the SVG is declared truthfully, yet both fail on their first
  // bytes. The big file still begins as a valid PNG and exceeds the limit by the length of that
  // PNG, so only its size can refuse it.
  it.each([
    ['text', Buffer.from('hello'), 'a.png', 'image/png', NOT_AN_IMAGE],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'a.svg',
      'image/svg+xml',
      NOT_AN_IMAGE,
    ],
    [
      'a picture over the size limit',
      Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      'big.png',
      '',
      TOO_LARGE,
    ],
  ])('refuses %s and keeps nothing of the upload', async (_name, bytes, name, type, message) => {
    // The good picture goes first on purpose: if parts were stored while being checked, it would
    // be left behind and the size below would be 1.
    const answer = await upload([
      { bytes: png, name: 'ok.png' },
      { bytes, name, type },
    ]);
    expect(answer).toMatchObject({ success: false, message });
    expect(service.state.uploads.size).toBe(0);
  });

  it('refuses an upload without pictures, more than nine at once, and a guest', async () => {
    expect((await upload([])).success).toBe(false);
    // One more than MAX_UPLOAD_FILES, with valid pictures, so that only the count is at fault.
    const ten = Array.from({ length: 10 }, (_, i) => ({ bytes: png, name: `${i}.png` }));
    expect((await upload(ten)).success).toBe(false);
    // The header is signed without a token. This refusal shows in the HTTP status, so the response
    // is needed and not just its JSON.
    const res = await fetch(`${service.url}/service/fupload/uploadMulti`, {
      method: 'POST',
      headers: { [HEADER_NAME]: signedHeader(service) },
      body: new FormData(),
    });
    expect(res.status).toBe(401);
  });

  it('holds a bounded number of pictures, dropping the oldest', async () => {
    const batch = Array.from({ length: 9 }, (_, i) => ({ bytes: png, name: `${i}.png` }));
    let first: string | undefined;
    // Runs for sent = 0, 9, ... 198, which is 23 batches or 207 pictures. The 7 oldest must go,
    // and the very first URL is among them.
    for (let sent = 0; sent <= MAX_STORED_FILES; sent += 9) {
      const urls = (await upload(batch)).data as string[];
      first ??= urls[0];
    }
    // Holds only while 200 copies of the PNG fit in MAX_STORED_BYTES, about 335,000 bytes each.
    // With a larger file the byte bound would drop more and the count would end lower.
    expect(service.state.uploads.size).toBe(MAX_STORED_FILES);
    expect((await fetch(first!)).status).toBe(404);
  });

  it('tells pictures by their first bytes', () => {
    expect(pictureType(png)?.type).toBe('image/png');
    expect(pictureType(Buffer.from('GIF89a....'))?.type).toBe('image/gif');
    expect(pictureType(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))?.type).toBe('image/webp');
    // WAV audio shares the RIFF start with WebP, so the four letters at offset 8 have to decide.
    expect(pictureType(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toBeUndefined();
  });
});

describe('the account', () => {
  it('"users/update" changes the nickname and the avatar, as the user detail then shows', async () => {
    const [url] = (await upload([{ bytes: png, name: 'a.png' }])).data as string[];
    const answer = await post('users/update', { nickname: 'Mira Voss', header: url });
    expect(answer).toMatchObject({
      success: true,
      data: { id: demoUser.id, nickname: 'Mira Voss', header: url },
    });
    const detail = (await (await call(service, 'users/getMydetail', { token })).json()) as Answer;
    expect(detail.data).toMatchObject({ nickname: 'Mira Voss', header: url });
    // Kept as a path of this stand-in, so it follows the stand-in to another port.
    expect(service.state.users.get(demoUser.id)?.header).toBe(new URL(url!).pathname);
  });

  it('"users/update" keeps the avatar without a header, and refuses an empty nickname or a bad link', async () => {
    // Taken from the state, so that the comparison below covers the stored value and not its form
    // in an answer.
    const before = service.state.users.get(demoUser.id)?.header;
    expect((await post('users/update', { nickname: 'Only name' })).data).toMatchObject({
      header: expect.any(String),
    });
    expect(service.state.users.get(demoUser.id)?.header).toBe(before);
    expect((await post('users/update', { nickname: '' })).success).toBe(false);
    expect((await post('users/update', { nickname: 'x', header: 'javascript:alert(1)' })).success).toBe(
      false,
    );
  });

  it('a changed password signs in and the old one no longer does; the log keeps neither', async () => {
    expect(await post('users/ruvo/editUserPassword', { password: 'new-secret' })).toMatchObject({
      success: true,
    });
    const signIn = (password: string) =>
      post('users/loginUserByEmail', { email: demoUser.email, password }, undefined).then((a) => a.success);
    expect(await signIn('new-secret')).toBe(true);
    expect(await signIn(demoUser.password)).toBe(false);
    // The whole request log is searched as one string, after two requests that carried the new
    // password.
    expect(JSON.stringify(service.state.requests)).not.toContain('new-secret');
    expect((await post('users/ruvo/editUserPassword', { password: '' })).success).toBe(false);
  });
});

describe('reports', () => {
  it('keeps each report for the tests to read through the control route', async () => {
    expect(await post('users/feedback', { content: 'chatId : 101 \n chooseType: Offensive' })).toMatchObject({
      success: true,
    });
    const { feedback } = await control<{ feedback: { userId: number; content: string }[] }>(
      service,
      'feedback',
    );
    // Demands exactly one entry, with the spaces and the line break of the content unchanged. The
    // handler adds the time, so just its type is checked.
    expect(feedback).toEqual([
      { userId: demoUser.id, content: 'chatId : 101 \n chooseType: Offensive', at: expect.any(Number) },
    ]);
    expect((await post('users/feedback', {})).success).toBe(false);
  });
});

describe('the AI output language', () => {
  it("lists the languages to anyone, and keeps each user's choice", async () => {
    expect((await post('ai/info/ruv/findAiLanguageList', undefined, undefined)).data).toEqual(aiLanguages);
    // Nothing has been saved for this user yet, so the default id answers.
    expect((await post('ai/info/ruv/findLanguage')).data).toEqual({ id: 1 });
    expect((await post('ai/info/ruv/saveLanguage', { aiLanguageId: 3 })).success).toBe(true);
    expect((await post('ai/info/ruv/findLanguage')).data).toEqual({ id: 3 });
    const other = await control<{ token: string }>(service, 'session', { nickname: 'Orin' });
    // Choices are stored by user id, so a second user still gets the default after the first one
    // saved 3.
    expect((await post('ai/info/ruv/findLanguage', undefined, other.token)).data).toEqual({ id: 1 });
    expect((await post('ai/info/ruv/saveLanguage', { aiLanguageId: 99 })).success).toBe(false);
  });
});
