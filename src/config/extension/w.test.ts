/*
 * Checks that w shrinks sizes on wide screens and grows them on narrow ones, and that a window
 * resize reaches MobX readers.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setScreenWidth, w } from './w';

describe('w', () => {
  // The width is module state, so it is put back to the design width, where the factor is 1.
  afterEach(() => setScreenWidth(375));

  // For example, 20 × 375 ÷ 414 = 18.1159.
  it.each([
    [375, 20],
    [414, 18.1159],
    [360, 20.8333],
  ])('on a screen %i wide, w(20) is %f', (width, expected) => {
    setScreenWidth(width);
    expect(w(20)).toBeCloseTo(expected, 3);
    expect(document.documentElement.style.getPropertyValue('--w')).toBe(`${375 / width}px`);
  });

  it('follows a resize of the window', () => {
    const seen: number[] = [];
    const stop = autorun(() => seen.push(Math.round(w(100))));
    window.innerWidth = 750;
    window.dispatchEvent(new Event('resize'));
    stop();
    // 100 × 375 ÷ 750 = 50.
    expect(seen.at(-1)).toBe(50);
  });
});
