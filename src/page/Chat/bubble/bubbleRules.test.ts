/*
 * Calls the display rules with hand-made rows and compares their plain return values, so no page,
 * store or player is set up. Two builders make a complete role reply and a complete user message,
 * and a case overrides just the keys it is about. Tables cover the retry, rating and translate
 * decisions; the last two tests cover layout, the long-press menu and image cards.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleKind,
  imageCardUrls,
  reactsToLongPress,
  showsRating,
  showsRetry,
  showsRoleTools,
  showsTranslate,
  showsWaiting,
} from './bubbleRules';
import type { Row } from '../session/messageRows';

/**
 * The overrides are spread last, so a case can blank a default: `content: null` with `geting: 1`
 * turns this finished reply into a waiting one.
 */
const reply = (fields: Partial<Row> = {}): Row => ({
  messageId: 1,
  frameMe: 0,
  type: 1,
  content: 'Hello',
  geting: 0,
  ...fields,
});
const mine = (fields: Partial<Row> = {}): Row => ({
  messageId: 2,
  frameMe: 1,
  type: 1,
  content: 'Hi',
  ...fields,
});

describe('what a bubble shows', () => {
  it.each([
    ['a failed message of the user at index 0', mine({ messageState: 0 }), 0, true],
    ['the same message once a newer one is below it', mine({ messageState: 0 }), 1, false],
    ['a message of the user that did not fail', mine(), 0, false],
    ['a role row marked failed', reply({ messageState: 0 }), 0, false],
  ])('the retry control: %s', (_name, row, index, shown) => {
    expect(showsRetry(row, index)).toBe(shown);
  });

  // The count must be a positive multiple of 5 and the bubble's rating 0. Count 15 with rating 2
  // passes the first test and fails the second, so the row stays hidden.
  it.each([
    ['a fifth reply', reply({ count: 5 }), 0, true],
    ['a tenth reply', reply({ count: 10 }), 0, true],
    ['a fourth reply', reply({ count: 4 }), 0, false],
    ['a reply without a count (history, greeting)', reply({ count: null }), 0, false],
    ['a fifth reply stored with a rating', reply({ count: 5, star: 3 }), 3, false],
    ['a fifth reply rated in this bubble', reply({ count: 15 }), 2, false],
  ])('the rating row: %s', (_name, row, rating, shown) => {
    expect(showsRating(row, rating)).toBe(shown);
  });

  it.each([
    ['a reply with text', reply(), true, true, false],
    ['a reply still without text', reply({ content: null, geting: 1 }), false, false, true],
    ['a translated reply', reply({ fyContent: 'Hallo' }), true, false, false],
    ['a greeting', reply({ type: 3 }), true, true, false],
    ['a message of the user', mine(), false, false, false],
    ['a scene introduction', reply({ type: 5 }), true, true, false],
    ['a reply that ended without text', reply({ content: null, geting: 0 }), false, false, false],
  ])('flag, translate icon and waiting animation: %s', (_name, row, flag, translate, waiting) => {
    expect([showsRoleTools(row), showsTranslate(row), showsWaiting(row)]).toEqual([flag, translate, waiting]);
  });

  it('lays a row out by its type and opens the long-press menu only for plain text', () => {
    expect([5, 2, 1, 3, 4].map((type) => bubbleKind(reply({ type })))).toEqual([
      'scene',
      'image',
      'text',
      'text',
      'text',
    ]);
    expect([1, 2, 3, 4, 5].map((type) => reactsToLongPress(reply({ type })))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('reads the pictures of an image card, and none from a broken one', () => {
    const card = reply({
      type: 2,
      content: JSON.stringify({ sCoverUrl: 's.png', coverUrl: 'c.png', id: 3 }),
    });
    expect(imageCardUrls(card)).toEqual({ small: 's.png', large: 'c.png' });
    // Text that does not parse must yield empty strings rather than throw, because a throw here
    // would reach whoever draws the bubble.
    expect(imageCardUrls(reply({ type: 2, content: '{not json' }))).toEqual({ small: '', large: '' });
  });
});
