// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordExchange } from '../conversation';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control } from '../testkit';
import type { RatedLine } from './chatScreen';

/**
 * One service runs for the whole suite, and the state inside it is reset before each test. The
 * token and userId below therefore belong to the current test only.
 */
let service: RunningService;
let token: string;
let userId: number;

beforeAll(async () => {
  service = await createService({ port: 0, streamDelay: [1, 2] });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the new session is made in the fresh state and no
  // message of an earlier test can match ids 7 or 8.
  await control(service, 'reset');
  const session = await control<{ token: string; user: { id: number } }>(service, 'session');
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ token } = session);
  userId = session.user.id;
});

/**
 * The default for "as" is evaluated at each call, so it picks up the token that beforeEach has
 * just stored.
 */
async function post(path: string, body: unknown, as = token) {
  const res = await call(service, path, { method: 'POST', token: as, body });
  return (await res.json()) as { success: boolean; message: string };
}

/** One exchange of the demo user with role 101: the input is 7, the reply 8. */
function exchange(forUser = userId) {
  // Writes straight into the running service's state, without a request. The instance returned is
  // the one the endpoints change, so tests can read its history after a call.
  const friend = service.state.friendFor(forUser, 101);
  recordExchange(friend, 0, { inputId: 7, input: 'hi', outputId: 8, reply: 'hello' });
  return friend;
}

describe('rating a reply', () => {
  it('keeps the score with the reply', async () => {
    const friend = exchange();
    expect(await post('aiFriend/chatScore', { outputId: 8, score: 4 })).toMatchObject({ success: true });
    expect((friend.history.find((l) => l.id === 8) as RatedLine).score).toBe(4);
  });

  // Each case stops at a different check: 6 fails the range before any lookup, 7 is found but is
  // not a reply (its source is not 0), and 99 is in no history.
  it.each([
    ['a score out of range', { outputId: 8, score: 6 }],
    ['the user message', { outputId: 7, score: 3 }],
    ['an unknown reply', { outputId: 99, score: 3 }],
  ])('refuses %s', async (_name, body) => {
    // Without this exchange id 7 would not exist, and the second case would be refused for the
    // same reason as the third.
    exchange();
    const answer = await post('aiFriend/chatScore', body);
    expect(answer.success).toBe(false);
    expect(answer.message).not.toBe('');
  });
});

describe('deleting a message', () => {
  it('removes it from what the history answers', async () => {
    const friend = exchange();
    expect(await post('aiFriend/delAiFriendChatRecord', { id: 7 })).toMatchObject({ success: true });
    expect(friend.history.map((l) => l.id)).toEqual([8]);
  });

  it("leaves another user's message alone", async () => {
    const other = await control<{ user: { id: number } }>(service, 'session', { nickname: 'Other' });
    // The message sits in the other user's instance while the request carries the token from
    // beforeEach. The lookup skips instances of other users, so id 7 counts as not found and both
    // lines stay.
    const friend = exchange(other.user.id);
    expect((await post('aiFriend/delAiFriendChatRecord', { id: 7 })).success).toBe(false);
    expect(friend.history).toHaveLength(2);
  });

  it('needs a session', async () => {
    const res = await call(service, 'aiFriend/delAiFriendChatRecord', { method: 'POST', body: { id: 7 } });
    expect(res.statusText).toContain('Login');
  });
});
