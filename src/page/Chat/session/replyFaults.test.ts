// @vitest-environment node
// The streamed reply under the faults a phone meets: chunks cut anywhere, broken
// connections, refused requests, a page left or an app killed while the reply streams.
// Whatever happens, nothing is lost and nothing stays stuck.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { recordExchange } from '../../../../dev-service/conversation';
import { createService, type RunningService } from '../../../../dev-service/server';
import { ChatSq, MessageSq } from '../../../config/database';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { ChatState } from './ChatState';
import {
  freshChatWorld,
  idle,
  line,
  openChat,
  replySettled,
  roleRecord,
  scriptStream,
  sendText,
  storedRows,
  until,
  type ChatWorld,
} from './chatTesting';
import { insertRow, type Row } from './messageRows';
import { endReplyInFlight } from './ReplyRun';

let service: RunningService;
let world: ChatWorld;
const CFG = 101;

// The embedded service answers on a port the system picks (port 0) and is shared by the tests in
// this file. Its replies stream with almost no delay, which keeps the runs over every byte offset
// affordable.
beforeAll(async () => {
  service = await createService({ port: 0, streamDelay: [0, 2] });
});
afterAll(() => service.close());
// The wait comes before the reset: work left over from one test would otherwise meet a service
// whose state had already been wiped for the next one.
afterEach(async () => {
  await idle(CFG);
  service.state.reset();
});

const box = () => SysConfig.instance.box;
/**
 * Built at each call, because the user id in the key depends on who is signed in at that moment.
 */
const lastNetIdKey = () => `chatLastNetId${CFG}_${SysConfig.instance.userIdText}`;
/**
 * A copy of the list, newest first. Since rows are replaced and never edited in place, a row taken
 * from it keeps the values it had when it was read.
 */
const listOf = () => Tool.instance.messagesOf(CFG).slice() as Row[];

/** A signed-in chat of role 101 whose record already carries the user's info id. */
async function signedInChat(): Promise<ChatState> {
  world = await freshChatWorld(service);
  const infoId = service.state.friendFor(SysConfig.instance.userInfo.id as number, CFG).infoId;
  return openChat({ ...(await roleRecord(service)), id: infoId });
}

describe('a reply cut into chunks anywhere', () => {
  // Held as bytes rather than as a string, so that a cut can fall inside a character: in UTF-8
  // each of the Chinese characters takes three bytes and each emoji four.
  const recorded = Buffer.from(
    line({ output: '林说：' }) +
      line({ output: '"你好，旅人 🌙" ' }) +
      line({ output: 'she smiles 😀.' }) +
      line({
        purchaseTips: 0,
        inputId: 501,
        outputId: 502,
        voiceUrl: 'http://voice.test/502.wav',
        amount: 87.5,
        listIntimacy: [{ addIntimacyValue: 3 }],
        freeMsgNum: 0,
      }) +
      line({ output: '[END]' }),
    'utf8',
  );

  // Plays one whole exchange in a fresh chat and gathers what it left in the table, the box, the
  // coin balance and the list, so that two deliveries can be compared as plain objects.
  async function deliver(chunks: Uint8Array[]) {
    const state = await signedInChat();
    // The script is set up before the send, so that the request made by the send meets it; chunks
    // go out only once that stream is open.
    const script = scriptStream();
    await sendText(state, 'hello');
    await script.opened();
    for (const chunk of chunks) script.send(chunk);
    script.close();
    await replySettled();
    // Stored rows come newest first, so the reply precedes the message it answers. The message's
    // own row takes inputId as its netId.
    const [reply, message] = await storedRows(CFG);
    return {
      content: reply?.content,
      netId: reply?.netId,
      voiceUrl: reply?.voiceUrl,
      status: reply?.status,
      geting: reply?.geting,
      inputId: message?.netId,
      balance: Tool.instance.coinBalance,
      intimacy: state.intimacyValue,
      lastNetId: box().get(lastNetIdKey()),
      shown: listOf()[0]?.content,
    };
  }

  it('stores the same reply at every byte offset, mid-line and mid-character', async () => {
    const whole = await deliver([recorded]);
    // The three outputs are joined as they stand, and the [END] line adds no text. The amount 87.5
    // becomes a balance of 87, and outputId 502 serves both as the reply's netId and as the newest
    // known id.
    expect(whole).toEqual({
      content: '林说："你好，旅人 🌙" she smiles 😀.',
      netId: 502,
      voiceUrl: 'http://voice.test/502.wav',
      status: 0,
      geting: 0,
      inputId: 501,
      balance: 87,
      intimacy: 3,
      lastNetId: 502,
      shown: '林说："你好，旅人 🌙" she smiles 😀.',
    });
    // Starts at 1 and stops before the length, so neither piece is empty. Each offset runs a
    // complete chat, hence the long timeout on this test.
    for (let at = 1; at < recorded.length; at++) {
      expect(await deliver([recorded.subarray(0, at), recorded.subarray(at)]), `cut at byte ${at}`).toEqual(
        whole,
      );
    }
    // The hardest split: every multi-byte character arrives in pieces, and no chunk holds a
    // complete line.
    expect(await deliver([...recorded].map((byte) => Uint8Array.of(byte))), 'one byte per chunk').toEqual(
      whole,
    );
  }, 120_000);
});

describe('a reply that fails', () => {
  /** The failed state, and a send after it that works. */
  async function expectFailedThenResend(state: ChatState, placeholderId: number) {
    await replySettled();
    // Looked up by content at each call, because a change swaps in a copy of the row; an earlier
    // result would still show the old messageState.
    const mine = () => listOf().find((row) => row.frameMe === 1 && row.content === 'are you there?');
    const failed = mine();
    expect(failed).toMatchObject({ messageState: 0 });
    // The placeholder has to be gone from both the list and the table, while the user's message
    // stays in both with messageState 0.
    expect(listOf().some((row) => row.messageId === placeholderId)).toBe(false);
    const stored = await storedRows(CFG);
    expect(stored.some((row) => row.messageId === placeholderId)).toBe(false);
    expect(stored.find((row) => row.messageId === failed!.messageId)).toMatchObject({ messageState: 0 });
    expect(Tool.instance.awaitingReply).toBe(false);
    expect(Tool.instance.replySubscription).toBeUndefined();
    expect(world.toasts.at(-1)).toMatch(/^Error occurred: Failed to fetch data: /);

    // Sending the failed row again must reuse it: the same messageId with messageState back to
    // null, and still a single user row in the list.
    await state.sendMessage(failed);
    await replySettled();
    expect(listOf()[0]).toMatchObject({
      frameMe: 0,
      geting: 0,
      content: expect.stringContaining('are you there?'),
    });
    expect(mine()).toMatchObject({ messageId: failed!.messageId, messageState: null });
    expect(listOf().filter((row) => row.frameMe === 1)).toHaveLength(1);
  }

  // Works only while a reply is awaited: without a row whose geting is 1, the lookup throws.
  const placeholderOf = () =>
    listOf().find((row) => row.frameMe === 0 && row.geting === 1)!.messageId as number;

  it.each([
    ['with status 500', () => service.state.addFault('ai/info/ruv/stream', { kind: 'status', status: 500 })],
    [
      'cut before any line',
      () => service.state.addFault('ai/info/ruv/stream', { kind: 'cut', afterLines: 0 }),
    ],
    [
      'cut after two lines',
      () => service.state.addFault('ai/info/ruv/stream', { kind: 'cut', afterLines: 2 }),
    ],
    ['without connectivity', () => (world.offline.kinds = ['none'])],
  ])('%s', async (_name, fault) => {
    const state = await signedInChat();
    // Set only after the chat is open, so that the fault meets the send and not the sign-in.
    fault();
    let placeholder = 0;
    // A failure can take the placeholder away before the test gets to look, so the reaction notes
    // its id as soon as it appears. The undefined that follows its removal does not overwrite the
    // id.
    const stop = reaction(
      () => listOf().find((row) => row.geting === 1)?.messageId as number | undefined,
      (id) => void (id !== undefined && (placeholder = id)),
    );
    await sendText(state, 'are you there?');
    await until(() => !Tool.instance.awaitingReply, 'the failure');
    stop();
    // Without this check a placeholder that never appeared would leave the id at 0, and the later
    // checks that it is gone would pass without proving anything.
    expect(placeholder).toBeGreaterThan(0);
    world.offline.kinds = ['wifi'];
    await expectFailedThenResend(state, placeholder);
  });

  it.each([
    ['after the metadata line', false],
    ['after a selfie card came in at index 0', true],
  ])('%s', async (_name, card) => {
    const state = await signedInChat();
    const script = scriptStream();
    await sendText(state, 'are you there?');
    await script.opened();
    const placeholder = placeholderOf();
    script.send(line({ output: 'Half a ' }));
    let cardId: number | undefined;
    if (card) {
      // insertRow puts the card at index 0, which moves the placeholder to 1 and the user's
      // message to 2. A failure handled by position instead of messageId would now hit the wrong
      // row.
      cardId = (
        await insertRow(CFG, {
          frameMe: 0,
          type: 2,
          content: '{"sCoverUrl":"s","coverUrl":"c"}',
          chatId: CFG,
          sceneId: 0,
        })
      ).messageId as number;
    } else {
      script.send(
        line({ purchaseTips: 0, inputId: 601, outputId: 602, voiceUrl: 'v', amount: 50, listIntimacy: [] }),
      );
    }
    // Found by messageId, since the card may have taken index 0. Failing the stream before this
    // text shows would not test a reply broken off midway.
    await until(
      () => listOf().some((row) => row.messageId === placeholder && row.content !== undefined),
      'the first line',
    );
    script.fail();
    await until(() => !Tool.instance.awaitingReply, 'the failure');
    script.restore();
    if (card) {
      // the card stays where it came in, above the failed message
      expect(listOf()[0]?.messageId).toBe(cardId);
      // Removing the placeholder from between them moves the message up from index 2 to 1.
      expect(listOf()[1]).toMatchObject({ frameMe: 1, messageState: 0 });
      expect((await storedRows(CFG))[0]?.messageId).toBe(cardId);
      await expectFailedThenResend(state, placeholder);
      // The new reply enters at index 0 and pushes the card to 1; the message that was sent again
      // keeps its place below the card.
      expect(listOf()[1]?.messageId).toBe(cardId);
      return;
    }
    // what the metadata had set stays, but the newest known id: it goes back to what the
    // stored rows carry (none here), so the history can bring the finished reply back
    expect(Tool.instance.coinBalance).toBe(50);
    // The message's row does carry 601, but setBackLastNetId passes over rows with messageState 0,
    // so no id is left to go back to and the key is deleted.
    expect(box().get(lastNetIdKey())).toBeUndefined();
    expect(listOf()[0]).toMatchObject({ netId: 601 });
    await expectFailedThenResend(state, placeholder);
  });
});

describe('the page left or the app killed while the reply streams', () => {
  let slow: RunningService;
  beforeAll(async () => {
    // The outer afterEach resets only the other service. This one serves a single case, so no
    // state carries over between tests.
    slow = await createService({ port: 0, streamDelay: [40, 50] });
  });
  afterAll(() => slow.close());
  it('stores the reply and its summary after the page is gone', async () => {
    const state = await signedInChat();
    const script = scriptStream();
    await sendText(state, 'I have to go');
    await script.opened();
    script.send(line({ output: 'Go, ' }));
    await until(() => listOf()[0]?.content === 'Go, ', 'the first line');
    // The rest of the reply is sent after the page is disposed, so only work that outlives the
    // page can store it.
    state.dispose();
    script.send(
      line({ output: 'then.' }) + line({ purchaseTips: 0, inputId: 1, outputId: 2, voiceUrl: 'v' }),
    );
    script.send(line({ output: '[END]' }));
    await replySettled();
    expect((await storedRows(CFG))[0]).toMatchObject({ content: 'Go, then.', geting: 0, netId: 2, count: 1 });
    expect(await ChatSq.instance.query(CFG, 0)).toMatchObject({ latestChatContent: 'Go, then.' });
  });

  it('shows the reply still growing on a page opened again', async () => {
    const state = await signedInChat();
    const script = scriptStream();
    await sendText(state, 'wait for it');
    await script.opened();
    script.send(line({ output: 'Still ' }));
    await until(() => listOf()[0]?.content === 'Still ', 'the first line');
    state.dispose();
    // The conversation was seeded in this run, so this is its first load with rows.
    const again = new ChatState({ ...state.friend });
    // Not awaited yet, so that the next line can arrive while the list is being reloaded. The
    // table has no partial text at that point; reloadList has to lay the growing row over the
    // older one it reads.
    const loading = again.start();
    script.send(line({ output: 'here.' }));
    await loading;
    await until(() => listOf()[0]?.content === 'Still here.', 'the reply on the new page');
    script.send(line({ output: '[END]' }));
    await replySettled();
    expect(listOf()[0]).toMatchObject({ content: 'Still here.', geting: 0 });
    again.dispose();
  });

  /** What a new start of the app finds: the files and the box, nothing of the memory. */
  async function killAndRestart() {
    const user = SysConfig.instance.userInfo;
    // The process dies: no handler runs again, and memory is gone.
    const subscription = Tool.instance.replySubscription;
    // With the subscription already cleared, endReplyInFlight finds nothing to cancel. It raises
    // the epoch and takes the placeholder out of the list only, so the stored one remains for the
    // restart to deal with.
    Tool.instance.set('replySubscription', undefined);
    subscription?.cancel();
    endReplyInFlight();
    Tool.instance.chatMessages.clear();
    await Promise.all([MessageSq.instance.close(), ChatSq.instance.close()]);
    void box().delete('inChats');
    // The same user comes back, so the restart opens the same conversation.
    SysConfig.instance.set('userInfo', user);
  }

  it.each([
    ['before the metadata line', false],
    ['after the metadata line', true],
  ])('brings the finished reply back through history when killed %s', async (_name, afterMeta) => {
    // Before the metadata: a real reply, paced slowly enough to be cut in the middle.
    const at = afterMeta ? service : slow;
    world = await freshChatWorld(at);
    const friend = at.state.friendFor(SysConfig.instance.userInfo.id as number, CFG);
    const state = await openChat({ ...(await roleRecord(at)), id: friend.infoId });
    if (afterMeta) {
      const script = scriptStream();
      await sendText(state, 'tell me a story');
      await script.opened();
      script.send(line({ output: 'Once upon ' }));
      script.send(line({ purchaseTips: 0, inputId: 701, outputId: 702, voiceUrl: 'v', amount: 90 }));
      // With 702 as the newest known id, a history fetch would ask only for later records and miss
      // this reply. It returns only if opening the chat moves that id back.
      await until(() => box().get(lastNetIdKey()) === 702, 'the metadata');
      await killAndRestart();
      // The service had finished the reply all the same.
      recordExchange(friend, 0, {
        inputId: 701,
        input: 'tell me a story',
        outputId: 702,
        reply: 'Once upon a time.',
      });
    } else {
      await sendText(state, 'tell me a story');
      await until(() => typeof listOf()[0]?.content === 'string', 'the first line');
      await killAndRestart();
      // The service goes on after the client is cut off. Reopening before its history holds both
      // message and reply would leave nothing to fetch.
      await until(() => friend.history.length === 2, 'the service to finish the reply');
    }
    const [said, replied] = friend.history;

    const reopened = await openChat({ ...(await roleRecord(at)), id: friend.infoId });
    const rows = listOf();
    expect(rows.some((row) => row.geting === 1)).toBe(false);
    // Exactly one user row: the history record has to be matched to the local message instead of
    // being added beside it.
    expect(rows.filter((row) => row.frameMe === 1).map((row) => row.content)).toEqual(['tell me a story']);
    expect(rows[0]).toMatchObject({ frameMe: 0, type: 1, content: replied!.content, netId: replied!.id });
    expect(rows[1]).toMatchObject({ frameMe: 1, netId: said!.id });
    // The table must agree with the list in order as well as in content, or the next load would
    // show another conversation.
    expect((await storedRows(CFG)).map((row) => row.content)).toEqual(rows.map((row) => row.content));
    reopened.dispose();
  });
});
