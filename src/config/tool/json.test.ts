/*
 * Runs one table of sample values through the JSON readers together, so their differing views of
 * the same value stand side by side.
 */
import { describe, expect, it } from 'vitest';
import { idOf, intOf, isJson, isNonEmptyJson, isNonEmptyText, textOf, textOrNull } from './json';

/**
 * The order here is the order of the expected columns below; moving a reader shifts them all.
 */
const readers = [isJson, isNonEmptyJson, intOf, idOf, textOf, textOrNull, isNonEmptyText] as const;

describe('JSON readers', () => {
  // value: isJson, isNonEmptyJson, intOf, idOf, textOf, textOrNull, isNonEmptyText
  it.each([
    [{ a: 1 }, true, true, undefined, undefined, '', null, false],
    [{}, true, false, undefined, undefined, '', null, false],
    [[1], false, false, undefined, undefined, '', null, false],
    [null, false, false, undefined, undefined, '', null, false],
    ['x', false, false, undefined, undefined, 'x', 'x', true],
    ['', false, false, undefined, undefined, '', '', false],
    ['7', false, false, undefined, undefined, '7', '7', true],
    [7, false, false, 7, 7, '', null, false],
    [0, false, false, 0, undefined, '', null, false],
    [2.5, false, false, undefined, undefined, '', null, false],
  ])('%j', (value, ...expected) => {
    // For example, 0 is a whole number to intOf but no id to idOf, and 2.5 is neither.
    expect(readers.map((read) => (read as (v: unknown) => unknown)(value))).toEqual(expected);
  });
});
