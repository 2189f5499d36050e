/*
 * Renders the following list over an in-memory box and checks its rows, the page a row leads to,
 * and the fresh read after a visit. Stored ids and records go in before rendering, because the
 * list's state reads the ids as it is created. A later change to the box alone doesn't redraw the
 * rows; they change once the opened page settles and the state reloads.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { nav } from '../../../config/ui/navigator';
import { Follows } from './Follows';

const NOVA = {
  aiFriendConfigId: 107,
  nickName: 'Nova Reyes',
  sHeader: 'https://p.test/s.png',
  header: 'https://p.test/l.png',
};

beforeEach(() => {
  SysConfig.resetForTests().userInfo = { id: 812 };
  SysConfig.instance.box = Box.memory({});
});
// The navigator is shared between tests, so a chat left open would still be on its stack in the
// next one.
afterEach(() => {
  cleanup();
  nav.stack.clear();
});

const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('the following list', () => {
  it('shows only the empty picture without followed roles', () => {
    render(<Follows openDetails={vi.fn()} />);
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('img', { name: 'No followed roles' })).toBeTruthy();
  });

  it('shows a row per followed id in order; a role without a stored record shows its id and opens its details', async () => {
    // The puts aren't awaited, so their values have to be readable as soon as the call returns.
    void SysConfig.instance.box.put('follows', [107, 999]);
    void SysConfig.instance.box.put('friend_107', NOVA);
    // Captures the resolver, so the test decides when the details visit ends.
    let closeDetails: () => void = () => undefined;
    const openDetails = vi.fn(
      () => new Promise<unknown>((resolve) => (closeDetails = () => resolve(undefined))),
    );
    render(<Follows openDetails={openDetails} />);
    expect(rows()).toEqual(['Nova Reyes', 'ID:999']);
    const unknown = screen.getByRole('button', { name: 'ID:999' });

    fireEvent.click(unknown);
    expect(openDetails).toHaveBeenCalledWith({ aiFriendConfigId: 999 });
    // Unfollowed on the details page: gone when the user comes back.
    void SysConfig.instance.box.put('follows', [107]);
    closeDetails();
    await vi.waitFor(() => expect(rows()).toEqual(['Nova Reyes']));
  });

  it('opens the chat of a stored role with its record, and reads the list again afterwards', async () => {
    void SysConfig.instance.box.put('follows', [107]);
    void SysConfig.instance.box.put('friend_107', NOVA);
    render(<Follows openDetails={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Nova Reyes' }));
    // Read straight after the click, so the chat has to be on the stack synchronously.
    const chat = nav.top!;
    expect(chat.name).toBe('chat');
    expect((chat.element as { props: { friend: unknown } }).props.friend).toEqual(NOVA);
    void SysConfig.instance.box.put('follows', []);
    nav.back();
    await vi.waitFor(() => expect(screen.getByRole('img', { name: 'No followed roles' })).toBeTruthy());
  });
});
