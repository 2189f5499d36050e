/*
 * Checks how banner and community links are built and opened. A fake launcher takes the place of
 * the browser and records the URLs it is given, while the world supplies the box holding the
 * token. Session values are checked by undoing the encoding of withSessionSuffix, so the tests
 * compare fields rather than encoded text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SysConfig } from '../../config/sys/SysConfig';
import { base64ToMap, dropFillers } from '../../config/tool/scramble';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { FakeLauncher, launcher, webLauncher } from '../../platform/launcher';
import { bannerTarget, openBanner, openCommunityLink, withSessionSuffix } from './homeLinks';
import { homeWorld, type HomeWorld } from './homeTesting';

let world: HomeWorld;
let opened: FakeLauncher;

/** The session a link carries, read back as the service would. */
function suffixOf(url: string): string {
  const query = url.slice(url.indexOf('?') + 1).split('#')[0]!;
  return query.split('&').at(-1)!;
}

/**
 * Undoes the steps in reverse: percent-encoding first, then the fillers, then Base64.
 */
function sessionOf(url: string): Record<string, unknown> {
  return base64ToMap(dropFillers(decodeURIComponent(suffixOf(url))));
}

beforeEach(() => {
  world = homeWorld();
  SysConfig.instance.appId = 'android-7';
  opened = new FakeLauncher();
  launcher.set(opened);
});

// The launcher is shared, so the web one is put back after each test.
afterEach(() => {
  world.restore();
  launcher.set(webLauncher);
});

describe('the session suffix of a banner link', () => {
  it('a guest sends a null token; a user the stored one', () => {
    const guest = sessionOf(withSessionSuffix('https://events.test/page'));
    expect(guest).toEqual({ token: null, type: '1', name: 'lanternpathQV', appId: 'android-7' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(guest)).toEqual(['token', 'type', 'name', 'appId']);
    // The token is read from the box on each call, so the next link already carries it.
    void world.box.put('appToken', 'tok-812');
    expect(sessionOf(withSessionSuffix('https://events.test/page')).token).toBe('tok-812');
  });

  // The rows cover the joiner: "?" without a query, "&" after an existing one, nothing after a
  // bare "?". In the last row "#top" is cut off and put back behind the session.
  it.each([
    ['https://e.test/p', /^https:\/\/e\.test\/p\?[^?&#]+$/],
    ['https://e.test/p?banner=1', /^https:\/\/e\.test\/p\?banner=1&[^?&#]+$/],
    ['https://e.test/p?', /^https:\/\/e\.test\/p\?[^?&#]+$/],
    ['https://e.test/p?a=1#top', /^https:\/\/e\.test\/p\?a=1&[^?&#]+#top$/],
  ])('%s gets it as one percent-encoded query value', (url, shape) => {
    const linked = withSessionSuffix(url);
    expect(linked).toMatch(shape);
    // Base64's "+", "/" and "=" are escaped, so the value reads back unchanged.
    expect(suffixOf(linked)).toMatch(/^[A-Za-z0-9%]+$/);
    expect(sessionOf(linked).type).toBe('1');
  });

  it('only https links carry it', () => {
    // A token is stored, so the unchanged URL shows that the scheme decides.
    void world.box.put('appToken', 'tok-812');
    expect(withSessionSuffix('http://e.test/p?x=1')).toBe('http://e.test/p?x=1');
  });
});

describe('a banner tap', () => {
  it.each([
    [{ type: 1, url: 'https://e.test/a' }, true],
    [{ type: 2, url: 'https://e.test/b' }, true],
    [{ type: 3, url: 'https://e.test/c' }, false],
  ])('%o opens with the session: %s', async (banner, withSession) => {
    await openBanner(banner);
    expect(opened.opened).toHaveLength(1);
    // Type 3 opens exactly the given URL; types 1 and 2 differ from it by the suffix.
    expect(opened.opened[0] !== banner.url).toBe(withSession);
    expect(opened.opened[0]!.startsWith(banner.url)).toBe(true);
  });

  // The number 7 is not a string and is treated as an empty link. Type 3 in the second call shows
  // that the web link check also holds for banners without a session.
  it.each([['javascript:alert(1)'], ['intent://x'], [''], [7]])('never opens %s', async (url) => {
    expect(bannerTarget({ type: 1, url })).toBeUndefined();
    await openBanner({ type: 3, url });
    expect(opened.opened).toEqual([]);
  });
});

describe('the community link', () => {
  it('the overlay shows until the launch ends, also when it fails', async () => {
    Tool.instance.thisRedemptionCodelink = 'https://community.test';
    opened.answer = new Error('no browser');
    // Not awaited yet, because the spinner appears before the launch is waited for.
    const done = openCommunityLink();
    expect(loading.current?.kind).toBe('spinner');
    // This resolves despite the error: openCommunityLink catches it and removes the overlay in its
    // finally block.
    await done;
    expect(loading.current).toBeUndefined();
    expect(opened.opened).toEqual(['https://community.test']);
  });
});
