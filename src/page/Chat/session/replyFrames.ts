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

export const replyFrames = createSlot<FrameSource>(() => screenFrames);
