// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { scramble, unscramble } from './scramble';
import { createService } from './server';
import type { RunningService } from './server';
import { appHeader, call, control } from './testkit';

/**
 * One running service is shared by the describe blocks up to the static file tests, so what a test
 * does through the control routes lands in the same state that the next test's requests meet.
 */
let service: RunningService;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The 1 to 2 ms pause
  // replaces the default of 30 to 60 ms between streamed lines.
  service = await createService({ port: 0, streamDelay: [1, 2] });
});
afterAll(() => service.close());
afterEach(async () => {
  await control(service, 'reset');
  ({ token } = await control<{ token: string }>(service, 'session'));
});

/**
 * Fetches the configuration as a client would and undoes the scrambling of data.content. The
 * switch tests set a switch first and then judge the result through this helper.
 */
async function remoteConfig(): Promise<Record<string, unknown>> {
  const res = await call(service, 'config/v_ruv?version=1.0.0&type=1&pkgName=lanternpathQV&');
  const body = (await res.json()) as { data: { content: string } };
  return unscramble(body.data.content);
}

describe('custom header', () => {
  // Three ways to fail the header check: nothing sent, readable JSON in Base64 without the
  // fillers, and a properly scrambled header whose fillers differ from the service's own pair.
  it.each([
    ['no header', null],
    [
      'a plain Base64 header',
      Buffer.from('{"platform":"lanternpathQV","x":"padding padding"}').toString('base64'),
    ],
    ['a header with other fillers', scramble(appHeader, ['AbcdeFghij', 'KlmnoPqrst'])],
  ])('refuses %s with a 4xx on both bases', async (_, header) => {
    // Both bases run through the same handler, which checks the header before it looks for a route
    // or a session. The refusal is therefore a plain 400 and not the 401 whose reason phrase tells
    // a client to log in.
    for (const base of ['service/', 'service/v/'] as const) {
      const res = await call(service, 'config/v_ruv?', { header, base });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.statusText).not.toContain('Login');
    }
  });

  it('reads the signed header and records the base each request used', async () => {
    // Empties the log first, so that the list compared below holds just the two calls made here.
    await control(service, 'requests', { clear: true });
    expect((await call(service, 'config/v_ruv?version=1.0.0&type=1&', { base: 'service/' })).status).toBe(
      200,
    );
    expect((await call(service, 'users/getMydetail?', { base: 'service/v/', token })).status).toBe(200);
    const { requests } = await control<{ requests: Record<string, unknown>[] }>(service, 'requests');
    // The raw query is compared as text, because the trailing "&" has to survive. The second call
    // ends in a bare "?", which is logged as an empty query.
    expect(requests.map((r) => [r.base, r.path, r.rawQuery, r.status])).toEqual([
      ['service/', 'config/v_ruv', 'version=1.0.0&type=1&', 200],
      ['service/v/', 'users/getMydetail', '', 200],
    ]);
    // The log keeps the decoded header, so the token given to call() can be read back from it.
    expect(requests[1]?.header).toMatchObject({ platform: 'lanternpathQV', token });
  });
});

describe('envelope and session', () => {
  it('answers the configuration in the envelope, scrambled with the fillers in place', async () => {
    const res = await call(service, 'config/v_ruv?version=1.0.0&type=1&pkgName=lanternpathQV&');
    expect(res.headers.get('content-type')).toContain('application/json');
    const body = (await res.json()) as { success: boolean; data: { content: string }; message: string };
    expect(body).toMatchObject({ success: true, message: expect.any(String) });
    const content = body.data.content;
    // The fillers sit at fixed places: the first fills characters 10 to 19, and the second ends
    // ten characters before the end of the text. Reading them by position proves the layout, which
    // a round trip through unscramble alone would not.
    expect(content.slice(10, 20)).toBe(service.state.fillers[0]);
    expect(content.slice(-20, -10)).toBe(service.state.fillers[1]);
    const config = unscramble(content);
    expect(config.controller).toBe('ruv');
    // customJson is JSON held as a string inside the configuration, so it needs a second parse.
    const custom = JSON.parse(config.customJson as string) as Record<string, unknown>;
    // These keys are compared letter by letter, odd spelling and capitals included. Correcting one
    // here or in the seed data alone would break the match.
    for (const key of [
      'thisAppBannerList',
      'thisApphasGifts',
      'thisAppSendmsgNeedCoins',
      'thisAppfreeSendmsgLength',
      'thisAppGochaGoldCoins',
      'thisAppLookAdsSpeaceTime',
      'thisRedemptionCodelink',
      'thisAppStorylineCoins',
      'thisAppGochaGoldCoinsIntimacy',
      'thisAppBlockList',
      'thisAppChatMaxLenght',
    ]) {
      // The second argument of expect names the key in the failure message, since the loop would
      // otherwise not show which one was absent.
      expect(custom, key).toHaveProperty(key);
    }
    // no variant by default: the key named by "thisType" holds "1"
    expect(config[custom.thisType as string]).toBe('1');
    const banners = custom.thisAppBannerList as { header: string }[];
    expect(banners.length).toBeGreaterThan(0);
    // Raster pictures, as the real service links them.
    const image = await fetch(banners[0]!.header);
    expect(image.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", so bytes 1 to 3
    // confirm the format independently of the content type.
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
  });

  // An absent token and an unknown one have to look alike to the client: status 401 with "Login"
  // in the reason phrase, which fetch exposes as statusText.
  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'not-a-token'],
  ])('refuses the user detail %s with a reason phrase holding "Login"', async (_, t) => {
    const res = await call(service, 'users/getMydetail?version=1.0.0&type=1&', { token: t });
    expect(res.status).toBe(401);
    expect(res.statusText).toContain('Login');
  });

  it('refuses a token after its session has ended', async () => {
    // Ends just this session through the control route; the token was valid until then, so the
    // refusal can come from nothing but the expiry.
    await control(service, 'expire', { token });
    const res = await call(service, 'users/getMydetail?', { token });
    expect(res.statusText).toContain('Login');
  });

  it('answers the user record with id, token and balance', async () => {
    const res = await call(
      service,
      'users/getMydetail?version=1.0.0&type=1&pkgName=lanternpathQV&chRuvl=Organic&',
      { token },
    );
    const body = (await res.json()) as { success: boolean; data: Record<string, unknown> };
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({
      id: 1_000_001,
      token,
      amount: 120,
      nickname: 'Pip',
      email: 'demo@lanternpath.test',
    });
    // The picture address must be absolute. The service builds it from the Host header of the
    // request, which here matches service.url.
    expect(String(body.data.header)).toMatch(new RegExp(`^${service.url}/media/`));
  });

  // The e-mail identifies the user. The second call gives no nickname or amount and still gets the
  // same id, but a fresh token, so a repeated login opens a new session for the same record.
  it('seeds a new user from the given fields, and the same user again by e-mail', async () => {
    const first = await control<{ token: string; user: Record<string, unknown> }>(service, 'session', {
      email: 'new@x.test',
      nickname: 'Nia',
      amount: 3,
    });
    const again = await control<{ token: string; user: Record<string, unknown> }>(service, 'session', {
      email: 'new@x.test',
    });
    expect(first.user).toMatchObject({ nickname: 'Nia', amount: 3 });
    expect(again.user.id).toBe(first.user.id);
    expect(again.token).not.toBe(first.token);
  });

  it('answers a CORS preflight for the custom header', async () => {
    // The preflight carries no custom header of its own, just the announcement of one. It must be
    // answered before the header check, or a browser would never send the real request.
    const res = await fetch(`${service.url}/service/ai/info/ruv/stream`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Headers': 'ruvo-header-9da,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('ruvo-header-9da');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });
});

describe('configuration switches', () => {
  it.each([
    [
      'another controller',
      { controller: 'review' },
      (c: Record<string, unknown>) => expect(c.controller).toBe('review'),
    ],
    [
      'no controller',
      { controller: null },
      (c: Record<string, unknown>) => expect(c).not.toHaveProperty('controller'),
    ],
    [
      'the variant',
      { variant: true },
      (c: Record<string, unknown>) => {
        // With the variant on, the key named by thisType must still hold a string, but one other
        // than the default "1".
        const key = JSON.parse(c.customJson as string).thisType as string;
        expect(c[key]).not.toBe('1');
        expect(typeof c[key]).toBe('string');
      },
    ],
    [
      'the demo user blocked',
      { blockDemoUser: true },
      (c: Record<string, unknown>) =>
        expect(JSON.parse(c.customJson as string).thisAppBlockList).toEqual([1_000_001]),
    ],
    [
      'garbled customJson',
      { customJson: 'garbled' },
      (c: Record<string, unknown>) => {
        // Garbled differs from absent: the field is still there as a string, and it is the parsing
        // that fails. Clients meet the two cases at different points, so both are covered.
        expect(typeof c.customJson).toBe('string');
        expect(() => JSON.parse(c.customJson as string)).toThrow();
      },
    ],
    [
      'absent customJson',
      { customJson: 'absent' },
      (c: Record<string, unknown>) => expect(c).not.toHaveProperty('customJson'),
    ],
  ])('%s', async (_, switches, check) => {
    // The switch changes the shared state, so it has to be set before the configuration is
    // fetched.
    await control(service, 'config', switches);
    check(await remoteConfig());
  });
});

describe('faults', () => {
  it('fails the next request once with the given status, then answers again', async () => {
    // No count is given, so the fault serves one request. Its path is written without a base, and
    // the failing call below shows that it also matches under service/v/.
    await control(service, 'fault', { path: 'config/v_ruv', kind: 'status', status: 500 });
    const failed = await call(service, 'config/v_ruv?', { base: 'service/v/' });
    expect([failed.status, failed.statusText]).toEqual([500, 'Internal Server Error']);
    expect((await call(service, 'config/v_ruv?')).status).toBe(200);
  });

  it('keeps a fault for as many requests as its count', async () => {
    await control(service, 'fault', { path: 'users/getMydetail', kind: 'login', count: 2 });
    // The token is valid throughout, so the 401 answers come from the fault alone. With a count of
    // 2, calls one and two fail and the third gets through.
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const res = await call(service, 'users/getMydetail?', { token });
      statuses.push(`${res.status} ${res.statusText}`);
    }
    expect(statuses).toEqual(['401 Please Login', '401 Please Login', '200 OK']);
  });

  it('sends a chosen body and reason with a status fault', async () => {
    // A status fault may carry 200. The chosen body then replaces the route's answer under a
    // successful status, which lets a test produce a refusal that shows only in the envelope.
    await control(service, 'fault', {
      path: 'config/v_ruv',
      kind: 'status',
      status: 200,
      body: { success: false, message: 'Nope' },
    });
    const res = await call(service, 'config/v_ruv?');
    expect(await res.json()).toEqual({ success: false, message: 'Nope' });
  });

  it('cuts a plain answer before any byte', async () => {
    await control(service, 'fault', { path: 'config/v_ruv', kind: 'cut' });
    // The socket is destroyed before a status line goes out, so fetch itself rejects and there is
    // no response object to inspect.
    await expect(call(service, 'config/v_ruv?')).rejects.toThrow();
  });

  it('stalls after the headers', async () => {
    await control(service, 'fault', { path: 'config/v_ruv', kind: 'stall' });
    const res = await call(service, 'config/v_ruv?');
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    // The read stays pending because no body byte follows the headers. The 300 ms timer therefore
    // wins the race, whereas a body that did arrive would yield "data".
    const outcome = await Promise.race([
      reader.read().then(() => 'data'),
      new Promise((r) => setTimeout(() => r('silence'), 300)),
    ]);
    expect(outcome).toBe('silence');
    // Gives up the hanging response, so that its connection does not linger into later tests.
    await reader.cancel();
  });

  it('applies a "*" fault to any endpoint, and a media fault to that picture only', async () => {
    await control(service, 'fault', { path: '*', kind: 'status', status: 503 });
    await control(service, 'fault', { path: '/media/roles/101/small.svg', kind: 'status', status: 404 });
    // The order matters. This call uses up the "*" fault, picture 102 passes because the remaining
    // fault names another path, picture 101 then takes that fault, and the last call finds none
    // left.
    expect((await call(service, 'users/getMydetail?', { token })).status).toBe(503);
    expect((await fetch(`${service.url}/media/roles/102/small.svg`)).status).toBe(200);
    expect((await fetch(`${service.url}/media/roles/101/small.svg`)).status).toBe(404);
    expect((await call(service, 'users/getMydetail?', { token })).status).toBe(200);
  });

  it.each([
    ['a GET', { method: 'GET' }, 405],
    ['a POST without a body or a content type', { method: 'POST' }, 415],
    ['a form POST', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' }, 415],
    [
      'a JSON POST from another origin',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: 'http://evil.test' },
        body: '{}',
      },
      403,
    ],
    [
      'a JSON POST from another site',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
        body: '{}',
      },
      403,
    ],
  ])('refuses %s before any action runs', async (_name, init: RequestInit, status) => {
    // Opens a session whose only purpose is to show afterwards whether the refused expire call did
    // anything.
    const { token: live } = await control<{ token: string }>(service, 'session');
    const res = await fetch(`${service.url}/__control/expire`, init);
    expect(res.status).toBe(status);
    // The sessions were not ended.
    expect((await call(service, 'users/getMydetail?', { token: live })).statusText).not.toContain('Login');
  });

  it('takes a JSON POST from its own origin', async () => {
    const { token: live } = await control<{ token: string }>(service, 'session');
    // The accepted counterpart of the refusals above. The empty object names no token, and the
    // session opened here ends all the same.
    const res = await fetch(`${service.url}/__control/expire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: service.url, 'Sec-Fetch-Site': 'same-origin' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect((await call(service, 'users/getMydetail?', { token: live })).statusText).toContain('Login');
  });

  // A fault kind that nothing handles would let requests pass as if no fault were set, so a
  // mistyped kind has to be turned away when it is registered.
  it('refuses a fault kind it does not know', async () => {
    const res = await fetch(`${service.url}/__control/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'config/v_ruv', kind: 'explode' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('static files', () => {
  // The served directory is nested inside a temporary one, which leaves room for a file that lies
  // next to it but outside what may be served.
  let outer: string;
  let dir: string;
  let site: RunningService;
  beforeAll(async () => {
    outer = await mkdtemp(join(tmpdir(), 'stand-in-static-'));
    dir = join(outer, 'site');
    await mkdir(dir);
    await writeFile(join(outer, 'secret.txt'), 'do not serve');
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'assets', 'index-abc.js'), 'export {}');
    for (const name of ['sqlite3.wasm', 'worker.mjs', 'logo.svg', 'manifest.webmanifest'])
      await writeFile(join(dir, name), 'x');
    // These tests need a second service, because the static directory is fixed when a service is
    // created.
    site = await createService({ port: 0, staticDir: dir });
  });
  afterAll(async () => {
    // The service stops before its files are deleted.
    await site.close();
    await rm(outer, { recursive: true, force: true });
  });

  // The types matter to browsers: module scripts are refused without a JavaScript type, and
  // streaming compilation of WebAssembly requires application/wasm.
  it.each([
    ['/', 'text/html'],
    ['/sqlite3.wasm', 'application/wasm'],
    ['/worker.mjs', 'text/javascript'],
    ['/assets/index-abc.js', 'text/javascript'],
    ['/logo.svg', 'image/svg+xml'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(site.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('falls back to an uncached index.html for unknown app paths, not for missing files', async () => {
    // No file matches /chat/42, so the app's page is returned for its own router to resolve. A
    // path such as /missing.js gets a 404 instead, so that HTML is not mistaken for a script.
    const page = await fetch(`${site.url}/chat/42`);
    expect(await page.text()).toContain('<title>app</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${site.url}/missing.js`)).status).toBe(404);
    // Paths under /service/ never reach the static files. Without the custom header the answer is
    // 400, because that check precedes the route lookup.
    expect((await fetch(`${site.url}/service/nothing`)).status).toBe(400);
  });

  it('stays inside its directory', async () => {
    // The encoded slash keeps fetch from resolving the dots itself, so these paths arrive at the
    // server unchanged. Decoded, each would point at secret.txt, which exists, so a 404 shows that
    // the boundary held.
    for (const path of ['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt']) {
      const res = await fetch(site.url + path);
      expect(res.status, path).toBe(404);
    }
  });
});
