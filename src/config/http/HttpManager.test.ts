// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork, network } from '../../platform/network';
import { FakeGallery, gallery } from '../../platform/gallery';
import { json, startScriptedServer } from '../../test/scriptedServer';
import { HEADER_NAME } from '../defaults';
import { dropFillers, base64ToMap } from '../tool/scramble';
import { loading } from '../ui/loading';
import { AppLogger, HttpConfig, HttpManager, HttpMethod, NO_NETWORK_LINE, sessionGate } from './index';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
/**
 * Reports a connection as created; a case takes the device offline by setting its kinds to "none".
 */
let offline: FakeNetwork;
/**
 * The session gate reads this through a closure, so assigning it within a case acts as a sign-in
 * or a logout from the next request on.
 */
let token: string | undefined;
let logins = 0;
const toasts: string[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  offline = new FakeNetwork();
  network.set(offline);
  token = undefined;
  logins = 0;
  // Emptied in place, because the toast mock and the assertions share this one array.
  toasts.length = 0;
  sessionGate.set({ token: () => token, showLogin: () => void logins++ });
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
  // The origin already ends in a slash, so "service/" follows it directly. Setting the URL here
  // also undoes a case that switched to another base.
  HttpConfig.instance.baseUrl = `${server.origin}service/`;
  // The scrambler needs some content to work on, so every case starts with two fields; the case
  // with an empty map shows what happens otherwise.
  HttpConfig.instance.headerFields = { Accept: 'application/json,*/*', platform: 'lanternpathQV' };
  server.received.length = 0;
});
afterEach(() => loading.dismiss());

const http = () => HttpManager.instance;
/**
 * A received request holds only the path and query, so the origin is added to make a URL that can
 * be parsed.
 */
const path = () => new URL(server.received.at(-1)!.url, server.origin);
/**
 * Undoes the scrambling in reverse: the filler words are taken out first, because the text is
 * valid base64 of the fields only without them. The default index reads the latest request.
 */
const headerOf = (i = -1) => base64ToMap(dropFillers(String(server.received.at(i)!.headers[HEADER_NAME])));

describe('GET query form', () => {
  // Each parameter is written as name=value followed by "&", so the query ends in "&", and a
  // request without parameters still keeps the bare "?".
  it.each([
    [undefined, '?'],
    [{ version: '1.2.3', type: 1 }, '?version=1.2.3&type=1&'],
  ])('parameters %j give the query %s', async (parameters, query) => {
    server.answer((_req, res) => json(res, 200, 'OK', { success: true }));
    const sent = vi.spyOn(http(), 'fetch');
    await http().doRequest('config/v_ruv', HttpMethod.get, parameters ? { parameters } : {});
    // Node's fetch drops an empty "?" from the request line, so the URL is checked as built.
    expect(sent.mock.calls[0]![0]).toBe(`${server.origin}service/config/v_ruv${query}`);
    expect(server.received.at(-1)!.body.length).toBe(0);
  });

  it('carries spaces and "&" as the same text', async () => {
    server.answer((_req, res) => json(res, 200, 'OK', { success: true }));
    // An unescaped "&" would cut q short at "a b" and start a new parameter c. Reading through
    // searchParams checks the decoded text and leaves the exact escaping open.
    await http().doRequest('x', HttpMethod.get, { parameters: { q: 'a b&c=d', 'k y': '二' } });
    expect(path().searchParams.get('q')).toBe('a b&c=d');
    expect(path().searchParams.get('k y')).toBe('二');
  });
});

describe('answers become BaseResponse values', () => {
  // With status 200 the message comes from the body, or from the reason phrase when the body has
  // none, and only a boolean true counts as success. With a failed status the whole body becomes
  // data and the reason phrase the message. A toast appears for an unsuccessful answer, unless the
  // message contains "this activity received".
  it.each([
    {
      name: 'success false with a message',
      status: 200,
      reason: 'OK',
      body: { success: false, message: 'No gems left' },
      expected: { success: false, message: 'No gems left' },
      toast: ['No gems left'],
    },
    {
      name: 'success true with a message shows nothing',
      status: 200,
      reason: 'OK',
      body: { success: true, data: { a: 1 }, message: 'fine' },
      expected: { success: true, data: { a: 1 }, message: 'fine' },
      toast: [],
    },
    {
      name: 'data without success or message',
      status: 200,
      reason: 'OK',
      body: { data: [1, 2] },
      expected: { success: false, data: [1, 2], message: 'OK' },
      toast: ['OK'],
    },
    {
      name: 'success that is not a boolean',
      status: 200,
      reason: 'OK',
      body: { success: 'true', data: 1 },
      expected: { success: false, data: 1, message: 'OK' },
      toast: ['OK'],
    },
    {
      name: 'a body that is not JSON',
      status: 200,
      reason: 'OK',
      body: 'plain text',
      expected: { success: false, data: 'plain text', message: 'OK' },
      toast: ['OK'],
    },
    {
      name: 'a JSON list body',
      status: 200,
      reason: 'OK',
      body: '[1]',
      expected: { success: false, data: [1], message: 'OK' },
      toast: ['OK'],
    },
    {
      name: 'a failed status keeps the whole body',
      status: 500,
      reason: 'Internal Server Error',
      body: { success: false, message: 'boom' },
      expected: {
        success: false,
        data: { success: false, message: 'boom' },
        message: 'Internal Server Error',
      },
      toast: ['Internal Server Error'],
    },
    {
      name: 'a failed status whose reason says "this activity received"',
      status: 409,
      reason: 'Reward this activity received',
      body: '',
      expected: { success: false, data: '', message: 'Reward this activity received' },
      toast: [],
    },
  ])('$name', async ({ status, reason, body, expected, toast }) => {
    server.answer((_req, res) => json(res, status, reason, body));
    const answer = await http().doRequest('users/getMydetail', HttpMethod.post, { parameters: {} });
    expect(answer).toEqual(expected);
    expect(toasts).toEqual(toast);
    // None of these messages contains "Login", so even the failed statuses must leave the login
    // gate closed.
    expect(logins).toBe(0);
  });

  it('a reason phrase with "Login" toasts once and opens the login gate', async () => {
    // The body has no message of its own, so both the toast and the opening of the gate must come
    // from the reason phrase.
    server.answer((_req, res) => json(res, 401, 'Please Login', { success: false }));
    const answer = await http().doRequest('users/getMydetail', HttpMethod.post);
    expect(answer.success).toBe(false);
    expect(answer.message).toBe('Please Login');
    expect(toasts).toEqual(['Please Login']);
    expect(logins).toBe(1);
  });
});

describe('a failed status without a reason phrase, as over HTTP/2', () => {
  // The body's message takes the place of the missing reason phrase and follows the same toast and
  // login rules. Without a usable one the message is empty, and an empty message shows nothing,
  // even for status 401.
  it.each([
    {
      name: 'takes the body\'s "message" for the toast and the login rule',
      body: { success: false, message: 'Please Login' },
      message: 'Please Login',
      toast: ['Please Login'],
      logins: 1,
    },
    {
      name: 'toasts the body\'s "message" like a reason phrase',
      body: { message: 'Server busy' },
      message: 'Server busy',
      toast: ['Server busy'],
      logins: 0,
    },
    {
      name: 'keeps a "this activity received" message from the toast',
      body: { message: 'Reward this activity received' },
      message: 'Reward this activity received',
      toast: [],
      logins: 0,
    },
    { name: 'shows nothing for a body that is not JSON', body: 'busy', message: '', toast: [], logins: 0 },
    {
      name: 'shows nothing for a JSON body without one',
      body: { code: 7 },
      message: '',
      toast: [],
      logins: 0,
    },
  ])('$name', async ({ body, message, toast, logins: expectedLogins }) => {
    // A string goes out as it is, so "busy" stays invalid JSON and comes back as plain text;
    // objects are encoded and come back parsed.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // HTTP/2 has no reason phrase, so fetch gives an empty statusText. The HTTP/1 test server is
    // bypassed to produce exactly that.
    vi.spyOn(http(), 'fetch').mockResolvedValue(new Response(text, { status: 401, statusText: '' }));
    const answer = await http().doRequest('users/getMydetail', HttpMethod.get);
    expect(answer).toEqual({ success: false, data: body, message });
    expect(toasts).toEqual(toast);
    expect(logins).toBe(expectedLogins);
  });

  it('a reason phrase, when there is one, still speaks for the failure', async () => {
    // The two texts differ on purpose: if the body's message were looked at here, the login gate
    // would open.
    vi.spyOn(http(), 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ message: 'Please Login' }), { status: 500, statusText: 'Server Error' }),
    );
    const answer = await http().doRequest('users/getMydetail', HttpMethod.get);
    expect(answer.message).toBe('Server Error');
    expect(toasts).toEqual(['Server Error']);
    expect(logins).toBe(0);
  });
});

describe('connectivity and timeouts', () => {
  it('offline: nothing is sent, nothing shown, and the log line goes to the facade', async () => {
    const lines: string[] = [];
    // The destination is static and outlives the case, so the finally block must clear it even
    // when an expectation fails.
    AppLogger.destination = (line) => lines.push(line);
    offline.kinds = ['none'];
    try {
      const answer = await http().doRequest('users/getMydetail', HttpMethod.post);
      // An empty message is how callers see that no answer came; it also keeps the toast and the
      // login gate out of play.
      expect(answer).toEqual({ success: false, message: '' });
    } finally {
      AppLogger.destination = undefined;
    }
    expect(server.received).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(logins).toBe(0);
    expect(lines).toEqual([NO_NETWORK_LINE]);
  });

  it('a per-request timeout ends a stalled request with an empty message; the next uses 30 s', async () => {
    server.answer(() => {}); // never answers
    const started = Date.now();
    // The option is in seconds: 1 becomes the 1000 ms read from the client below.
    const answer = await http().doRequest('slow', HttpMethod.get, { timeout: 1 });
    expect(answer).toEqual({ success: false, message: '' });
    // The limit lies well above the 1 s asked for and well below the 30 s default, so a slow
    // machine passes but an ignored timeout does not.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(toasts).toEqual([]);
    // The client still holds the short timeout after the request, so the next request has to set
    // its own values instead of inheriting these.
    expect(http().client.receiveTimeoutMs).toBe(1000);
    server.answer((_req, res) => json(res, 200, 'OK', { success: true }));
    await http().doRequest('fast', HttpMethod.get);
    expect(http().client.connectTimeoutMs).toBe(30_000);
    expect(http().client.receiveTimeoutMs).toBe(30_000);
  });

  it('a body that stalls after the headers times out too', async () => {
    // The headers and half a JSON object arrive, then nothing. Fetch has resolved by then, so the
    // time limit must also cover the reading of the body.
    server.answer((_req, res) => {
      res.writeHead(200, 'OK', { 'Content-Type': 'application/json' });
      res.write('{"success":');
    });
    const answer = await http().doRequest('half', HttpMethod.get, { timeout: 1 });
    expect(answer).toEqual({ success: false, message: '' });
  });
});

describe('the custom header', () => {
  it('follows the stored token: added as the last key, removed after logout', async () => {
    server.answer((_req, res) => json(res, 200, 'OK', { success: true }));
    await http().doRequest('a', HttpMethod.get);
    expect(headerOf()).not.toHaveProperty('token');
    token = 'secret-token';
    await http().doRequest('b', HttpMethod.get);
    // Key order survives the scrambling, so this shows that the token is added after the
    // configured fields.
    expect(Object.keys(headerOf()).at(-1)).toBe('token');
    expect(headerOf().token).toBe('secret-token');
    token = undefined;
    await http().doRequest('c', HttpMethod.get);
    expect(headerOf()).not.toHaveProperty('token');
    // The token must not be left in the shared fields, or requests after a logout would still
    // carry it.
    expect(HttpConfig.instance.headerFields).not.toHaveProperty('token');
  });

  it('each request goes to the base URL in force when it was made', async () => {
    server.answer((_req, res) => json(res, 200, 'OK', { success: true }));
    // The manager already exists at this point, so the new URL takes effect only if it is read
    // again for each request.
    HttpConfig.instance.baseUrl = `${server.origin}service/v/`;
    await http().doRequest('users/getMydetail', HttpMethod.post);
    expect(server.received.at(-1)!.url).toBe('/service/v/users/getMydetail');
  });
});

it('header fields too small to scramble fail as a value, never a throw', async () => {
  // Building the header fails before anything is sent. The failure must come back in the same form
  // as a lost connection, because callers expect an answer and not a rejection.
  HttpConfig.instance.headerFields = {};
  const answer = await http().doRequest('a', HttpMethod.get);
  expect(answer).toEqual({ success: false, message: '' });
  expect(server.received).toHaveLength(0);
});

describe('multipart form', () => {
  it('sends each image as a "listFile" part and no other parameter', async () => {
    server.answer((_req, res) => json(res, 200, 'OK', { success: true }));
    const images = ['a', 'b', 'c'].map((n) => new File([`img-${n}`], `${n}.jpg`, { type: 'image/jpeg' }));
    // Only the images list is turned into parts; the extra parameter is there to show that it is
    // left out.
    await http().doRequest('users/upload', HttpMethod.postFormData, { parameters: { images, other: 'x' } });
    // Latin-1 maps every byte to one character, so the raw multipart body can be searched as text
    // whatever bytes it holds.
    const body = server.received.at(-1)!.body.toString('latin1');
    expect(String(server.received.at(-1)!.headers['content-type'])).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    // All three files share one field name and are told apart by their file names.
    expect(body.match(/name="listFile"/g)).toHaveLength(3);
    expect(body).toContain('filename="b.jpg"');
    expect(body).not.toContain('other');
  });
});

describe('saving an image to the gallery', () => {
  let fake: FakeGallery;
  beforeEach(() => {
    fake = new FakeGallery();
    gallery.set(fake);
    // Every request gets the same three bytes, which the fake gallery must receive unchanged.
    server.answer((_req, res) => {
      res.setHeader('Content-Type', 'image/png');
      res.end(Buffer.from([1, 2, 3]));
    });
  });

  it('saves at quality 60, then says so', async () => {
    await http().saveImageFromUrl(`${server.origin}media/a.png`);
    expect(fake.saved).toEqual([{ bytes: new Uint8Array([1, 2, 3]), quality: 60 }]);
    expect(toasts).toEqual(['Download success']);
    // The image is fetched from its full URL without the scrambled header that service requests
    // carry.
    expect(server.received.at(-1)!.headers[HEADER_NAME]).toBeUndefined();
  });

  it('a refused save is reported as a failure, never as success', async () => {
    // The download succeeds and the gallery then refuses the bytes, so the success toast has to
    // wait for the result of the save.
    fake.failWith = new Error('disk full');
    await http().saveImageFromUrl(`${server.origin}media/a.png`);
    expect(toasts).toEqual(['Error saving image:: disk full']);
  });

  it('stops at a refused permission', async () => {
    fake.permission = 'denied';
    await http().saveImageFromUrl(`${server.origin}media/a.png`);
    expect(toasts).toEqual(['Storage permission not granted.']);
    // Permission is asked for before the download, so a refusal costs no request.
    expect(server.received).toHaveLength(0);
  });
});
