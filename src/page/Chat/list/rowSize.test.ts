/*
 * Checks line counts, estimated heights and stored sizes mostly by comparing calls with each
 * other, so few layout numbers are repeated here. The base row or context is varied one value at a
 * time, which ties a difference to that value.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../session/messageRows';
import { estimateRowSize, MeasuredSizes, textLines, type SizeContext } from './rowSize';

const context: SizeContext = { fontSize: 15, shellWidth: 375, voice: false };
const role = (content: string, extra: Partial<Row> = {}): Row => ({
  messageId: 1,
  frameMe: 0,
  type: 1,
  geting: 0,
  content,
  ...extra,
});

describe('textLines', () => {
  it('counts a line per paragraph at least, and more for a text wider than the box', () => {
    expect(textLines('', 250, 15)).toBe(0);
    expect(textLines('Hi', 250, 15)).toBe(1);
    expect(textLines('one\ntwo\n\nfour', 250, 15)).toBe(4);
    // At 15 px a narrow character counts 7.5 px: 250 / 7.5 is 33.3 a line, less 3 for the line
    // end, so 100 characters take 4 lines; at 500 px they take 2.
    expect(textLines('a'.repeat(100), 250, 15)).toBeGreaterThan(2);
    expect(textLines('a'.repeat(100), 500, 15)).toBeLessThan(textLines('a'.repeat(100), 250, 15));
  });

  it('takes a CJK character or an emoji as twice a Latin one', () => {
    const latin = textLines('abcd'.repeat(20), 250, 15);
    // 80 Latin characters take 3 lines; 80 wide ones count as 160 and take 6. Rounding up can cost
    // the doubling a line, hence the minus 1.
    expect(textLines('你好旅人'.repeat(20), 250, 15)).toBeGreaterThanOrEqual(latin * 2 - 1);
    expect(textLines('😀'.repeat(80), 250, 15)).toBeGreaterThanOrEqual(latin * 2 - 1);
  });
});

describe('estimateRowSize', () => {
  it('grows with the text, the translation, the voice room and a larger font', () => {
    const short = estimateRowSize(role('Hello there'), context);
    const long = estimateRowSize(role('Hello there. '.repeat(40)), context);
    expect(long).toBeGreaterThan(short * 4);
    expect(estimateRowSize(role('Hello there', { fyContent: 'Hola' }), context)).toBeGreaterThan(short);
    // A long text is used because the tool column's minimum height could swallow the extra room of
    // a short bubble.
    expect(estimateRowSize(role('Hello there. '.repeat(40)), { ...context, voice: true })).toBeGreaterThan(
      long,
    );
    expect(estimateRowSize(role('Hello there. '.repeat(40)), { ...context, fontSize: 20 })).toBeGreaterThan(
      long,
    );
  });

  it('gives an image card its fixed height whatever its content', () => {
    const card = (content: string) => estimateRowSize(role(content, { type: 4 }), context);
    expect(card('{"sCoverUrl":"s","coverUrl":"c"}')).toBe(card('{}'));
  });
});

describe('MeasuredSizes', () => {
  it('gives back a measured size while the row and the context are as measured, the estimate after', () => {
    const sizes = new MeasuredSizes();
    const row = role('Hello there');
    expect(sizes.sizeOf(row, context)).toBe(estimateRowSize(row, context));
    sizes.set(row, context, 123);
    // Lookup goes by messageId and shape, so a copy of the row finds 123.
    expect(sizes.sizeOf({ ...row }, context)).toBe(123);
    // The id stays, but the content length goes from 11 to 22 and the stored shape no longer
    // matches.
    const grown = { ...row, content: 'Hello there, traveller' };
    expect(sizes.sizeOf(grown, context)).toBe(estimateRowSize(grown, context));
    expect(sizes.sizeOf(row, { ...context, fontSize: 18 })).toBe(
      estimateRowSize(row, { ...context, fontSize: 18 }),
    );
    expect(sizes.get({ ...row, messageId: 2 }, context)).toBeUndefined();
  });
});
