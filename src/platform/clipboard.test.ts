/*
 * Runs webClipboard.copy along both of its routes, the asynchronous clipboard and the document's
 * copy command, by replacing the navigator and document members that each one reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

describe('the web clipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await webClipboard.copy('123');
    expect(writeText).toHaveBeenCalledWith('123');
  });

  it('falls back to the copy command where that clipboard is refused, and fails when both are', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('no'))) },
    });
    const exec = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await webClipboard.copy('456');
    expect(exec).toHaveBeenCalledWith('copy');
    // The same mock now answers false, which copyByCommand turns into an error, so copy has no
    // route left and rejects.
    exec.mockReturnValue(false);
    await expect(webClipboard.copy('789')).rejects.toThrow();
    // Both copies added a textarea, and the second one threw; the finally block must have removed
    // it even then.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
