// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordExchange } from '../conversation';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control } from '../testkit';
import { BROKEN_GREETING_ROLE, POLLS_TO_FINISH, SILENT_GREETING_ROLE } from './voiceSelfie';

/**
 * One service runs for the whole file, while the token and the user id are replaced before every
 * test.
 */
let service: RunningService;
let token: string;
let userId: number;

beforeAll(async () => {
  service = await createService({ port: 0, streamDelay: [1, 2] });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes before the session, so the token and user belong to the fresh state. The tests
  // also count on task ids starting again: with ids running on from earlier tests, a task expected
  // to succeed could get a multiple of three and fail.
  await control(service, 'reset');
  const session = await control<{ token: string; user: { id: number } }>(service, 'session');
  ({ token } = session);
  userId = session.user.id;
});

interface Answer {
  success: boolean;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * The HTTP status is not looked at here, because a refusal is read from `success` in the envelope.
 */
async function post(path: string, body: unknown): Promise<Answer> {
  const res = await call(service, path, { method: 'POST', token, body });
  return (await res.json()) as Answer;
}

/**
 * Compares paths alone, since port 0 gives the service a different port on each run. A missing URL
 * becomes the text "undefined" or "null", on which `new URL` throws and fails the test.
 */
const mediaPath = (url: unknown) => new URL(String(url)).pathname;

describe('voice', () => {
  // An `outputId` of 0 counts as no voice id, so the service falls back to ten times the config
  // id: 102 gives 1020. The 1010 of the first case is used as it was sent.
  it.each([
    ['a greeting', 101, 1010, '/media/voice/1010.wav'],
    ['a greeting without a voice id', 102, 0, '/media/voice/1020.wav'],
  ])('answers the audio of %s', async (_name, configId, outputId, path) => {
    const answer = await post('aiFriend/getGreeting4Config', { aiFriendConfigId: configId, outputId });
    expect(mediaPath(answer.data?.voiceUrl)).toBe(path);
  });

  it('has no greeting audio for one role, and a dead link for another', async () => {
    const silent = await post('aiFriend/getGreeting4Config', { aiFriendConfigId: SILENT_GREETING_ROLE });
    expect(silent).toMatchObject({ success: true, data: { voiceUrl: null } });
    const broken = await post('aiFriend/getGreeting4Config', { aiFriendConfigId: BROKEN_GREETING_ROLE });
    // The answer does carry a URL here. It ends in `missing-108.wav`, and `mediaFor` accepts
    // digits alone as the name of a clip, so nothing is found behind it.
    const res = await fetch(String(broken.data?.voiceUrl));
    expect(res.status).toBe(404);
  });

  it('answers a reply of the user with every other file of unannounced length', async () => {
    const friend = service.state.friendFor(userId, 101);
    // The reply ids are chosen for their remainder by 4: 10 leaves 2 and gets the `voice-unsized`
    // path, 12 leaves 0 and gets the plain one.
    recordExchange(friend, 0, { inputId: 7, input: 'hi', outputId: 10, reply: 'hello' });
    recordExchange(friend, 0, { inputId: 11, input: 'and?', outputId: 12, reply: 'then' });
    const first = await post('ai/info/ruv/pruvChatVoice', { aiFriendInfoId: friend.infoId, outputId: 10 });
    // A reply whose info id the app never learnt is still found by its id.
    const second = await post('ai/info/ruv/pruvChatVoice', { aiFriendInfoId: null, outputId: 12 });
    const unsized = await fetch(String(first.data?.voiceUrl));
    const sized = await fetch(String(second.data?.voiceUrl));
    expect(unsized.headers.get('content-length')).toBeNull();
    const bytes = Buffer.from(await sized.arrayBuffer());
    expect(Number(sized.headers.get('content-length'))).toBe(bytes.length);
    expect(
      Buffer.from(await unsized.arrayBuffer())
        .subarray(0, 4)
        .toString('ascii'),
    ).toBe('RIFF');
    // 8 kHz, one byte a sample: a spoken-like murmur of a few seconds.
    const seconds = bytes.readUInt32LE(40) / bytes.readUInt32LE(28);
    // The division above takes the size of the sound data (offset 40 of the WAV header) by the
    // bytes per second (offset 28), which gives the length in seconds.
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(3.7);
  });

  // Id 7 does exist in the history, but as the user's own line, and the lookup accepts lines with
  // `source` 0 alone. Id 99 matches no line at all.
  it.each([
    ['the user message', 7],
    ['an unknown message', 99],
  ])('refuses the voice of %s', async (_name, outputId) => {
    const friend = service.state.friendFor(userId, 101);
    recordExchange(friend, 0, { inputId: 7, input: 'hi', outputId: 8, reply: 'hello' });
    const answer = await post('ai/info/ruv/pruvChatVoice', { aiFriendInfoId: friend.infoId, outputId });
    expect(answer.success).toBe(false);
  });
});

describe('selfie tasks', () => {
  // Each call offers both ways to pay, 5 gems or 3000 intimacy points, and the service picks one
  // by the balance it finds.
  const task = (intimacyValue = 3000) =>
    post('aiRolecard/createGochaTask4One', { roleInfoId: 101, sceneId: 0, gochaGold: 5, intimacyValue });
  const poll = (taskId: unknown) => post('aiRolecard/loopGetGochaTask', { taskId });
  // Reads the service's own record in memory, so changes made by a request show here at once and a
  // test can set the balance directly.
  const user = () => service.state.users.get(userId)!;

  it('pays with intimacy points when they reach the price, else with gems', async () => {
    const friend = service.state.friendFor(userId, 101);
    // Exactly the price is enough: the points go from 3000 to 0 and the gems stay. The second task
    // then finds 0 points and takes 5 gems.
    friend.intimacy = 3000;
    const gems = user().amount as number;
    expect((await task()).data).toMatchObject({ result: { code: 2 } });
    expect([friend.intimacy, user().amount]).toEqual([0, gems]);
    expect((await task()).data).toMatchObject({ result: { code: 2 } });
    expect([friend.intimacy, user().amount]).toEqual([0, gems - 5]);
  });

  it('finishes a task after a few polls with a picture and the balance', async () => {
    const taskId = (await task()).data?.taskId;
    // Starting at 1 leaves one poll over: with three polls to finish, two answer code 0 here and
    // the third, below, completes the task.
    for (let i = 1; i < POLLS_TO_FINISH; i++)
      expect((await poll(taskId)).data).toMatchObject({ result: { code: 0 } });
    const done = await poll(taskId);
    expect(done.data).toMatchObject({ result: { code: 1 }, taskId, userAssets: { amount: user().amount } });
    const [card] = done.data?.listCard as Record<string, unknown>[];
    const picture = await fetch(String(card?.sCoverUrl));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // A done task stays done: answers that overlap say the same.
    expect((await poll(taskId)).data).toMatchObject({ result: { code: 1 } });
  });

  it('fails every third task with code 9 and gives the gems back', async () => {
    await task();
    await task();
    // Taken after two paid tasks and before the third, so the comparison at the end covers the
    // third task's payment and its return and nothing else.
    const before = user().amount as number;
    const third = (await task()).data?.taskId;
    for (let i = 1; i < POLLS_TO_FINISH; i++) await poll(third);
    // This poll reaches the limit, and it is the one that gives the payment back; later polls
    // repeat code 9 without paying again.
    const failed = await poll(third);
    expect(failed.data).toMatchObject({ result: { code: 9 }, taskId: third });
    expect(String((failed.data?.result as { message: string }).message)).not.toBe('');
    expect(user().amount).toBe(before);
  });

  it('refuses a task of a role without selfies, and without enough gems', async () => {
    // Role 103 is seeded with `selfies: false`, which makes its `aiModelView` null. The service
    // checks that before it takes any payment.
    const roleless = await post('aiRolecard/createGochaTask4One', {
      roleInfoId: 103,
      sceneId: 0,
      gochaGold: 5,
      intimacyValue: 3000,
    });
    expect(roleless.data).toMatchObject({ result: { code: 3 } });
    // One gem short of the price of 5. Code 4 also needs the friend's points to be below 3000, or
    // those would pay.
    user().amount = 4;
    expect((await task()).data).toMatchObject({ result: { code: 4 } });
  });
});
