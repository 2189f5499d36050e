// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpConfig } from '../http/HttpConfig';
import { Tool } from '../tool/Tool';
import { loading } from '../ui/loading';
import { nav } from '../ui/navigator';
import { ChatSq, MessageSq } from '../database';
import { eulaText } from './eula';
import { onSessionEnd } from './session';
import {
  fakeService,
  ok,
  remoteConfig,
  scrambledConfig,
  startWorld,
  type Handler,
  type StartWorld,
} from './testing';

/**
 * The once-per-start test passes this record first and then a copy with version 9.9.9; 2.4.1 has
 * to survive.
 */
const info = { displayName: 'Lanter', packageName: 'lanternpath', version: '2.4.1' };
/**
 * The fractional amount is deliberate: the restored coin balance is expected to be 42, so the
 * fraction must be dropped. The id 812 comes back in the block lists and in the box key "812ad".
 */
const demoUser = { id: 812, token: 'tok-new', amount: 42.9, nickname: 'Mira', header: 'h.png' };

/**
 * Rebuilt before each test with an empty call; a test that needs stored values replaces it by
 * calling startWorld again with the contents of the box, before it triggers anything.
 */
let world: StartWorld;
let service: ReturnType<typeof fakeService>;

/**
 * Keeps the fake in the shared variable so that afterEach can restore it. Handlers are keyed by
 * the path below the base URL, so one key answers on both the plain and the variant base.
 */
function serve(handlers: Record<string, Handler>) {
  service = fakeService(handlers);
  return service;
}

/**
 * Takes no notice of its argument, which is why a test can call it directly with null.
 */
const configOk: Handler = () => scrambledConfig(remoteConfig());
/**
 * Reads the stack anew at each call, so it can be used before and after a sheet closes. The splash
 * page is not counted, because its kind is "page".
 */
const sheets = () => nav.stack.filter((e) => e.kind === 'sheet');

// The fake clock also drives Date.now(), so the tests can compare request times to the exact
// millisecond. Nothing that waits on a timer moves until a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(loading, 'toast').mockImplementation(() => {});
  world = startWorld();
});

// The settings getters read the environment at each access, so a stubbed value left in place would
// change the channel or the base URL of the tests that follow.
afterEach(() => {
  service?.restore();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('install channel without an attribution key', () => {
  it('is "Organic" at once: fetched with it, stored, and no timer waited for', async () => {
    serve({ 'config/v_ruv': configOk });
    const start = Date.now();
    world.config.referrerWithRuv();
    // Advancing by 0 ms lets pending promises run without moving the clock, so a request seen here
    // waited for no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.of('config/v_ruv').map((r) => [r.at - start, r.header.channel])).toEqual([[0, 'Organic']]);
    expect(world.box.get('chRuvlWithRuv')).toBe('Organic');
    expect(HttpConfig.instance.channel).toBe('Organic');
    expect(world.attribution.started[0]?.onAttribution).toBeUndefined();
    // Goes well past the 3 s fallback used with an attribution key; a timer started by mistake
    // would show up as a second fetch.
    await vi.advanceTimersByTimeAsync(6000);
    expect(service.of('config/v_ruv')).toHaveLength(1);
  });

  it('keeps a stored channel', async () => {
    world = startWorld({ chRuvlWithRuv: 'Play' });
    serve({ 'config/v_ruv': configOk });
    world.config.referrerWithRuv();
    await vi.advanceTimersByTimeAsync(6000);
    expect(service.of('config/v_ruv').map((r) => r.header.channel)).toEqual(['Play']);
    expect(world.box.get('chRuvlWithRuv')).toBe('Play');
  });
});

describe('install channel with an attribution key', () => {
  // Runs after the outer beforeEach, when the world already exists. That is early enough, because
  // the key is read from the environment when it is asked for, not when the module loads.
  beforeEach(() => {
    vi.stubEnv('VITE_ATTRIBUTION_API_KEY', 'attribution-key');
  });

  it('uses a stored channel at once, without starting the fallback', async () => {
    world = startWorld({ chRuvlWithRuv: 'Play' });
    serve({ 'config/v_ruv': configOk });
    world.config.referrerWithRuv();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.of('config/v_ruv').map((r) => [r.at, r.header.channel])).toEqual([[Date.now(), 'Play']]);
    // Without a callback the attribution SDK has no way to replace the stored channel later.
    expect(world.attribution.started[0]?.onAttribution).toBeUndefined();
  });

  it('takes the network of an attribution answer after 1 s, stores it, and ignores the timer', async () => {
    world.attribution.answer = { network: 'tiktok' };
    world.attribution.afterMs = 1000;
    serve({ 'config/v_ruv': configOk });
    const start = Date.now();
    world.config.referrerWithRuv();
    // One millisecond before the answer nothing may have been sent: the configuration request
    // carries the channel in its header, so it has to wait until the channel is decided.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Carries the clock to 6 s, past the 3 s fallback. If the answer did not settle the matter,
    // the fallback would fetch again and overwrite the channel with "Organic".
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.of('config/v_ruv').map((r) => [r.at - start, r.header.channel])).toEqual([
      [1000, 'tiktok'],
    ]);
    expect(world.box.get('chRuvlWithRuv')).toBe('tiktok');
    expect(HttpConfig.instance.channel).toBe('tiktok');
  });

  // The columns are the answer, its delay and the moment of decision. An answer that names no
  // network decides at once, at 1000 ms, instead of waiting for the 3 s limit.
  it.each([
    ['no answer', undefined, 0, 3000],
    ['an answer after the 3 s', { network: 'late' }, 5000, 3000],
    ['an answer without a network', { campaign: 'x' }, 1000, 1000],
  ])('with %s the channel is "Organic"', async (_name, answer, afterMs, decidedAt) => {
    world.attribution.answer = answer;
    world.attribution.afterMs = afterMs;
    serve({ 'config/v_ruv': configOk });
    const start = Date.now();
    world.config.referrerWithRuv();
    await vi.advanceTimersByTimeAsync(decidedAt - 1);
    expect(service.seen).toEqual([]);
    // For the late answer this runs to 2999 + 6000 = 8999 ms, so the answer does arrive at 5000 ms
    // and must change neither the stored channel nor the number of fetches.
    await vi.advanceTimersByTimeAsync(6000);
    expect(service.of('config/v_ruv').map((r) => [r.at - start, r.header.channel])).toEqual([
      [decidedAt, 'Organic'],
    ]);
    expect(world.box.get('chRuvlWithRuv')).toBe('Organic');
    expect(HttpConfig.instance.channel).toBe('Organic');
  });
});

describe('configSys', () => {
  // One interface named like a tunnel (tun0, ppp0) is enough, whatever else is listed; an empty
  // list counts as no VPN.
  it.each([
    [['wlan0', 'tun0'], true],
    [['rmnet0', 'ppp0'], true],
    [['wlan0', 'lo'], false],
    [[], false],
  ])('interfaces %j give useVpn %s', async (names, vpn) => {
    world.interfaces.list = names;
    expect(await world.config.useAgency()).toBe(vpn);
  });

  it('fills the identity once and runs once per start, however often a splash asks', async () => {
    world.interfaces.list = ['tun0'];
    world.device.id = undefined;
    serve({ 'config/v_ruv': configOk });
    // The two calls overlap, so a guard set only after the first one had finished would let both
    // through.
    await Promise.all([world.config.configSys(info), world.config.configSys(info)]);
    await vi.advanceTimersByTimeAsync(3000);
    // A call after completion, with another version, shows that the guard lasts and that the
    // identity is not filled again.
    await world.config.configSys({ ...info, version: '9.9.9' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.of('config/v_ruv')).toHaveLength(1);
    expect(world.ads.starts).toHaveLength(1);
    expect(world.config.appId).toBe('noId');
    expect(world.config.version).toBe('2.4.1');
    expect(world.config.appName).toBe('Lanter');
    // Header fields travel as text, so the VPN flag found through tun0 arrives as "1", and a
    // device without an id as "noId".
    expect(service.seen[0]!.header).toMatchObject({
      useVpn: '1',
      appId: 'noId',
      version: '2.4.1',
      channel: 'Organic',
    });
  });
});

describe('remote configuration attempts', () => {
  it('retries 2 s after each failure, each attempt waiting 5 s longer, until one succeeds', async () => {
    let calls = 0;
    serve({ 'config/v_ruv': () => (++calls < 4 ? 'hang' : scrambledConfig(remoteConfig())) });
    const start = Date.now();
    // Not awaited: the retries depend on the fake clock, which moves only in the next line, so
    // awaiting here would never end.
    void world.config.thenAppConfig();
    await vi.advanceTimersByTimeAsync(60_000);
    // Each attempt is given up after 5 × n s, the next follows 2 s later.
    expect(service.of('config/v_ruv').map((r) => r.at - start)).toEqual([0, 7_000, 19_000, 36_000]);
    // The limit stays at the value of the attempt that succeeded, the fourth: 4 × 5 s.
    expect(world.config.configTimeout).toBe(20);
    expect(sheets()).toHaveLength(1);
  });

  it('rebuilds the header fields for every attempt, from the values in force then', async () => {
    let calls = 0;
    serve({
      'config/v_ruv': () =>
        ++calls === 1 ? { status: 500, reason: 'Server Error', body: {} } : configOk(null!),
    });
    // Set by hand, because calling thenAppConfig directly skips configSys, which would fill the
    // identity.
    Object.assign(world.config, { version: '2.4.1', appId: 'android-7' });
    HttpConfig.instance.channel = 'Organic';
    void world.config.thenAppConfig();
    await vi.advanceTimersByTimeAsync(0);
    // Changed during the 2 s pause, after the first attempt failed. Only a header rebuilt for the
    // second attempt can carry the new locale.
    world.config.set('locale', 'de_DE');
    await vi.advanceTimersByTimeAsync(2000);
    const [first, second] = service.of('config/v_ruv');
    // Compares the order of the fields as well as their names. There is no "token" field, since
    // doRequest adds one only when the session gate has a token and deletes it otherwise.
    expect(Object.keys(first!.header)).toEqual([
      'Accept',
      'ContentType',
      'platform',
      'appId',
      'deviceType',
      'packageName',
      'version',
      'useVpn',
      'timeOffset',
      'locale',
      'channel',
    ]);
    expect(first!.header).toMatchObject({
      locale: '',
      timeOffset: '0',
      deviceType: '1',
      platform: 'lanternpathQV',
    });
    expect(second!.header.locale).toBe('de_DE');
    // An exact comparison, so an extra query parameter would fail here.
    expect(Object.fromEntries(second!.query)).toEqual({
      version: '2.4.1',
      type: '1',
      pkgName: 'lanternpathQV',
    });
  });

  // In the first row the JSON text breaks off inside a key; in the last row the null selects
  // content that does not unscramble into a configuration. The request itself succeeds in these
  // cases, so the retry must come from checking the content.
  it.each([
    ['garbled "customJson"', remoteConfig(), { customJson: '{"thisAppSendmsgNeedCoins": 8, thisApp' }],
    ['no "customJson"', { controller: 'ruv' }, {}],
    ['content that is not a configuration', null, {}],
  ])('%s counts as a failed attempt and is asked for again', async (_name, broken, patch) => {
    let calls = 0;
    serve({
      'config/v_ruv': () =>
        ++calls === 1
          ? broken
            ? scrambledConfig({ ...broken, ...patch })
            : ok({ content: 'x'.repeat(50) })
          : scrambledConfig(remoteConfig({ thisAppSendmsgNeedCoins: 11 })),
    });
    void world.config.thenAppConfig();
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.of('config/v_ruv')).toHaveLength(2);
    // 11 differs from both the default and the 8 in the broken text, so it can only come from the
    // second answer.
    expect(Tool.instance.thisAppSendmsgNeedCoins).toBe(11);
    expect(sheets()).toHaveLength(1);
  });

  it('drops "inChats" and builds the agreement text after a successful fetch', async () => {
    world = startWorld({ inChats: [1, 2] });
    world.config.appName = 'Lanter';
    serve({ 'config/v_ruv': configOk });
    await world.config.thenAppConfig();
    expect(world.box.has('inChats')).toBe(false);
    expect(world.config.eulaText).toHaveLength(2980);
  });
});

describe('customConfig', () => {
  // The first argument fills the JSON text in "customJson", the second the outer object around it.
  // The distinction matters for "thisType", which sits inside but names a key outside.
  const apply = (custom: Record<string, unknown>, top: Record<string, unknown> = {}) =>
    world.config.customConfig(remoteConfig(custom, top));

  it('gives every absent setting its default', () => {
    // Start from values other than the defaults, so the test tells a default that was written from
    // a value that was merely left alone.
    Object.assign(Tool.instance, {
      thisAppSendmsgNeedCoins: 1,
      thisAppChatMaxLenght: 1,
      customerEmail: 'old',
    });
    world.config.customConfig({ controller: 'ruv', customJson: '{}' });
    const tool = Tool.instance;
    expect({
      gifts: tool.thisApphasGifts,
      send: tool.thisAppSendmsgNeedCoins,
      selfie: tool.thisAppGochaGoldCoins,
      ads: tool.thisAppLookAdsSpeaceTime,
      link: tool.thisRedemptionCodelink,
      intimacy: tool.thisAppGochaGoldCoinsIntimacy,
      block: tool.thisAppBlockList,
      max: tool.thisAppChatMaxLenght,
      email: tool.customerEmail,
      cooldown: tool.adCooldownLeft,
    }).toEqual({
      gifts: false,
      send: 8,
      selfie: 5,
      ads: 300,
      link: '',
      intimacy: 3000,
      block: [],
      max: 200,
      email: '',
      cooldown: 300,
    });
  });

  it('takes the values it is given, null counting as absent', () => {
    apply({
      thisAppSendmsgNeedCoins: 9,
      thisAppGochaGoldCoins: null,
      thisAppLookAdsSpeaceTime: 60,
      thisRedemptionCodelink: 'https://c.example',
      thisAppGochaGoldCoinsIntimacy: 100,
      thisAppBlockList: [812, 9],
      thisAppChatMaxLenght: 120,
      thisAppBannerList: [{ header: 'b.png', type: 1, url: 'u' }],
    });
    const tool = Tool.instance;
    // The 5 in the middle is the default, taken because the setting was given as null.
    expect([tool.thisAppSendmsgNeedCoins, tool.thisAppGochaGoldCoins, tool.thisAppLookAdsSpeaceTime]).toEqual(
      [9, 5, 60],
    );
    expect([
      tool.thisRedemptionCodelink,
      tool.thisAppGochaGoldCoinsIntimacy,
      tool.thisAppChatMaxLenght,
    ]).toEqual(['https://c.example', 100, 120]);
    expect(tool.thisAppBlockList).toEqual([812, 9]);
    expect(tool.thisAppBannerList).toEqual([{ header: 'b.png', type: 1, url: 'u' }]);
    // The countdown starts at the configured ad interval, just as it starts at 300 when the
    // interval falls back to its default.
    expect(tool.adCooldownLeft).toBe(60);
    expect(tool.customerEmail).toBe('help@example.test');
  });

  // Only the number 1 switches gifts on; true and the text "1" do not, so a looser comparison
  // would break this rule.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [2, false],
    [null, false],
  ])('"thisApphasGifts" %j gives %s', (value, gifts) => {
    apply({ thisApphasGifts: value });
    expect(Tool.instance.thisApphasGifts).toBe(gifts);
  });

  // Title and link change together: with an empty title the new link is ignored too, so the notice
  // keeps a matching pair.
  it('changes the update notice only for a non-empty title', () => {
    apply({ thisTitle: 'Update!', thisUrl: 'https://u.example' });
    apply({ thisTitle: '', thisUrl: 'https://other.example' });
    expect([Tool.instance.thisTitle, Tool.instance.thisUrl]).toEqual(['Update!', 'https://u.example']);
  });

  // Functions rather than values, because the table below is built when the tests are collected,
  // while the base URL depends on the environment at the time of the check.
  const plain = () => HttpConfig.plainBaseUrl();
  const variant = () => HttpConfig.variantBaseUrl();
  // "thisType" holds the name of an outer key, and that key's value "2" selects the variant: "sw"
  // leads to sw = "2". Any controller other than "ruv" turns restricted mode on and keeps the
  // plain base, even when the variant is asked for.
  it.each([
    ['"ruv", variant asked', 'ruv', { thisType: 'sw' }, { sw: '2' }, false, variant],
    ['"ruv", variant value "1"', 'ruv', { thisType: 'sw' }, { sw: '1' }, false, plain],
    ['"ruv", the named key absent', 'ruv', { thisType: 'sw' }, {}, false, plain],
    ['"ruv", no "thisType"', 'ruv', {}, { sw: '2' }, false, plain],
    ['another controller', 'other', { thisType: 'sw' }, { sw: '2' }, true, plain],
    ['no controller', undefined, { thisType: 'sw' }, { sw: '2' }, true, plain],
  ])('%s: restricted %s', (_name, controller, custom, top, restricted, base) => {
    // The controller comes after the spread so that it overrides the one from remoteConfig, also
    // when it is undefined.
    world.config.customConfig({ ...remoteConfig(custom, top), controller });
    expect(world.config.restrictedMode).toBe(restricted);
    expect(HttpConfig.instance.baseUrl).toBe(base());
  });

  it('applies no banners in restricted mode', () => {
    apply({ thisAppBannerList: [{ header: 'b.png' }] }, { controller: 'x' });
    expect(Tool.instance.thisAppBannerList).toEqual([]);
  });
});

describe('first screen', () => {
  // Name and token differ from those of demoUser, so a refresh is visible. The language and font
  // size are no part of the session; they show whether a step clears the session alone or the
  // whole box.
  const storedSession = {
    userData: { id: 812, nickname: 'Old' },
    appToken: 'tok-old',
    language: 3,
    chatFontSize: 18,
  };

  it('restores a stored session and replaces the splash by the main frame', async () => {
    world = startWorld(storedSession);
    serve({ 'config/v_ruv': configOk, 'users/getMydetail': () => ok(demoUser) });
    HttpConfig.instance.channel = 'Organic';
    await world.config.thenAppConfig();
    const detail = service.of('users/getMydetail')[0]!;
    // The check goes out with the old token, which doRequest takes from the session gate just
    // before sending; the answer then brings the token that replaces it.
    expect(detail.header.token).toBe('tok-old');
    expect(detail.query.get('chRuvl')).toBe('Organic');
    expect(world.box.get('appToken')).toBe('tok-new');
    expect(world.box.get('userData')).toEqual(demoUser);
    expect(world.config.userInfo).toEqual(demoUser);
    expect(Tool.instance.coinBalance).toBe(42);
    // The full stack is compared: the main frame takes the place of the splash, so there is
    // nothing left to go back to.
    expect(nav.stack.map((e) => e.name)).toEqual(['PageBottom']);
  });

  it('refreshes the session but leaves the navigation alone when another page is on top', async () => {
    world = startWorld(storedSession);
    serve({ 'config/v_ruv': configOk, 'users/getMydetail': () => ok(demoUser) });
    // Puts a page over the splash before the configuration arrives; the first-screen step must
    // then not pull the user away from it.
    void nav.push('Language', null);
    await world.config.thenAppConfig();
    expect(world.config.userInfo).toEqual(demoUser);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', 'Language']);
  });

  it('opens the login sheet over the splash when there is no session', async () => {
    // An empty user record counts as no session, so no detail request is made at all.
    world = startWorld({ userData: {} });
    serve({ 'config/v_ruv': configOk });
    await world.config.thenAppConfig();
    expect(service.of('users/getMydetail')).toEqual([]);
    expect(nav.stack.map((e) => [e.name, e.kind, e.dismissible])).toEqual([
      ['/', 'page', true],
      ['login', 'sheet', false],
    ]);
  });

  it('keeps the stored session when its check is refused, and opens the sheet', async () => {
    world = startWorld(storedSession);
    serve({
      'config/v_ruv': configOk,
      'users/getMydetail': () => ({ status: 500, reason: 'Server Error', body: {} }),
    });
    await world.config.thenAppConfig();
    expect(sheets().length).toBeGreaterThan(0);
    // A failed check says nothing about the token itself, so the box keeps token and user data
    // while the user in memory stays empty.
    expect(world.box.get('appToken')).toBe('tok-old');
    expect(world.box.get('userData')).toEqual(storedSession.userData);
    expect(world.config.userInfo).toEqual({});
  });

  // The reason phrase contains "Login", so the HTTP client calls the login gate by itself, and the
  // first-screen decision asks for a login as well. The second request must join the open sheet
  // rather than stack another.
  it('a stored session refused with "Login" gets one sheet, from the refusal and the decision alike', async () => {
    world = startWorld(storedSession);
    serve({
      'config/v_ruv': configOk,
      'users/getMydetail': () => ({ status: 401, reason: 'Please Login', body: { success: false } }),
    });
    await world.config.thenAppConfig();
    expect(nav.stack.map((e) => [e.name, e.kind])).toEqual([
      ['/', 'page'],
      ['login', 'sheet'],
    ]);
  });

  it('empties the box of a block-listed user, stays on the plain base and opens the sheet', async () => {
    // An origin with a path behind the host shows that "service/" is appended to that path instead
    // of replacing it.
    vi.stubEnv('VITE_SERVICE_ORIGIN', 'https://api.example/dev/');
    world = startWorld(storedSession);
    serve({
      'config/v_ruv': () =>
        scrambledConfig(remoteConfig({ thisAppBlockList: [5, 812], thisType: 'sw' }, { sw: '2' })),
      'users/getMydetail': () => ok(demoUser),
    });
    world.config.appName = 'Lanter';
    await world.config.thenAppConfig();
    // The variant was still in force when the session check went out; the return to the plain base
    // below is therefore a result of the block list, which contains 812.
    expect(service.of('users/getMydetail')[0]!.base).toBe('service/v/');
    // Unlike a logout, which keeps other keys, this clears everything, including the language and
    // font size.
    expect(world.box.keys()).toEqual([]);
    expect(world.config.restrictedMode).toBe(true);
    expect(HttpConfig.instance.baseUrl).toBe('https://api.example/dev/service/');
    expect(world.config.userInfo).toEqual({});
    expect(sheets()).toHaveLength(1);
    expect(world.config.eulaText).toHaveLength(2980);
  });
});

describe('showLogin', () => {
  it('opens one sheet for a guest that cannot be swiped away; a second call waits for it', async () => {
    const heard: string[] = [];
    world.config.showLogin((r) => heard.push(`first ${r}`));
    world.config.showLogin((r) => heard.push(`second ${r}`));
    expect(sheets().map((s) => [s.dismissible, s.closesOnBack])).toEqual([[false, true]]);
    // The callbacks get plain true, not this result object, and run in the order of the calls.
    nav.back({ signedIn: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['first true', 'second true']);
  });

  // Closing without a result means no login took place, so waiting callbacks are dropped. The
  // open-sheet state must still be cleared, or later calls would wait for a sheet that is gone.
  it('the system back closes the sheet without calling back; the user stays a guest', async () => {
    const heard: boolean[] = [];
    world.config.showLogin((r) => heard.push(r));
    expect(nav.systemBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets()).toEqual([]);
    expect(heard).toEqual([]);
    expect(world.config.isGuest).toBe(true);
    // Once it is gone, the next call opens a sheet again.
    world.config.showLogin((r) => heard.push(r));
    expect(sheets()).toHaveLength(1);
    nav.back(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([true]);
  });

  it('logs a signed-in user out first, keeping every other key, and opens one sheet', async () => {
    world = startWorld({ userData: demoUser, appToken: 'tok', language: 2, '812ad': { num: 1 } });
    world.config.set('userInfo', demoUser);
    Tool.instance.set('coinBalance', 40);
    // The spies still run the real close methods; they only count the calls and record their
    // order.
    const closes = [vi.spyOn(MessageSq.instance, 'close'), vi.spyOn(ChatSq.instance, 'close')];
    const heard: boolean[] = [];
    world.config.showLogin((r) => heard.push(r));
    expect(world.config.userInfo).toEqual({});
    // The id text of a guest is the word "null", not an empty string.
    expect(world.config.userIdText).toBe('null');
    expect(world.box.keys().sort()).toEqual(['812ad', 'language']);
    expect(closes.map((c) => c.mock.calls.length)).toEqual([1, 1]);
    // Vitest numbers calls across all mocks with one counter, so the two numbers are comparable:
    // messages close before chats.
    expect(closes[0]!.mock.invocationCallOrder[0]!).toBeLessThan(closes[1]!.mock.invocationCallOrder[0]!);
    expect(Tool.instance.coinBalance).toBe(0);
    expect(sheets()).toHaveLength(1);
    nav.back(true);
    await vi.advanceTimersByTimeAsync(0);
    // Even a sheet closed with true does not call back here: when the call had to log a user out
    // first, its callback is not used.
    expect(heard).toEqual([]);
  });

  it('runs the session end hooks before the user record empties', () => {
    world.config.set('userInfo', demoUser);
    const seen: unknown[] = [];
    // Copies the user record at the moment the hook runs, since the logout empties it right after.
    // Hooks can therefore still tell whose session is ending.
    const stop = onSessionEnd((change) => seen.push([change, { ...world.config.userInfo }]));
    world.config.showLogin(() => {});
    stop();
    expect(seen).toEqual([[{ reason: 'loginGate', closes: ['message', 'chat'] }, demoUser]]);
  });

  // With no sheet to wait for, the callback runs before showLogin returns, so no clock step is
  // needed.
  it('in restricted mode logs out without a sheet and calls back at once', () => {
    world.config.set('userInfo', demoUser);
    world.config.set('restrictedMode', true);
    const heard: boolean[] = [];
    world.config.showLogin((r) => heard.push(r));
    expect(heard).toEqual([true]);
    expect(sheets()).toEqual([]);
    expect(world.config.userInfo).toEqual({});
  });

  it('is what the service client calls when a request is refused for lack of a login', async () => {
    world.config.set('userInfo', demoUser);
    HttpConfig.instance.headerFields = world.config.headerFields();
    serve({ 'aiFriend/list': () => ({ status: 401, reason: 'Login required', body: {} }) });
    const { HttpManager, HttpMethod } = await import('../http');
    // The 401 reason contains "Login", so the client passes it to the session gate. The gate's
    // default does nothing; a sheet proves that the real one was installed.
    await HttpManager.instance.doRequest('aiFriend/list', HttpMethod.get);
    expect(world.config.userInfo).toEqual({});
    expect(sheets()).toHaveLength(1);
  });
});

describe('the agreement text', () => {
  it('is 2,950 characters with the name in its five places', () => {
    const text = eulaText('Lanter');
    // 2950 characters without the name, plus five times the six letters of "Lanter": 2950 + 30 =
    // 2980. A name of another length moves the total by five times the difference.
    expect(text).toHaveLength(2980);
    // Five occurrences cut the text into six pieces.
    expect(text.split('Lanter')).toHaveLength(6);
    expect(text.split('\n')[0]).toMatch(/\(EULA\)$/);
    expect(text).toContain('Welcome to Lanter');
    expect(text).toContain('Lanter mobile application');
    expect(text).toMatch(/17 years old/);
    expect(text).toContain('support@lanternpath.example');
    expect(text.endsWith('Thank you for using Lanter!')).toBe(true);
    expect(text.match(/^\d\. /gm)).toHaveLength(9);
  });
});
