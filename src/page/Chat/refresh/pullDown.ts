/** What the pull-down gesture of a list asks of its owner. */
export interface PullDownHandlers {
  /** How far a pull is drawn at most, in pixels. */
  maxDistance: () => number;
  /** A pull may start now: not during a refresh, for one. */
  canPull: () => boolean;
  /** The finger pulls: the distance drawn, and whether a release now refreshes. */
  onPull: (distance: number, ready: boolean) => void;
  /** The finger left after a pull; `refresh` when it left past the threshold. */
  onRelease: (refresh: boolean) => void;
}

/** Whether an element between the touched one and the scroller is scrolled away from its top. */
function innerScrolled(target: EventTarget | null, scroller: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== scroller) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * The pull-down of a scrolling list, with passive touch listeners only, so the browser
 * keeps scrolling the list on its compositor. A pull starts only with the list at its top
 * and the finger moving down: there the native scroll has nowhere to go, and the
 * scroller's own `overscroll-behavior` keeps the browser's overscroll from acting, so
 * nothing needs preventing. Returns the unbinding.
 */
export function bindPullDown(
  scroller: HTMLElement,
  threshold: number,
  handlers: PullDownHandlers,
): () => void {
  let finger: number | undefined;
  let startY = 0;
  let distance = 0;

  const end = (refresh: boolean) => {
    const pulled = distance > 0;
    finger = undefined;
    distance = 0;
    if (pulled) handlers.onRelease(refresh);
  };
  const held = (event: TouchEvent): Touch | undefined =>
    Array.from(event.touches).find((touch) => touch.identifier === finger);

  const onStart = (event: TouchEvent) => {
    // A second finger ends a pull under way without refreshing.
    if (finger !== undefined) return end(false);
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) return;
    if (!handlers.canPull() || scroller.scrollTop > 0 || innerScrolled(event.target, scroller)) return;
    finger = touch.identifier;
    startY = touch.clientY;
    distance = 0;
  };
  const onMove = (event: TouchEvent) => {
    if (finger === undefined) return;
    const touch = held(event);
    if (!touch) return;
    const moved = touch.clientY - startY;
    // The finger went up, or the list scrolled after all: this drag is a scroll, not a pull.
    if (moved < 0 || scroller.scrollTop > 0) return end(false);
    distance = Math.min(moved, handlers.maxDistance());
    if (distance > 0) handlers.onPull(distance, distance >= threshold);
  };
  const onEnd = (event: TouchEvent) => {
    if (finger === undefined || held(event)) return;
    end(distance >= threshold);
  };
  const onCancel = () => {
    if (finger !== undefined) end(false);
  };

  const options = { passive: true } as const;
  scroller.addEventListener('touchstart', onStart, options);
  scroller.addEventListener('touchmove', onMove, options);
  scroller.addEventListener('touchend', onEnd, options);
  scroller.addEventListener('touchcancel', onCancel, options);
  return () => {
    scroller.removeEventListener('touchstart', onStart);
    scroller.removeEventListener('touchmove', onMove);
    scroller.removeEventListener('touchend', onEnd);
    scroller.removeEventListener('touchcancel', onCancel);
    finger = undefined;
    distance = 0;
  };
}
