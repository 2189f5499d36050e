/*
 * Checks how the body of a streamed reply becomes typed lines, and how the request for it is
 * built. Chunks go through a splitter that holds back an unfinished tail, and each complete piece
 * is parsed as a text or a metadata line. The number helpers are tested apart from the stream, on
 * the loose values metadata may carry.
 */
import { describe, expect, it } from 'vitest';
import {
  intimacyGained,
  parseReplyLine,
  ReplyLineSplitter,
  replyRequest,
  wholeNumber,
  type ReplyLine,
} from './replyLines';

const body =
  '{"output":"她说："}\n{"output":"\\"你好 😀\\" — then, quietly, "}\n' +
  '{"purchaseTips":0,"inputId":7,"outputId":8,"voiceUrl":"v/8.wav","amount":99.9}\n{"output":"[END]"}\n';

/**
 * finish() has to come after the last push, since it hands out the tail that is still held.
 */
function linesOf(chunks: string[]): ReplyLine[] {
  const splitter = new ReplyLineSplitter();
  return [...chunks.flatMap((chunk) => splitter.push(chunk)), ...splitter.finish()];
}

describe('ReplyLineSplitter', () => {
  it('gives the same lines wherever the body is cut into two chunks', () => {
    const whole = linesOf([body]);
    expect(whole.map((l) => l.kind)).toEqual(['text', 'text', 'meta', 'text']);
    // slice counts UTF-16 units, so one of these cuts falls between the two halves of the emoji.
    for (let at = 1; at < body.length; at++) {
      expect(linesOf([body.slice(0, at), body.slice(at)]), `cut at ${at}`).toEqual(whole);
    }
    // Spreading a string goes by code point, so here the emoji stays whole in one chunk.
    expect(linesOf([...body])).toEqual(whole);
  });

  it('keeps an unfinished tail until the next chunk, and takes a last line without a break at the end', () => {
    const splitter = new ReplyLineSplitter();
    expect(splitter.push('{"output":"Hel')).toEqual([]);
    expect(splitter.push('"}\n{"output":"lo"}')).toEqual([{ kind: 'text', output: 'Hel' }]);
    expect(splitter.finish()).toEqual([{ kind: 'text', output: 'lo' }]);
    expect(splitter.finish()).toEqual([]);
  });

  it('skips a piece that is not a JSON object, and only that piece', () => {
    // Five pieces between the two outputs are dropped: the blank one, the plain text, and valid
    // JSON that is an array, a string or null. The last line also ends in a carriage return.
    const lines = linesOf(['{"output":"a"}\n\nnot json\n[1,2]\n"text"\nnull\n{"output":"b"}\r\n']);
    expect(lines).toEqual([
      { kind: 'text', output: 'a' },
      { kind: 'text', output: 'b' },
    ]);
  });
});

describe('parseReplyLine', () => {
  // What decides is a purchaseTips that is not null: 0 still makes a metadata line, and an output
  // beside it changes nothing.
  it.each([
    ['{"output":"x"}', 'text'],
    ['{"output":"x","purchaseTips":null}', 'text'],
    ['{"purchaseTips":0}', 'meta'],
    ['{"purchaseTips":1,"output":"x"}', 'meta'],
  ])('%s is a %s line', (piece, kind) => expect(parseReplyLine(piece)?.kind).toBe(kind));

  it('reads a text line without a text output as no output', () => {
    expect(parseReplyLine('{"output":5}')).toEqual({ kind: 'text', output: null });
  });
});

describe('metadata numbers', () => {
  // Fractions are cut towards zero, and toBe tells -0 from 0, so -0.5 must give a plain 0. Null
  // and empty text must not turn into 0, as Number() would make them.
  it.each([
    [120, 120],
    [99.9, 99],
    [-0.5, 0],
    ['37', 37],
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
  ])('wholeNumber(%j) is %j', (value, whole) => expect(wholeNumber(value)).toBe(whole));

  // Only the first entry counts: 5 and 9 give 5, not 14.
  it.each([
    [[{ addIntimacyValue: 5 }, { addIntimacyValue: 9 }], 5],
    [[{ addIntimacyValue: 2.7 }], 2],
    [[], undefined],
    [undefined, undefined],
    [[7], undefined],
  ])('intimacy gained from %j is %j', (list, gained) => expect(intimacyGained(list)).toBe(gained));
});

describe('replyRequest', () => {
  it('lists the keys in order and leaves the scene out for the default scene', () => {
    // Order is checked through Object.keys because toEqual ignores it.
    expect(Object.keys(replyRequest({ infoId: 5, input: ' hi ', goldPerMsg: 8, sceneId: 0 }))).toEqual([
      'aiFriendInfoId',
      'input',
      'voiceStatus',
      'goldPerMsg',
      'flowType',
      'syncUserStatus',
    ]);
    expect(replyRequest({ infoId: 5, input: ' hi ', goldPerMsg: 8, sceneId: 10101 })).toEqual({
      aiFriendInfoId: 5,
      input: ' hi ',
      voiceStatus: 1,
      goldPerMsg: 8,
      flowType: 1,
      syncUserStatus: 1,
      sceneId: 10101,
    });
  });
});
