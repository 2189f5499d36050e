import { MessageType } from '../../../config/database';
import { isJson, textOf } from '../../../config/tool/json';
import type { Row } from '../session/messageRows';

/**
 * What a message bubble shows, decided from its row alone. A key is "present" when it
 * holds a value; a text is present when it is a non-empty string.
 */

export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export type BubbleKind = 'scene' | 'image' | 'text';

export function bubbleKind(row: Row): BubbleKind {
  if (row.type === MessageType.sceneIntroduction) return 'scene';
  if (row.type === MessageType.imageCard) return 'image';
  return 'text';
}

export function fromUser(row: Row): boolean {
  return row.frameMe === 1;
}

/** A failed message of the user, while it is the newest of the list. */
export function showsRetry(row: Row, index: number): boolean {
  return fromUser(row) && row.messageState === 0 && index === 0;
}

/**
 * The waiting animation stands in for the text of a reply that has none yet. A reply
 * that ended without any text is not waiting for anything, and shows an empty bubble.
 */
export function showsWaiting(row: Row): boolean {
  return !hasText(row.content) && row.geting !== 0;
}

/** The report flag, and the translate column it heads: a role's text once it has content. */
export function showsRoleTools(row: Row): boolean {
  return !fromUser(row) && hasText(row.content);
}

/** The translate icon: under role text with content, and under a scene card, until translated. */
export function showsTranslate(row: Row): boolean {
  if (hasText(row.fyContent) || !hasText(row.content)) return false;
  return bubbleKind(row) === 'scene' || showsRoleTools(row);
}

export function translating(row: Row): boolean {
  return row.fying === 1;
}

/** Every fifth reply asks for a rating, until the bubble holds one. */
export function showsRating(row: Row, rating: number): boolean {
  const count = row.count;
  return typeof count === 'number' && count > 0 && count % 5 === 0 && rating === 0;
}

/** Only a plain text message opens the long-press menu. */
export function reactsToLongPress(row: Row): boolean {
  return row.type === MessageType.text;
}

/** The pictures of an image card: its content is the JSON text of the card. */
export function imageCardUrls(row: Row): { small: string; large: string } {
  let card: unknown;
  try {
    card = typeof row.content === 'string' ? JSON.parse(row.content) : undefined;
  } catch {
    card = undefined;
  }
  const read = (key: string) => (isJson(card) ? textOf(card[key]) : '');
  return { small: read('sCoverUrl'), large: read('coverUrl') };
}

/** The rating a bubble starts with: the stored "star", 0 when absent. */
export function storedRating(row: Row): number {
  return typeof row.star === 'number' ? row.star : 0;
}
