// @vitest-environment node
// The reply's ends that once lost a finished reply or misled the user, each against the
// chat state with the stand-in behind it, and what a reply writes to the table.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordExchange } from '../../../../dev-service/conversation';
import type { RunningService } from '../../../../dev-service/server';
import { MessageSq } from '../../../config/database';
import { HttpManager } from '../../../config/http';
import { onSessionEnd } from '../../../config/sys/session';
import { SysConfig } from '../../../config/sys/SysConfig';
import { startWorld } from '../../../config/sys/testing';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { appLock, FakeAppLock, webAppLock } from '../../../platform/appLock';
import type { ChatState } from './ChatState';
import {
  freshChatWorld,
  idle,
  line,
  openChat,
  replySettled,
  roleRecord,
  scriptStream,
  sendText,
  startStandIn,
  storedRows,
  until,
  type ChatWorld,
} from './chatTesting';
import { type Row } from './messageRows';
import { endReplyInFlight, OPEN_ELSEWHERE } from './ReplyRun';

let service: RunningService;
let world: ChatWorld;
const CFG = 101;
const SAID = 'are you there?';

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
// The lock is put back first, since the second-tab test leaves one that counts as held elsewhere.
// The service's state is reset only once the wait on the chat is over, so that late work of one
// test does not land in the state of the next.
afterEach(async () => {
  appLock.set(webAppLock());
  await idle(CFG);
  service.state.reset();
});

/**
 * Newest first: while a reply streams, index 0 is its placeholder and index 1 the user's message.
 * `slice` copies the array but not the rows, so a list taken earlier keeps its length while its
 * rows can still change.
 */
const listOf = () => Tool.instance.messagesOf(CFG).slice() as Row[];
/**
 * Looked up at each call, because the user id comes from the current sign-in and the service's
 * state is reset between tests.
 */
const instance = () => service.state.friendFor(SysConfig.instance.userInfo.id as number, CFG);
const repliesIn = (rows: Row[]) =>
  rows.filter((row) => row.frameMe === 0 && row.type === 1).map((row) => row.content);

async function signedInChat(): Promise<ChatState> {
  // `world` has to be set before `instance()` is called, which reads the signed-in user's id. The
  // id placed after the spread replaces the record's own, so the page opens with the info id of
  // the service's instance.
  world = await freshChatWorld(service);
  return openChat({ ...(await roleRecord(service)), id: instance().infoId });
}

/** The chat opened again, as a later visit (or the next start) opens it. */
async function reopened(): Promise<void> {
  // The page is disposed at once: the cases look only at what opening it does to the list and the
  // table.
  (await openChat({ ...(await roleRecord(service)), id: instance().infoId })).dispose();
}

/** What the user sees and what is stored once the fault has played out. */
async function outcome(state: ChatState, streams: number) {
  // Nothing is read until the reply has settled. The replies are taken from both the list and the
  // table, so a text that is shown but not stored, or stored twice, makes the two differ. A
  // missing `netId` becomes null to give the expected rows one form, and `messageState` 0 is what
  // marks a message as failed.
  await replySettled();
  const mine = listOf().filter((row) => row.frameMe === 1);
  return {
    replies: repliesIn(listOf()),
    stored: repliesIn(await storedRows(CFG)),
    mine: mine.map((row) => ({
      content: row.content,
      netId: row.netId ?? null,
      failed: row.messageState === 0,
    })),
    toasts: world.toasts,
    logins: world.logins,
    input: state.inputController.text,
    streams,
    awaiting: Tool.instance.awaitingReply,
  };
}

const brokenLink = expect.stringMatching(/^Error occurred: Failed to fetch data: /);
/** A refusal for lack of a login: the message failed, the service's text shown once, one sheet. */
const throughTheGate = {
  replies: [],
  mine: [{ content: SAID, netId: null, failed: true }],
  toasts: ['Please Login'],
  logins: 1,
};

describe('a reply that ends badly', () => {
  it.each([
    {
      name: 'an error after the metadata line, then the chat opened again: the reply is back, stored once',
      fault: async (state: ChatState) => {
        const script = scriptStream();
        await sendText(state, SAID);
        await script.opened();
        script.send(line({ output: 'Once upon ' }));
        script.send(line({ purchaseTips: 0, inputId: 701, outputId: 702, voiceUrl: 'v', amount: 90 }));
        // The failure has to come after the metadata was handled, and the id 701 on the user's
        // message shows that it was. Failing earlier would turn this into the mid-text case, where
        // the message has no id yet.
        await until(() => listOf()[1]?.netId === 701, 'the metadata');
        script.fail();
        await until(() => !Tool.instance.awaitingReply, 'the failure');
        script.restore();
        // The service had finished and charged the reply all the same.
        recordExchange(instance(), 0, {
          inputId: 701,
          input: SAID,
          outputId: 702,
          reply: 'Once upon a time.',
        });
        // The exchange is recorded under the ids of the metadata line, 701 and 702, so opening the
        // chat has to match it with what is already there: "Once upon a time." comes back once,
        // not beside "Once upon " or a second copy of itself.
        await reopened();
      },
      expected: {
        replies: ['Once upon a time.'],
        mine: [{ content: SAID, netId: 701, failed: false }],
        toasts: [brokenLink],
        logins: 0,
      },
    },
    {
      name: 'an error mid-text while the service finishes the reply: the message is confirmed, no Resend',
      fault: async (state: ChatState) => {
        service.state.addFault('ai/info/ruv/stream', { kind: 'cut', afterLines: 2 });
        await sendText(state, SAID);
        await until(() => !Tool.instance.awaitingReply, 'the failure');
        // The link breaks after two lines, yet the service goes on and records both sides, the
        // user's message and the reply. Opening the chat before both entries exist would find
        // nothing that confirms the message.
        await until(() => instance().history.length === 2, 'the service to finish the reply');
        await reopened();
      },
      expected: {
        replies: ['from the service'],
        mine: [{ content: SAID, netId: 'from the service', failed: false }],
        toasts: [brokenLink],
        logins: 0,
      },
    },
    {
      name: '"Login" in the refusal of the stream: the login gate, one toast and one sheet',
      fault: async (state: ChatState) => {
        service.state.addFault('ai/info/ruv/stream', { kind: 'login' });
        await sendText(state, SAID);
      },
      expected: throughTheGate,
    },
    {
      name: '"Login" only in the body of a refusal without a reason phrase, as over HTTP/2: the same',
      fault: async (state: ChatState) => {
        // With an empty reason phrase the word "Login" is found only in the body's message, so the
        // body has to be read to recognise the refusal.
        service.state.addFault('ai/info/ruv/stream', {
          kind: 'login',
          reason: '',
          body: { success: false, data: null, message: 'Please Login' },
        });
        await sendText(state, SAID);
      },
      expected: throughTheGate,
    },
    {
      name: 'a failure envelope in the middle of the stream: the reply fails with its message',
      fault: async (state: ChatState) => {
        const script = scriptStream();
        await sendText(state, SAID);
        await script.opened();
        script.send(line({ output: 'Half a ' }));
        // The failure and a further text line go out in one send, so the second can arrive
        // together with the first. The expected outcome has no reply at all: neither "Half a " nor
        // "late" may remain.
        script.send(
          line({ success: false, data: null, message: 'The role is resting' }) + line({ output: 'late' }),
        );
        script.close();
      },
      expected: {
        replies: [],
        mine: [{ content: SAID, netId: null, failed: true }],
        toasts: ['Error occurred: The role is resting'],
        logins: 0,
      },
    },
  ])('$name', async ({ fault, expected }) => {
    const state = await signedInChat();
    // The spy is set after the chat is open and still calls the real method; it only counts. One
    // call is expected in each case, so a reply that ends badly is not requested again by itself.
    const streams = vi.spyOn(HttpManager.instance, 'streamWithMessage');
    await fault(state);
    const seen = await outcome(state, streams.mock.calls.length);
    const [said, replied] = instance().history;
    // The service makes up the text and the id in the mid-text case, so the table names them with
    // a marker that is exchanged here for the recorded values. Other values pass unchanged: 701
    // stays 701. After a refusal the history may be empty, hence the optional reads of `said` and
    // `replied`.
    const fromService = (value: unknown, id: unknown) => (value === 'from the service' ? id : value);
    expect(seen).toEqual({
      replies: expected.replies.map((text) => fromService(text, replied?.content)),
      stored: expected.replies.map((text) => fromService(text, replied?.content)),
      mine: expected.mine.map((row) => ({ ...row, netId: fromService(row.netId, said?.id) })),
      toasts: expected.toasts,
      logins: expected.logins,
      input: '',
      streams: 1,
      awaiting: false,
    });
    expect(Tool.instance.replySubscription).toBeUndefined();
    state.dispose();
  });

  it('a placeholder that cannot be stored: the message is marked failed, so it can be sent again', async () => {
    const state = await signedInChat();
    // The real method is bound before the spy replaces it; calling `MessageSq.instance.insert`
    // from inside the mock would call the mock again.
    const insert = MessageSq.instance.insert.bind(MessageSq.instance);
    let inserts = 0;
    // Insert 1 is the user's message and goes through, insert 2 is the placeholder and is
    // rejected, and later ones would go through again.
    vi.spyOn(MessageSq.instance, 'insert').mockImplementation((row) =>
      ++inserts === 2 ? Promise.reject(new Error('disk full')) : insert(row),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const streams = vi.spyOn(HttpManager.instance, 'streamWithMessage');
    await sendText(state, SAID);
    await replySettled();
    // The user's message is the newest row, so no placeholder is left above it. The stream is not
    // requested either, which means the placeholder is stored before the service is asked.
    expect(listOf()[0]).toMatchObject({ frameMe: 1, content: SAID, messageState: 0 });
    expect(streams).not.toHaveBeenCalled();
    expect(Tool.instance.awaitingReply).toBe(false);
    state.dispose();
  });

  it('in a second tab, whose files the first tab holds: one message, the input kept, nothing sent', async () => {
    const state = await signedInChat();
    const rowsBefore = listOf().length;
    // This page has not opened the files yet; the first tab holds them.
    await MessageSq.instance.close();
    const lock = new FakeAppLock();
    lock.heldElsewhere = true;
    appLock.set(lock);
    const streams = vi.spyOn(HttpManager.instance, 'streamWithMessage');
    await sendText(state, SAID);
    expect(world.toasts).toEqual([OPEN_ELSEWHERE]);
    // Unlike the failures above, which leave the input empty and a failed message in the list,
    // this one stops before a row is made, so the text stays where the user typed it.
    expect(state.inputController.text).toBe(SAID);
    expect(streams).not.toHaveBeenCalled();
    expect(Tool.instance.awaitingReply).toBe(false);
    expect(listOf()).toHaveLength(rowsBefore);
    state.dispose();
  });
});

describe('what a reply writes to the table', () => {
  it.each([2, 20, 200])('the same few writes for a reply of %i lines', async (lines) => {
    const state = await signedInChat();
    const writes = ['insert', 'update', 'delete'].map((op) =>
      vi.spyOn(MessageSq.instance, op as 'insert' | 'update' | 'delete'),
    );
    const script = scriptStream();
    const shown: unknown[] = [];
    await sendText(state, 'go');
    await script.opened();
    // Each line is awaited on screen before the next is sent, so lines cannot merge into one
    // change. With 2 lines the row reads "0 " and then "0 1 ". Writing the row on every line would
    // give about 200 updates in the longest case instead of 2.
    for (let i = 0; i < lines; i++) {
      script.send(line({ output: `${i} ` }));
      await until(() => String(listOf()[0]?.content ?? '').endsWith(`${i} `), `line ${i} on screen`);
      shown.push(listOf()[0]?.content);
    }
    // The metadata and the end mark close the reply. Neither may leave a trace in the text: the
    // stored content is exactly the numbers joined.
    script.send(
      line({ purchaseTips: 0, inputId: 1, outputId: 2, voiceUrl: 'v' }) + line({ output: '[END]' }),
    );
    await replySettled();
    expect(shown).toHaveLength(lines);
    // the user message and the placeholder made, the message confirmed, the reply done
    expect(writes.map((spy) => spy.mock.calls.length)).toEqual([2, 2, 0]);
    expect((await storedRows(CFG))[0]?.content).toBe(
      Array.from({ length: lines }, (_, i) => `${i} `).join(''),
    );
    state.dispose();
  });
});

describe('the login gate while a reply streams', () => {
  it('ends a reply still streaming before the logout', () => {
    const start = startWorld();
    // No page is open here, so the handler is registered by hand, and a bare object with `cancel`
    // plays the running reply. `showLogin` has to reach it through the end of the session.
    onSessionEnd(endReplyInFlight);
    vi.spyOn(loading, 'toast').mockImplementation(() => {});
    start.config.set('userInfo', { id: 812, token: 'tok-new', amount: 42.9 });
    const cancel = vi.fn();
    Tool.instance.set('replySubscription', { cancel });
    Tool.instance.set('awaitingReply', true);
    start.config.showLogin(() => {});
    expect(cancel).toHaveBeenCalledOnce();
    expect(Tool.instance.replySubscription).toBeUndefined();
    expect(Tool.instance.awaitingReply).toBe(false);
  });
});
