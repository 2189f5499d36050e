/*
 * Tests the route stack first as plain state, then through React. The first group gives each case
 * a fresh Navigator and checks how results reach the opener, which routes the system back may
 * close, and when a revealed page is told. The second group renders NavigatorHost, which reads the
 * shared instance, and presses a fake back button to show that a covered page keeps its state.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton, backButton } from '../../platform/backButton';
import { Tool } from '../tool/Tool';
import { Navigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator();
});

describe('the navigator', () => {
  it('a pushed route returns its result to the opener', async () => {
    nav.push('/', 'splash');
    const result = nav.push<string>('details', 'details');
    expect(nav.currentName).toBe('details');
    nav.back('liked');
    await expect(result).resolves.toBe('liked');
    expect(nav.currentName).toBe('/');
  });

  it('replace and replaceAll settle what they remove', async () => {
    const splash = nav.push('/', 'splash');
    const a = nav.push('a', 'a');
    const b = nav.replace('b', 'b');
    // The new page is added before the old one is removed, and the removed page's promise resolves
    // with undefined, so an opener awaiting it does not hang.
    await expect(a).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', 'b']);
    nav.replaceAll('main', 'main');
    await expect(splash).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['main']);
  });

  it('until pops down to the named page', () => {
    nav.push('main', 'm');
    nav.push('chat', 'c');
    nav.push('details', 'd');
    nav.sheet('sheet');
    // Removes the sheet, 'details' and 'chat' in turn, from the top down, each settled with
    // undefined.
    nav.until('main');
    expect(nav.stack.map((e) => e.name)).toEqual(['main']);
  });

  it('the system back closes a dismissible top route, never a locked sheet or the last page', async () => {
    nav.push('/', 'splash');
    // A page allows back by default, but the last page in the stack is kept and false tells the
    // caller that nothing was closed.
    expect(nav.systemBack()).toBe(false);
    const locked = nav.sheet('login', { dismissible: false });
    expect(nav.systemBack()).toBe(false);
    expect(nav.top?.kind).toBe('sheet');
    // Closing from code ignores the dismissible and closesOnBack flags; they bind only the system
    // back and the user's gestures.
    nav.back(true);
    await expect(locked).resolves.toBe(true);
    nav.push('chat', 'c');
    expect(nav.systemBack()).toBe(true);
    expect(nav.currentName).toBe('/');
  });

  it('a sheet that only the system back may close: back closes it, without a result', async () => {
    nav.push('/', 'splash');
    // An explicit closesOnBack wins over dismissible, which it would otherwise follow.
    const sheet = nav.sheet('login', { dismissible: false, closesOnBack: true });
    expect(nav.top?.dismissible).toBe(false);
    expect(nav.systemBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('a page that asks before it is left takes the system back while it is on top', () => {
    nav.push('main', 'm');
    nav.push('chat', 'c');
    const asked = vi.fn();
    // The handler is tied to the key of the chat page and is consulted only while that page is the
    // top route.
    const release = nav.onSystemBack(nav.top!.key, asked);
    expect(nav.systemBack()).toBe(true);
    expect(asked).toHaveBeenCalledOnce();
    expect(nav.currentName).toBe('chat');
    // A dialog over it takes the back first.
    nav.dialog('ask');
    expect(nav.systemBack()).toBe(true);
    expect(asked).toHaveBeenCalledOnce();
    expect(nav.top?.kind).toBe('page');
    release();
    expect(nav.systemBack()).toBe(true);
    expect(nav.currentName).toBe('main');
  });

  it('tells the revealed page that the page above it was popped, not for a closed dialog', () => {
    nav.push('main', 'm');
    const frame = nav.top!;
    const didPopNext = vi.fn();
    const release = Tool.instance.routeObserver.subscribe(frame.key, { didPopNext });
    nav.push('chat', 'c');
    nav.back();
    expect(didPopNext).toHaveBeenCalledOnce();
    nav.dialog('alert');
    nav.back();
    // Still one call: only the removal of a page reports to the route observer.
    expect(didPopNext).toHaveBeenCalledOnce();
    release();
    nav.push('chat', 'c');
    nav.back();
    expect(didPopNext).toHaveBeenCalledOnce();
  });
});

/**
 * Its count lives in component state, so it would restart at 0 if the page were unmounted while
 * covered.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

describe('the navigator host', () => {
  it('keeps a covered page mounted with its state, and the back button pops the top', () => {
    const fake = new FakeBackButton();
    // Must come before the render, because the host starts listening to the current back button in
    // its mount effect.
    backButton.set(fake);
    const shared = Navigator.instance;
    // The shared instance outlives a test, so the stack is replaced rather than assumed empty.
    shared.replaceAll('main', <Counter />);
    render(<NavigatorHost />);
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    // The void matters: push returns a promise that settles only when the route closes, and act
    // would treat a returned promise as asynchronous work to await.
    act(() => void shared.push('chat', <p>chat page</p>));
    expect(screen.getByText('chat page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull(); // hidden from the tree while covered
    act(() => void fake.press());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(screen.queryByText('chat page')).toBeNull();
  });
});
