/*
 * Sends made-up touch events to the mounted list, so the gesture code, the component and a real
 * controller are tested together. A release past the threshold calls onRefresh synchronously,
 * which lets the counts be read right after the drag.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRefreshList, PULL_DISTANCE } from './appRefreshList';
import { RefreshController } from './refreshController';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function touches(target: Element, y: number): Touch[] {
  return [{ identifier: 1, clientY: y, clientX: 100, target } as unknown as Touch];
}

/** One finger put down at the first point, moved through the others in small steps, then lifted. */
function drag(list: HTMLElement, start: number, ...points: number[]) {
  const fire = (type: string, held: Touch[], changed: Touch[]) =>
    list.dispatchEvent(
      new TouchEvent(type, { bubbles: true, touches: held, changedTouches: changed } as TouchEventInit),
    );
  let at = start;
  fire('touchstart', touches(list, at), touches(list, at));
  for (const to of points) {
    const from = at;
    for (let i = 1; i <= 10; i++) {
      // Reckoned from the leg's start, the tenth step lands on `to` itself, which the release
      // exactly at the threshold needs.
      at = from + ((to - from) * i) / 10;
      fire('touchmove', touches(list, at), touches(list, at));
    }
  }
  // The held touches are empty on the lift: a touchend that still lists the finger does not end
  // the pull.
  fire('touchend', [], touches(list, at));
}

const pull = (list: HTMLElement, from: number, to: number) => drag(list, from, to);

function mount(onRefresh = vi.fn()) {
  const controller = new RefreshController();
  // render flushes the transition that hands over the scroll element and the effect that binds the
  // listeners, so the list takes touches on return.
  const view = render(
    <AppRefreshList controller={controller} onRefresh={onRefresh} onLoading={() => {}} label="List">
      <p>content</p>
    </AppRefreshList>,
  );
  const list = screen.getByRole('region', { name: 'List' });
  return { controller, onRefresh, list, view };
}

describe('the pull-down of the list', () => {
  it.each([
    {
      name: 'a pull past the threshold at the top',
      scrollTop: 0,
      from: 20,
      to: 20 + PULL_DISTANCE + 40,
      refreshes: 1,
    },
    { name: 'a pull just to the threshold', scrollTop: 0, from: 20, to: 20 + PULL_DISTANCE, refreshes: 1 },
    {
      name: 'a pull shorter than the threshold',
      scrollTop: 0,
      from: 20,
      to: 20 + PULL_DISTANCE - 10,
      refreshes: 0,
    },
    { name: 'a pull while the list is scrolled down', scrollTop: 300, from: 20, to: 220, refreshes: 0 },
    { name: 'an upward drag at the top', scrollTop: 0, from: 220, to: 20, refreshes: 0 },
  ])('$name refreshes $refreshes times', ({ scrollTop, from, to, refreshes }) => {
    const { list, onRefresh } = mount();
    // An own getter fixes the offset without any layout; at 300 the touchstart is refused and the
    // later moves find no finger.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop });
    act(() => pull(list, from, to));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a drag that goes back up before the release is a scroll, not a refresh', () => {
    const { list, onRefresh } = mount();
    // The second leg falls from 200 in steps of 16; the seventh is at 88, above the start at 100,
    // which drops the finger. The last leg then counts for nothing without a new touchstart.
    act(() => drag(list, 100, 100 + PULL_DISTANCE + 40, 40, 100 + PULL_DISTANCE + 40));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("no second refresh starts while one runs; the owner's promise ends it and pulls work again", async () => {
    vi.useFakeTimers();
    try {
      let finish = () => {};
      const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { list, controller } = mount(onRefresh);
      act(() => pull(list, 20, 200));
      expect(controller.header).toBe('refreshing');
      act(() => pull(list, 20, 200));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      await act(async () => {
        finish();
        // The async form lets the promise's callback run and set the 500 ms timer that returns the
        // header to idle; a synchronous advance would come before that timer exists.
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(controller.header).toBe('idle');
      act(() => pull(list, 20, 200));
      expect(onRefresh).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("binds passive touch listeners, once for the list's life", () => {
    // The spy goes in before mounting, or the binding calls would be missed.
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const { view, controller } = mount();
    const list = screen.getByRole('region', { name: 'List' });
    const touch = () =>
      added.mock.calls.filter(
        ([type], i) => added.mock.contexts[i] === list && String(type).startsWith('touch'),
      );
    const bound = touch().length;
    expect(bound).toBeGreaterThanOrEqual(4);
    for (const [, , options] of touch()) expect(options).toMatchObject({ passive: true });
    // New callbacks only update refs, so nothing is bound again; the controller stays the same
    // because the effects depend on it.
    view.rerender(
      <AppRefreshList controller={controller} onRefresh={() => {}} onLoading={() => {}} label="List">
        <p>other content</p>
      </AppRefreshList>,
    );
    expect(touch()).toHaveLength(bound);
  });
});
