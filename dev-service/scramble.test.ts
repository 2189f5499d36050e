// @vitest-environment node
import { describe, expect, it } from 'vitest';
import vectors from '../test-fixtures/scramble-vectors.json';
import { dropFillers, readHeader, scramble, unscramble } from './scramble';

/**
 * The order counts: the first goes in near the start of the text, the second near its end.
 */
const fillers = [vectors.filler1, vectors.filler2] as const;

describe('scramble against the shared vectors', () => {
  // The scrambled text is compared exactly, so the order of the keys in a fixture's map matters
  // too: `JSON.stringify` writes them as they stand.
  it.each(vectors.vectors.map((v, i) => [i, v] as const))('vector %i both ways', (_, v) => {
    expect(scramble(v.map, fillers)).toBe(v.scrambled);
    expect(dropFillers(v.scrambled)).toBe(v.plainBase64);
    expect(unscramble(v.scrambled)).toEqual(v.map);
    expect(readHeader(v.scrambled, fillers)).toEqual(v.map);
  });

  it('puts the fillers at 10..19 and L..L+9 of an L+20 text', () => {
    const v = vectors.vectors[0]!;
    const out = scramble(v.map, fillers);
    // The second filler goes in before the last ten plain characters, at L-10. The first filler
    // has already moved everything by ten, hence L in the result.
    const L = v.plainBase64.length;
    expect(out).toHaveLength(L + 20);
    expect(out.slice(10, 20)).toBe(vectors.filler1);
    expect(out.slice(L, L + 10)).toBe(vectors.filler2);
  });
});

describe('readHeader refuses', () => {
  const good = vectors.vectors[0]!.scrambled;
  const n = good.length;
  // The wrong fillers and the broken Base64 keep the length of the good text, so the length check
  // cannot be what refuses them. The cut at 39 is one short of the minimum of 40.
  it.each([
    ['nothing', undefined],
    ['an empty value', ''],
    ['a short value', good.slice(0, 39)],
    ['the plain Base64 without fillers', vectors.vectors[0]!.plainBase64],
    ['a wrong first filler', good.slice(0, 10) + 'XXXXXXXXXX' + good.slice(20)],
    ['a wrong second filler', good.slice(0, n - 20) + 'XXXXXXXXXX' + good.slice(n - 10)],
    ['the fillers swapped', scramble({ a: 'some value here', b: 'more' }, [fillers[1], fillers[0]])],
    ['broken Base64', good.slice(0, 30) + '*' + good.slice(31)],
    ['a JSON list', scrambleBytes(Buffer.from('["a list, not an object", 1, 2, 3]'))],
    [
      'bytes that are not UTF-8',
      scrambleBytes(
        Buffer.from([
          0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d, 0x20, 0x20, 0x20, 0x20, 0x20,
        ]),
      ),
    ],
    ['text that is not JSON', scrambleBytes(Buffer.from('{"a": 1, this is not json}'))],
  ])('%s', (_, value) => {
    expect(readHeader(value, fillers)).toBeUndefined();
  });
});

/**
 * Wraps bytes that `scramble` could not produce in the right fillers, so that the refusal must
 * come from decoding. At least 20 Base64 characters are needed: the 15 bytes of the UTF-8 case
 * give exactly 20, and 40 with the fillers.
 */
function scrambleBytes(bytes: Buffer): string {
  const s = bytes.toString('base64');
  return s.slice(0, 10) + fillers[0] + s.slice(10, s.length - 10) + fillers[1] + s.slice(s.length - 10);
}
