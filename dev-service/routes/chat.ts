import { HttpError, int, post, text } from '../http';
import type { Route, SessionContext } from '../http';
import { LineWriter } from '../stream';
import { recordExchange } from '../conversation';

const INTIMACY_PER_MESSAGE = 100;
const DEFAULT_GOLD_PER_MESSAGE = 8;

function hash(textValue: string): number {
  let h = 2166136261;
  for (const ch of textValue) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  return h;
}

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length] as T;
}

const openers = [
  'Is that so? Then tell me everything.',
  'I was hoping you would say something like that.',
  'You always know how to surprise me.',
  'Careful — words like that tend to come true around here.',
];
const closers = [
  'Stay a little longer, would you?',
  'What happens next is up to you.',
  'I will remember you said that.',
  'Ask me again tomorrow, and I might answer differently.',
];
const moods = ['quietly', 'with a crooked smile', 'after a long pause', 'softly'];

/**
 * A short reply in the form the chat shows best: narration, then speech in ASCII double
 * quotes, twice. It echoes the user's words so a test can tell which input it answered,
 * and always holds a multi-byte character for the UTF-8 split fault.
 */
export function composeReply(name: string, gestures: readonly string[], input: string): string {
  const h = hash(input);
  const said = input.replace(/"/g, "'").replace(/\s+/g, ' ').trim().split(' ').slice(0, 8).join(' ');
  const first = name.split(' ')[0] ?? name;
  return (
    `${first} ${pick(gestures, h)} — and answers ${pick(moods, h >>> 3)}. ` +
    `"${said ? `${said}? ` : ''}${pick(openers, h >>> 5)}" ` +
    `${first} ${pick(gestures, (h >>> 7) + 1)}. ` +
    `"${pick(closers, h >>> 9)}"`
  );
}

/** The reply cut into the small pieces that the text lines carry, spaces kept. */
export function replyPieces(reply: string): string[] {
  const words = reply.match(/\S+\s*/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < words.length;) {
    const take = 1 + (i % 3);
    pieces.push(words.slice(i, i + take).join(''));
    i += take;
  }
  return pieces;
}

async function streamReply(ctx: SessionContext): Promise<HttpError | void> {
  const { state, user } = ctx;
  const body = ctx.params;
  const infoId = int(body.aiFriendInfoId);
  const input = text(body.input);
  if (infoId === undefined || input === undefined) {
    return new HttpError(400, 'Bad Request', {
      success: false,
      data: null,
      message: 'aiFriendInfoId and input are required',
    });
  }
  const friend = state.friends.get(infoId);
  if (friend && friend.userId !== user.id) return new HttpError(403, 'Forbidden');
  // Without an instance (before the role endpoints exist) a config id is accepted as well.
  const seed = state.roleSeed(friend?.configId ?? infoId);
  const name = seed?.name ?? 'The stranger';
  const gestures = seed?.gestures ?? ['looks up from the fire', 'pulls the hood lower'];

  const goldParam = int(body.goldPerMsg);
  const cost = goldParam !== undefined && goldParam >= 0 ? goldParam : DEFAULT_GOLD_PER_MESSAGE;
  const balance = typeof user.amount === 'number' ? user.amount : 0;
  const writer = new LineWriter(ctx.res, ctx.fault, ctx.streamDelay);
  writer.start();

  const inputId = state.nextId('message', 90_001);
  if (balance < cost) {
    // Not enough gems: no reply is generated; "purchaseTips" tells the app why.
    for (const line of [
      { output: 'You are out of gems. Watch an ad or redeem a code to keep chatting.' },
      {
        purchaseTips: 1,
        inputId,
        outputId: 0,
        voiceUrl: '',
        amount: balance,
        listIntimacy: [],
        freeMsgNum: 0,
      },
      { output: '[END]' },
    ]) {
      if (!(await writer.line(line))) return;
    }
    writer.end();
    return;
  }

  const reply = composeReply(name, gestures, input);
  let reading = true;
  for (const piece of replyPieces(reply)) {
    if (!(await writer.line({ output: piece }))) {
      reading = false;
      break;
    }
  }
  // Like the real generator, the reply is finished, charged and remembered even when the
  // client has gone (app closed, network lost); the app gets it back through history.
  const outputId = state.nextId('message', 90_001);
  user.amount = balance - cost;
  if (friend) {
    friend.intimacy += INTIMACY_PER_MESSAGE;
    recordExchange(friend, int(body.sceneId) ?? 0, { inputId, input, outputId, reply });
  }
  if (!reading) return;
  const meta = {
    purchaseTips: 0,
    inputId,
    outputId,
    voiceUrl: `${ctx.origin}/media/voice/${outputId}.wav`,
    amount: user.amount,
    listIntimacy: [{ addIntimacyValue: INTIMACY_PER_MESSAGE }],
    freeMsgNum: 0,
  };
  if (!(await writer.line(meta))) return;
  if (!(await writer.line({ output: '[END]' }))) return;
  writer.end();
}

export const chatRoutes: Route[] = [post('ai/info/ruv/stream', { session: true, stream: true }, streamReply)];
