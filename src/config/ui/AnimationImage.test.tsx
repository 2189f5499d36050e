/*
 * Checks the waiting animation twice: `frameAt` as pure arithmetic, then the rendered component
 * under fake timers, which also drive `Date.now()`, so elapsed time and timeouts advance together.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationImage, frameAt } from './AnimationImage';

describe('the waiting animation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A frame lasts 333.33 ms, so 333 still floors to 0 while 334 gives 1; 2500 wraps to 500 and
  // gives 1.
  it.each([
    [0, 0],
    [333, 0],
    [334, 1],
    [666, 1],
    [667, 2],
    [999, 2],
    [1000, 0],
    [2500, 1],
  ])('at %i ms shows frame %i', (ms, frame) => {
    expect(frameAt(ms)).toBe(frame);
  });

  it('runs frame 1, 2, 3 and again, showing one frame at a time', () => {
    const { container, unmount } = render(<AnimationImage label="Waiting" />);
    const box = container.firstElementChild as HTMLElement;
    const seen: string[] = [];
    const visible = () =>
      [...box.querySelectorAll('img')]
        .filter((img) => img.style.visibility === 'visible')
        .map((img) => img.getAttribute('src')!);
    // Look in the middle of each third of a second.
    act(() => vi.advanceTimersByTime(1000 / 6));
    // Six steps cover two cycles, so the wrap from frame 3 to frame 1 is seen.
    for (let t = 0; t < 6; t++) {
      expect(visible()).toHaveLength(1);
      seen.push(visible()[0]!);
      act(() => vi.advanceTimersByTime(1000 / 3));
    }
    expect(seen).toEqual([
      'images/frame1.png',
      'images/frame2.png',
      'images/frame3.png',
      'images/frame1.png',
      'images/frame2.png',
      'images/frame3.png',
    ]);
    unmount();
    // Each tick arms the next timeout, so zero holds only if unmounting clears the pending one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
