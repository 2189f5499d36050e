/*
 * Checks how a role message is cut into narration and speech, and how those runs look once
 * rendered. The table calls richTextRuns directly with a message and compares the full list of
 * runs, empty ones included. The rendered part mounts CustomRichText and reads colours and font
 * from the DOM, driving them through the shared Tool instance, whose font settings must be put
 * back after the test.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Tool } from '../tool/Tool';
import { act } from 'react';
import { CustomRichText, NARRATION_COLOR, richTextRuns, SPEECH_COLOR } from './CustomRichText';

const grey = (text: string) => ({ text, speech: false });
const white = (text: string) => ({ text, speech: true });

describe('the rich text of a role message', () => {
  // The text is cut at each quote, so one that ends in a quote leaves an empty last piece: 'She
  // says "hello"' gives 'She says ', 'hello' and '', hence the trailing grey(''). A leading quote
  // leaves an empty first piece, which is dropped and turns the start to speech. An empty message
  // is only that dropped piece, so no runs remain.
  it.each([
    ['no quotes: one grey run', 'She waits by the door.', [grey('She waits by the door.')]],
    [
      'narration then a quoted word at the end',
      'She says "hello"',
      [grey('She says '), white('"hello"'), grey('')],
    ],
    ['a text that begins with a quote starts white', '"Hi," she says.', [white('"Hi,"'), grey(' she says.')]],
    [
      'an unclosed quote still shows closed speech',
      'She whispers "wait',
      [grey('She whispers '), white('"wait"')],
    ],
    ['wholly in corner brackets: white between ASCII quotes', '「你好」', [white('"你好"'), grey('')]],
    [
      'corner brackets inside narration',
      '他说「走吧」然后离开',
      [grey('他说'), white('"走吧"'), grey('然后离开')],
    ],
    ['other quotation marks are plain text', 'He said “no” and ‘yes’', [grey('He said “no” and ‘yes’')]],
    ['two speeches', 'a "b" c "d"', [grey('a '), white('"b"'), grey(' c '), white('"d"'), grey('')]],
    ['an empty text gives an empty paragraph', '', []],
  ])('%s', (_name, content, runs) => {
    expect(richTextRuns(content)).toEqual(runs);
  });

  describe('on screen', () => {
    const tool = Tool.instance;
    // Read while the tests are being collected, before one of them changes the shared Tool, so
    // afterEach can restore the real starting values.
    const before = { size: tool.chatFontSize, family: tool.chatFontFamily };
    afterEach(() => {
      cleanup();
      tool.set('chatFontSize', before.size);
      tool.set('chatFontFamily', before.family);
    });

    it('colours the runs and follows the chat font as it changes', () => {
      tool.set('chatFontSize', 15);
      tool.set('chatFontFamily', 'Lora');
      const { container } = render(<CustomRichText content={'She says "hello"'} />);
      const paragraph = container.querySelector('p')!;
      const spans = [...paragraph.querySelectorAll('span')];
      expect(spans.map((s) => [s.textContent, s.style.color])).toEqual([
        ['She says ', expect.stringMatching(colour(NARRATION_COLOR))],
        ['"hello"', expect.stringMatching(colour(SPEECH_COLOR))],
        ['', expect.stringMatching(colour(NARRATION_COLOR))],
      ]);
      expect(paragraph.style.fontSize).toBe('15px');
      expect(paragraph.style.fontFamily).toContain('Lora');
      // act flushes the observer's re-render, so the style is already updated when the next lines
      // read it from the same paragraph element.
      act(() => {
        tool.set('chatFontSize', 22);
        tool.set('chatFontFamily', 'Roboto');
      });
      expect(paragraph.style.fontSize).toBe('22px');
      expect(paragraph.style.fontFamily).toContain('Roboto');
    });
  });
});

/** A colour as the DOM may write it back: hex or rgb(). */
function colour(hex: string): RegExp {
  // Two hex digits are read at offsets 1, 3 and 5, past the '#': '#c8c8c8' gives 200, 200, 200 and
  // so also matches 'rgb(200, 200, 200)'.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return new RegExp(`^(${hex}|rgb\\(${r}, ${g}, ${b}\\))$`, 'i');
}
