/*
 * Feeds growing text to `StreamBlocks` by hand, with scripted line offsets in place of a browser's
 * layout, and checks after each piece that the closed blocks plus the open end still add up to the
 * rich text. The second half renders `ReplyText` and compares its DOM with that of
 * `CustomRichText`, both mid-stream and after the reply has ended.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomRichText, richTextRuns, type RichRun } from '../../../config/ui/CustomRichText';
import { ReplyText, StreamBlocks } from './ReplyText';

afterEach(cleanup);

const joined = (runs: readonly RichRun[]) => runs.map((run) => run.text).join('');
const shownText = (content: string) => joined(richTextRuns(content));

describe('a streaming reply in blocks', () => {
  it.each([
    {
      name: 'paragraphs become blocks as their line breaks arrive, empty lines too',
      pieces: ['She waits', ' by the door.\nThe', ' lamp\n', '\n"Come', ' in," she', ' says.\n'],
      measured: [],
      cuts: 0,
    },
    {
      name: 'lines the browser has laid out are cut from a paragraph that goes on',
      pieces: [
        'One long paragraph ',
        'that wraps over ',
        'several lines ',
        'and keeps going ',
        'to the end.',
      ],
      measured: [5, 0, 12, 3],
      cuts: 3,
    },
    {
      name: 'an open quote, drawn closed, is never cut off with its closing mark',
      pieces: ['He said "wait', ' for me', '" and left.\n', 'Then "again'],
      measured: [14, 8],
      cuts: 1,
    },
  ])('$name', ({ pieces, measured, cuts }) => {
    // A threshold of 0 lets `measure` read an open end of two characters or more; the default of
    // 160 would ignore texts this short. Offsets count from the open end's start: in the second
    // case 5, 12 and 3 cut at 5, 17 and 20, and the 0 cuts nothing. In the third, 14 lies past the
    // settled 13 characters, so only the later 8 cuts.
    const blocks = new StreamBlocks(0);
    let content = '';
    const made: { block: object; text: string }[] = [];
    pieces.forEach((piece, i) => {
      content += piece;
      // Where the browser put the last line of the open end drawn last time.
      if (i > 0) blocks.measure(() => measured[i - 1] ?? 0);
      blocks.update(content);
      // Records where the open end starts and its length, which the next `measure` needs to turn
      // its offset into a place in the whole text.
      blocks.drawn();
      // Every draw shows exactly the text, in blocks that, once made, never change.
      expect(joined(blocks.blocks.flatMap((block) => block.runs)) + joined(blocks.open)).toBe(
        shownText(content),
      );
      made.forEach(({ block, text }, k) => {
        // Identity matters, not just equal text: the memoized `Block` skips rendering only while
        // it gets the same object.
        expect(blocks.blocks[k]).toBe(block);
        expect(joined(blocks.blocks[k]!.runs)).toBe(text);
      });
      for (const block of blocks.blocks.slice(made.length)) made.push({ block, text: joined(block.runs) });
      for (const block of blocks.blocks) {
        const text = joined(block.runs);
        if (!block.lines) expect(text.endsWith('\n')).toBe(true);
        // A line break may only be a block's last character, so an empty line is a block of its
        // own.
        expect(text.slice(0, -1)).not.toContain('\n');
      }
    });
    expect(blocks.blocks.filter((block) => block.lines)).toHaveLength(cuts);
  });

  it('an edit that is not the text grown starts the blocks again', () => {
    const blocks = new StreamBlocks();
    blocks.update('First line\nsecond');
    expect(blocks.blocks).toHaveLength(1);
    // The new text does not begin with the closed "First line\n", so that block is dropped. It
    // ends in a break, which leaves the open end empty.
    blocks.update('Another text\n');
    expect(joined(blocks.blocks.flatMap((block) => block.runs))).toBe('Another text\n');
    expect(blocks.open).toEqual([]);
  });
});

describe('the text of a role reply on screen', () => {
  const content = 'She turns "Look," she says.\n\nThe ships come "closer';

  it('streaming, in blocks, shows the text and colours of the rich text', () => {
    const streaming = render(<ReplyText content={content} streaming />).container;
    const whole = render(<CustomRichText content={content} />).container;
    expect(streaming.textContent).toBe(whole.textContent);
    // The separator makes a quote split over two spans differ from one left whole.
    const speech = (root: HTMLElement) =>
      [...root.querySelectorAll('[data-speech]')].map((span) => span.textContent).join('|');
    expect(speech(streaming)).toBe(speech(whole));
  });

  it('once whole, it is the rich text itself', () => {
    // Mounts as streaming first, so the rerender has to replace the block markup.
    const view = render(<ReplyText content="Hi" streaming />);
    view.rerender(<ReplyText content={content} streaming={false} />);
    const whole = render(<CustomRichText content={content} />).container;
    expect(view.container.innerHTML).toBe(whole.innerHTML);
  });
});
