import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_IDLE_MS, BUILD_WAIT_MS, buildInIdleGap } from './idleBuild';

/** A page whose idle gaps the test hands out: each with this much time left. */
function idlePage() {
  const waiting = new Map<number, { run: IdleRequestCallback; timer: ReturnType<typeof setTimeout> }>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    const id = next++;
    // The browser's promise: a callback whose timeout passes runs then, marked as late.
    const timer = setTimeout(() => {
      waiting.delete(id);
      run({ didTimeout: true, timeRemaining: () => 0 });
    }, options?.timeout ?? 1e9);
    waiting.set(id, { run, timer });
    return id;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    clearTimeout(waiting.get(id)?.timer);
    waiting.delete(id);
  });
  let left = 0;
  return {
    /** Runs the waiting callbacks in a gap of `ms`. */
    gap(ms: number) {
      left = ms;
      const now = [...waiting.entries()];
      waiting.clear();
      for (const [, { run, timer }] of now) {
        clearTimeout(timer);
        run({ didTimeout: false, timeRemaining: () => Math.max(0, left) });
      }
    },
    /** A build taking `ms` of the gap. */
    spend(ms: number) {
      left -= ms;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('cards built in idle gaps', () => {
  it('builds as many as a gap holds, in the order they came, and none in a short gap', () => {
    const page = idlePage();
    const built: string[] = [];
    const cancels = ['a', 'b', 'c', 'd'].map((name) =>
      buildInIdleGap(() => {
        built.push(name);
        page.spend(BUILD_IDLE_MS);
      }),
    );
    page.gap(BUILD_IDLE_MS - 1);
    expect(built).toEqual([]);
    page.gap(BUILD_IDLE_MS);
    expect(built).toEqual(['a']);
    page.gap(BUILD_IDLE_MS * 2);
    expect(built).toEqual(['a', 'b', 'c']);
    page.gap(50);
    expect(built).toEqual(['a', 'b', 'c', 'd']);
    cancels.forEach((cancel) => cancel());
  });

  it('a page whose gaps are all short still builds each card within the wait', () => {
    const page = idlePage();
    const built: string[] = [];
    buildInIdleGap(() => built.push('a'));
    buildInIdleGap(() => built.push('b'));
    for (let t = 0; t < BUILD_WAIT_MS - 10; t += 10) {
      vi.advanceTimersByTime(10);
      page.gap(1);
    }
    expect(built).toEqual([]);
    // Both have waited the whole time: one is built now, the other in a task of its own.
    vi.advanceTimersByTime(10);
    expect(built).toEqual(['a']);
    page.gap(1);
    expect(built).toEqual(['a', 'b']);
  });

  it('a card taken off the queue is never built, and the next one waits by its own time', () => {
    const page = idlePage();
    const built: string[] = [];
    const cancelA = buildInIdleGap(() => built.push('a'));
    buildInIdleGap(() => built.push('b'));
    cancelA();
    page.gap(BUILD_IDLE_MS);
    expect(built).toEqual(['b']);
    vi.advanceTimersByTime(BUILD_WAIT_MS * 2);
    page.gap(BUILD_IDLE_MS);
    expect(built).toEqual(['b']);
  });
});
