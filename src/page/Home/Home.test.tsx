/*
 * Checks the values a role card derives from its record, and that the statics on Home pass through
 * to homeModes. The card helpers are called directly, without rendering anything. Both homeModes
 * and Tool.instance outlive a test, so each test's changes to them are undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Tool } from '../../config/tool/Tool';
import { cardPicture, Home, ratingText, sceneCount } from './Home';
import { homeModes } from './HomeState';

afterEach(() => {
  homeModes.resetForTests();
  Tool.instance.thisApphasGifts = false;
});

describe('what a role card shows', () => {
  it.each([
    [4.8, '4.8'],
    [5, '5.0'],
    [4, '4.0'],
    [4.75, '4.75'],
    [null, '5.0'],
    [undefined, '5.0'],
    ['4', '5.0'],
  ])('rating %s reads %s', (score, text) => {
    expect(ratingText(score)).toBe(text);
  });

  it.each([
    [{ sceneSummaryView: { totalSceneNum: 3 } }, 3],
    [{ sceneSummaryView: { totalSceneNum: 0 } }, 0],
    [{ sceneSummaryView: null }, 0],
    [{}, 0],
  ])('%o has %i scenes on its badge', (record, count) => {
    expect(sceneCount(record)).toBe(count);
  });

  it('the animated preview only where previews are allowed and the role has one', () => {
    // The same record is read with the flag off and then on, so only the flag can explain the
    // different picture.
    const withGif = { header: 'large.png', defaultGifView: { gifUrl: 'moving.gif' } };
    expect(cardPicture(withGif)).toBe('large.png');
    Tool.instance.thisApphasGifts = true;
    expect(cardPicture(withGif)).toBe('moving.gif');
    expect(cardPicture({ header: 'large.png', defaultGifView: { gifUrl: '' } })).toBe('large.png');
    expect(cardPicture({ header: 'large.png', defaultGifView: null })).toBe('large.png');
  });
});

describe('the statics of the home page', () => {
  it('are the run-wide mode and language values', () => {
    Home.nsfwSelect = 2;
    expect(homeModes.nsfwSelect).toBe(2);
    // The revision is compared with its earlier value because two assignments of the same index
    // must raise it by one in all, not by two.
    const before = homeModes.languageRevision;
    Home.appLanguageChange = 0;
    Home.appLanguageChange = 0;
    expect(Home.appLanguageChange).toBe(0);
    expect(homeModes.languageRevision).toBe(before + 1);
  });
});
