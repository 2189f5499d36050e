// @vitest-environment node
// The reply's ends that once lost a finished reply or misled the user, each against the
// chat state with the stand-in behind it, and what a reply writes to the table.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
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
import { endReplyInFlight, OPEN_ELSEWHERE, ReplyRun } from './ReplyRun';
import { FakeFrames, replyFrames, screenFrames } from './replyFrames';

/**
 * One service runs for the whole file and is only reset between tests, whereas world is replaced
 * by each signedInChat(). The last describe but one builds its own world and leaves this one
 * alone.
 */
let service: RunningService;
let world: ChatWorld;
const CFG = 101;
const SAID = 'are you there?';

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
// The usual lock goes back first, because the second-tab test leaves one in place that counts as
// held elsewhere. The service is reset only after idle() has been awaited, so that its state is
// not cleared ahead of that wait.
afterEach(async () => {
  appLock.set(webAppLock());
  await idle(CFG);
  service.state.reset();
});

/**
 * Newest row first: while a reply is on its way, index 0 is its placeholder and index 1 the user's
 * message. The slice is a copy of the array, so later inserts or removals don't shift rows already
 * taken.
 */
const listOf = () => Tool.instance.messagesOf(CFG).slice() as Row[];
/**
 * Looked up anew on each call, since the signed-in user's id is part of the key and service.state
 * is reset between tests.
 */
const instance = () => service.state.friendFor(SysConfig.instance.userInfo.id as number, CFG);
/**
 * Keeps the other side's rows (frameMe 0) of type 1 only, so the user's own messages and rows of
 * other types don't count as replies.
 */
const repliesIn = (rows: Row[]) =>
  rows.filter((row) => row.frameMe === 0 && row.type === 1).map((row) => row.content);

/**
 * Also sets the shared world, so world.toasts and world.logins belong to this test only after this
 * call. The chat opens with the service's infoId as its id, which ties it to the same history that
 * instance() reads.
 */
async function signedInChat(): Promise<ChatState> {
  world = await freshChatWorld(service);
  return openChat({ ...(await roleRecord(service)), id: instance().infoId });
}

/** The chat opened again, as a later visit (or the next start) opens it. */
async function reopened(): Promise<void> {
  (await openChat({ ...(await roleRecord(service)), id: instance().infoId })).dispose();
}

/** What the user sees and what is stored once the fault has played out. */
async function outcome(state: ChatState, streams: number) {
  // The list, the table and the toasts are read only once the reply has settled; read earlier,
  // they could show a state halfway through the ending.
  await replySettled();
  const mine = listOf().filter((row) => row.frameMe === 1);
  // Flattened to plain values so that one toEqual can check everything at once. A netId not yet
  // given becomes null, because the expected rows spell out null, and messageState 0 is what
  // counts as failed.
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

/**
 * Only the start of the toast is fixed; whatever follows the prefix is left open.
 */
const brokenLink = expect.stringMatching(/^Error occurred: Failed to fetch data: /);
/** A refusal for lack of a login: the message failed, the service's text shown once, one sheet. */
const throughTheGate = {
  replies: [],
  mine: [{ content: SAID, netId: null, failed: true }],
  toasts: ['Please Login'],
  logins: 1,
};

describe('a reply that ends badly', () => {
  // Each case plays one fault and lists what should remain. The expected replies are checked
  // twice, against the list and against the table, so a reply that is shown but not stored, or
  // stored twice, fails the case.
  it.each([
    {
      name: 'an error after the metadata line, then the chat opened again: the reply is back, stored once',
      fault: async (state: ChatState) => {
        const script = scriptStream();
        await sendText(state, SAID);
        await script.opened();
        script.send(line({ output: 'Once upon ' }));
        script.send(line({ purchaseTips: 0, inputId: 701, outputId: 702, voiceUrl: 'v', amount: 90 }));
        // Index 1 is the user's message, behind the placeholder. Its netId turning 701 proves that
        // the metadata was handled before the stream is made to fail; without this wait the case
        // could turn into a failure before the metadata.
        await until(() => listOf()[1]?.netId === 701, 'the metadata');
        script.fail();
        await until(() => !Tool.instance.awaitingReply, 'the failure');
        // The ids match those of the metadata line, but the text is longer than the streamed "Once
        // upon ". Finding "Once upon a time." afterwards therefore shows that the reply came from
        // the history and not from the broken stream.
        script.restore();
        // The service had finished and charged the reply all the same.
        recordExchange(instance(), 0, {
          inputId: 701,
          input: SAID,
          outputId: 702,
          reply: 'Once upon a time.',
        });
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
        // Two entries are the message and its reply. Reopening before both exist would load a
        // history with nothing in it to confirm the message.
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
        // Both lines travel in one chunk, so the splitter hands them over together. The text after
        // the failure must be ignored, and "Half a " must not remain as a reply either.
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
    // Placed after the chat is open and before the fault, so the count covers just this send. The
    // expected 1 means that no failure leads to a second request by itself.
    const streams = vi.spyOn(HttpManager.instance, 'streamWithMessage');
    await fault(state);
    const seen = await outcome(state, streams.mock.calls.length);
    // After a refusal the history may be empty, which leaves both undefined; hence the optional
    // chaining below.
    const [said, replied] = instance().history;
    // The service makes up ids and reply text during the run, so the table can't name them. The
    // marker 'from the service' is swapped here for the value found in the history, while literals
    // such as 701 or null pass through unchanged.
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
    // A subscription left behind would be cancelled by the next ending, long after its own reply
    // was over.
    expect(Tool.instance.replySubscription).toBeUndefined();
    state.dispose();
  });

  it('a placeholder that cannot be stored: the message is marked failed, so it can be sent again', async () => {
    const state = await signedInChat();
    // The message and the placeholder are stored together; the batch fails on the placeholder.
    const write = MessageSq.instance.write.bind(MessageSq.instance);
    // The original method was bound before this spy replaced it, so passing other batches on
    // doesn't call the mock again. Only a batch that inserts a row with geting 1, the placeholder,
    // is rejected.
    vi.spyOn(MessageSq.instance, 'write').mockImplementation((writes) =>
      writes.some((w) => 'insert' in w && w.insert.geting === 1)
        ? Promise.reject(new Error('disk full'))
        : write(writes),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const streams = vi.spyOn(HttpManager.instance, 'streamWithMessage');
    await sendText(state, SAID);
    await replySettled();
    // Index 0 is the user's message here, not a placeholder: the failed batch must leave no
    // placeholder above it.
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
    // Compared with the whole array, so a second toast would fail the test as surely as a missing
    // one.
    expect(world.toasts).toEqual([OPEN_ELSEWHERE]);
    expect(state.inputController.text).toBe(SAID);
    expect(streams).not.toHaveBeenCalled();
    expect(Tool.instance.awaitingReply).toBe(false);
    expect(listOf()).toHaveLength(rowsBefore);
    state.dispose();
  });
});

describe('what a reply writes to the table', () => {
  it('the message and the placeholder reach the list together, the placeholder newest', async () => {
    const state = await signedInChat();
    const before = listOf().length;
    const lengths: number[] = [];
    // The reaction runs once for each change of the length and records the growth since the start.
    // Two separate inserts would give [1, 2]; the single [2] shows that both rows came in one
    // change.
    const stop = reaction(
      () => Tool.instance.messagesOf(CFG).length,
      (length) => void lengths.push(length - before),
    );
    onTestFinished(stop);
    const script = scriptStream();
    await sendText(state, SAID);
    await script.opened();
    expect(lengths).toEqual([2]);
    expect(listOf().slice(0, 2)).toMatchObject([
      { frameMe: 0, geting: 1 },
      { frameMe: 1, content: SAID },
    ]);
    // Ends the reply so that none is still in flight when the cleanup starts.
    script.send(line({ output: '[END]' }));
    await replySettled();
    state.dispose();
  });

  it.each([2, 20, 200])('the same few writes for a reply of %i lines', async (lines) => {
    const state = await signedInChat();
    // The order of the names fixes the order of the counts compared below: insert, update, delete,
    // write.
    const writes = ['insert', 'update', 'delete', 'write'].map((op) =>
      vi.spyOn(MessageSq.instance, op as 'insert' | 'update' | 'delete' | 'write'),
    );
    const script = scriptStream();
    const shown: unknown[] = [];
    await sendText(state, 'go');
    await script.opened();
    for (let i = 0; i < lines; i++) {
      script.send(line({ output: `${i} ` }));
      // Waiting for each line before sending the next keeps the lines from being drawn together. A
      // 200-line reply thus really grows 200 times on screen, and a write per line would show in
      // the counts.
      await until(() => String(listOf()[0]?.content ?? '').endsWith(`${i} `), `line ${i} on screen`);
      shown.push(listOf()[0]?.content);
    }
    script.send(
      line({ purchaseTips: 0, inputId: 1, outputId: 2, voiceUrl: 'v' }) + line({ output: '[END]' }),
    );
    await replySettled();
    expect(shown).toHaveLength(lines);
    // the user message and the placeholder made in one transaction, the message confirmed, the reply done
    expect(writes.map((spy) => spy.mock.calls.length)).toEqual([0, 2, 0, 1]);
    // The table must hold every line in order although the text was never written line by line.
    // For 2 lines that is "0 1 ".
    expect((await storedRows(CFG))[0]?.content).toBe(
      Array.from({ length: lines }, (_, i) => `${i} `).join(''),
    );
    state.dispose();
  });
});

describe('the login gate while a reply streams', () => {
  it('ends a reply still streaming before the logout', () => {
    const start = startWorld();
    // Registers the ending by hand, as this test starts a bare world without a chat. showLogin()
    // below has to reach it through this hook.
    onSessionEnd(endReplyInFlight);
    vi.spyOn(loading, 'toast').mockImplementation(() => {});
    start.config.set('userInfo', { id: 812, token: 'tok-new', amount: 42.9 });
    const cancel = vi.fn();
    // Nothing but cancel() is needed here: the ending takes the subscription out of Tool and then
    // cancels it, without looking at a stream.
    Tool.instance.set('replySubscription', { cancel });
    Tool.instance.set('awaitingReply', true);
    start.config.showLogin(() => {});
    expect(cancel).toHaveBeenCalledOnce();
    expect(Tool.instance.replySubscription).toBeUndefined();
    expect(Tool.instance.awaitingReply).toBe(false);
  });
});

describe('the reply on screen, at most once a frame', () => {
  const text = (i: number) => `line ${i}. `;
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => text(i)).join('');
  // Metadata and end marker in one chunk. The outputId 2 is what the stored reply must later carry
  // as its netId.
  const end = line({ purchaseTips: 0, inputId: 1, outputId: 2, voiceUrl: 'v' }) + line({ output: '[END]' });

  // The loop below handles the fields of a step in a fixed order (chunks, draw, end, fail, leave),
  // whatever order they are written in. Cases that need another order use separate steps.
  interface Step {
    /** text lines 0..n-1 of the reply, sent as chunks: each number is how many lines the next chunk holds */
    chunks?: number[];
    /** the next frame is drawn */
    draw?: true;
    /** the metadata and the end line arrive */
    end?: true;
    /** the body breaks off */
    fail?: true;
    /** the user leaves (a logout or a sign-in) */
    leave?: true;
  }

  // "shown" lists every text the placeholder's row takes on, in order, so an extra change fails as
  // well as a missing one. "stored" is the final text, or undefined when the reply must not
  // survive.
  it.each<{ name: string; steps: Step[]; shown: string[]; stored: string | undefined }>([
    {
      name: 'many lines within one frame: one change, with all of them',
      steps: [{ chunks: [1, 3, 1, 5] }, { draw: true }, { end: true }],
      shown: [upTo(10)],
      stored: upTo(10),
    },
    {
      name: 'lines across frames: one change a frame, the end adds what the last frame had not',
      steps: [
        { chunks: [2] },
        { draw: true },
        { chunks: [1, 1] },
        { draw: true },
        { chunks: [3] },
        { end: true },
      ],
      shown: [upTo(2), upTo(4), upTo(7)],
      stored: upTo(7),
    },
    {
      name: 'the end before the frame: the whole text at once, and the frame called off',
      steps: [{ chunks: [4] }, { end: true }],
      shown: [upTo(4)],
      stored: upTo(4),
    },
    {
      name: 'the body breaks before the frame: nothing more is shown, the placeholder goes',
      steps: [{ chunks: [1] }, { draw: true }, { chunks: [2] }, { fail: true }],
      shown: [upTo(1)],
      stored: undefined,
    },
    {
      name: 'the user leaves before the frame: nothing more is shown or written',
      steps: [{ chunks: [1] }, { draw: true }, { chunks: [2] }, { leave: true }],
      shown: [upTo(1)],
      stored: undefined,
    },
  ])('$name', async ({ steps, shown, stored }) => {
    const state = await signedInChat();
    const frames = new FakeFrames();
    // Set before the message is sent, so that this reply asks these frames. They are put in
    // unpaced: the gap between draws plays no part, and a frame comes only when a step draws it.
    replyFrames.set(frames);
    onTestFinished(() => replyFrames.set(screenFrames));
    const script = scriptStream();
    await sendText(state, 'go');
    await script.opened();
    // Its messageId identifies the row from here on, because index 0 is another row once the
    // placeholder is gone.
    const placeholder = listOf()[0]!;
    const seen: unknown[] = [];
    // Fires only when the content changes. The string check leaves out the undefined that appears
    // when the row is removed, which is not a text shown to the user.
    const stop = reaction(
      () => listOf().find((row) => row.messageId === placeholder.messageId)?.content,
      (content) => void (typeof content === 'string' && seen.push(content)),
    );
    onTestFinished(stop);
    // The reply's text as taken in so far, including lines that the list doesn't show until the
    // next frame.
    const withheld = () => ReplyRun.liveRow(CFG, placeholder)?.content;
    let sent = 0;
    for (const step of steps) {
      for (const count of step.chunks ?? []) {
        const lines = Array.from({ length: count }, (_, i) => line({ output: text(sent + i) }));
        sent += count;
        script.send(lines.join(''));
        // A frame drawn before the chunk has been taken in would miss its lines, so each chunk is
        // awaited first.
        await until(() => withheld() === upTo(sent), `line ${sent - 1} taken in`);
        // Still one after several chunks: later lines join the frame already asked for instead of
        // asking for another.
        expect(frames.waiting).toBe(1);
      }
      if (step.draw) frames.draw();
      if (step.end) script.send(end);
      if (step.fail) script.fail();
      if (step.leave) endReplyInFlight();
      // Drawing takes effect at once, but an ending also has storage work to finish, so only these
      // steps are awaited.
      if (step.end || step.fail || step.leave) await replySettled();
    }
    // In the case across frames, 2 lines and a draw show upTo(2), two more and a draw show
    // upTo(4), and the last 3 get no draw, so the ending itself must show upTo(7).
    expect(seen).toEqual(shown);
    // No frame is left asked for once the reply is over.
    expect(frames.waiting).toBe(0);
    const storedReply = (await storedRows(CFG)).find((row) => row.messageId === placeholder.messageId);
    if (stored === undefined) {
      expect(listOf().some((row) => row.messageId === placeholder.messageId)).toBe(false);
      // Leaving doesn't touch the database, so the placeholder's row may still be in the table.
      // Either no row or a row without text is accepted; partial text is not.
      expect(storedReply?.content ?? null).toBeNull();
    } else {
      expect(storedReply).toMatchObject({ content: stored, geting: 0, netId: 2 });
      expect(listOf()[0]).toMatchObject({ content: stored, geting: 0 });
    }
    state.dispose();
  });

  it('two ends in a row store the reply once and count it once', async () => {
    const state = await signedInChat();
    const script = scriptStream();
    await sendText(state, 'go');
    await script.opened();
    const placeholder = listOf()[0]!;
    script.send(line({ output: text(0) }));
    // No frame is drawn by hand here; the line only has to be in the run before the run is ended.
    await until(() => ReplyRun.liveRow(CFG, placeholder)?.content === upTo(1), 'the line taken in');
    const before = state.replyCount;
    const run = ReplyRun.current()!;
    // The second call is made before the first is awaited, so it meets an ending already under
    // way. Awaiting them one after the other would not test that overlap.
    await Promise.all([run.done(), run.done()]);
    await replySettled();
    expect(state.replyCount).toBe(before + 1);
    // The row carries the raised count too, so the number stored with the reply and the chat's own
    // replyCount must agree.
    expect(listOf()[0]).toMatchObject({ content: upTo(1), geting: 0, count: before + 1 });
    state.dispose();
  });
});
