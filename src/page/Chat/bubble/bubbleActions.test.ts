// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../../../dev-service/server';
import type { RatedLine } from '../../../../dev-service/routes/chatScreen';
import { MessageSq } from '../../../config/database';
import { settings } from '../../../config/settings';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { FakeLauncher, launcher, webLauncher } from '../../../platform/launcher';
import { ChatMessageState, deleteMessage, rateMessage, translateMessage } from './bubbleActions';
import {
  freshChatWorld,
  idle,
  openChat,
  replySettled,
  roleRecord,
  sendText,
  startStandIn,
  storedRows,
  until,
  type ChatWorld,
} from '../session/chatTesting';
import type { ChatState } from '../session/ChatState';
import { currentRow, insertRow, replaceRow, rowWritesSettled, type Row } from '../session/messageRows';

/**
 * One service runs for the whole file and is reset after each test; the world, chat and launcher
 * are built anew every time.
 */
let service: RunningService;
let world: ChatWorld;
let state: ChatState;
let store: FakeLauncher;
const CFG = 101;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
beforeEach(async () => {
  world = await freshChatWorld(service);
  store = new FakeLauncher();
  launcher.set(store);
  // The chat is opened on the fresh world, and the exchange has to settle before a test starts,
  // since the tests rely on the reply being at index 0 with its netId.
  state = await openChat(await roleRecord(service));
  // A finished exchange: index 0 the reply (with its server id), index 1 the message.
  await sendText(state, 'What does the lamp show?');
  await replySettled();
});
afterEach(async () => {
  // The chat is closed and its work left to run out before the service state is reset, so late
  // requests do not land in the next test's records.
  state.dispose();
  launcher.set(webLauncher);
  await idle(CFG);
  service.state.reset();
});

/**
 * A copy of the list at this moment. Rows are replaced instead of changed in place, so call again
 * to see an update.
 */
const list = () => Tool.instance.messagesOf(CFG).slice() as Row[];
/**
 * Holds the reply only while nothing newer has come in, as index 0 is the newest row.
 */
const reply = () => list()[0]!;
const requestsTo = (path: string) => service.state.requests.filter((r) => r.path === path);
const serverLines = () =>
  service.state.friendFor(SysConfig.instance.userInfo.id as number, CFG).history as RatedLine[];
/**
 * Delays the answer, leaving time to change the row while the request is under way.
 */
const slow = (path: string, ms = 300) => service.state.addFault(path, { kind: 'delay', ms });
/** Waits until every request to the path has had its answer (a request not waited for may be late). */
const answered = (path: string) =>
  until(
    () => requestsTo(path).length > 0 && requestsTo(path).every((r) => r.status !== undefined),
    `the answer of ${path}`,
  );

describe('deleting a message', () => {
  it('removes the row it was asked for, even after a row came in at index 0 meanwhile', async () => {
    const tapped = list()[1]!; // the user's message, as its bubble had it
    // The new row pushes the tapped one from index 1 to 2, so deleting by a remembered position
    // would remove the reply instead.
    await insertRow(CFG, { chatId: CFG, sceneId: 0, frameMe: 0, type: 2, content: '{}' });
    await deleteMessage(tapped);
    expect(list().map((r) => r.messageId)).not.toContain(tapped.messageId);
    // Setup leaves four rows, the card makes five, and the deletion brings them back to four.
    expect(list()).toHaveLength(4); // the card, the reply, the greeting, the introduction
    expect((await storedRows(CFG)).map((r) => r.messageId)).not.toContain(tapped.messageId);
    // Deleting does not wait for this request, so the test does, or it could run on into teardown.
    await answered('aiFriend/delAiFriendChatRecord');
  });

  it('tells the service by the server id without waiting for its answer', async () => {
    const tapped = reply();
    slow('aiFriend/delAiFriendChatRecord', 1000);
    const started = Date.now();
    await deleteMessage(tapped);
    // The answer is held back for 1000 ms, so finishing within 500 shows that the deletion did not
    // wait for it.
    expect(Date.now() - started).toBeLessThan(500);
    expect(list().map((r) => r.messageId)).not.toContain(tapped.messageId);
    await answered('aiFriend/delAiFriendChatRecord');
    // The body carries the netId, not the local messageId, and exactly one request was made.
    expect(requestsTo('aiFriend/delAiFriendChatRecord').map((r) => r.body)).toEqual([{ id: tapped.netId }]);
  });

  it('deletes here whatever the service answers', async () => {
    const tapped = reply();
    service.state.addFault('aiFriend/delAiFriendChatRecord', { kind: 'status', status: 500 });
    await deleteMessage(tapped);
    await answered('aiFriend/delAiFriendChatRecord');
    expect(currentRow(CFG, tapped.messageId as number)).toBeUndefined();
    expect((await storedRows(CFG)).map((r) => r.messageId)).not.toContain(tapped.messageId);
  });

  it('asks the service nothing for a message it never had', async () => {
    // Stored without a netId, so there is no server id to send.
    const local = await insertRow(CFG, {
      chatId: CFG,
      sceneId: 0,
      frameMe: 1,
      type: 1,
      content: 'x',
      messageState: 0,
    });
    await deleteMessage(local);
    expect(requestsTo('aiFriend/delAiFriendChatRecord')).toEqual([]);
    expect(currentRow(CFG, local.messageId as number)).toBeUndefined();
  });

  it('makes the service forget it too', async () => {
    const tapped = reply();
    await deleteMessage(tapped);
    await answered('aiFriend/delAiFriendChatRecord');
    expect(serverLines().map((l) => l.id)).not.toContain(tapped.netId);
  });
});

describe('translating a message', () => {
  it('marks the row while it runs and stores the translation', async () => {
    // Not awaited yet: the next line needs the mark to be set before the call first yields.
    const running = translateMessage(reply());
    expect(reply().fying).toBe(1);
    await running;
    expect(reply()).toMatchObject({
      fying: 0,
      fyContent: expect.stringContaining(reply().content as string),
    });
    // The list changes ahead of the database, so pending writes must finish before the stored row
    // is read.
    await rowWritesSettled();
    // The query returns the newest row last, the reverse of the list, hence at(-1) for the reply.
    expect((await MessageSq.instance.query(CFG, 0)).at(-1)).toMatchObject({
      fying: 0,
      fyContent: reply().fyContent,
    });
  });

  it('lays a late answer on the row as it is by then, keeping what changed meanwhile', async () => {
    const tapped = reply();
    slow('aiFriend/translate');
    const running = translateMessage(tapped);
    // Replaces the row while the translation is out, leaving the tapped copy stale. Writing that
    // copy back with the translation would lose both the edit and the 4 stars.
    await replaceRow(CFG, tapped, { content: 'Edited meanwhile', star: 4 }).stored;
    await running;
    const changed = { content: 'Edited meanwhile', star: 4, fying: 0, fyContent: expect.any(String) };
    expect(reply()).toMatchObject(changed);
    expect((await storedRows(CFG))[0]).toMatchObject(changed);
  });

  it('ends a failed translation with nothing stored and the service message shown', async () => {
    // The HTTP status is 200 and the failure sits in the body, so this covers a refusal by the
    // service, not a broken connection.
    service.state.addFault('aiFriend/translate', {
      kind: 'status',
      status: 200,
      body: { success: false, data: null, message: 'Translation is busy' },
    });
    await translateMessage(reply());
    expect(reply().fying).toBe(0);
    // Accepts null as well as undefined, since either means that no translation is there.
    expect(reply().fyContent ?? null).toBeNull();
    expect(world.toasts).toContain('Translation is busy');
  });
});

describe('rating a reply', () => {
  it('stores a 4 after the service took it, and opens nothing', async () => {
    // The bubble's rating and the row's star are separate: the first lives in this state object,
    // the second is stored with the message.
    const bubble = new ChatMessageState(reply());
    await rateMessage(reply(), bubble, 4);
    expect(bubble.rating).toBe(4);
    expect(reply().star).toBe(4);
    expect(serverLines().find((l) => l.id === reply().netId)?.score).toBe(4);
    expect(store.opened).toEqual([]);
  });

  it('opens the store page after a 5, only once the service took it', async () => {
    // The fault serves one request: the first rating fails, and the second further down gets
    // through and opens the store page.
    service.state.addFault('aiFriend/chatScore', { kind: 'status', status: 500 });
    const bubble = new ChatMessageState(reply());
    await rateMessage(reply(), bubble, 5);
    expect(bubble.rating).toBe(5); // not offered again in this bubble
    expect(reply().star ?? null).toBeNull();
    expect(store.opened).toEqual([]);
    // Uses a new state because the first one still holds its 5 after the failure.
    await rateMessage(reply(), new ChatMessageState(reply()), 5);
    expect(store.opened).toEqual([settings.storeListingUrl]);
  });

  it('keeps a translation that landed while the rating was on its way', async () => {
    const tapped = reply();
    slow('aiFriend/chatScore');
    const rating = rateMessage(tapped, new ChatMessageState(tapped), 3);
    // The edit and the translation arrive before the delayed score answer, so the star must be
    // laid on the current row and not on the tapped copy.
    await replaceRow(CFG, tapped, { content: 'Edited meanwhile', fyContent: 'Übersetzt', fying: 0 }).stored;
    await rating;
    expect(reply()).toMatchObject({ star: 3, content: 'Edited meanwhile', fyContent: 'Übersetzt' });
  });
});
