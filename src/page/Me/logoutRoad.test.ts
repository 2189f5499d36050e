/*
 * Checks what logoutRoad clears and when. The setup fills a session with open database files, a
 * streaming reply, a running countdown, a balance and sign-in data. A navigator listener records
 * the state at the moment the login sheet appears, which proves that the session was cleared
 * before the sheet and not just by the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSq, MessageSq } from '../../config/database';
import { freshDevice } from '../../config/database/testing';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { nav } from '../../config/ui/navigator';
import { logoutRoad } from './logoutRoad';
import { demoUser, meWorld, sheets } from './meTesting';

let world: ReturnType<typeof meWorld>;
/**
 * Counts the runs of the countdown interval, so a timer that was dropped but never stopped would
 * show.
 */
let ticks: number;

beforeEach(async () => {
  // The two extra box entries are not part of the session; the last check expects them to be the
  // only keys left.
  world = meWorld(demoUser, { language: 2, '812ad': { num: 1 } });
  await freshDevice(demoUser);
  // Both files of the user are open, a reply streams, the check-in counts down.
  await MessageSq.instance.cleanAll(101);
  await ChatSq.instance.delete(101);
  Tool.instance.set('awaitingReply', true);
  Tool.instance.set('replySubscription', { cancel: vi.fn() });
  Tool.instance.set('coinBalance', 42);
  ticks = 0;
  Tool.instance.set(
    'countdownTimer',
    setInterval(() => ticks++, 5),
  );
  Tool.instance.set('countdownText', '05:12:09');
  SysConfig.instance.signInfo = { curSignDay: 3, signData: [] };
  SysConfig.instance.curSignDay = 3;
});
afterEach(() => {
  // Clearing an undefined timer does nothing, so this also works after a logout that already
  // removed it.
  clearInterval(Tool.instance.countdownTimer);
});

describe('the logout road', () => {
  it.each([false, true])(
    'leaves one login sheet that back cannot close, and nothing of the session (restricted mode %s)',
    async (restricted) => {
      world.config.set('restrictedMode', restricted);
      // Held from before the logout, since the subscription may be gone from Tool afterwards.
      const cancel = Tool.instance.replySubscription!.cancel;
      const closes = [vi.spyOn(MessageSq.instance, 'close'), vi.spyOn(ChatSq.instance, 'close')];
      // What holds at the moment the sheet is put up.
      const atSheet: unknown[] = [];
      const stop = nav.onChange((top) => {
        if (top?.kind !== 'sheet') return;
        atSheet.push({
          awaitingReply: Tool.instance.awaitingReply,
          countdown: Tool.instance.countdownTimer,
          signInfo: SysConfig.instance.signInfo,
          user: SysConfig.instance.userInfo,
          token: world.box.get('appToken'),
          closed: closes.map((close) => close.mock.calls.length),
        });
      });
      // Without this check, files that were never open would pass the later test for closed ones.
      expect([MessageSq.instance.db?.isOpen, ChatSq.instance.db?.isOpen]).toEqual([true, true]);
      logoutRoad();
      stop();
      // A single entry means one sheet change was seen. close has been called once on each file by
      // then, but the closing itself finishes later, hence the wait below.
      expect(atSheet).toEqual([
        {
          awaitingReply: false,
          countdown: undefined,
          signInfo: {},
          user: {},
          token: undefined,
          closed: [1, 1],
        },
      ]);
      expect(cancel).toHaveBeenCalledOnce();

      expect(sheets().map((s) => [s.name, s.dismissible])).toEqual([['login', false]]);
      expect(nav.systemBack()).toBe(false);
      expect(sheets()).toHaveLength(1);

      await vi.waitFor(() => {
        expect(MessageSq.instance.db?.isOpen).toBe(false);
        expect(ChatSq.instance.db?.isOpen).toBe(false);
      });
      const before = ticks;
      // 30 ms leaves room for several runs of the 5 ms interval, so an unchanged count means that
      // it has stopped.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(ticks).toBe(before);
      expect(Tool.instance.countdownText).toBe('');
      expect(SysConfig.instance.curSignDay).toBe(0);
      expect(Tool.instance.coinBalance).toBe(0);
      expect(world.box.keys().sort()).toEqual(['812ad', 'language']);
    },
  );

  it('for a guest only opens the sheet', () => {
    world = meWorld(null);
    logoutRoad();
    expect(sheets().map((s) => s.name)).toEqual(['login']);
  });
});
