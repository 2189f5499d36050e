import { createSlot } from '../../../platform/slot';

/**
 * Where a streaming reply gets its frames: the lines that arrive between two frames are
 * put on screen together, once, when the next frame is drawn.
 */
export interface FrameSource {
  /** Runs `draw` before the next frame is painted; the returned function calls it off. */
  request(draw: () => void): () => void;
}

/** The browser's frames; where there are none (Node, no screen), the next task stands for the next frame. */
export const screenFrames: FrameSource = {
  request(draw) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => draw());
      return () => cancelAnimationFrame(id);
    }
    const timer = setTimeout(draw, 0);
    return () => clearTimeout(timer);
  },
};

/** Frames a test draws itself, with `draw()`; `waiting` tells how many are asked for. */
export class FakeFrames implements FrameSource {
  private readonly queue = new Set<() => void>();

  get waiting(): number {
    return this.queue.size;
  }

  request(draw: () => void): () => void {
    const entry = () => draw();
    this.queue.add(entry);
    return () => void this.queue.delete(entry);
  }

  /** Draws one frame: everything asked for before it. */
  draw(): void {
    const due = [...this.queue];
    this.queue.clear();
    for (const run of due) run();
  }
}

/**
 * The shortest time between two draws of a growing reply. Lines may come every 25 ms or
 * faster; each draw lays out and paints the bubble and moves the list, which on a
 * mid-range phone costs more than the line itself, so a few lines are drawn together.
 * Ten draws a second still reads as text that grows smoothly.
 */
export const DRAW_GAP_MS = 100;

/**
 * Frames of `frames`, at most one every `gapMs`: a draw asked for sooner waits for the
 * first frame after the gap. The end of a reply does not wait for it (it is drawn in its
 * own task), so only the growing text is paced.
 */
export function pacedFrames(
  frames: FrameSource,
  gapMs: number,
  now: () => number = () => performance.now(),
): FrameSource {
  let lastDraw = -Infinity;
  return {
    request(draw) {
      const drawn = () => {
        lastDraw = now();
        draw();
      };
      const wait = lastDraw + gapMs - now();
      if (wait <= 0) return frames.request(drawn);
      let cancelFrame: (() => void) | undefined;
      const timer = setTimeout(() => (cancelFrame = frames.request(drawn)), wait);
      return () => {
        clearTimeout(timer);
        cancelFrame?.();
      };
    },
  };
}

/** The browser's frames, paced for a growing reply. */
export const streamFrames: FrameSource = pacedFrames(screenFrames, DRAW_GAP_MS);

export const replyFrames = createSlot<FrameSource>(() => streamFrames);
