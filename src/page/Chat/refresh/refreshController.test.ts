/*
 * Runs the controller on fake timers, so the time the header and footer stay up is checked to the
 * millisecond without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADER_COMPLETION_MS, RefreshController } from './refreshController';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the refresh controller', () => {
  it('a pull-down settles once the owner completes it and the completed mark has shown', async () => {
    const controller = new RefreshController();
    let settled = false;
    void controller.beginRefresh().then(() => (settled = true));
    // Refused because the header is not idle during a refresh.
    expect(controller.beginLoad()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    controller.refreshCompleted();
    expect(controller.header).toBe('completed');
    // 499 ms must not settle the promise and the 500th must. The async form of the timer call also
    // lets promise callbacks run, which `settled` depends on.
    await vi.advanceTimersByTimeAsync(HEADER_COMPLETION_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(controller.header).toBe('idle');
  });

  it('the footer shows while loading and for its completion time after; no more data blocks loads', () => {
    const controller = new RefreshController(1000);
    expect(controller.beginLoad()).toBe(true);
    expect(controller.beginLoad()).toBe(false);
    expect(controller.footerShown).toBe(true);
    controller.loadNoData();
    vi.advanceTimersByTime(999);
    expect(controller.footerShown).toBe(true);
    // At 1000 ms the footer is hidden, but its state is still 'noMore', so the next load is
    // refused until `resetNoData` makes it idle.
    vi.advanceTimersByTime(1);
    expect(controller.footerShown).toBe(false);
    expect(controller.beginLoad()).toBe(false);
    controller.resetNoData();
    expect(controller.beginLoad()).toBe(true);
  });

  it('a disposed controller lets a waiting refresh go and starts nothing', async () => {
    const controller = new RefreshController();
    const done = controller.beginRefresh();
    // No completion was reported, so only the release inside `dispose` can resolve the promise.
    controller.dispose();
    await expect(done).resolves.toBeUndefined();
    expect(controller.beginLoad()).toBe(false);
  });
});
