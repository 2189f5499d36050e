/*
 * Drives the leave-chat dialog through a real navigator stack of a home page with a chat on top.
 * The cached top list and a scripted random source fix which tiles appear and in what order. Each
 * test opens the dialog, closes it in one way, waits for leaveChat to finish and then reads the
 * stack to see which pages remain.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { nav } from '../../../config/ui/navigator';
import { NavigatorHost } from '../../../config/ui/NavigatorHost';
import { FakeBackButton, backButton } from '../../../platform/backButton';
import { FakeRandom, random } from '../../../platform/random';
import { homeModes } from '../../Home/HomeState';
import { CHAT_MASK_TITLE, leaveChat } from './ChatMask';

const replaced: Record<string, unknown>[] = [];
// Vitest hoists this call above the imports. The factory may still name "replaced" and "nav",
// because they are read only when replaceChat is called, long after both exist.
vi.mock('../screen/openChat', () => ({
  replaceChat: (record: Record<string, unknown>) => {
    replaced.push(record);
    return nav.replace('chat', `chat with ${String(record.nickName)}`);
  },
}));

const leaving = { aiFriendConfigId: 1, nickName: 'Mira', gender: 2 };
/**
 * Role 4 gets a count of 4001, just past the limit for plain numbers, so its tile reads 4.00K.
 */
const others = [2, 3, 4].map((id) => ({
  aiFriendConfigId: id,
  nickName: `Role ${id}`,
  gender: 2,
  introduction: `Intro ${id}`,
  chatCount: id * 1000 + 1,
}));

let back: FakeBackButton;

beforeEach(() => {
  replaced.length = 0;
  homeModes.resetForTests();
  // Two entries must be filtered out: the role being left, by its id, and role 9, by its gender.
  // Roles 2, 3 and 4 remain, in that order.
  SysConfig.instance.box = Box.memory({ homeTop0: [leaving, ...others, { aiFriendConfigId: 9, gender: 1 }] });
  // Indexes into the three remaining roles: 2, 0, 1 gives Role 4, Role 2, Role 3. It must be set
  // before the dialog opens, since the draw happens when its state is constructed.
  random.set(new FakeRandom([2, 0, 1]));
  back = new FakeBackButton();
  backButton.set(back);
  runInAction(() => nav.stack.clear());
  void nav.replaceAll('home', 'home page');
  void nav.push('chat', 'first chat');
  render(<NavigatorHost />);
});
afterEach(() => cleanup());

const pages = () => nav.stack.filter((e) => e.kind === 'page').map((e) => e.name);
const dialogs = () => nav.stack.filter((e) => e.kind === 'dialog').length;

/** Opens the suggestions over the chat; `done` settles once the choice is carried out. */
function open(): { done: Promise<void> } {
  // Assigned inside the act callback, which runs synchronously; the compiler cannot see that,
  // hence the assertion mark.
  let done!: Promise<void>;
  act(() => {
    done = leaveChat(leaving);
  });
  return { done };
}

describe('the suggestions', () => {
  it('show the other roles of the same gender, in the drawn order, over a dark barrier', async () => {
    open();
    // The title begins with a space, which the computed accessible name drops. The heading's
    // textContent keeps it, so the next check includes it.
    const dialog = screen.getByRole('dialog', { name: CHAT_MASK_TITLE.trim() });
    expect(within(dialog).getByRole('heading').textContent).toBe(' Check out these similar Role！');
    const tiles = within(dialog).getByRole('list', { name: 'Similar roles' });
    expect(
      within(tiles)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Role 4', 'Role 2', 'Role 3']);
    expect(within(tiles).getByRole('button', { name: 'Role 4' }).textContent).toContain('4.00K');
    expect(document.querySelector<HTMLElement>('.route-dialog-backdrop')!.style.background).toBe(
      'rgba(0, 0, 0, 0.87)',
    );
  });

  it('a tile opens that role in place of the chat being left', async () => {
    const { done } = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Role 2' })));
    // The click only closes the dialog. The chat is replaced after leaveChat resumes, so its
    // promise has to settle before anything is checked.
    await act(() => done);
    expect(replaced.map((r) => r.aiFriendConfigId)).toEqual([2]);
    // A copy: the chat writes into its record, the cached list stays as it was.
    expect(replaced[0]).not.toBe(others[0]);
    // Still two pages: the picked chat took the place of the old one, so going back leads home.
    expect(pages()).toEqual(['home', 'chat']);
    expect(screen.getByText('chat with Role 2')).toBeTruthy();
    expect(dialogs()).toBe(0);
  });

  it('"Not Now" closes the dialog and the chat', async () => {
    const { done } = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Not Now' })));
    await act(() => done);
    expect(pages()).toEqual(['home']);
    expect(dialogs()).toBe(0);
  });

  it.each([
    ['"Keep chat"', () => fireEvent.click(screen.getByRole('button', { name: 'Keep chat' }))],
    ['the barrier', () => fireEvent.click(document.querySelector('.route-dialog-backdrop')!)],
    ['the system back', () => void back.press()],
  ])('%s closes the dialog only', async (_name, close) => {
    const { done } = open();
    // All three ways close without a choice, and leaveChat then returns before touching the page
    // beneath. For the system back this also shows that one press does not take the chat along
    // with the dialog.
    act(() => close());
    await act(() => done);
    expect(pages()).toEqual(['home', 'chat']);
    expect(dialogs()).toBe(0);
    expect(replaced).toEqual([]);
  });
});
