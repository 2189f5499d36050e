/*
 * Drives the main frame's state against a scripted service and checks which requests leave, in
 * what number, and what they change in `Tool` and `SysConfig`. A fresh `homeWorld` is set up
 * before each test and restored after it, and `world.of(path)` gives the requests sent to one
 * path. The start steps and tab fetches run without being awaited by their callers, so the tests
 * call `settle` before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { FakeMessaging, messaging, webMessaging } from '../../platform/messaging';
import { NOTICE_PATH, PageBottomState, PUSH_TOKEN_PATH, SIGN_INFO_PATH, TAB_CHATS } from './PageBottomState';
import { failReply, homeWorld, okReply, settle, type HomeWorld } from './homeTesting';

let world: HomeWorld;
let state: PageBottomState;
/**
 * A copy taken at the time of the call, so a later push cannot alter what was compared.
 */
const ids = () => Tool.instance.unreadNoticeIds.slice();

beforeEach(() => {
  world = homeWorld();
  // With no device token the start uploads nothing, which keeps that request out of tests that do
  // not ask for it.
  messaging.set(new FakeMessaging(null));
  vi.spyOn(loading, 'toast').mockImplementation(() => {});
  state = new PageBottomState();
});

afterEach(() => {
  // Clears pending start timers and the route subscription while the scripted world is still in
  // place.
  state.dispose();
  world.restore();
  messaging.set(webMessaging);
});

describe('chat notices', () => {
  it('each id is added once, in the order of the answers, and none at start', async () => {
    // The second 7 is already in the list and the last item has no id, so this answer adds 7 and
    // 3. The later answer adds 9 alone, as 3 is known.
    world.script[NOTICE_PATH] = () =>
      okReply([{ aiFriendInfoId: 7 }, { aiFriendInfoId: 3 }, { aiFriendInfoId: 7 }, { other: 1 }]);
    world.script[SIGN_INFO_PATH] = () => okReply({});
    state.initState();
    await settle();
    expect(world.of(NOTICE_PATH)).toHaveLength(0);

    state.selectTab(TAB_CHATS);
    await settle();
    world.script[NOTICE_PATH] = () => okReply([{ aiFriendInfoId: 3 }, { aiFriendInfoId: 9 }]);
    state.selectTab(TAB_CHATS); // the selected tab again
    await settle();
    expect(ids()).toEqual([7, 3, 9]);
    expect(state.tabIndex).toBe(TAB_CHATS);
    // The second tap left `tabIndex` as it was and still sent a request.
    expect(world.of(NOTICE_PATH)).toHaveLength(2);
    expect(world.of(NOTICE_PATH)[0]?.body).toBeUndefined();
  });

  it('a failed or empty answer changes nothing', async () => {
    Tool.instance.unreadNoticeIds.push(4);
    world.script[NOTICE_PATH] = () => failReply();
    await state.chatNoticePush();
    // An empty array passes the array check and the loop then adds nothing, unlike the failed
    // answer, which returns before the loop.
    world.script[NOTICE_PATH] = () => okReply([]);
    await state.chatNoticePush();
    expect(ids()).toEqual([4]);
  });

  it('a page popped above the frame fetches them; a dialog does not; a disposed frame no longer listens', async () => {
    world.script[NOTICE_PATH] = () => okReply([{ aiFriendInfoId: 11 }]);
    const frame = nav.stack[0]!;
    state.watchRoute(frame.key);
    void nav.dialog('a dialog');
    nav.back();
    await settle();
    expect(world.of(NOTICE_PATH)).toHaveLength(0);
    void nav.push('chat', 'a chat');
    nav.back();
    await settle();
    expect(world.of(NOTICE_PATH)).toHaveLength(1);
    expect(ids()).toEqual([11]);
    state.dispose();
    void nav.push('chat', 'a chat');
    nav.back();
    await settle();
    expect(world.of(NOTICE_PATH)).toHaveLength(1);
  });
});

describe('start', () => {
  it('uploads the device token, for a guest too; no token, no upload', async () => {
    world.script[PUSH_TOKEN_PATH] = () => okReply(null);
    SysConfig.instance.set('userInfo', {});
    messaging.set(new FakeMessaging('device-1'));
    state.initState();
    await settle();
    expect(world.of(PUSH_TOKEN_PATH).map((r) => r.body)).toEqual([{ token: 'device-1' }]);

    const other = new PageBottomState();
    // Must be set before `initState`, which asks for the token at once.
    messaging.set(new FakeMessaging(null));
    other.initState();
    await settle();
    other.dispose();
    expect(world.of(PUSH_TOKEN_PATH)).toHaveLength(1);
  });

  it('shows the update notice when the configuration carries one, then fetches the check-in state', async () => {
    Tool.instance.thisTitle = 'Version 2 is out';
    const info = { curSignDay: 3, signData: [], sysTime: 1 };
    world.script[SIGN_INFO_PATH] = () => okReply(info);
    const spinner = loading.show();
    state.initState();
    // The alert is queued on a zero-delay timer, so it cannot be on the stack in the same turn as
    // `initState`.
    expect(nav.stack.some((r) => r.name === 'alert')).toBe(false);
    await settle();
    const alert = nav.stack.find((r) => r.name === 'alert');
    expect(alert?.label).toBe('WARN TIPS');
    expect(world.of(SIGN_INFO_PATH)[0]?.method).toBe('GET');
    expect(SysConfig.instance.signInfo).toEqual(info);
    expect(loading.current?.id === spinner).toBe(false);
  });

  it('no update notice without a title; a failed check-in fetch still takes the spinner away', async () => {
    world.script[SIGN_INFO_PATH] = () => failReply('');
    loading.show();
    state.initState();
    await settle();
    expect(nav.stack.some((r) => r.name === 'alert')).toBe(false);
    expect(world.of(SIGN_INFO_PATH)).toHaveLength(1);
    // The spinner goes once the fetch has ended, because `signInfo` does not look at its outcome.
    expect(loading.current).toBeUndefined();
    expect(SysConfig.instance.signInfo).toEqual({});
  });
});
