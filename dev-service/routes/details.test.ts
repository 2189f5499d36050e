// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control } from '../testkit';
import { chosenBackground } from './details';

let service: RunningService;

beforeAll(async () => {
  service = await createService({ port: 0, streamDelay: [0, 1] });
});
afterAll(() => service.close());
// The reset also empties the stored personas and backgrounds, which are keyed by the role list
// that a reset replaces.
afterEach(() => control(service, 'reset'));

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read ad hoc

async function signIn(fields: Json = {}): Promise<string> {
  return (await control<{ token: string }>(service, 'session', fields)).token;
}

/**
 * The token is optional so that guest calls can use the same helper. A missing body is sent as an
 * empty object.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await call(service, path, { token, body: body ?? {} });
  return { status: res.status, ...((await res.json()) as { success: boolean; data: Json; message: string }) };
}

/**
 * Most endpoints tested here take the instance's id rather than the role's, so a test creates the
 * instance first. The nickname is a filler: the service reads only aiFriendConfigId.
 */
async function instance(token: string, configId = 101): Promise<number> {
  return (await post('aiFriend/initMyAiFriend', { aiFriendConfigId: configId, nickName: 'x' }, token)).data
    .id;
}

describe('the gallery', () => {
  it('pages a role’s photos six at a time, small and large pictures apart, then an empty page', async () => {
    const token = await signIn();
    const infoId = await instance(token);
    const pages: Json[] = [];
    for (let page = 1; page <= 4; page++) {
      pages.push(
        (await post('aiFriend/listAiFriendAlbums', { page, size: 6, aiFriendInfoId: infoId }, token)).data,
      );
    }
    // Fourteen photos split into 6, 6 and 2. Page 4 slices from 18 to 24, past the end, which
    // gives an empty list and not an error.
    expect(pages.map((p) => p.data.length)).toEqual([6, 6, 2, 0]);
    const photo = pages[0]!.data[0];
    expect(photo.sImageUrl).not.toBe(photo.imageUrl);
    for (const url of [photo.sImageUrl, photo.imageUrl]) {
      // The links are fetched just as answered and without a token, so they have to be absolute
      // and open to anyone.
      const res = await fetch(url);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
    const small = await (await fetch(photo.sImageUrl)).text();
    expect(small).toContain('width="150"');
  });

  it('has photos for a generated home role too, and refuses another user’s instance', async () => {
    const token = await signIn();
    // The answer is not used. The call precedes instance() because initMyAiFriend refuses a config
    // id that has no role record, and 301 is one of the generated roles.
    await post('aiFriend/listAiConfigFriendInfoByExcludeId', { page: 1, size: 12 });
    const infoId = await instance(token, 301);
    const first = await post(
      'aiFriend/listAiFriendAlbums',
      { page: 1, size: 6, aiFriendInfoId: infoId },
      token,
    );
    // A role without an album gets one on the first request. It is then kept in the state, so
    // later pages are cut from the same list.
    expect(first.data.data).toHaveLength(6);
    expect((await fetch(first.data.data[0].sImageUrl)).status).toBe(200);
    const other = await signIn({ nickname: 'Other' });
    // Ownership is checked before page and size are read, so leaving out size does not affect the
    // refusal.
    expect(
      (await post('aiFriend/listAiFriendAlbums', { page: 1, aiFriendInfoId: infoId }, other)).status,
    ).toBe(403);
  });
});

describe('scenes, intimacy and the background', () => {
  it('lists a role’s scenes, each with its own greeting, also to a guest', async () => {
    // No token is passed, as this route asks for no session. The langCode must be present,
    // although the scenes answered do not depend on it.
    const answer = await post('ai/info/ruvo/findSceneListByAiFriendConfigId', {
      aiFriendConfigId: 101,
      langCode: 'en_US',
    });
    expect(answer.data.map((s: Json) => s.name)).toEqual(['Storm Watch', 'Harbour Market']);
    expect(answer.data.every((s: Json) => typeof s.greeting === 'string' && s.greeting !== '')).toBe(true);
    expect(answer.data[0].sCoverUrl).not.toBe(answer.data[0].coverUrl);
  });

  it('answers the intimacy that messages raised', async () => {
    const token = await signIn();
    const infoId = await instance(token);
    const before = await post('ai/info/ruvo/g4Intimac', { aiFriendInfoId: infoId }, token);
    // No price is sent, so the default of 8 applies. The user's balance must cover it, because a
    // message that cannot be paid for raises no intimacy.
    const stream = await call(service, 'ai/info/ruv/stream', {
      token,
      body: { aiFriendInfoId: infoId, input: 'hi' },
    });
    // The points are added after the reply's pieces and before the closing lines. Reading to the
    // end makes sure they are in before the next request.
    await stream.text();
    const after = await post('ai/info/ruvo/g4Intimac', { aiFriendInfoId: infoId }, token);
    // One message is worth 100 points, and a new instance starts at 0.
    expect([before.data.curIntimacyValue, after.data.curIntimacyValue]).toEqual([0, 100]);
  });

  it('keeps a web link as the background and refuses anything else', async () => {
    const token = await signIn();
    const infoId = await instance(token);
    // The defaultStatus of 1 is needed too: any other value is refused even with a valid link.
    const set = (url: string) =>
      post(
        'aiFriend/addAiFriendDynamic',
        { aiFriendInfoId: infoId, defaultStatus: 1, dynamicCoverUrl: url },
        token,
      );
    expect((await set('javascript:alert(1)')).success).toBe(false);
    expect((await set('https://pictures.test/a.png')).success).toBe(true);
    // No endpoint here answers the background, so it is read directly from the state of the
    // service, which runs in the same process.
    expect(chosenBackground(service.state, infoId)).toBe('https://pictures.test/a.png');
  });
});

describe('personas', () => {
  // Every value is within the limits, and these six fields are exactly what the service keeps. The
  // answers can therefore be compared with toEqual; the config id is sent along but is not part of
  // the persona.
  const persona = {
    nickName: 'Ann',
    age: 25,
    likeContent: 'tea',
    unlikeContent: 'rain',
    gender: 2,
    defaultStatus: 1,
  };

  it('keeps one persona per user and role', async () => {
    const ann = await signIn();
    const bob = await signIn({ nickname: 'Bob' });
    // Having no persona yet is a successful answer with null data, not a failure.
    expect((await post('ai/info/ruvo/fruvoUserByAiConfig', { aiFriendConfigId: 101 }, ann)).data).toBeNull();
    const saved = await post('ai/info/ruvo/saveUserInfo', { aiFriendConfigId: 101, ...persona }, ann);
    expect(saved.data).toEqual(persona);
    expect((await post('ai/info/ruvo/fruvoUserByAiConfig', { aiFriendConfigId: 101 }, ann)).data).toEqual(
      persona,
    );
    // Personas are stored by user and then by role, so neither another role of the same user nor
    // the same role for another user finds this one.
    expect((await post('ai/info/ruvo/fruvoUserByAiConfig', { aiFriendConfigId: 102 }, ann)).data).toBeNull();
    expect((await post('ai/info/ruvo/fruvoUserByAiConfig', { aiFriendConfigId: 101 }, bob)).data).toBeNull();
  });

  // Each patch spoils one field of a valid persona: an empty name, an age that is not a number,
  // and a text of 41 characters where 40 is the limit.
  it.each([
    [{ nickName: '' }, 'nickName'],
    [{ age: 'ten' }, 'age'],
    [{ likeContent: 'x'.repeat(41) }, 'likeContent'],
  ])('refuses %j', async (patch, field) => {
    const token = await signIn();
    const answer = await post(
      'ai/info/ruvo/saveUserInfo',
      { aiFriendConfigId: 101, ...persona, ...patch },
      token,
    );
    // The message must name the patched field, which shows that the refusal came from that check
    // and not from another.
    expect([answer.success, answer.message]).toEqual([false, expect.stringContaining(field)]);
  });
});
