import { useEffect, useState } from 'react';
import { w } from '../extension/w';

/** The three frames of the waiting animation, in order. */
export const ANIMATION_FRAMES = ['images/frame1.png', 'images/frame2.png', 'images/frame3.png'] as const;

const CYCLE_MS = 1000;
const FRAME_MS = CYCLE_MS / ANIMATION_FRAMES.length;

/** The frame shown at a moment of the 1 s cycle: 0 in its first third, 1 in the second, 2 in the last. */
export function frameAt(elapsedMs: number): number {
  const inCycle = ((elapsedMs % CYCLE_MS) + CYCLE_MS) % CYCLE_MS;
  return Math.min(ANIMATION_FRAMES.length - 1, Math.floor(inCycle / FRAME_MS));
}

/**
 * The state of one running animation: a 1 s cycle from set-up to disposal, waking only
 * when the frame changes.
 */
export class AnimationImageState {
  private started = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onFrame: (index: number) => void) {}

  start(): void {
    this.dispose();
    this.started = Date.now();
    this.tick();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick = (): void => {
    const elapsed = Date.now() - this.started;
    this.onFrame(frameAt(elapsed));
    const nextBoundary = (Math.floor(elapsed / FRAME_MS) + 1) * FRAME_MS;
    this.timer = setTimeout(this.tick, Math.max(1, Math.ceil(nextBoundary - elapsed)));
  };
}

/** The waiting animation of an empty reply: three frames, a third of a second each, in a loop. */
export function AnimationImage({ label }: { label?: string }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const state = new AnimationImageState(setIndex);
    state.start();
    return () => state.dispose();
  }, []);
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-frame={index}
      style={{ position: 'relative', display: 'inline-block', width: w(32), height: w(10) }}
    >
      {ANIMATION_FRAMES.map((src, i) => (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            visibility: i === index ? 'visible' : 'hidden',
          }}
        />
      ))}
    </span>
  );
}
