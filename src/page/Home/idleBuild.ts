import { flushSync } from 'react-dom';

/*
 * Cards of the grid built in the gaps between frames, as many as a gap holds, each
 * committed at once (flushSync) so its render never runs as a task of its own just as a
 * frame starts.
 */

/** Builds waiting for an idle gap, in the order they came, with when. */
const cardsToBuild: { build: () => void; queuedAt: number }[] = [];
let buildHandle: (() => void) | undefined;

/**
 * Idle time a build needs, in ms: a shorter gap is left alone, so a build never
 * pushes the next frame's work past its deadline.
 */
export const BUILD_IDLE_MS = 8;
/** However busy the page, a waiting build runs within this many ms of being queued. */
export const BUILD_WAIT_MS = 250;

function buildNextCard(): void {
  const next = cardsToBuild.shift();
  if (next) flushSync(next.build);
}

function buildWhenIdle(): void {
  const head = cardsToBuild[0];
  if (buildHandle || !head) return;
  if (typeof requestIdleCallback !== 'function') {
    const frame = requestAnimationFrame(() => {
      buildHandle = undefined;
      buildNextCard();
      buildWhenIdle();
    });
    buildHandle = () => cancelAnimationFrame(frame);
    return;
  }
  const waited = performance.now() - head.queuedAt;
  const idle = requestIdleCallback(
    (deadline) => {
      buildHandle = undefined;
      // Built and committed here, as many as the gap holds, rather than in render tasks
      // that might run just as the next frame starts. A card that has waited its time is
      // built even in a short gap, but only one such a task.
      let first = true;
      for (let next = cardsToBuild[0]; next; next = cardsToBuild[0]) {
        const late = deadline.didTimeout || performance.now() - next.queuedAt >= BUILD_WAIT_MS;
        if (deadline.timeRemaining() < BUILD_IDLE_MS && !(first && late)) break;
        buildNextCard();
        first = false;
      }
      buildWhenIdle();
    },
    { timeout: Math.max(0, BUILD_WAIT_MS - waited) },
  );
  buildHandle = () => cancelIdleCallback(idle);
}

/** Queues `build` for an idle gap of its own; the returned function takes it off the queue. */
export function buildInIdleGap(build: () => void): () => void {
  const entry = { build, queuedAt: performance.now() };
  cardsToBuild.push(entry);
  buildWhenIdle();
  return () => {
    const at = cardsToBuild.indexOf(entry);
    if (at < 0) return;
    cardsToBuild.splice(at, 1);
    // The wait was for the head of the queue: a new head waits by its own time.
    if (at === 0) {
      buildHandle?.();
      buildHandle = undefined;
      buildWhenIdle();
    }
  };
}
