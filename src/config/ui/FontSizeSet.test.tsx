/*
 * Exercises the chat font sheet both through its exported step and choose functions and through
 * clicks on the rendered sheet. Each check looks at two places that must agree: the live value on
 * Tool, which the sheet observes, and the stored value in the settings box. Setup swaps in an
 * in-memory box, a known size and family and a two-entry catalogue, so each test starts from size
 * 15 in Lora.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../sys/SysConfig';
import { Box } from '../tool/box';
import { Tool } from '../tool/Tool';
import { chooseChatFont, decreaseChatFont, FontSizeSet, increaseChatFont } from './FontSizeSet';
import { loading } from './loading';

const tool = Tool.instance;

/**
 * Fills the two parallel arrays that fontFamilyId reads by the same index. Giving 'Serif Sans' the
 * family Roboto makes name and family differ, so a test can tell which of the two was stored.
 */
function catalogue(entries: [name: string, family: string][]) {
  tool.fontFamilyNames = entries.map(([name]) => name);
  tool.fontStyleBuilders = entries.map(([, family]) => (base = {}) => ({ ...base, fontFamily: family }));
}

describe('the chat font sheet', () => {
  let box: Box;
  beforeEach(() => {
    // With a stopped clock a toast cannot time out between the step that raises it and the
    // assertion that reads it.
    vi.useFakeTimers();
    box = Box.memory();
    SysConfig.instance.box = box;
    tool.set('chatFontSize', 15);
    tool.set('chatFontFamily', 'Lora');
    catalogue([
      ['Lora', 'Lora'],
      ['Serif Sans', 'Roboto'],
    ]);
    loading.dismiss();
  });
  afterEach(() => {
    cleanup();
    loading.dismiss();
    vi.useRealTimers();
  });

  // The last column is the number of accepted steps from 15 to the bound: 50 - 15 = 35 up and 15 -
  // 5 = 10 down.
  it.each([
    ['up', increaseChatFont, 50, 'The maximum font size can be set to 50', 35],
    ['down', decreaseChatFont, 5, 'The minimum font can be set to 5', 10],
  ])(
    'going %s from 15 stops at %i with its toast, storing nothing on the refused step',
    (_dir, step, bound, toast, steps) => {
      for (let i = 0; i < steps; i++) step();
      expect(tool.chatFontSize).toBe(bound);
      expect(box.get('chatFontSize')).toBe(bound);
      // Reaching the bound itself is still an accepted step, so no toast may show yet.
      expect(loading.current).toBeUndefined();
      // The box already holds the bound, so a needless write of the same value would go unnoticed;
      // with the key removed, has() reveals any write by the refused step.
      box.delete('chatFontSize');
      step();
      expect(tool.chatFontSize).toBe(bound);
      expect(box.has('chatFontSize')).toBe(false);
      expect(loading.current).toMatchObject({ kind: 'toast', text: toast });
    },
  );

  it('a family row stores the family its style carries and the highlight follows the choice', () => {
    render(<FontSizeSet />);
    // The step buttons carry no aria-pressed, so the filter leaves just the family rows. It is a
    // function so that each call queries the DOM again after a change.
    const rows = () =>
      screen.getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'));
    expect(rows().map((r) => [r.textContent, r.getAttribute('aria-pressed'), r.style.opacity])).toEqual([
      ['Lora', 'true', '1'],
      ['Serif Sans', 'false', '0.5'],
    ]);
    expect(rows()[1]!.style.fontFamily).toContain('Roboto');
    fireEvent.click(screen.getByRole('button', { name: 'Serif Sans' }));
    expect(tool.chatFontFamily).toBe('Roboto');
    expect(box.get('chatFontFamily')).toBe('Roboto');
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // A change from elsewhere moves the highlight too.
    act(() => chooseChatFont(0));
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  });

  it('the buttons step the size', () => {
    render(<FontSizeSet />);
    fireEvent.click(screen.getByRole('button', { name: 'Larger' }));
    fireEvent.click(screen.getByRole('button', { name: 'Larger' }));
    fireEvent.click(screen.getByRole('button', { name: 'Smaller' }));
    // Two steps up and one down from 15 give 16.
    expect(tool.chatFontSize).toBe(16);
    expect(box.get('chatFontSize')).toBe(16);
  });
});
