import { describe, expect, it, vi } from 'vitest';
import { FakeFrames, pacedFrames } from './replyFrames';

describe('paced frames of a growing reply', () => {
  it('draws at the next frame once the gap since the last draw has passed, and calls off a waiting draw', () => {
    vi.useFakeTimers();
    try {
      const frames = new FakeFrames();
      const paced = pacedFrames(frames, 100, () => Date.now());
      const drawn: string[] = [];
      // The first draw waits for nothing but its frame.
      paced.request(() => drawn.push('a'));
      expect(frames.waiting).toBe(1);
      frames.draw();
      expect(drawn).toEqual(['a']);
      // One asked for 40 ms later waits out the gap, then its frame.
      vi.advanceTimersByTime(40);
      paced.request(() => drawn.push('b'));
      expect(frames.waiting).toBe(0);
      vi.advanceTimersByTime(59);
      expect(frames.waiting).toBe(0);
      vi.advanceTimersByTime(1);
      expect(frames.waiting).toBe(1);
      frames.draw();
      expect(drawn).toEqual(['a', 'b']);
      // Called off while it waits for the gap, and while it waits for its frame.
      paced.request(() => drawn.push('c'))();
      vi.advanceTimersByTime(200);
      expect(frames.waiting).toBe(0);
      const cancel = paced.request(() => drawn.push('d'));
      expect(frames.waiting).toBe(1);
      cancel();
      expect(frames.waiting).toBe(0);
      frames.draw();
      expect(drawn).toEqual(['a', 'b']);
    } finally {
      vi.useRealTimers();
    }
  });
});
