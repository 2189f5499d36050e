import { describe, expect, it } from 'vitest';
import {
  integer,
  isNonEmptyObject,
  isNonEmptyText,
  isObject,
  nonZeroInteger,
  text,
  textOrNull,
} from './json';

describe('JSON readers', () => {
  const values = [{ a: 1 }, {}, [1], null, undefined, 'x', '', 7, 0, 2.5, '7', true] as const;
  it.each([
    [
      'isObject',
      isObject,
      [true, true, false, false, false, false, false, false, false, false, false, false],
    ],
    [
      'isNonEmptyObject',
      isNonEmptyObject,
      [true, false, false, false, false, false, false, false, false, false, false, false],
    ],
    [
      'integer',
      integer,
      [
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        7,
        0,
        undefined,
        undefined,
        undefined,
      ],
    ],
    [
      'nonZeroInteger',
      nonZeroInteger,
      [
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        7,
        undefined,
        undefined,
        undefined,
        undefined,
      ],
    ],
    ['text', text, ['', '', '', '', '', 'x', '', '', '', '', '7', '']],
    ['textOrNull', textOrNull, [null, null, null, null, null, 'x', '', null, null, null, '7', null]],
    [
      'isNonEmptyText',
      isNonEmptyText,
      [false, false, false, false, false, true, false, false, false, false, true, false],
    ],
  ] as const)('%s', (_name, read, expected) => {
    expect(values.map((value) => (read as (v: unknown) => unknown)(value))).toEqual(expected);
  });
});
