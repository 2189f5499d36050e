// @vitest-environment node
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { RunningService } from '../../../../dev-service/server';
import { recordExchange } from '../../../../dev-service/conversation';
import { ChatSq, MessageSq } from '../../../config/database';
import { switchUser } from '../../../config/database/testing';
import { HttpManager } from '../../../config/http';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { ChatState } from './ChatState';
import {
  filled,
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
import { insertRow, rowWritesSettled, type Row } from './messageRows';
import { endReplyInFlight } from './ReplyRun';
import { FakeFrames, replyFrames, screenFrames } from './replyFrames';

/**
 * One service runs for the whole file, while each test builds its own world with freshChatWorld().
 */
let service: RunningService;
let world: ChatWorld;
/**
 * Config id of the role under test. It is part of the box keys and the chatId of the rows inserted
 * by hand.
 */
const CFG = 101;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
afterEach(async () => {
  // Idle comes before the reset: a request still under way would otherwise be recorded after it
  // and upset the request counts of the next test.
  await idle(CFG);
  service.state.reset();
});

/**
 * These are functions because the signed-in user changes between tests and even within one; a
 * value kept from before would belong to the earlier user.
 */
const box = () => SysConfig.instance.box;
const uid = () => SysConfig.instance.userIdText;
const requestsTo = (path: string) => service.state.requests.filter((r) => r.path === path);
/**
 * The list on screen, newest row first. slice() copies the array but not the rows, so a row taken
 * from it still shows later changes.
 */
const listOf = (configId = CFG) => Tool.instance.messagesOf(configId).slice() as Row[];
const kinds = (rows: Row[]) => rows.map((r) => [r.type, r.content]);

/** The signed-in user's instance of role 101 at the stand-in, with what was said so far. */
function instance() {
  return service.state.friendFor(SysConfig.instance.userInfo.id as number, CFG);
}

describe('loading and seeding a conversation', () => {
  const scene = {
    id: 10101,
    name: 'Storm Watch',
    introduction: 'A storm rolls in.',
    greeting: '"Hold the ladder!"',
  };
  // Expected rows run newest first. The default scene gives the greeting (type 3) above the
  // introduction (type 4). A chosen scene gives its record as JSON (type 2), then its greeting
  // (3), then its introduction (5). A missing text leaves its row out, and JSON.stringify drops a
  // key whose value is undefined.
  it.each([
    [
      'the default scene with introduction and greeting',
      {},
      {},
      [
        [3, 'G'],
        [4, 'I'],
      ],
    ],
    [
      'a chosen scene with a greeting',
      scene,
      {},
      [
        [2, JSON.stringify(scene)],
        [3, scene.greeting],
        [5, scene.introduction],
      ],
    ],
    [
      'a chosen scene without a greeting',
      { ...scene, greeting: undefined },
      {},
      [
        [2, JSON.stringify({ ...scene, greeting: undefined })],
        [5, scene.introduction],
      ],
    ],
    ['a record with neither introduction nor greeting', {}, { introduction: null, greeting: null }, []],
  ])('%s', async (_name, sceneMap, recordPatch, expected) => {
    // A guest has no history to fetch, so the list holds the seeded rows and nothing else.
    world = await freshChatWorld(service, { signedIn: false });
    if (Object.keys(sceneMap).length > 0) {
      // Box keys start with the user's id, and for a guest that part is the word "null". The scene
      // must be in the box before the chat opens, since the load reads it from there.
      void box().put(`nullsceneId_${CFG}`, scene.id);
      void box().put(`nullsceneMap_${CFG}`, sceneMap);
    }
    // Voice id 77 and info id 5 differ so that the greeting's netId shows which of the two it was
    // taken from. recordPatch is spread last, so its nulls win.
    const friend = {
      ...(await roleRecord(service)),
      introduction: 'I',
      greeting: 'G',
      speakVoiceId: 77,
      id: 5,
      ...recordPatch,
    };
    const state = await openChat(friend);
    expect(kinds(listOf())).toEqual(expected);
    // The rows are stored under the scene's id, so the query needs the id the state settled on.
    expect(kinds(await storedRows(CFG, state.sceneId))).toEqual(expected);
    const greeting = listOf().find((r) => r.type === 3);
    // the default greeting carries the voice id; a scene greeting the info id
    if (greeting) expect(greeting.netId).toBe(Object.keys(sceneMap).length > 0 ? 5 : 77);
    expect(requestsTo('ai/info/ruvo/pageHisChat')).toHaveLength(0);
  });
});

describe('history', () => {
  it('asks with the key absent as null, stores what was said, and moves the key to the newest id', async () => {
    world = await freshChatWorld(service);
    const friend = await roleRecord(service);
    const mine = instance();
    // The quotes differ in their fate: the user's text loses them when it is stored, the role's
    // reply keeps them.
    recordExchange(mine, 0, { inputId: 11, input: 'I said "hi"', outputId: 12, reply: 'She said "hello"' });
    // Two kinds of record must be skipped: the exchange of scene 10101, and record 15 with its
    // empty content. Neither may move the newest-id key, which has to end at 12 although higher
    // ids came in the same answer.
    recordExchange(mine, 10101, { inputId: 13, input: 'other scene', outputId: 14, reply: 'elsewhere' });
    mine.history.push({ id: 15, content: '', source: 0, createTime: 0 });
    await openChat(friend);

    const [request] = requestsTo('ai/info/ruvo/pageHisChat');
    // toEqual treats undefined like a missing key but not null, so this proves that the null is
    // really sent.
    expect(request?.body).toEqual({
      page: 1,
      size: 300,
      aiFriendInfoId: mine.infoId,
      latestChatRecordId: null,
    });
    // The fetched exchange stands above the seeded greeting and introduction. `?? null` evens out
    // rows whose netId is undefined.
    expect(listOf().map((r) => [r.frameMe, r.content, r.netId ?? null])).toEqual([
      [0, 'She said "hello"', 12],
      [1, 'I said hi', 11],
      [0, friend.greeting, friend.speakVoiceId],
      [0, friend.introduction, null],
    ]);
    expect(box().get(`chatLastNetId${CFG}_${uid()}`)).toBe(12);
    expect(box().get(`hisChat_${CFG}_${uid()}`)).toBe(true);
    // The chat writes the info id into the caller's own record, not into a copy.
    expect(friend.id).toBe(mine.infoId);
    // Polled, because the flag may rise after openChat() has returned.
    await until(() => Tool.instance.historyLoaded, 'historyLoaded');
  });

  it('is off while the key holds 0, and leaves historyLoaded alone', async () => {
    world = await freshChatWorld(service, { box: {} });
    // A stored 0 is not the same as an absent key: an absent key asks for the history with null,
    // while 0 turns the fetch off, along with the lookup of the instance before it.
    void box().put(`chatLastNetId${CFG}_${uid()}`, 0);
    // Set to false by hand, so the last expectation proves that this load did not raise it.
    Tool.instance.set('historyLoaded', false);
    await openChat(await roleRecord(service));
    expect(requestsTo('ai/info/ruvo/pageHisChat')).toHaveLength(0);
    expect(requestsTo('aiFriend/getAiFriendInfoByConfigId')).toHaveLength(0);
    expect(Tool.instance.historyLoaded).toBe(false);
  });

  it('never creates the instance, and raises historyLoaded at once when there is none', async () => {
    world = await freshChatWorld(service);
    await openChat(await roleRecord(service));
    // One lookup and no creation: merely opening a chat must not make an instance at the service.
    expect(requestsTo('aiFriend/getAiFriendInfoByConfigId')).toHaveLength(1);
    expect(requestsTo('aiFriend/initMyAiFriend')).toHaveLength(0);
    expect(Tool.instance.historyLoaded).toBe(true);
  });

  it('inserts each record once when reloads overlap', async () => {
    world = await freshChatWorld(service);
    const mine = instance();
    recordExchange(mine, 0, { inputId: 21, input: 'one', outputId: 22, reply: 'two' });
    const state = new ChatState(await roleRecord(service));
    // Three loads start without waiting for one another, so each could find records 21 and 22 not
    // yet stored. Unless the fetches take turns, the same record would be inserted several times.
    await Promise.all([state.start(), state.messagesWithUser(), state.messagesWithUser()]);
    await idle(CFG);
    // Only type 1 counts here; the seeded introduction and greeting have other types.
    const texts = (rows: Row[]) => rows.filter((r) => r.type === 1).map((r) => r.content);
    expect(texts(listOf())).toEqual(['two', 'one']);
    expect(texts(await storedRows(CFG))).toEqual(['two', 'one']);
    // One exchange counts as one reply, and a further load must leave that count as it is.
    const replies = state.replyCount;
    await state.messagesWithUser();
    expect(state.replyCount).toBe(replies);
    expect(replies).toBe(1);
    state.dispose();
  });

  it('sets fewMessages when a short conversation has loaded', async () => {
    world = await freshChatWorld(service);
    // Without a greeting only the introduction is seeded, which keeps the conversation short.
    const friend = { ...(await roleRecord(service)), greeting: null };
    const state = new ChatState(friend);
    const jumps: number[] = [];
    // A fake view that records each jump and reports an extent of 300. It is attached before
    // start() so that no jump is missed.
    state.listScrollController.view = { jumpTo: (offset) => jumps.push(offset), maxExtent: () => 300 };
    await state.start();
    await until(() => state.fewMessages, 'fewMessages');
    await until(() => jumps.length === 3, 'three jumps');
    // The list reaches its end in thirds of the extent: 100, 200, 300.
    expect(jumps).toEqual([100, 200, 300]);
    state.dispose();
  });
});

describe('the first load of a role in a run', () => {
  // Base of a row from the role. `extra` is spread last and so overrides any field.
  const role = (extra: Row): Row => ({
    frameMe: 0,
    type: 1,
    chatId: CFG,
    sceneId: 0,
    content: 'r',
    ...extra,
  });
  // Base of a row from the user. It has a server id, so it looks like a message that was
  // delivered.
  const user = (extra: Row): Row => ({
    frameMe: 1,
    type: 1,
    chatId: CFG,
    sceneId: 0,
    content: 'u',
    netId: 40,
    ...extra,
  });
  // Only a text reply of the role (frameMe 0, type 1) is dropped, and only when it is unfinished
  // or has no server id. The image card with geting 1 and no netId stays because its type is 2,
  // the greeting with netId 0 because its type is 3, and the failed message because it is the
  // user's.
  it.each([
    ['an unfinished reply', role({ geting: 1, netId: null }), false],
    ['a finished reply without a server id', role({ geting: 0, netId: null }), false],
    ['a finished reply', role({ geting: 0, netId: 41 }), true],
    ['a failed user message', user({ messageState: 0, netId: null }), true],
    ['a role introduction', role({ type: 4, netId: null }), true],
    ['a greeting', role({ type: 3, netId: 0 }), true],
    ['an image card', role({ type: 2, netId: null, geting: 1 }), true],
  ])('with %s newest keeps it: %s', async (_name, newest, kept) => {
    // Signed out, so no history fetch can bring a dropped row back and hide the result.
    world = await freshChatWorld(service, { signedIn: false });
    await insertRow(CFG, user({}));
    const row = await insertRow(CFG, newest);
    await openChat(await roleRecord(service));
    const ids = (rows: Row[]) => rows.map((r) => r.messageId);
    // List and database are both checked, since a row removed from the list alone would return at
    // the next load.
    expect(ids(listOf()).includes(row.messageId)).toBe(kept);
    expect(ids(await storedRows(CFG)).includes(row.messageId)).toBe(kept);
    // The role is noted here once its first load in this run has done the check.
    expect(box().get('inChats')).toEqual([CFG]);
  });

  it('does not look again on a second load in the same run', async () => {
    world = await freshChatWorld(service, { signedIn: false });
    const state = await openChat(await roleRecord(service));
    // A finished reply without a server id is dropped at a first load, as the table above shows.
    // Here the first load is already over, so the row must stay.
    const row = await insertRow(CFG, role({ geting: 0, netId: null }));
    await state.messagesWithUser();
    expect(listOf()[0]?.messageId).toBe(row.messageId);
  });

  it('sets the newest known id back, so the history brings the cut reply back', async () => {
    world = await freshChatWorld(service);
    const mine = instance();
    recordExchange(mine, 0, { inputId: 31, input: 'before', outputId: 32, reply: 'old answer' });
    recordExchange(mine, 0, { inputId: 33, input: 'again', outputId: 34, reply: 'the answer' });
    // With the info id in the box the chat needs no lookup to find the instance.
    void box().put(`${uid()}_infoId_${CFG}`, mine.infoId);
    // The reply's metadata had come (the key moved to its id) before the app was closed.
    await insertRow(CFG, user({ content: 'before', netId: 31 }));
    await insertRow(CFG, role({ content: 'old answer', netId: 32, geting: 0 }));
    await insertRow(CFG, user({ content: 'again', netId: 33 }));
    await insertRow(CFG, role({ content: 'the ans', netId: 34, geting: 1 }));
    // Asking for what is newer than 34 would never return record 34, and the cut text "the ans"
    // would be lost for good once its row is dropped.
    void box().put(`chatLastNetId${CFG}_${uid()}`, 34);
    await openChat(await roleRecord(service));
    // With the cut reply gone, the newest id left is 33, and the request starts from there.
    expect(requestsTo('ai/info/ruvo/pageHisChat')[0]?.body).toMatchObject({ latestChatRecordId: 33 });
    const texts = (rows: Row[]) =>
      rows.filter((r) => r.type === 1).map((r) => [r.content, r.netId, r.geting]);
    // Record 34 is back with its full text and geting 0, and records 31 to 33 are not doubled.
    // User rows have no geting value, hence null.
    const expected = [
      ['the answer', 34, 0],
      ['again', 33, null],
      ['old answer', 32, 0],
      ['before', 31, null],
    ];
    expect(texts(listOf())).toEqual(expected);
    expect(texts(await storedRows(CFG))).toEqual(expected);
    expect(box().get(`chatLastNetId${CFG}_${uid()}`)).toBe(34);
  });
});

describe('the info id', () => {
  // Columns: the id in the box, the check flag, the number of lookups expected, and the id
  // expected. "instance" stands for the id the service gives, which is read only after the call.
  it.each([
    ['a cached id', 4242, false, 0, 4242],
    ['a cached 0, which counts as none', 0, false, 1, 'instance'],
    ['no instance yet, created', undefined, false, 1, 'instance'],
  ])('%s', async (_name, cached, check, lookups, expected) => {
    world = await freshChatWorld(service);
    if (cached !== undefined) void box().put(`${uid()}_infoId_${CFG}`, cached);
    const state = new ChatState(await roleRecord(service));
    // The outcome is reported through the two callbacks, so they are what settles this promise.
    const outcome = await new Promise<string>(
      (resolve) =>
        void state.friendInfoIdGet(
          () => resolve('ok'),
          () => resolve('failed'),
          check,
        ),
    );
    expect(outcome).toBe('ok');
    const id = expected === 'instance' ? instance().infoId : expected;
    // The id must land in both places: in the record for this chat, and in the box, where it saves
    // the next lookup.
    expect(state.friend.id).toBe(id);
    expect(box().get(`${uid()}_infoId_${CFG}`)).toBe(id);
    expect(requestsTo('aiFriend/getAiFriendInfoByConfigId')).toHaveLength(lookups);
  });

  it('with check never creates one', async () => {
    world = await freshChatWorld(service);
    const state = new ChatState(await roleRecord(service));
    const failed = vi.fn();
    // The third argument limits the call to a lookup. With no instance at the service it ends in
    // the failure callback.
    await state.friendInfoIdGet(undefined, failed, true);
    expect(failed).toHaveBeenCalledOnce();
    expect(state.friend.id).toBeUndefined();
    expect(requestsTo('aiFriend/initMyAiFriend')).toHaveLength(0);
  });
});

describe('sending', () => {
  it('stores the message and the growing reply, then the finished reply and the summary', async () => {
    world = await freshChatWorld(service);
    const state = await openChat(await roleRecord(service));
    const seen: string[] = [];
    // Collects each text the newest row shows while it belongs to the role. User rows give
    // undefined, which the type test filters out.
    const stop = reaction(
      () => {
        const newest = Tool.instance.messagesOf(CFG)[0];
        return newest?.frameMe === 0 ? newest.content : undefined;
      },
      (content) => void (typeof content === 'string' && seen.push(content)),
    );
    // The trailing space is deliberate: it must still be there in the stored message.
    await sendText(state, 'Tell me about the lamp ');
    // The field is already empty when the send returns, before the reply has finished.
    expect(state.inputController.text).toBe('');
    expect(state.hasText).toBe(false);
    await replySettled();
    stop();

    const [reply, message] = listOf();
    // The service's own records of this exchange: index 0 is the message, index 1 the reply. The
    // rows must carry their ids.
    const meta = instance().history;
    expect(message).toMatchObject({
      frameMe: 1,
      type: 1,
      content: 'Tell me about the lamp ',
      netId: meta[0]!.id,
    });
    expect(reply).toMatchObject({
      frameMe: 0,
      type: 1,
      geting: 0,
      count: 1,
      status: 0,
      netId: meta[1]!.id,
      content: meta[1]!.content,
    });
    expect(String(reply!.voiceUrl)).toMatch(new RegExp(`/media/voice/${meta[1]!.id}\\.wav$`));
    expect(String(message!.createTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // At least four different texts were shown, so the reply grew on screen and did not arrive in
    // one piece.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.at(-1)).toBe(reply!.content);
    // Each text begins with the one before it: pieces are only added at the end and nothing shown
    // is taken back.
    expect(seen.every((text, i) => i === 0 || text.startsWith(seen[i - 1]!))).toBe(true);
    // both rows were stored before the info id was known, and take it once it is
    const stored = await storedRows(CFG);
    expect(stored.slice(0, 2).map(filled)).toEqual([reply, message].map(filled));
    expect([reply!.infoId, message!.infoId]).toEqual([instance().infoId, instance().infoId]);
    expect(Tool.instance.coinBalance).toBe(112);
    expect(state.intimacyValue).toBe(100);
    expect(box().get(`chatLastNetId${CFG}_${uid()}`)).toBe(meta[1]!.id);
    expect(await ChatSq.instance.query(CFG, 0)).toMatchObject({
      latestChatContent: reply!.content,
      nickName: 'Mira Voss',
    });
    const [request] = requestsTo('ai/info/ruv/stream');
    // Comparing arrays also fixes the order of the keys, and shows that no sceneId is sent in the
    // default scene.
    expect(Object.keys(request!.body as object)).toEqual([
      'aiFriendInfoId',
      'input',
      'voiceStatus',
      'goldPerMsg',
      'flowType',
      'syncUserStatus',
    ]);
    state.dispose();
  });

  it('refuses a guest, and a send while a reply is awaited', async () => {
    world = await freshChatWorld(service, { signedIn: false });
    // The login page is replaced by a function that does nothing; only the call matters.
    const login = vi.spyOn(SysConfig.instance, 'showLogin').mockImplementation(() => {});
    const state = await openChat(await roleRecord(service));
    const before = listOf().length;
    await sendText(state, 'hello');
    expect(login).toHaveBeenCalledOnce();
    // The guest's text stays in the field, so it is not lost on the way to the login page.
    expect(state.inputController.text).toBe('hello');

    world = await freshChatWorld(service);
    const signedIn = await openChat({ ...(await roleRecord(service)), id: undefined });
    // Raised by hand, as if another reply were on its way.
    Tool.instance.set('awaitingReply', true);
    await sendText(signedIn, 'hello');
    expect(world.toasts).toEqual(['Please wait for the ai receipt message']);
    // `before` was counted in the guest's world. It applies here because both chats hold just the
    // seeded rows.
    expect(listOf()).toHaveLength(before);
    // Tool is one instance for the whole app, so a flag left up would make later sends refuse.
    Tool.instance.set('awaitingReply', false);
  });

  it('sends once when the send button is tapped twice at once', async () => {
    world = await freshChatWorld(service);
    const state = await openChat(await roleRecord(service));
    state.inputController.setText('twice?');
    // Both calls run up to their first await before either goes on. Only a guard taken before that
    // point stops the second one, which then shows the toast.
    await Promise.all([state.sendMessage(), state.sendMessage()]);
    await replySettled();
    expect(listOf().filter((r) => r.frameMe === 1)).toHaveLength(1);
    expect(requestsTo('ai/info/ruv/stream')).toHaveLength(1);
    expect(world.toasts).toEqual(['Please wait for the ai receipt message']);
  });

  it('sends a failed message again without a new user row, the new reply above it', async () => {
    world = await freshChatWorld(service);
    const state = await openChat(await roleRecord(service));
    // The fault is used up by one request, so the second attempt below gets a real answer.
    await service.state.addFault('ai/info/ruv/stream', { kind: 'status', status: 500 });
    await sendText(state, 'try me');
    await replySettled();
    const failed = listOf()[0]!;
    expect(failed).toMatchObject({ frameMe: 1, content: 'try me', messageState: 0 });

    // Passing the row makes this a resend; without an argument the text would come from the input
    // field.
    await state.sendMessage(failed);
    await replySettled();
    const [reply, message, ...rest] = listOf();
    expect(reply).toMatchObject({ frameMe: 0, geting: 0, content: expect.stringContaining('try me') });
    // It is the same row under the same messageId, with the failure mark cleared and a server id
    // filled in.
    expect(message).toMatchObject({
      messageId: failed.messageId,
      messageState: null,
      netId: expect.any(Number),
    });
    expect(rest.some((r) => r.frameMe === 1)).toBe(false);
    expect(requestsTo('ai/info/ruv/stream').at(-1)?.body).toMatchObject({ input: 'try me' });
  });

  it('undoes the send when the info id cannot be had', async () => {
    world = await freshChatWorld(service);
    const state = await openChat(await roleRecord(service));
    // Added after the chat has opened, so that it meets the lookup made by the send and not the
    // one made by the load.
    service.state.addFault('aiFriend/getAiFriendInfoByConfigId', { kind: 'status', status: 500 });
    await sendText(state, 'anyone?');
    await replySettled();
    // The newest row is the user's again: the reply's placeholder is gone, and the message is
    // marked as failed in the list and in the database.
    expect(listOf()[0]).toMatchObject({ frameMe: 1, content: 'anyone?', messageState: 0 });
    expect((await storedRows(CFG))[0]).toMatchObject({ frameMe: 1, messageState: 0 });
    expect(requestsTo('ai/info/ruv/stream')).toHaveLength(0);
  });

  it('sends the scene id of a chosen scene', async () => {
    world = await freshChatWorld(service);
    // The same box keys as for a guest, with the user's id in place of "null".
    void box().put(`${uid()}sceneId_${CFG}`, 10101);
    void box().put(`${uid()}sceneMap_${CFG}`, { id: 10101, introduction: 'storm' });
    const state = await openChat(await roleRecord(service));
    await sendText(state, 'in the storm');
    await replySettled();
    expect(requestsTo('ai/info/ruv/stream')[0]?.body).toMatchObject({ sceneId: 10101 });
    // Rows and the chat's summary are both kept per scene, so each query needs the scene id to
    // find them.
    expect((await storedRows(CFG, 10101))[0]).toMatchObject({ sceneId: 10101, geting: 0 });
    expect(await ChatSq.instance.query(CFG, 10101)).toMatchObject({ sceneId: 10101 });
  });
});

describe('automatic translation', () => {
  it.each([
    ['translates the finished reply', false],
    ['ends without a translation when the service fails', true],
  ])('%s', async (_name, failing) => {
    // Traditional Chinese chosen on the language page: the translation asks for it.
    world = await freshChatWorld(service, { box: { autoTranslate: true, language: 9 } });
    const state = await openChat(await roleRecord(service));
    expect(state.autoTranslate).toBe(true);
    if (failing) service.state.addFault('aiFriend/translate', { kind: 'status', status: 500 });
    const flags: unknown[] = [];
    const stop = reaction(
      () => Tool.instance.messagesOf(CFG)[0]?.fying,
      (fying) => void flags.push(fying),
    );
    await sendText(state, 'translate me');
    await replySettled();
    // The translation starts once the reply is finished, so the end of the reply is not yet the
    // end of the work; fying goes from 1 to 0.
    await until(() => listOf()[0]?.fying === 0, 'the translation');
    stop();
    // Only the last two values matter; earlier ones come from rows that were newest before the
    // reply.
    expect(flags.slice(-2)).toEqual([1, 0]);
    const [reply] = await storedRows(CFG);
    // A failed translation also ends with fying 0, so the bubble does not stay in its translating
    // state; it just has no translated text.
    if (failing) expect(reply!.fyContent).toBeNull();
    else expect(reply!.fyContent).toBe(`[zh_tw] ${reply!.content}`);
    expect(filled(listOf()[0])).toEqual(filled(reply));
    expect(requestsTo('aiFriend/translate')[0]?.body).toEqual({ content: reply!.content, langCode: 'zh_tw' });
  });
});

/**
 * A metadata line as the service sends it. inputId becomes the message's netId, outputId the
 * reply's; `extra` overrides single fields.
 */
const meta = (extra: Record<string, unknown> = {}) =>
  line({ purchaseTips: 0, inputId: 1, outputId: 2, voiceUrl: 'v', ...extra });

describe('reply lines', () => {
  // Columns: the chunks as they arrive, the text stored at the end, and the texts the list showed
  // on the way. Lines and chunks need not match: one chunk may hold several lines. Text after
  // [END] is ignored, a damaged line is skipped without losing its neighbours, and a last line
  // without a line break still counts once the stream closes.
  it.each([
    [
      'two text lines in one chunk',
      [line({ output: 'Hel' }) + line({ output: 'lo' }) + line({ output: '[END]' })],
      'Hello',
      ['Hello'],
    ],
    [
      'a text line, an empty piece and [END]',
      [line({ output: 'only' }) + '\n' + line({ output: '[END]' }) + line({ output: 'late' })],
      'only',
      ['only'],
    ],
    ['a stream that closes without [END]', [line({ output: 'no end' })], 'no end', ['no end']],
    [
      'a last line without its line break',
      [line({ output: 'a' }), JSON.stringify({ output: 'b' })],
      'ab',
      ['ab'],
    ],
    [
      'a damaged piece among good ones',
      [line({ output: 'x' }) + '{"output": broken\n' + line({ output: 'y' })],
      'xy',
      ['xy'],
    ],
    [
      'empty and null outputs',
      [line({ output: '' }) + line({ output: null }) + line({ output: 'z' })],
      'z',
      ['z'],
    ],
  ])('%s', async (_name, chunks, content, shown) => {
    world = await freshChatWorld(service);
    const state = await openChat({ ...(await roleRecord(service)), id: 77 });
    // No frame is drawn while these lines arrive: what the screen gets is the end's text.
    replyFrames.set(new FakeFrames());
    onTestFinished(() => replyFrames.set(screenFrames));
    const script = scriptStream();
    const seen: unknown[] = [];
    const stop = reaction(
      () => Tool.instance.messagesOf(CFG)[0]?.content,
      (text) => void (typeof text === 'string' && seen.push(text)),
    );
    await sendText(state, 'go');
    // Nothing can be sent before the chat has opened the stream.
    await script.opened();
    for (const chunk of chunks) script.send(chunk);
    script.close();
    await replySettled();
    stop();
    // the message and the placeholder land together: the newest row is the reply's from the start
    expect(seen).toEqual(shown);
    expect((await storedRows(CFG))[0]).toMatchObject({ frameMe: 0, content, geting: 0, count: 1 });
    expect(state.replyCount).toBe(1);
  });

  it.each([
    ['with an amount', { amount: 120, listIntimacy: [{ addIntimacyValue: 5 }] }, 120, 5],
    ['without an amount', { listIntimacy: [] }, 33, 0],
  ])('a metadata line %s', async (_name, extra, balance, intimacy) => {
    world = await freshChatWorld(service);
    const state = await openChat({ ...(await roleRecord(service)), id: 77 });
    // A starting balance that differs from the amount: a line with amount 120 replaces it, a line
    // without one must leave 33 in place.
    Tool.instance.set('coinBalance', 33);
    const script = scriptStream();
    await sendText(state, 'go');
    await script.opened();
    script.send(line({ output: 'ok' }) + meta(extra) + line({ output: '[END]' }));
    await replySettled();
    expect(Tool.instance.coinBalance).toBe(balance);
    expect(state.intimacyValue).toBe(intimacy);
    const [reply, message] = await storedRows(CFG);
    expect(reply).toMatchObject({ netId: 2, voiceUrl: 'v', status: 0 });
    expect(message).toMatchObject({ netId: 1 });
    // The newest-id key follows the reply's id, 2, and not the message's.
    expect(box().get(`chatLastNetId${CFG}_${uid()}`)).toBe(2);
    expect(script.requests[0]).toEqual({
      aiFriendInfoId: 77,
      input: 'go',
      voiceStatus: 1,
      goldPerMsg: 8,
      flowType: 1,
      syncUserStatus: 1,
    });
  });

  it('does not turn the history off for a reply without a server id', async () => {
    world = await freshChatWorld(service);
    const state = await openChat({ ...(await roleRecord(service)), id: 77 });
    // A known id to begin with. If the reply's outputId 0 were written over it, the history would
    // be off from then on, because 0 is the value that disables the fetch.
    void box().put(`chatLastNetId${CFG}_${uid()}`, 90);
    const script = scriptStream();
    await sendText(state, 'go');
    await script.opened();
    script.send(
      line({ output: 'out of gems' }) + meta({ purchaseTips: 1, outputId: 0 }) + line({ output: '[END]' }),
    );
    await replySettled();
    expect(box().get(`chatLastNetId${CFG}_${uid()}`)).toBe(90);
  });
});

describe('a change of user while a reply streams', () => {
  it('ends the reply at once and writes nothing into the next user’s files', async () => {
    world = await freshChatWorld(service);
    const state = await openChat({ ...(await roleRecord(service)), id: 77 });
    const script = scriptStream();
    await sendText(state, 'still there?');
    await script.opened();
    script.send(line({ output: 'Half' }));
    // The change of user must come in the middle of a reply, so the test waits until its first
    // piece is on screen.
    await until(() => listOf()[0]?.content === 'Half', 'the first line');
    const firstUser = SysConfig.instance.userIdText;

    // The flag and the subscription are checked with no await in between: both must be gone before
    // the next user's files are opened.
    endReplyInFlight();
    expect(Tool.instance.awaitingReply).toBe(false);
    expect(Tool.instance.replySubscription).toBeUndefined();
    await switchUser({ id: 2_000_002 });
    // Whatever the old stream still had on its way is not read any more.
    expect(() => script.send(line({ output: ' more' }) + meta() + line({ output: '[END]' }))).toThrow();
    // Waits for queued row writes; an empty result read earlier would prove nothing.
    await rowWritesSettled();
    expect(await MessageSq.instance.query(CFG, 0)).toEqual([]);
    expect(await ChatSq.instance.query(CFG, 0)).toEqual({});
    expect(box().get(`chatLastNetId${CFG}_${SysConfig.instance.userIdText}`)).toBeUndefined();

    // Back in the first user's files, the cut reply is cleaned up at the next load.
    await switchUser({ id: Number(firstUser) });
    await state.messagesWithUser();
    // geting 1 marks a reply that was cut off. Its row is dropped at this load, which leaves the
    // user's message as the newest.
    expect(listOf().some((row) => row.geting === 1)).toBe(false);
    expect(listOf()[0]).toMatchObject({ frameMe: 1, content: 'still there?' });
  });

  it('drops a translation that answers after the user changed', async () => {
    world = await freshChatWorld(service, { box: { autoTranslate: true } });
    const state = await openChat({ ...(await roleRecord(service)), id: 77 });
    // The delay holds the answer back long enough for the user to change while the translation is
    // under way.
    service.state.addFault('aiFriend/translate', { kind: 'delay', ms: 300 });
    // The spy still calls the real method and is there to get hold of the promise of the
    // translation request.
    const requests = vi.spyOn(HttpManager.instance, 'doRequest');
    const script = scriptStream();
    await sendText(state, 'translate me');
    await script.opened();
    script.send(line({ output: 'Bonjour' }) + meta() + line({ output: '[END]' }));
    await until(() => listOf()[0]?.fying === 1, 'the translation to start');
    // fying is 1, so the latest request made is the translation.
    const translation = requests.mock.results.at(-1)!.value as Promise<unknown>;
    const replyId = listOf()[0]!.messageId as number;

    endReplyInFlight();
    await switchUser({ id: 2_000_002 });
    // The next user's own rows, one of them under the same "messageId".
    for (let i = 0; i < replyId; i++)
      await insertRow(CFG, { frameMe: 1, type: 1, content: `mine ${i}`, chatId: CFG, sceneId: 0 });
    // The late answer must have arrived before the rows are read; otherwise the test would pass
    // without trying the case.
    await translation;
    await rowWritesSettled();
    const rows = await MessageSq.instance.query(CFG, 0);
    // This query gives the rows in the order they were inserted, unlike storedRows(). A late write
    // by messageId would show as a fying or fyContent that is not null.
    expect(rows.map((r) => [r.content, r.fying, r.fyContent])).toEqual(
      Array.from({ length: replyId }, (_, i) => [`mine ${i}`, null, null]),
    );
  });
});
