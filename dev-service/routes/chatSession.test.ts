// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control, rawPost, replyRequest } from '../testkit';

let service: RunningService;

beforeAll(async () => {
  // A delay of at most 1 keeps the streamed replies short, as several tests read them to the end.
  service = await createService({ port: 0, streamDelay: [0, 1] });
});
afterAll(() => service.close());
afterEach(() => control(service, 'reset'));

/**
 * Takes a session from the control endpoint. The fields describe the user, so a test can pass
 * another nickname and email to get a second one.
 */
async function signIn(fields: Record<string, unknown> = {}): Promise<string> {
  return (await control<{ token: string }>(service, 'session', fields)).token;
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read ad hoc

async function post(path: string, token: string, body: unknown) {
  // The HTTP status is merged with the answer's own fields because refusals come in two forms: an
  // error status such as 403, or "success" false in the body.
  const res = await call(service, path, { token, body });
  return { status: res.status, ...((await res.json()) as { success: boolean; data: Json; message: string }) };
}

/**
 * Creates the instance on the first call and finds the same one afterwards, so a test may call it
 * repeatedly for one role.
 */
async function instanceOf(token: string, configId = 101): Promise<number> {
  return (await post('aiFriend/initMyAiFriend', token, { aiFriendConfigId: configId, nickName: 'Mira Voss' }))
    .data.id;
}

describe('the user’s instance of a role', () => {
  it('is null until created, then the same id every time', async () => {
    const token = await signIn();
    // This lookup never creates an instance. It answers a null id until initMyAiFriend has been
    // called for the role.
    expect(
      (await post('aiFriend/getAiFriendInfoByConfigId', token, { aiFriendConfigId: 101 })).data,
    ).toMatchObject({
      id: null,
    });
    const id = await instanceOf(token);
    expect(id).toEqual(expect.any(Number));
    expect(await instanceOf(token)).toBe(id);
    const found = await post('aiFriend/getAiFriendInfoByConfigId', token, { aiFriendConfigId: 101 });
    expect(found.data).toMatchObject({ id, aiFriendConfigId: 101, nickName: 'Mira Voss' });
  });

  it('refuses an unknown role and needs a session', async () => {
    const token = await signIn();
    // An unknown role is refused in the body with "success" false, while a missing session is
    // refused by the HTTP status 401.
    expect(await post('aiFriend/initMyAiFriend', token, { aiFriendConfigId: 999 })).toMatchObject({
      success: false,
    });
    const res = await call(service, 'aiFriend/getAiFriendInfoByConfigId', {
      body: { aiFriendConfigId: 101 },
    });
    expect(res.status).toBe(401);
  });
});

describe('history', () => {
  it('answers what was said, per scene, newest first, newer than the id given', async () => {
    const token = await signIn();
    const infoId = await instanceOf(token);
    // The service records an exchange before it sends the closing lines, so a stream read to its
    // end is already in the history. Awaiting each one also fixes the order of the ids.
    await rawPost(service, 'ai/info/ruv/stream', token, replyRequest('first', { aiFriendInfoId: infoId }));
    // This exchange goes to scene 10101. The other two name no scene here and are expected under
    // scene 0, which pageHisChat also uses when no scene is given.
    await rawPost(
      service,
      'ai/info/ruv/stream',
      token,
      replyRequest('in the storm', { aiFriendInfoId: infoId, sceneId: 10101 }),
    );
    await rawPost(service, 'ai/info/ruv/stream', token, replyRequest('second', { aiFriendInfoId: infoId }));
    // The extra fields are spread last, so a check can override page and size as well as add a
    // scene or a latest id.
    const page = (extra: Record<string, unknown>) =>
      post('ai/info/ruvo/pageHisChat', token, { page: 1, size: 300, aiFriendInfoId: infoId, ...extra });

    const all = (await page({ latestChatRecordId: null })).data;
    // Source 0 is the role's reply and 1 the user's message. The input's id is drawn before the
    // reply's, so newest first puts each reply ahead of its question. Two exchanges of scene 0
    // make four lines; the storm exchange is left out.
    expect(all.data.map((r: { source: number }) => r.source)).toEqual([0, 1, 0, 1]);
    expect(all.data[1].content).toBe('second');
    expect(all.data[3].content).toBe('first');
    // The reply quotes up to eight words of the input, which ties it to the message it answers.
    expect(all.data[0].content).toContain('second');
    expect(all.data[0].id).toBeGreaterThan(all.data[1].id);
    expect(all.totalElements).toBe(4);

    // Index 2 is the reply to "first". Only strictly newer lines come back, which leaves the two
    // lines of the second exchange.
    const newer = (await page({ latestChatRecordId: all.data[2].id })).data.data;
    expect(newer.map((r: { content: string }) => r.content)).toEqual([all.data[0].content, 'second']);
    const scene = (await page({ sceneId: 10101, latestChatRecordId: null })).data.data;
    expect(scene.map((r: { source: number; content: string }) => r.source)).toEqual([0, 1]);
    expect(scene[1].content).toBe('in the storm');
    // Page 2 of size 1 is slice(1, 2), the second newest line.
    expect((await page({ size: 1, page: 2, latestChatRecordId: null })).data.data).toEqual([all.data[1]]);
  });

  it('keeps a reply whose reader went away in the middle', async () => {
    const token = await signIn();
    const infoId = await instanceOf(token);
    // The fault is set for the stream's path only, so the history requests below are still
    // answered normally.
    await control(service, 'fault', { path: 'ai/info/ruv/stream', kind: 'cut', afterLines: 2 });
    const cut = await rawPost(
      service,
      'ai/info/ruv/stream',
      token,
      replyRequest('are you there', { aiFriendInfoId: infoId }),
    );
    expect(cut.aborted).toBe(true);
    const history = async () =>
      (
        await post('ai/info/ruvo/pageHisChat', token, {
          page: 1,
          size: 300,
          aiFriendInfoId: infoId,
          latestChatRecordId: null,
        })
      ).data.data as { content: string; source: number }[];
    // The client sees the cut before the service has necessarily stored the exchange, so the
    // history is polled up to 100 times with pauses of 10 ms. If the two lines never come, the
    // loop just ends and the expectations below fail.
    for (let i = 0; i < 100 && (await history()).length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    const [reply, input] = await history();
    expect(input).toMatchObject({ source: 1, content: 'are you there' });
    // The input has three words, within the eight that a reply echoes, so it appears in full even
    // though the client read only part of the reply. Charging and recording go on after the writer
    // reports that the reader is gone.
    expect(reply).toMatchObject({ source: 0, content: expect.stringContaining('are you there') });
  });

  it('answers another user’s instance with a refusal', async () => {
    const mine = await signIn();
    const infoId = await instanceOf(mine);
    const other = await signIn({ nickname: 'Other', email: 'other@lanternpath.test' });
    const res = await post('ai/info/ruvo/pageHisChat', other, { page: 1, size: 300, aiFriendInfoId: infoId });
    // An instance that exists but belongs to someone else gives 403. An id that is not known at
    // all would give "success" false instead.
    expect(res.status).toBe(403);
  });
});

describe('translation', () => {
  it('marks the text with the language asked for', async () => {
    const token = await signIn();
    const answer = await post('aiFriend/translate', token, {
      content: '"Hello" she said',
      langCode: 'zh_CN',
    });
    expect(answer).toMatchObject({ success: true, data: { content: '[zh_CN] "Hello" she said' } });
  });
});
