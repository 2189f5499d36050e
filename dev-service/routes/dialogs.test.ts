// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control } from '../testkit';

/**
 * Drives the dialog endpoints over HTTP, then reads service.state directly to see what really
 * changed. One server serves the whole run, while a reset and a new session before each test
 * supply fresh data, token and user id. A test creates its instance in the state first, because
 * the routes find instances by id.
 */
let service: RunningService;
let token: string;
let userId: number;

beforeAll(async () => {
  service = await createService({ port: 0, streamDelay: [1, 2] });
});
afterAll(() => service.close());
beforeEach(async () => {
  await control(service, 'reset');
  const session = await control<{ token: string; user: { id: number } }>(service, 'session');
  ({ token } = session);
  userId = session.user.id;
});

/**
 * The default for "as" is evaluated at each call, so it is the current test's token; pass another
 * to act as another user.
 */
async function post(path: string, body: unknown, as = token) {
  const res = await call(service, path, { method: 'POST', token: as, body });
  return {
    status: res.status,
    reason: res.statusText,
    body: (await res.json().catch(() => undefined)) as Record<string, unknown>,
  };
}

/**
 * The single line makes a cleared history (length 0) distinguishable from an untouched one (length
 * 1).
 */
function instance(configId = 101) {
  const friend = service.state.friendFor(userId, configId);
  friend.history.push({ id: 1, content: 'hi', source: 1, createTime: 1 });
  return friend;
}

describe('the dialog endpoints', () => {
  it("clearChat forgets the history of the user's own instance and keeps the instance", async () => {
    const friend = instance();
    const answer = await post('aiFriend/clearChat', { aiFriendInfoId: friend.infoId, langCode: 'en_US' });
    expect(answer.body).toMatchObject({ success: true });
    // Also fails if the instance itself is gone, since undefined does not equal an empty array.
    expect(service.state.friends.get(friend.infoId)?.history).toEqual([]);
  });

  it('delMyAiFriend removes the instance', async () => {
    const friend = instance();
    expect((await post('aiFriend/delMyAiFriend', { aiFriendInfoId: friend.infoId })).body).toMatchObject({
      success: true,
    });
    expect(service.state.friends.has(friend.infoId)).toBe(false);
  });

  it.each(['aiFriend/clearChat', 'aiFriend/delMyAiFriend'])(
    "%s refuses an unknown id and another user's instance",
    async (path) => {
      expect((await post(path, { aiFriendInfoId: 999_999 })).body).toMatchObject({ success: false });
      const other = await control<{ token: string }>(service, 'session', { nickname: 'Other' });
      // Belongs to the user from beforeEach, not to Other, whose session only supplies the token.
      const friend = instance();
      expect((await post(path, { aiFriendInfoId: friend.infoId }, other.token)).status).toBe(403);
      expect(service.state.friends.get(friend.infoId)?.history).toHaveLength(1);
    },
  );

  it('users/delete removes the user, its sessions and its instances', async () => {
    const friend = instance();
    expect((await post('users/delete', undefined)).body).toMatchObject({ success: true });
    expect(service.state.users.has(userId)).toBe(false);
    expect(service.state.friends.has(friend.infoId)).toBe(false);
    // The old token must stop working, as deleteUser drops the user's sessions too.
    const again = await call(service, 'users/getMydetail?', { token });
    expect(again.statusText).toContain('Login');
  });
});
