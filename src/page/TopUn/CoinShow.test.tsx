/*
 * Opens the reward dialog over a one-page stack and closes it by its button or by the system back,
 * expecting the same result from both.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '../../config/ui/navigator';
import { NavigatorHost } from '../../config/ui/NavigatorHost';
import { openCoinShow } from './CoinShow';

afterEach(cleanup);

describe('the reward dialog', () => {
  it.each([
    ['Get', (dialog: HTMLElement) => fireEvent.click(dialog.querySelector('button')!)],
    ['the system back', () => nav.systemBack()],
  ])('shows the gems gained, "+0" too, turns only the glow, and %s closes it', async (_how, closeIt) => {
    // Gives the stack a page below the dialog, so the last check can show that closing removed the
    // dialog alone.
    nav.replaceAll('Topun', 'gems page');
    render(<NavigatorHost />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = openCoinShow(0);
    });
    const dialog = screen.getByRole('dialog', { name: 'Achievement' });
    // A gain of 0 must still be written out as "+0"; the text is title, amount and button run
    // together.
    expect(dialog.textContent).toBe('Achievement+0Get');
    expect(dialog.querySelector('.coin-show-glow')).not.toBeNull();
    // The treasure's direct parent is the art box and not the glow, so turning the glow doesn't
    // turn it.
    expect(dialog.querySelector('.coin-show-treasure')?.parentElement?.className).toBe('coin-show-art');
    act(() => closeIt(dialog));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.coin-show-glow')).toBeNull();
    expect(nav.stack.map((e) => e.name)).toEqual(['Topun']);
  });
});
