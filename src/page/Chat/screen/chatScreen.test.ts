// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordExchange } from '../../../../dev-service/conversation';
import type { RunningService } from '../../../../dev-service/server';
import { MessageSq } from '../../../config/database';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { Tool } from '../../../config/tool/Tool';
import { nav } from '../../../config/ui/navigator';
import { FakeNotifications, notifications } from '../../../platform/notifications';
import { capacitorToast, FakeSystemToast, systemToast } from '../../../platform/systemToast';
import { setChatLinks } from './chatLinks';
import { ChatScreen, WAIT_FOR_REPLY } from './chatScreen';
import { ChatState } from '../session/ChatState';
import { freshChatWorld, idle, roleRecord, startStandIn, storedRows, until } from '../session/chatTesting';
import { insertRow, type Row } from '../session/messageRows';

/**
 * One service runs for the whole file and its state is reset after each test, while the screen and
 * the toasts are rebuilt before each.
 */
let service: RunningService;
let screen: ChatScreen;
let toasts: FakeSystemToast;
/**
 * Starts as a no-op so that the clean-up can call it even when a test set no links.
 */
let restoreLinks: () => void = () => undefined;
const CFG = 101;
const SCENE = { id: 10101, name: 'Storm Watch', introduction: 'A storm rolls in.' };

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
beforeEach(async () => {
  await freshChatWorld(service);
  toasts = new FakeSystemToast();
  systemToast.set(toasts);
  screen = new ChatScreen(new ChatState(await roleRecord(service)));
  // Starting and then idling lets the first load finish, so rows a test adds later don't mix with
  // it.
  await screen.start();
  await idle(CFG);
});
afterEach(async () => {
  restoreLinks();
  restoreLinks = () => undefined;
  screen.dispose();
  Tool.instance.set('awaitingReply', false);
  systemToast.set(capacitorToast);
  nav.stack.clear();
  // Work still running for the role must end before the service state is reset, or it could meet
  // emptied records.
  await idle(CFG);
  service.state.reset();
});

const box = () => SysConfig.instance.box;
const list = () => Tool.instance.messagesOf(CFG).slice() as Row[];
const contents = () => list().map((r) => r.content);
/**
 * Looked up at each call, because the signed-in user and the service state are renewed between
 * tests.
 */
const mine = () => service.state.friendFor(SysConfig.instance.userInfo.id as number, CFG);
const addRow = (sceneId: number, content: string) =>
  insertRow(CFG, { chatId: CFG, sceneId, frameMe: 1, type: 1, content });

describe('"History"', () => {
  it('forgets the stored messages of every scene and loads the conversation anew', async () => {
    recordExchange(mine(), 0, { inputId: 21, input: 'asked before', outputId: 22, reply: 'answered before' });
    await addRow(0, 'only here');
    await addRow(SCENE.id, 'in the storm');
    // The mark equals the exchange's outputId, as if it had been fetched already; history() has to
    // delete it before the reload brings the exchange back.
    void box().put(boxKeys.chatLastNetId(CFG), 22);
    await screen.history();
    await idle(CFG);
    // The row of another scene goes too, since cleanAll is given the role's id and no scene.
    expect(await MessageSq.instance.query(CFG, SCENE.id)).toEqual([]);
    expect(contents()).not.toContain('only here');
    // seeded again, and the whole history of the service fetched again
    expect(contents()).toEqual(['answered before', 'asked before', expect.any(String), expect.any(String)]);
    // Storage must match the list in order as well as content: the reply stands before its
    // question, newest first.
    expect((await storedRows(CFG)).map((r) => r.content)).toEqual(contents());
  });

  it('is refused while a reply is awaited, with the reset dialog toast', async () => {
    await addRow(0, 'kept');
    void box().put(boxKeys.chatLastNetId(CFG), 22);
    Tool.instance.set('awaitingReply', true);
    await screen.history();
    expect(toasts.shown).toEqual([WAIT_FOR_REPLY]);
    expect(contents()).toContain('kept');
    expect((await storedRows(CFG)).map((r) => r.content)).toContain('kept');
    // The mark still being 22 shows that the refusal came before the first deletion, not halfway
    // through the clean-up.
    expect(box().get(boxKeys.chatLastNetId(CFG))).toBe(22);
  });
});

describe('switching scenes', () => {
  /** The scenes page stores the choice and hands it back. */
  const choosing = vi.fn(async () => {
    // openScenes itself writes nothing to the box, it just copies the returned scene into the
    // state, so the fake page does the storing.
    await box().putAll({ [boxKeys.sceneId(CFG)]: SCENE.id, [boxKeys.sceneMap(CFG)]: SCENE });
    return SCENE as Record<string, unknown>;
  });
  beforeEach(() => {
    // The mock is shared by the tests of this group; a call left over from the previous one would
    // fail the check that the page never opened.
    choosing.mockClear();
    // The outer clean-up calls this function, which empties the links and puts the earlier ones
    // back.
    restoreLinks = setChatLinks({ scenes: choosing });
  });

  it("loads the chosen scene's conversation", async () => {
    await screen.openScenes();
    await idle(CFG);
    expect(screen.state.sceneId).toBe(SCENE.id);
    expect(list().map((r) => r.type)).toEqual([2, 5]);
  });

  it('is refused while a reply is awaited, before the scenes page opens', async () => {
    Tool.instance.set('awaitingReply', true);
    const before = contents();
    await screen.openScenes();
    // This covers the check made before the page opens; openScenes repeats it after the page
    // returns, because a reply may have begun meanwhile.
    expect(choosing).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([WAIT_FOR_REPLY]);
    expect(contents()).toEqual(before);
  });
});

describe('the app bar, the banner and the menu', () => {
  it('stores the translate switch at each tap', () => {
    // The switch starts off, so two taps give true and then false, with state and box compared
    // together each time.
    screen.toggleTranslate();
    expect([screen.state.autoTranslate, box().get('autoTranslate')]).toEqual([true, true]);
    screen.toggleTranslate();
    expect([screen.state.autoTranslate, box().get('autoTranslate')]).toEqual([false, false]);
  });

  it('hides the notice banner after a tap, whatever the answer', async () => {
    const fake = new FakeNotifications();
    notifications.set(fake);
    expect(screen.showsBanner).toBe(true);
    await screen.tapBanner();
    // The request reached the fake once; tapBanner ignores its result and turns even a rejection
    // into false, so the banner goes either way.
    expect(fake.settingsOpened).toBe(1);
    expect(screen.showsBanner).toBe(false);
  });

  it('offers only the items whose pages exist, in the menu order', () => {
    expect(screen.menuEntries().map((e) => e.id)).toEqual(['remake', 'history', 'fontSize']);
    restoreLinks = setChatLinks({ report: async () => undefined, persona: async () => undefined });
    // menuEntries takes the icons from menuIcons by position, so pairing ids with icons shows that
    // none has shifted.
    expect(screen.menuEntries().map((e) => [e.id, e.icon])).toEqual([
      ['report', 'images/report.png'],
      ['remake', 'images/remake.png'],
      ['history', 'images/lishi.png'],
      ['memory', 'images/memory.png'],
      ['fontSize', 'images/fontsize.png'],
    ]);
  });

  it('"Remake" finds the instance first, opens the reset dialog, and reloads after a reset', async () => {
    // With the id gone from both the record and the box, remake() has to look it up through
    // friendInfoIdGet.
    delete screen.friend['id'];
    void box().delete(boxKeys.infoId(CFG));
    // The spy still runs the real method, and it is set after the page has started, so the first
    // load isn't counted.
    const reload = vi.spyOn(screen.state, 'messagesWithUser');
    // Not awaited here: the promise stays pending until the dialog closes, and awaiting it now
    // would block the test.
    const remaking = screen.remake();
    await until(() => nav.top?.kind === 'dialog', 'the reset dialog');
    expect(screen.friend['id']).toBe(mine().infoId);
    // The value passed to back becomes the dialog's result; true counts as a reset and triggers
    // the one reload.
    nav.back(true);
    await remaking;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Remake" changes nothing when the dialog is closed without a reset', async () => {
    const reload = vi.spyOn(screen.state, 'messagesWithUser');
    const remaking = screen.remake();
    await until(() => nav.top?.kind === 'dialog', 'the reset dialog');
    // Closing without a value gives remake() a falsy result, so it ends without reloading.
    nav.back();
    await remaking;
    expect(reload).not.toHaveBeenCalled();
  });
});
