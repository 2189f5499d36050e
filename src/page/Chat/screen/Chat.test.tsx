/*
 * Renders the whole chat page for a guest with in-memory storage and fake notifications, then
 * checks what a user finds by role and name: the input, the menu under it and the app bar. Each
 * test sets the values it needs on the shared `Tool` and opens the page through one helper that
 * waits for its start-up work. Because `Tool`, the navigator and the chat links outlive a test,
 * they are set back around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice } from '../../../config/database/testing';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { Tool } from '../../../config/tool/Tool';
import { nav } from '../../../config/ui/navigator';
import { FakeNotifications, notifications } from '../../../platform/notifications';
import { Chat } from './Chat';
import { setChatLinks } from './chatLinks';
import { ChatState } from '../session/ChatState';
import { rowWritesSettled } from '../session/messageRows';

/**
 * `extra` is spread last, so a test can add fields or override the ones here.
 */
const friend = (extra: Record<string, unknown> = {}) => ({
  aiFriendConfigId: 7,
  nickName: 'Mira Voss',
  introduction: 'Keeper of the lighthouse.',
  greeting: 'You made it.',
  ...extra,
});
let restoreLinks: () => void;

beforeEach(async () => {
  await freshDevice({}); // a guest: nothing goes to the service
  SysConfig.instance.box = Box.memory();
  notifications.set(new FakeNotifications());
  Tool.instance.chatMessages.clear();
  Tool.instance.set('thisAppChatMaxLenght', 200);
  nav.stack.clear();
  // Does nothing by default, so the clean-up can call it after every test; only a test that sets
  // chat links puts a real restore function here.
  restoreLinks = () => undefined;
});
// Unmounting comes first so that the page is disposed before its surroundings are reset. Waiting
// for the row writes last keeps a late one from landing in the next test's storage.
afterEach(async () => {
  cleanup();
  restoreLinks();
  nav.stack.clear();
  await rowWritesSettled();
});

/**
 * The page does not wait for its own start, so the helper does: 20 ms of real time, then the
 * pending row writes. `act` takes in the state changes this causes before the test looks at the
 * screen.
 */
async function open(record = friend()) {
  const view = render(<Chat friend={record} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await rowWritesSettled();
  });
  return view;
}

const field = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
const send = () => screen.getByRole('button', { name: 'Send' });

describe('the input', () => {
  it('takes at most the configured number of characters, starting on one line', async () => {
    Tool.instance.set('thisAppChatMaxLenght', 120);
    await open();
    expect(field().maxLength).toBe(120);
    expect(field().getAttribute('rows')).toBe('1');
    expect(field().placeholder).toBe('Type a message');
  });

  it('sends only while it holds text, whitespace included', async () => {
    // Spied on the prototype because `Chat` builds its own `ChatState`, which the test cannot
    // reach.
    const sending = vi.spyOn(ChatState.prototype, 'sendMessage').mockResolvedValue();
    await open();
    expect(send().getAttribute('aria-disabled')).toBe('true');
    // The button is only `aria-disabled`, so this click does reach its handler, and the refusal
    // has to come from behind it.
    fireEvent.click(send());
    expect(sending).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(send().getAttribute('aria-disabled')).toBe('false');
    expect(send().querySelector('img')?.getAttribute('src')).toBe('images/send4.png');
    fireEvent.click(send());
    expect(sending).toHaveBeenCalledTimes(1);
  });
});

describe('the menu under the input', () => {
  it('opens with the items whose pages exist, and a tap elsewhere closes it', async () => {
    const view = await open();
    expect(screen.queryByRole('navigation', { name: 'Chat menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    const menu = screen.getByRole('navigation', { name: 'Chat menu' });
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Remake',
      'History',
      'Font size',
    ]);
    // The empty pane is no control, so the click bubbles up to the page and counts as a tap
    // elsewhere.
    fireEvent.click(view.container.querySelector('.chat-pane-empty')!);
    expect(screen.queryByRole('navigation', { name: 'Chat menu' })).toBeNull();
  });

  it('"Font size" opens the font sheet', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Font size' }));
    expect(nav.top).toMatchObject({ kind: 'sheet', name: 'fontSize' });
  });
});

describe('the app bar', () => {
  it('shows the role and the price of a message', async () => {
    Tool.instance.set('thisAppSendmsgNeedCoins', 8);
    await open();
    expect(screen.getByRole('heading', { name: 'Mira Voss' })).toBeTruthy();
    expect(screen.getByText('8/Message')).toBeTruthy();
  });

  // A missing summary and a total of 0 both mean no button; only the record with two scenes shows
  // it, and then only with the link set.
  it.each([
    ['a record without scenes', {}, false],
    ['a record with none', { sceneSummaryView: { totalSceneNum: 0 } }, false],
    ['a record with two', { sceneSummaryView: { totalSceneNum: 2 } }, true],
  ])('shows the scenes button for %s only once the scenes page exists', async (_name, extra, shown) => {
    await open(friend(extra));
    expect(screen.queryByRole('button', { name: 'Plot' })).toBeNull();
    cleanup();
    // The link is set between two separate renders, so the second page sees it from its first
    // render on.
    restoreLinks = setChatLinks({ scenes: async () => undefined });
    await open(friend(extra));
    expect(screen.queryByRole('button', { name: 'Plot' }) !== null).toBe(shown);
  });

  it('flips the translate switch and its icon', async () => {
    await open();
    const toggle = screen.getByRole('button', { name: 'Automatic translation' });
    expect(toggle.querySelector('img')?.getAttribute('src')).toBe('images/translate_un.png');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(toggle.querySelector('img')?.getAttribute('src')).toBe('images/translate_sn.png');
  });
});
