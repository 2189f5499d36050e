/*
 * Feeds hand-written stack texts to stackFrames and compares the parsed frames, so the results do
 * not depend on the engine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { stackFrames } from './firebase';

function withStack(stack: string): Error {
  const error = new Error('boom');
  error.stack = stack;
  return error;
}

describe('the stack of a crash report', () => {
  it('reads the frames of Chromium and of Firefox, with or without a function name', () => {
    const chromium = withStack(
      'Error: boom\n    at sendReply (https://localhost/assets/index-a1.js:12:345)\n' +
        '    at https://localhost/assets/chat-b2.js:7:9',
    );
    // The message line matches no frame pattern and is dropped. Of "12:345" only the line number
    // 12 stays, and a frame without a name gets no functionName.
    expect(stackFrames(chromium)).toEqual([
      { functionName: 'sendReply', fileName: 'https://localhost/assets/index-a1.js', lineNumber: 12 },
      { fileName: 'https://localhost/assets/chat-b2.js', lineNumber: 7 },
    ]);
    expect(stackFrames(withStack('sendReply@https://localhost/assets/index-a1.js:12:345'))).toEqual([
      { functionName: 'sendReply', fileName: 'https://localhost/assets/index-a1.js', lineNumber: 12 },
    ]);
  });

  it('gives no frames for what is no error or has no stack', () => {
    expect(stackFrames('a text')).toEqual([]);
    expect(stackFrames(withStack('Error: boom'))).toEqual([]);
  });
});
