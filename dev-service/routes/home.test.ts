// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control } from '../testkit';

/**
 * Exercises the home and main-frame routes over HTTP on one shared server: role lists, pictures,
 * NSFW mode, chat notices, push token and check-in state. Control actions set up what a client
 * cannot, such as a session or an unread notice, and the tests then read the result back through
 * the public endpoints. The reset after each test keeps modes, notices and push tokens from
 * leaking into the next.
 */
let service: RunningService;

beforeAll(async () => {
  service = await createService({ port: 0, streamDelay: [0, 1] });
});
afterAll(() => service.close());
afterEach(() => control(service, 'reset'));

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read ad hoc

async function signIn(): Promise<string> {
  return (await control<{ token: string }>(service, 'session')).token;
}

/**
 * A missing body is sent as an empty object. The answer's fields are spread beside the HTTP
 * status, so a test can check "success" and "status" on one value.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await call(service, path, { token, body: body ?? {} });
  return { status: res.status, ...((await res.json()) as { success: boolean; data: Json; message: string }) };
}

/**
 * Without a token the caller is a guest, who gets mode 1 and so no NSFW roles.
 */
const roles = (body: Json, token?: string) => post('aiFriend/listAiConfigFriendInfoByExcludeId', body, token);

describe('the role list', () => {
  it('pages a chip and tag in order, with the total over all pages', async () => {
    const query = { size: 12, orderType: 1, gender: 2, langCode: 'en_US' };
    const first = (await roles({ ...query, page: 1, listExcludeId: [] })).data;
    const third = (await roles({ ...query, page: 3 })).data;
    // More than 24 guarantees that page 3 of size 12 is not empty.
    expect(first.totalElements).toBeGreaterThan(24);
    expect(first.data).toHaveLength(12);
    // Page 3 is the slice from 24 to 36, so with 30 matches it holds 6. The equality needs a total
    // of at most 36; a larger demo world would break it.
    expect(third.data.length).toBe(first.totalElements - 24);
    const counts = first.data.map((r: Json) => r.chatCount);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(first.data.every((r: Json) => r.gender === 2)).toBe(true);
    // Pictures in two sizes, each an image the browser can show.
    for (const r of [...first.data, ...third.data] as Json[]) {
      expect(r.sHeader).toMatch(/^(http:\/\/127\.0\.0\.1:\d+\/media\/|data:image\/svg\+xml,)/);
      expect(r.header).not.toBe(r.sHeader);
    }
  });

  it.each([
    ['a seeded role', 0],
    ['a generated role', 40],
  ])('serves the portraits of %s as PNG pictures, the same bytes every time', async (_, index) => {
    const list = (await roles({ page: 1, size: 50, orderType: 1, gender: 2 })).data.data as Json[];
    // The index is not a position: 0 takes the first listed role with an id below 300, any other
    // value the first above it.
    const role = list.find((r) => (index === 0 ? r.aiFriendConfigId < 300 : r.aiFriendConfigId > 300))!;
    for (const url of [role.sHeader, role.header] as string[]) {
      const first = await fetch(url);
      expect([first.status, first.headers.get('content-type')]).toEqual([200, 'image/png']);
      const bytes = Buffer.from(await first.arrayBuffer());
      // Bytes 1 to 3 of the PNG signature spell the name; byte 0 is not ASCII and is skipped.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  it('serves the chat backgrounds as PNG pictures', async () => {
    const list = (await roles({ page: 1, size: 6, orderType: 1, gender: 2 })).data.data as Json[];
    // Takes the first role that has a background, so the others may lack one.
    const url = list.map((r) => r.chatBackgroundUrl as string).find(Boolean)!;
    // Resolves a relative path against the service; an absolute link passes through unchanged.
    const res = await fetch(new URL(url, service.url));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
  });

  it('filters by server tag, and search by text without gender', async () => {
    const tagged = (await roles({ page: 1, size: 50, gender: 1, listTagId: [15] })).data.data as Json[];
    // Needed because "every" is true for an empty list.
    expect(tagged.length).toBeGreaterThan(0);
    expect(tagged.every((r) => r.gender === 1 && r.listTag.some((t: Json) => t.name === 'Sci-Fi'))).toBe(
      true,
    );
    const found = (await roles({ page: 1, size: 6, content: 'lighthouse' })).data.data as Json[];
    expect(found.map((r) => r.nickName)).toContain('Mira Voss');
  });

  it('NSFW roles show only in mode 2, which the switch sets', async () => {
    const token = await signIn();
    // Counts all matches, not just the page, so roles that appear beyond the first 12 still raise
    // it.
    const total = async () =>
      (await roles({ page: 1, size: 12, orderType: 1, gender: 2 }, token)).data.totalElements;
    const hidden = await total();
    // No mode has been stored for the user yet, so this is the default.
    expect((await post('users/ruv/g3RolesConfig', undefined, token)).data).toBe(1);
    expect((await post('users/ploom_now/s2RoleConfig', { type: 2 }, token)).success).toBe(true);
    expect((await post('users/ruv/g3RolesConfig', undefined, token)).data).toBe(2);
    expect(await total()).toBeGreaterThan(hidden);
  });
});

describe('conversations and notices', () => {
  it('a notice from a role lists that role with its info id, until it is cleared', async () => {
    const token = await signIn();
    // Names no user, so the notice goes to the first user in the state; the test relies on signIn
    // giving a session of that same user.
    const { aiFriendInfoId } = await control<{ aiFriendInfoId: number }>(service, 'homeNotice', {
      configId: 103,
    });
    expect((await post('ai/info/ruvo/l10ChatNotice', undefined, token)).data).toEqual([{ aiFriendInfoId }]);
    const mine = (await post('aiFriend/listMyAiFriendInfo', { page: 1, size: 10, orderType: 1 }, token)).data;
    expect(mine.totalElements).toBe(1);
    expect(mine.data[0]).toMatchObject({
      aiFriendConfigId: 103,
      id: aiFriendInfoId,
      nickName: 'Juniper Hale',
    });
    // This is the time of last activity, which replaces the role's own createTime. It comes from
    // the clock, so only its type is checked.
    expect(mine.data[0].createTime).toEqual(expect.any(Number));
    expect((await post('ai/info/ruvo/d7delChatNotice', { aiFriendInfoId }, token)).success).toBe(true);
    expect((await post('ai/info/ruvo/l10ChatNotice', undefined, token)).data).toEqual([]);
  });

  it("another user's instance cannot be cleared", async () => {
    const { aiFriendInfoId } = await control<{ aiFriendInfoId: number }>(service, 'homeNotice', {
      configId: 103,
    });
    const other = (await control<{ token: string }>(service, 'session', { nickname: 'Other' })).token;
    // Another user's instance gets the same failure as an unknown id, not a 403 as in the dialog
    // routes.
    expect((await post('ai/info/ruvo/d7delChatNotice', { aiFriendInfoId }, other)).success).toBe(false);
  });
});

describe('the main frame', () => {
  it('takes the push token, guests included, and answers the check-in state', async () => {
    // The "token" in the body is the push token; no session token is sent, so this is a guest's
    // call.
    expect((await post('users/uploadFcmToken', { token: 'device-1' })).success).toBe(true);
    expect(await control(service, 'homeSeen')).toEqual({ pushTokens: ['device-1'] });
    const token = await signIn();
    const res = await call(service, 'sign/getSignInfo?', { token });
    const info = ((await res.json()) as Json).data;
    expect(info).toMatchObject({ curSignDay: 1, sysTime: expect.any(Number) });
    expect(info.signData).toHaveLength(7);
  });
});
