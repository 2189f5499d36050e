import { isJson, textOf } from '../../../config/tool/json';

/** The body of the streamed reply request, keys in the order the service expects. */
export interface ReplyRequest {
  aiFriendInfoId: number;
  input: string;
  voiceStatus: 1;
  goldPerMsg: number;
  flowType: 1;
  syncUserStatus: 1;
  /** present only for a scene other than the default one */
  sceneId?: number;
}

export function replyRequest(fields: {
  infoId: number;
  input: string;
  goldPerMsg: number;
  sceneId: number;
}): ReplyRequest {
  const request: ReplyRequest = {
    aiFriendInfoId: fields.infoId,
    input: fields.input,
    voiceStatus: 1,
    goldPerMsg: fields.goldPerMsg,
    flowType: 1,
    syncUserStatus: 1,
  };
  if (fields.sceneId !== 0) request.sceneId = fields.sceneId;
  return request;
}

/** The text that marks the end of a reply. */
export const END_OUTPUT = '[END]';

/** One line of the streamed answer. */
export type ReplyLine =
  | { kind: 'text'; output: string | null }
  /** the service's failure envelope ({"success": false, "message": ...}) in place of a line */
  | { kind: 'failure'; message: string }
  | {
      kind: 'meta';
      purchaseTips: unknown;
      outputId: unknown;
      inputId: unknown;
      voiceUrl: unknown;
      amount: unknown;
      listIntimacy: unknown;
    };

/** A line's JSON as the chat reads it, or undefined for anything that is not a JSON object. */
export function parseReplyLine(piece: string): ReplyLine | undefined {
  let value: unknown;
  try {
    value = JSON.parse(piece);
  } catch {
    return undefined;
  }
  if (!isJson(value)) return undefined;
  if (value.success === false) return { kind: 'failure', message: textOf(value.message) };
  if (value.purchaseTips === undefined || value.purchaseTips === null) {
    return { kind: 'text', output: typeof value.output === 'string' ? value.output : null };
  }
  return {
    kind: 'meta',
    purchaseTips: value.purchaseTips,
    outputId: value.outputId,
    inputId: value.inputId,
    voiceUrl: value.voiceUrl,
    amount: value.amount,
    listIntimacy: value.listIntimacy,
  };
}

/** A number of the metadata as an integer (fraction cut off), or undefined when it is none. */
export function wholeNumber(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.trunc(n) + 0 : undefined;
}

/** The intimacy gained that a metadata line reports: its first item's "addIntimacyValue". */
export function intimacyGained(listIntimacy: unknown): number | undefined {
  if (!Array.isArray(listIntimacy) || listIntimacy.length === 0) return undefined;
  const first: unknown = listIntimacy[0];
  return isJson(first) ? wholeNumber(first.addIntimacyValue) : undefined;
}

/**
 * Cuts the text chunks of a reply into lines. The network delivers chunks wherever it
 * likes, so the unfinished tail of a chunk is kept and joined to the next one; only
 * whole lines come out, in order. A piece that is not a JSON object is skipped alone,
 * so a damaged line costs that line and not the lines after it.
 */
export class ReplyLineSplitter {
  private tail = '';

  /** The lines completed by this chunk. */
  push(chunk: string): ReplyLine[] {
    const text = this.tail + chunk;
    const cut = text.lastIndexOf('\n');
    if (cut < 0) {
      this.tail = text;
      return [];
    }
    this.tail = text.slice(cut + 1);
    return parsePieces(text.slice(0, cut));
  }

  /** At the end of the body: the last line, when the body did not end with a line break. */
  finish(): ReplyLine[] {
    const rest = this.tail;
    this.tail = '';
    return parsePieces(rest);
  }
}

function parsePieces(text: string): ReplyLine[] {
  const lines: ReplyLine[] = [];
  for (const piece of text.split('\n')) {
    if (piece === '' || piece === '\r') continue;
    const line = parseReplyLine(piece);
    if (line) lines.push(line);
  }
  return lines;
}
