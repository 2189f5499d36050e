/*
 * Checks the single slot of LoadingOverlay under fake timers: what replaces what, and when it
 * empties. Toasts and success marks expire after 2000 ms, while a spinner waits to be dismissed.
 * The last case covers the ids that tie a step to its own spinner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading';

describe('the loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a failure toast takes the spinner's place and is gone after 2 s", () => {
    const overlay = new LoadingOverlay();
    overlay.show('download...');
    expect(overlay.current).toMatchObject({ kind: 'spinner', status: 'download...' });
    overlay.toast('Internal Server Error');
    expect(overlay.current).toMatchObject({ kind: 'toast', text: 'Internal Server Error' });
    vi.advanceTimersByTime(1999);
    expect(overlay.current?.kind).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(overlay.current).toBeUndefined();
  });

  it('a spinner shown after a toast stays until dismissed', () => {
    const overlay = new LoadingOverlay();
    overlay.toast('first');
    overlay.show();
    // Longer than the 2000 ms of the toast, whose timer was cleared when the spinner replaced it.
    vi.advanceTimersByTime(5000);
    expect(overlay.current?.kind).toBe('spinner');
    overlay.dismiss();
    expect(overlay.current).toBeUndefined();
  });

  it('a second toast restarts the 2 s', () => {
    const overlay = new LoadingOverlay();
    overlay.toast('a');
    vi.advanceTimersByTime(1500);
    overlay.success('b');
    // Now at 3000 ms, past the 2000 at which 'a' was due to go; 'b' was set at 1500 and lasts
    // until 3500.
    vi.advanceTimersByTime(1500);
    expect(overlay.current).toMatchObject({ kind: 'success', text: 'b' });
    vi.advanceTimersByTime(500);
    expect(overlay.current).toBeUndefined();
  });
});

describe('a step that put up the spinner', () => {
  it('takes away only its own spinner, never the toast that replaced it', () => {
    const overlay = new LoadingOverlay();
    const mine = overlay.show();
    overlay.toast('Login expired');
    overlay.dismissIfShowing(mine);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: 'Login expired' });
    const next = overlay.show();
    // The ids run 1 for mine, 2 for the toast and 3 for next, so the old id does not match a newer
    // spinner.
    overlay.dismissIfShowing(mine);
    expect(overlay.current?.kind).toBe('spinner');
    overlay.dismissIfShowing(next);
    expect(overlay.current).toBeUndefined();
  });
});
