/*
 * Drives the shared loading object and checks what LoadingHost draws for it: spinner, toast and
 * success mark, one at a time. Fake timers stand in for the display time, so the automatic
 * disappearance after 2 seconds is checked without waiting.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading, plainLoadingStyle } from './loading';
import { LoadingHost } from './LoadingHost';
import { ui } from './ui';

describe('the loading overlay on screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so the dismissal and style change that follow do not re-render a
    // mounted host outside act. The style lives on the shared object and would otherwise carry
    // over into the next test.
    cleanup();
    loading.dismiss();
    loading.setStyle(plainLoadingStyle);
    vi.useRealTimers();
  });

  it('a spinner then a failure toast ends with the toast alone, and nothing after 2 s', () => {
    ui.instance.easyLoading();
    const { container } = render(<LoadingHost />);
    // void drops the return value of show(), so act receives undefined and stays synchronous.
    act(() => void loading.show());
    const layer = container.querySelector('.loading-layer') as HTMLElement;
    expect(layer.dataset.tone).toBe('dark');
    expect(layer.querySelectorAll('.loading-fading-circle i')).toHaveLength(12);
    expect(layer.style.getPropertyValue('--loading-size')).toBe('30px');
    expect(layer.style.getPropertyValue('--loading-radius')).toBe('15px');
    act(() => loading.toast('Internal Server Error'));
    expect(screen.getByRole('alert').textContent).toBe('Internal Server Error');
    expect(screen.queryByRole('status')).toBeNull();
    // The toast takes the spinner's place as the current item instead of stacking a second layer
    // on it.
    expect(container.querySelectorAll('.loading-layer')).toHaveLength(1);
    expect((container.querySelector('.loading-layer') as HTMLElement).dataset.position).toBe('center');
    act(() => vi.advanceTimersByTime(2000));
    expect(container.innerHTML).toBe('');
  });

  it('a spinner with a status text names itself by it; a success mark goes after 2 s', () => {
    render(<LoadingHost />);
    act(() => void loading.show('download...'));
    // The name comes from aria-label and the text from the visible span; the indicator is hidden
    // from assistive tools and adds nothing to either.
    expect(screen.getByRole('status', { name: 'download...' }).textContent).toBe('download...');
    act(() => loading.success('Saved'));
    expect(screen.getByRole('status', { name: 'Saved' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
