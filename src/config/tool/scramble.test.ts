/*
 * Checks the header scramble against fixture vectors in both directions, then its filler
 * positions, its byte encoding and the input it refuses. The vectors fix the text agreed with the
 * service, so a failure there means that headers would no longer match.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../../test-fixtures/scramble-vectors.json';
import { Tool } from './Tool';
import { dropFillers } from './scramble';

/**
 * Passed explicitly, so the results do not depend on the fillers in the settings.
 */
const fillers = [vectors.filler1, vectors.filler2] as const;

describe('header scramble', () => {
  it.each(vectors.vectors.map((v, i) => [i, v] as const))(
    'vector %i scrambles to the agreed text',
    (_i, v) => {
      expect(Tool.mapToBase64(v.map, fillers)).toBe(v.scrambled);
      expect(Tool.base64ToMap(dropFillers(v.scrambled))).toEqual(v.map);
    },
  );

  it('puts the fillers at 10..19 and L..L+9 of a text L+20 long', () => {
    const v = vectors.vectors[0]!;
    const out = Tool.mapToBase64(v.map, fillers);
    const length = v.plainBase64.length;
    expect(out).toHaveLength(length + 20);
    expect(out.slice(10, 20)).toBe(fillers[0]);
    // Ten characters, the first filler and the L-20 characters of the middle part come before it:
    // 10 + 10 + L - 20 = L.
    expect(out.slice(length, length + 10)).toBe(fillers[1]);
  });

  it('writes non-ASCII text as UTF-8 bytes, not escapes', () => {
    const out = Tool.mapToBase64({ name: 'Élodie 小明 🌙' }, fillers);
    // atob returns one character per byte, so the expected side is built from the UTF-8 bytes in
    // the same way.
    const plain = atob(dropFillers(out));
    expect(plain).toBe(String.fromCharCode(...new TextEncoder().encode('{"name":"Élodie 小明 🌙"}')));
  });

  it('drops the fillers by position alone', () => {
    const v = vectors.vectors[1]!;
    const other =
      v.scrambled.slice(0, 10) +
      'XXXXXXXXXX' +
      v.scrambled.slice(20, -20) +
      'YYYYYYYYYY' +
      v.scrambled.slice(-10);
    expect(Tool.base64ToMap(dropFillers(other))).toEqual(v.map);
  });

  it.each([
    ['a JSON list', btoa('[1,2]')],
    ['text that is not JSON', btoa('hello')],
    ['bytes that are not UTF-8', btoa('\xff\xfe')],
  ])('refuses %s', (_name, text) => {
    // The three inputs fail at different steps: the list at the object check, the plain word in
    // JSON.parse, and the bytes in the strict UTF-8 decoder.
    expect(() => Tool.base64ToMap(text)).toThrow();
  });
});
