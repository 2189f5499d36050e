/*
 * Drives the confirmation dialogs kind by kind and checks what a confirm sends, what it removes
 * from the box and the tables, and what stays on the page stack and the overlay. Most cases render
 * nothing: they open a dialog through openAlert and run confirmAlert with a close function bound
 * to that dialog's stack entry. Fetch, network, toasts and box are replaced by fakes. The
 * singletons behind them are shared, so their state is set up before each test and the real ports
 * are put back after it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLauncher, launcher, webLauncher } from '../../platform/launcher';
import { FakeNetwork, network } from '../../platform/network';
import { capacitorToast, FakeSystemToast, systemToast } from '../../platform/systemToast';
import { ChatSq, MessageSq } from '../database';
import { freshDevice } from '../database/testing';
import { HttpConfig } from '../http/HttpConfig';
import { HttpManager } from '../http/HttpManager';
import { registerLoginSheet } from '../sys/loginSheet';
import { SysConfig } from '../sys/SysConfig';
import { Box } from '../tool/box';
import { Tool } from '../tool/Tool';
import { Alert, alertTexts, confirmAlert, openAlert, type AlertProps } from './Alert';
import { loading } from './loading';
import { nav } from './navigator';
import { NavigatorHost } from './NavigatorHost';

/**
 * One request as the fake fetch saw it: the path after the service base, and the parsed body, or
 * undefined when none was sent.
 */
interface Sent {
  path: string;
  body: unknown;
}

let sent: Sent[];
/**
 * The reply for later requests. The fake fetch reads it at call time, so a test can replace it
 * after the setup has run.
 */
let answer: { status: number; reason: string; body: unknown };
let toasts: FakeSystemToast;
let box: Box;
/**
 * Taken while the file loads, before the setup first replaces it, so that afterEach can restore
 * the real one.
 */
const realFetch = HttpManager.instance.fetch;
const tool = Tool.instance;

beforeEach(async () => {
  // Runs before the user and the box are put in place, since a later reset would undo them.
  SysConfig.resetForTests();
  // The gate's sheet content is the login page's, which these tests do not render.
  registerLoginSheet(() => null);
  // User 812 is the one whose id appears in the box keys below, such as 812_infoId_7.
  await freshDevice({ id: 812 });
  box = Box.memory();
  SysConfig.instance.box = box;
  network.set(new FakeNetwork());
  toasts = new FakeSystemToast();
  systemToast.set(toasts);
  HttpConfig.instance.baseUrl = 'http://service.test/service/';
  HttpConfig.instance.headerFields = { Accept: 'application/json,*/*', platform: 'lanternpathQV' };
  sent = [];
  answer = { status: 200, reason: 'OK', body: { success: true, data: null, message: 'success' } };
  HttpManager.instance.fetch = async (input, init) => {
    const url = String(input);
    sent.push({
      path: url.slice(url.indexOf('/service/') + '/service/'.length),
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    return new Response(JSON.stringify(answer.body), { status: answer.status, statusText: answer.reason });
  };
  // Leaves a single page at the bottom of the stack, the one that a role deletion has to come back
  // to.
  nav.replaceAll('main', 'main frame');
  // Tool is not rebuilt between tests, so a flag left on by one would block the next reset or
  // deletion.
  tool.set('awaitingReply', false);
  loading.dismiss();
});

afterEach(() => {
  cleanup();
  HttpManager.instance.fetch = realFetch;
  systemToast.set(capacitorToast);
  launcher.set(webLauncher);
  loading.dismiss();
});

/** Opens the dialog as an opener does and presses its confirm button. */
async function confirm(props: AlertProps) {
  const result = openAlert(props);
  // Taken right after opening, while the dialog is on top; confirming may pop it or put other
  // pages above it.
  const entry = nav.top!;
  await confirmAlert(props, (value) => nav.close(entry.key, value));
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited, and a dialog that stays open would then hang the test. Open is a function so that
  // the stack is read when the test asks.
  return { result, open: () => nav.stack.includes(entry) };
}

/**
 * Role 7 gets a chat row and a message in scenes 0 and 12, role 8 in scene 0 alone. That lets a
 * test show both that all scenes of a role are cleared and that its neighbour is spared.
 */
async function seedChats() {
  for (const [configId, sceneId] of [
    [7, 0],
    [7, 12],
    [8, 0],
  ] as const) {
    await ChatSq.instance.insert(
      { aiFriendConfigId: configId, sceneId, latestChatContent: 'hi', latestChatTime: 1 },
      sceneId,
    );
    await MessageSq.instance.insert({ chatId: configId, sceneId, content: 'hello', frameMe: 1, type: 1 });
  }
}

/**
 * Counts a role's rows over both seeded scenes. A chat query without a match counts as an empty
 * record, so only filled ones are added up.
 */
async function rowsOf(configId: number) {
  const scenes = [0, 12];
  const chats = await Promise.all(scenes.map((s) => ChatSq.instance.query(configId, s)));
  const messages = await Promise.all(scenes.map((s) => MessageSq.instance.query(configId, s)));
  return {
    chats: chats.filter((row) => Object.keys(row).length > 0).length,
    messages: messages.flat().length,
  };
}

describe('the texts', () => {
  it('the selfie dialog with N 5 and P 3000', () => {
    // The numbers are read from Tool when the texts are built, so they are set first; the gem
    // price appears in both the message and the button.
    tool.thisAppGochaGoldCoins = 5;
    tool.thisAppGochaGoldCoinsIntimacy = 3000;
    expect(alertTexts('selfie')).toEqual({
      title: 'Selfie',
      message:
        'Generate 5 Gems or 3000 intimacy points. Your current intimacy points are insufficient. Do you confirm to use Gems?',
      confirm: 'Generate (5 Gems)',
    });
  });

  it('the reset title has a space on each side; the update notice is shown as it came', () => {
    expect(alertTexts('friendResetChat').title).toBe(' Remake Chat ');
    tool.thisTitle = '发现新版本，请立即更新';
    expect(alertTexts('updateAlert')).toMatchObject({
      title: 'WARN TIPS',
      message: '发现新版本，请立即更新',
      confirm: 'Update',
    });
  });

  it('Cancel closes the dialog without a result', async () => {
    render(<NavigatorHost />);
    let result!: Promise<boolean | undefined>;
    // act lets React render the pushed dialog before the queries below look for it.
    act(() => {
      result = openAlert({ type: 'friendDelete', infoId: 5001, configId: 37 });
    });
    expect(screen.getByRole('dialog', { name: 'Delete Role' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Undefined tells the opener that nothing was done; a completed reset gives true instead.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('reset and role deletion while a reply streams', () => {
  it.each(['friendResetChat', 'friendDelete'] as const)(
    '%s is refused with a toast, sends nothing, and stays open',
    async (type) => {
      await seedChats();
      // The check comes before the request, so neither the service nor the local rows change and
      // the dialog can be confirmed again later.
      tool.set('awaitingReply', true);
      const { open } = await confirm({ type, infoId: 5001, configId: 7 });
      expect(toasts.shown).toEqual(['Please wait for the ai receipt message']);
      expect(sent).toEqual([]);
      expect(open()).toBe(true);
      expect(loading.current).toBeUndefined();
      expect(await rowsOf(7)).toEqual({ chats: 2, messages: 2 });
    },
  );
});

describe('reset', () => {
  it("removes the role's rows of every scene from both tables and hands true to the opener", async () => {
    await seedChats();
    const { result, open } = await confirm({ type: 'friendResetChat', infoId: 5001, configId: 7 });
    // The language code depends on the current setting, so any text is accepted for it.
    expect(sent).toEqual([
      { path: 'aiFriend/clearChat', body: { aiFriendInfoId: 5001, langCode: expect.any(String) } },
    ]);
    await expect(result).resolves.toBe(true);
    expect(open()).toBe(false);
    expect(await rowsOf(7)).toEqual({ chats: 0, messages: 0 });
    // Role 8 shares scene 0 with role 7, so this fails if rows were removed by scene alone.
    expect(await rowsOf(8)).toEqual({ chats: 1, messages: 1 });
    expect(toasts.shown).toEqual(['Remake chat success']);
    expect(loading.current).toBeUndefined();
  });

  it("a refused request keeps everything and leaves the service's toast, not the spinner", async () => {
    await seedChats();
    // The HTTP status is fine here; success being false is what makes it a refusal. Local rows may
    // go only after the service has agreed, or the two sides would differ.
    answer = { status: 200, reason: 'OK', body: { success: false, data: null, message: 'Chat is busy' } };
    const { open } = await confirm({ type: 'friendResetChat', infoId: 5001, configId: 7 });
    expect(open()).toBe(true);
    expect(await rowsOf(7)).toEqual({ chats: 2, messages: 2 });
    // The overlay holds one thing at a time. Clearing the spinner must not also take away the
    // message that has replaced it.
    expect(loading.current).toMatchObject({ kind: 'toast', text: 'Chat is busy' });
    expect(toasts.shown).toEqual([]);
  });

  it('a request that gets no answer leaves nothing on screen', async () => {
    // Rejects the way fetch does when no connection is made, so there is no service message to
    // show and the spinner must still go.
    HttpManager.instance.fetch = async () => {
      throw new TypeError('connection refused');
    };
    const { open } = await confirm({ type: 'friendResetChat', infoId: 5001, configId: 7 });
    expect(open()).toBe(true);
    expect(loading.current).toBeUndefined();
  });
});

describe('role deletion', () => {
  it("removes exactly the four keys of the user and role, both tables' rows, and pops to the first route", async () => {
    await seedChats();
    // Near misses that must survive: the same user with another role, another user with the same
    // role, the keys of the role that carry no user id, the persona of this very user and role,
    // and a plain setting.
    const kept = {
      '812_infoId_8': 6001,
      '900_infoId_7': 7001,
      chatBackgroundUrl_7: 'https://x/bg.png',
      photos_7: [],
      friend_7: { id: 7 },
      aiToUserConfig7_812: { name: 'Ann' },
      chatFontSize: 18,
    };
    // Adds the four keys that have to go: the role's info id, its current scene, that scene's
    // record and the scene list, all for user 812 and role 7.
    for (const [key, value] of Object.entries({
      ...kept,
      '812_infoId_7': 5001,
      '812sceneId_7': 12,
      '812sceneMap_7': { id: 12 },
      '812scene7': [{ id: 0 }, { id: 12 }],
    })) {
      void box.put(key, value);
    }
    // Two pages lie between the main frame and the dialog, so closing the dialog alone would not
    // be enough.
    nav.push('chat', 'chat page');
    nav.push('details', 'details page');
    const { result } = await confirm({ type: 'friendDelete', infoId: 5001, configId: 7 });
    // The service is told the info id; the config id serves to find the local keys and rows.
    expect(sent).toEqual([{ path: 'aiFriend/delMyAiFriend', body: { aiFriendInfoId: 5001 } }]);
    expect(box.keys().sort()).toEqual(Object.keys(kept).sort());
    expect(await rowsOf(7)).toEqual({ chats: 0, messages: 0 });
    expect(await rowsOf(8)).toEqual({ chats: 1, messages: 1 });
    expect(nav.stack.map((e) => e.name)).toEqual(['main']);
    // The dialog goes away together with the pages above the main frame, so its opener gets
    // undefined and not the true of a reset.
    await expect(result).resolves.toBeUndefined();
    expect(toasts.shown).toEqual(['Delete success']);
    expect(loading.current).toBeUndefined();
  });

  it('a refused request keeps keys, rows and pages', async () => {
    await seedChats();
    void box.put('812_infoId_7', 5001);
    // With an error status the toast shows the status text, not the body.
    answer = { status: 500, reason: 'Internal Server Error', body: 'oops' };
    nav.push('details', 'details page');
    const { open } = await confirm({ type: 'friendDelete', infoId: 5001, configId: 7 });
    expect(open()).toBe(true);
    expect(box.get('812_infoId_7')).toBe(5001);
    expect(await rowsOf(7)).toEqual({ chats: 2, messages: 2 });
    expect(loading.current).toMatchObject({ kind: 'toast', text: 'Internal Server Error' });
  });
});

describe('account deletion', () => {
  beforeEach(() => {
    SysConfig.instance.set('userInfo', { id: 812, nickname: 'Ann' });
    // A balance other than zero, so that the zero expected after the deletion proves it was reset.
    tool.set('coinBalance', 240);
    // Mixes account data with device settings such as the font size, because deleting the account
    // empties the whole box.
    for (const [key, value] of Object.entries({
      userData: { id: 812 },
      appToken: 't',
      language: 3,
      chatFontSize: 20,
      follows: [7],
    })) {
      void box.put(key, value);
    }
  });

  it('closes first, then empties the box and the user and leaves exactly one login sheet', async () => {
    let called = 0;
    // Written out instead of using confirm(), which waits for the end: this test has to look at
    // the stack while the deletion is still running.
    const pending = openAlert({ type: 'accountDelete', callback: () => called++ });
    const entry = nav.top!;
    const done = confirmAlert({ type: 'accountDelete', callback: () => called++ }, (value) =>
      nav.close(entry.key, value),
    );
    // Nothing has been awaited yet, so the dialog must close in the synchronous part of
    // confirmAlert, before the service answers.
    expect(nav.stack.includes(entry)).toBe(false);
    await done;
    await expect(pending).resolves.toBeUndefined();
    expect(sent.map((s) => s.path)).toEqual(['users/delete']);
    expect(box.keys()).toEqual([]);
    expect(SysConfig.instance.userInfo).toEqual({});
    expect(tool.coinBalance).toBe(0);
    // More than one would mean that the login was asked for twice, leaving a second sheet under
    // the first.
    expect(nav.stack.filter((e) => e.name === 'login')).toHaveLength(1);
    // With the login sheet open the opener's callback is held back; the restricted case below is
    // the one that runs it.
    expect(called).toBe(0);
    expect(toasts.shown).toEqual(['Delete success']);
    expect(loading.current).toBeUndefined();
  });

  it("in restricted mode the gate opens no sheet and the opener's callback runs once", async () => {
    SysConfig.instance.set('restrictedMode', true);
    let called = 0;
    await confirm({ type: 'accountDelete', callback: () => called++ });
    expect(called).toBe(1);
    expect(nav.stack.filter((e) => e.name === 'login')).toHaveLength(0);
    expect(box.keys()).toEqual([]);
  });

  it('a refused request keeps the account', async () => {
    answer = { status: 200, reason: 'OK', body: { success: false, data: null, message: 'Try later' } };
    await confirm({ type: 'accountDelete', callback: () => {} });
    expect(SysConfig.instance.userInfo).toEqual({ id: 812, nickname: 'Ann' });
    expect(box.get('appToken')).toBe('t');
    // Unlike a refused reset, this dialog is already gone, because it closes before the request is
    // sent. No login sheet follows.
    expect(nav.stack.map((e) => e.name)).toEqual(['main']);
  });
});

describe('the update notice', () => {
  let links: FakeLauncher;
  beforeEach(() => {
    links = new FakeLauncher();
    launcher.set(links);
  });

  // The web address reaches the launcher, while the script link, the intent link and the empty
  // text are dropped without an error. The dialog closes in all four cases.
  it.each([
    ['https://example.com/app', ['https://example.com/app']],
    ['javascript:alert(1)', []],
    ['intent://evil', []],
    ['', []],
  ])('link %j opens %j, and the dialog closes', async (url, opened) => {
    tool.thisUrl = url;
    const { open } = await confirm({ type: 'updateAlert' });
    expect(links.opened).toEqual(opened);
    expect(open()).toBe(false);
    expect(loading.current).toBeUndefined();
  });

  it('a link opener that fails still takes the overlay away', async () => {
    tool.thisUrl = 'https://example.com/app';
    // Makes the launcher fail. If the overlay were cleared only after a successful open, it would
    // stay up here.
    links.answer = new Error('no browser');
    await confirm({ type: 'updateAlert' });
    expect(loading.current).toBeUndefined();
  });
});

describe('the kinds that hand back', () => {
  it.each(['nsfw', 'selfie'] as const)(
    '%s closes and then runs the callback, leaving no spinner behind',
    async (type) => {
      const order: string[] = [];
      const props: AlertProps = {
        type,
        // Notes whether the dialog is still on top when the callback runs, which gives the order
        // of closing and calling. The single entry expected below also shows that it ran once.
        callback: () => order.push(nav.top?.name === 'alert' ? 'open' : 'closed'),
      };
      const { result } = await confirm(props);
      expect(order).toEqual(['closed']);
      await expect(result).resolves.toBeUndefined();
      expect(loading.current).toBeUndefined();
    },
  );

  it('a callback that puts up its own spinner keeps it', async () => {
    // The dialog has to clear its own overlay before it runs the callback; doing so afterwards
    // would remove the spinner that the callback has just put up.
    await confirm({ type: 'nsfw', callback: () => void loading.show() });
    expect(loading.current?.kind).toBe('spinner');
  });
});

describe('the view', () => {
  it("shows the kind's texts with the artwork", () => {
    // Rendered by itself, without the navigator, since only its look is checked.
    render(<Alert type="nsfw" callback={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Disable NSFW image display' })).toBeTruthy();
    expect(screen.getByText('After disabling, NSFW images in the list will be hidden.')).toBeTruthy();
    // The style holds a complete url() value, so the check looks for the image path inside it.
    expect(screen.getByRole('button', { name: 'Confirm' }).style.backgroundImage).toContain(
      'images/buttonbeijing7.png',
    );
    expect(screen.getByRole('button', { name: 'Cancel' }).style.backgroundImage).toContain(
      'images/buttonbeijing3.png',
    );
  });
});
