/*
 * Drives BannerS with fake timers and reads back its position after each simulated wait. The cases
 * follow the wrapped list through timed turns, through a swipe and a held finger, and down to
 * lists too short to wrap. Those that start the interval end with dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_TURN_MS, BannerS } from './bannerState';

const names = ['A', 'B', 'C'];
/**
 * Two lookups: pageI indexes the wrapped order, whose values index names. With three pages order
 * is 2, 0, 1, 2, 0, so pageI 4 gives 0 and reads 'A'.
 */
const shown = (s: BannerS) => names[s.order[s.pageI]!];

describe('the banner carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('wraps three pages as C, A, B, C, A and turns every 3 s, looping to the first A', () => {
    const s = new BannerS(3);
    expect(s.order.map((i) => names[i])).toEqual(['C', 'A', 'B', 'C', 'A']);
    s.start();
    expect([s.pageI, shown(s)]).toEqual([1, 'A']);
    vi.advanceTimersByTime(3000);
    expect([s.pageI, shown(s), s.motion]).toEqual([2, 'B', 'turn']);
    vi.advanceTimersByTime(3000);
    expect([s.pageI, shown(s)]).toEqual([3, 'C']);
    vi.advanceTimersByTime(3000);
    // The turn animates to the copy of A at the end, then jumps to the real A unseen.
    expect([s.pageI, shown(s), s.motion]).toEqual([4, 'A', 'turn']);
    vi.advanceTimersByTime(BANNER_TURN_MS);
    expect([s.pageI, shown(s), s.motion]).toEqual([1, 'A', undefined]);
    // The interval keeps its own beat during the jump: 9500 ms have passed, the next turn comes at
    // 12000 and settles at 12500.
    vi.advanceTimersByTime(3000);
    expect(shown(s)).toBe('B');
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a swipe back from the first A lands on the copy of C and jumps to the real C', () => {
    const s = new BannerS(3);
    s.start();
    s.touchDown();
    s.drag(120);
    s.release(-1);
    expect(s.pageI).toBe(0);
    // Touching down stopped the interval, so only the 250 ms settle runs here, taking index 0 to
    // index 3.
    vi.advanceTimersByTime(1000);
    expect([s.pageI, shown(s)]).toEqual([3, 'C']);
    s.dispose();
  });

  it('a held finger stops the turning; 3 s after it lifts the turning goes on', () => {
    const s = new BannerS(3);
    s.start();
    vi.advanceTimersByTime(1000);
    s.touchDown();
    vi.advanceTimersByTime(10_000);
    expect(s.pageI).toBe(1);
    expect(s.timer).toBeUndefined();
    s.touchUp();
    vi.advanceTimersByTime(2999);
    expect(s.pageI).toBe(1);
    vi.advanceTimersByTime(1);
    expect(shown(s)).toBe('B');
    s.dispose();
  });

  it('a finger that comes down during a turn ends it on its page', () => {
    const s = new BannerS(3);
    s.start();
    // The third turn has just begun at 9000 ms, so its settle is still pending when the finger
    // lands.
    vi.advanceTimersByTime(9000);
    expect(s.pageI).toBe(4);
    s.touchDown();
    expect([s.pageI, s.motion]).toEqual([1, undefined]);
    s.dispose();
  });

  it.each([1, 0])('with %i page(s) there is no copy, no timer and no movement', (count) => {
    const s = new BannerS(count);
    s.start();
    expect(s.order).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
    s.touchDown();
    s.drag(-200);
    s.release(1);
    s.touchUp();
    vi.advanceTimersByTime(10_000);
    expect([s.pageI, s.dragPx, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });
});
