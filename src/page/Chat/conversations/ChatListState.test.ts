/*
 * Drives ChatListState without a screen: a scripted world answers requests by path, records them,
 * and supplies the box that holds stored pages. The tests call the state as the tab would, then
 * compare the shown items, the recorded requests and the stored copies. Where timing matters, a
 * held answer is released by hand, so a test can look at the list or switch the user while the
 * request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSq } from '../../../config/database';
import { freshDevice } from '../../../config/database/testing';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { nav } from '../../../config/ui/navigator';
import {
  failReply,
  held,
  homeWorld,
  okReply,
  role,
  settle,
  type HomeWorld,
  type Json,
} from '../../Home/homeTesting';
import {
  CLEAR_NOTICE_PATH,
  ChatListState,
  chatListKey,
  conversationLine,
  FRIEND_LIST_PATH,
} from './ChatListState';

let world: HomeWorld;
let state: ChatListState;

const names = () => state.items.map((item) => item.nickName);

/** The user's conversations: `total` roles, answered ten a page. */
function conversations(total: number) {
  return (body: Json | undefined) => {
    const page = Number(body?.page ?? 1);
    // With 25 in total, page 3 gives slice(20, 30), which is ids 21 to 25; a missing body counts
    // as page 1.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
    // Row ids are 5000 plus the role number, so role 2 has row id 5002 and the two can't be
    // confused. totalElements is the whole total, which thenData compares with the items loaded so
    // far.
    return okReply({ data: ids.map((id) => role(id, { id: 5000 + id })), totalElements: total });
  };
}

beforeEach(async () => {
  world = homeWorld();
  await freshDevice({ id: 812 });
  vi.spyOn(loading, 'toast').mockImplementation(() => {});
  state = new ChatListState();
});

afterEach(() => {
  state.dispose();
  world.restore();
});

describe('first page', () => {
  it("shows the user's own stored copy at once, never another account's", async () => {
    expect(chatListKey()).toBe('chatList_812');
    // The puts are not awaited: the copy must be readable at once, since topRefeshData reads the
    // box before its first await.
    void world.box.put('chatList_777', [role(1, { nickName: 'Not yours' })]);
    void world.box.put('chatList', [role(2, { nickName: 'Older build' })]);
    void world.box.put('chatList_812', [role(3, { nickName: 'Yours' })]);
    const hold = held();
    world.script[FRIEND_LIST_PATH] = () => hold.promise;
    const done = state.topRefeshData();
    // The request is still held, so this name can come only from the stored copy.
    expect(names()).toEqual(['Yours']);
    hold.release(conversations(2)(undefined));
    await done;
    expect(names()).toEqual(['Role 1', 'Role 2']);
    expect(world.box.get<Json[]>('chatList_812')).toHaveLength(2);
    expect(world.of(FRIEND_LIST_PATH)[0]?.body).toMatchObject({ page: 1, size: 10, orderType: 1 });
  });

  it('an answer that comes after the user changed is stored for its own user only and not shown', async () => {
    const hold = held();
    world.script[FRIEND_LIST_PATH] = () => hold.promise;
    const done = state.topRefeshData();
    // The key was built before the request, so the answer still goes to chatList_812, while the
    // changed user id keeps it out of the items.
    SysConfig.instance.set('userInfo', { id: 900 });
    hold.release(conversations(3)(undefined));
    await done;
    expect(state.items).toHaveLength(0);
    expect(world.box.get<Json[]>('chatList_812')).toHaveLength(3);
    expect(world.box.has('chatList_900')).toBe(false);
  });

  it('a guest gets nothing: no request, and no stored copy', async () => {
    SysConfig.instance.set('userInfo', {});
    // For a guest, topRefeshData returns before it reads the box, so this copy is not picked up.
    void world.box.put('chatList_null', [role(1)]);
    await state.topRefeshData();
    expect(world.of(FRIEND_LIST_PATH)).toHaveLength(0);
    expect(state.items).toHaveLength(0);
  });
});

describe('next pages', () => {
  it('25 conversations load as pages 1, 2 and 3, then no more data', async () => {
    world.script[FRIEND_LIST_PATH] = conversations(25);
    await state.topRefeshData();
    await state.thenData();
    // 20 of 25 are loaded here, so more can be asked for; the next page makes it 25 of 25.
    expect(state.refreshController.footer).toBe('idle');
    await state.thenData();
    expect(world.of(FRIEND_LIST_PATH).map((r) => r.body?.page)).toEqual([1, 2, 3]);
    expect(state.items).toHaveLength(25);
    expect(state.refreshController.footer).toBe('noMore');
  });

  it('a failed next page keeps the list and asks for the same page next time', async () => {
    world.script[FRIEND_LIST_PATH] = conversations(25);
    await state.topRefeshData();
    world.script[FRIEND_LIST_PATH] = () => failReply();
    await state.thenData();
    world.script[FRIEND_LIST_PATH] = conversations(25);
    await state.thenData();
    // The page number moves on only after a good answer: the failed request for 2 leaves it at 2,
    // and the list ends with 10 + 10 items.
    expect(world.of(FRIEND_LIST_PATH).map((r) => r.body?.page)).toEqual([1, 2, 2]);
    expect(state.items).toHaveLength(20);
  });
});

describe('a tap on a conversation', () => {
  it('opens the chat with a copy, clears its notice once confirmed, and reloads when the chat closes', async () => {
    world.script[FRIEND_LIST_PATH] = conversations(2);
    world.script[CLEAR_NOTICE_PATH] = () => okReply(null);
    await state.topRefeshData();
    // 5002 belongs to the row at index 1; 9 belongs to no row here and must survive the clearing.
    Tool.instance.unreadNoticeIds.push(5002, 9);
    state.openConversationTap(1);
    const chat = nav.top!;
    expect(chat.name).toBe('chat');
    const handed = (chat.element as { props: { friend: Json } }).props.friend;
    expect(handed).toEqual(state.items[1]);
    expect(handed).not.toBe(state.items[1]);
    await settle();
    expect(world.of(CLEAR_NOTICE_PATH).map((r) => r.body)).toEqual([{ aiFriendInfoId: 5002 }]);
    expect(Tool.instance.unreadNoticeIds.slice()).toEqual([9]);
    // Closing the chat settles openChat, whose follow-up loads the first page again: that is the
    // second list request.
    nav.back();
    await settle();
    expect(world.of(FRIEND_LIST_PATH)).toHaveLength(2);
  });

  it('a failed clearing keeps the dot; a role without a notice sends nothing; a gone index does nothing', async () => {
    world.script[FRIEND_LIST_PATH] = conversations(2);
    world.script[CLEAR_NOTICE_PATH] = () => failReply();
    await state.topRefeshData();
    Tool.instance.unreadNoticeIds.push(5001);
    // Index 0 sends the one clearing request, index 1 opens its chat without one because 5002 is
    // not unread, and index 5 has no item, so two chats end up open.
    state.openConversationTap(0);
    state.openConversationTap(1);
    state.openConversationTap(5);
    await settle();
    expect(world.of(CLEAR_NOTICE_PATH)).toHaveLength(1);
    expect(Tool.instance.unreadNoticeIds.slice()).toEqual([5001]);
    expect(nav.stack.filter((r) => r.name === 'chat')).toHaveLength(2);
  });
});

describe('time and last line', () => {
  const item = { aiFriendConfigId: 37, createTime: 1000, introduction: 'Hello there' };
  // An empty summary counts as none. Once it has a key, both values come from it, so null content
  // gives an empty line rather than the introduction.
  it.each([
    ['not loaded yet', undefined, { time: 1000, line: 'Hello there' }],
    ['no conversation in the scene', {}, { time: 1000, line: 'Hello there' }],
    ['a summary', { latestChatTime: 2000, latestChatContent: 'Bye' }, { time: 2000, line: 'Bye' }],
    [
      'a summary without content',
      { latestChatTime: 2000, latestChatContent: null },
      { time: 2000, line: '' },
    ],
  ])('%s', (_name, summary, expected) => {
    expect(conversationLine(item, summary)).toEqual(expected);
  });

  it('reads the summary of the scene chosen for the role', async () => {
    await ChatSq.instance.insert(
      { aiFriendConfigId: 37, sceneId: 3, latestChatContent: 'in scene 3', latestChatTime: 5 },
      3,
    );
    // With no scene chosen the lookup falls back to scene 0, where nothing was inserted; storing 3
    // under this user's key for role 37 then finds the row.
    expect(await state.chatGetforUser(37)).toEqual({});
    void world.box.put('812sceneId_37', 3);
    expect((await state.chatGetforUser(37)).latestChatContent).toBe('in scene 3');
  });
});
