import { action, observable } from 'mobx';

/** Layouts are drawn for a screen this many logical pixels wide. */
export const DESIGN_WIDTH = 375;

function liveWidth(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH;
  const width = window.innerWidth;
  return width > 0 ? width : DESIGN_WIDTH;
}

const width = observable.box(DESIGN_WIDTH);
let watching = false;

const publish = action((next: number) => {
  width.set(next);
  // Stylesheets size things as calc(N * var(--w)), the same factor `w` applies.
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--w', `${DESIGN_WIDTH / next}px`);
  }
});

/** Follows the screen width from the first use on, so a resize lays every reader out again. */
function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  publish(liveWidth());
  window.addEventListener('resize', () => publish(liveWidth()));
}

/** The logical screen width; observable, so observer views re-render when it changes. */
export function screenWidth(): number {
  watch();
  return width.get();
}

/**
 * A design size in logical pixels: size × 375 ÷ the screen width. Note the direction:
 * sizes shrink on screens wider than 375 and grow on narrower ones. The app's layouts are
 * built around this factor, so it is kept as it is rather than "corrected".
 */
export function w(size: number): number {
  return (size * DESIGN_WIDTH) / screenWidth();
}

/** Sets the width as a resize would; for tests and for hosts that know better than the window. */
export function setScreenWidth(next: number): void {
  watch();
  if (next > 0) publish(next);
}

/** Starts following the window at start-up, so stylesheets have their factor before the first paint. */
export function startScreenWidth(): void {
  watch();
}
