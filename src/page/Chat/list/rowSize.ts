import { w } from '../../../config/extension/w';
import { bubbleKind, hasText, showsRating, showsRoleTools, storedRating } from '../bubble/bubbleRules';
import { keepsRoomForVoicePill } from '../bubble/voice';
import type { Row } from '../session/messageRows';

/** What a bubble's height depends on besides its row. */
export interface SizeContext {
  /** the chat font size, px */
  fontSize: number;
  /** the width of the app's column, px */
  shellWidth: number;
  /** the page plays voices: role bubbles keep room for the voice pill */
  voice: boolean;
}

/** Line height of the chat fonts at their "normal" line height, in ems. */
const LINE_HEIGHT = 1.2;
/** Mean advance of a narrow (Latin, digits, punctuation) character, in ems. */
const NARROW_ADVANCE = 0.5;
/** A line breaks at a word boundary; the room left at its end, in mean characters. */
const LINE_END_LOSS = 3;
/** Full-width characters: CJK ideographs, kana, Hangul, full-width forms, and emoji. */
const WIDE =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|\p{Extended_Pictographic}/u;
const WIDE_ALL = new RegExp(WIDE.source, 'gu');

/** The lines a text takes in a box `width` px wide, at `fontSize`. */
export function textLines(text: string, width: number, fontSize: number): number {
  if (text === '') return 0;
  const perLine = Math.max(1, width / (fontSize * NARROW_ADVANCE));
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    const wide = WIDE.test(paragraph) ? (paragraph.match(WIDE_ALL)?.length ?? 0) : 0;
    // A wide character is as wide as two narrow ones; UTF-16 pairs count once.
    const units = [...paragraph].length + wide;
    lines +=
      units === 0 ? 1 : Math.ceil(units / Math.max(1, perLine - (wide > units / 2 ? 0 : LINE_END_LOSS)));
  }
  return lines;
}

function textHeight(text: string, width: number, fontSize: number): number {
  return textLines(text, width, fontSize) * fontSize * LINE_HEIGHT;
}

/**
 * The height a message's item will take, from its row alone: close to the drawn bubble,
 * so a list that has not measured an item yet places the others near where they will be.
 * It follows the bubble's layout (ChatMessage.css): the item's padding, the bubble's
 * padding and border, the lines of its text at most the column less w(100) wide, the
 * translation under a divider, the room kept for the voice pill, the tool column beside
 * a role's text and the rating row.
 */
export function estimateRowSize(row: Row, { fontSize, shellWidth, voice }: SizeContext): number {
  const item = 2 * w(6);
  switch (bubbleKind(row)) {
    case 'image':
      return item + w(220) + 4;
    case 'scene': {
      const inner = shellWidth - 2 * w(12) - 2 * w(14) - 2;
      const name = w(16) * LINE_HEIGHT + w(6);
      const text = hasText(row.content) ? textHeight(row.content, inner, fontSize) : 0;
      const translation = hasText(row.fyContent)
        ? 2 * w(8) + 1 + textHeight(row.fyContent, inner, fontSize)
        : 0;
      const tools = hasText(row.fyContent) ? 0 : w(6) + w(26);
      return item + 2 * w(12) + 2 + name + text + translation + tools;
    }
    default: {
      const inner = shellWidth - w(100) - 2 * w(12) - 2;
      const waiting = !hasText(row.content) && row.geting !== 0;
      const text = waiting ? w(10) : textHeight(hasText(row.content) ? row.content : '', inner, fontSize);
      const translation = hasText(row.fyContent)
        ? 2 * w(8) + 1 + textHeight(row.fyContent, inner, fontSize)
        : 0;
      let bubble = 2 * w(10) + 2 + text + translation;
      if (voice && keepsRoomForVoicePill(row)) bubble += w(16);
      // The report flag over the translate button, beside the bubble.
      if (showsRoleTools(row)) bubble = Math.max(bubble, 2 * w(26) + w(6));
      const rating = showsRating(row, storedRating(row)) ? w(6) + w(22) : 0;
      return Math.round(item + bubble + rating);
    }
  }
}

/** What a measured size was measured for: a row that changes any of these is estimated again. */
function shapeOf(row: Row, { fontSize, shellWidth, voice }: SizeContext): string {
  const length = (value: unknown) => (typeof value === 'string' ? value.length : -1);
  return [
    fontSize,
    shellWidth,
    voice,
    row.type,
    row.geting,
    row.count,
    length(row.content),
    length(row.fyContent),
  ].join('|');
}

/** Sizes kept at most: beyond it the ones measured longest ago are let go. */
const KEPT_SIZES = 5000;

/**
 * The measured heights of message items by "messageId", kept across list views: a bubble
 * that scrolls back into view, or a chat opened again, starts at its real size and moves
 * nothing when it is measured once more.
 */
export class MeasuredSizes {
  private readonly sizes = new Map<number, { size: number; shape: string }>();
  /** Estimates by row (a changed row is a new object) and context, so a list rebuilt reckons each row once. */
  private readonly estimates = new WeakMap<Row, { context: SizeContext; size: number }>();

  get(row: Row, context: SizeContext): number | undefined {
    const id = row.messageId;
    if (typeof id !== 'number') return undefined;
    const kept = this.sizes.get(id);
    return kept && kept.shape === shapeOf(row, context) ? kept.size : undefined;
  }

  set(row: Row, context: SizeContext, size: number): void {
    const id = row.messageId;
    if (typeof id !== 'number' || !(size > 0)) return;
    this.sizes.delete(id);
    this.sizes.set(id, { size, shape: shapeOf(row, context) });
    if (this.sizes.size > KEPT_SIZES) this.sizes.delete(this.sizes.keys().next().value!);
  }

  /** The measured size when there is one for the row as it is, otherwise the estimate. */
  sizeOf(row: Row, context: SizeContext): number {
    const measured = this.get(row, context);
    if (measured !== undefined) return measured;
    const kept = this.estimates.get(row);
    if (kept?.context === context) return kept.size;
    const size = estimateRowSize(row, context);
    this.estimates.set(row, { context, size });
    return size;
  }
}

export const measuredSizes = new MeasuredSizes();
