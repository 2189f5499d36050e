/*
 * Runs list states through the full lookup, from an installed or switched locale to the text
 * shown, then checks each locale file on its own for a text per state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from './AppLocale';
import { LIST_TEXT_KEYS, listText } from './listTexts';
import { Local, resetLocalForTests } from './Local';
import { loadLocaleFile, TABLE_NAMES } from './tables';

afterEach(() => resetLocalForTests());

describe('the list states', () => {
  // Portuguese (pt, BR) has no exact table and falls to its group's pt_PT; (it, IT) finds no table
  // at any step, so the key itself comes back.
  it.each([
    [new AppLocale('ja_JP', ''), 'これ以上ありません'],
    [new AppLocale('zh', 'tw'), '沒有更多了'],
    [new AppLocale('pt', 'BR'), 'Não há mais dados'],
    [new AppLocale('en', 'US'), 'No more data'],
    [new AppLocale('it', 'IT'), 'No more data'],
  ])('in %s read %s', async (locale, text) => {
    await Local.install(locale);
    expect(listText('No more data')).toBe(text);
  });

  it('follow a change of language, and each state has a text of its own', async () => {
    await Local.install(new AppLocale('en', 'US'));
    await Local.setLocale(new AppLocale('ko_KR', ''));
    const texts = LIST_TEXT_KEYS.map((key) => listText(key));
    expect(new Set(texts).size).toBe(LIST_TEXT_KEYS.length);
    // A state without a Korean text would fall through to the start locale's en_US table, whose
    // texts equal their keys, and be listed here.
    expect(texts.filter((text, i) => text === LIST_TEXT_KEYS[i])).toEqual([]);
  });

  it.each(TABLE_NAMES)(
    'have a text for every state in %s, in another language than English',
    async (name) => {
      const { elementTexts } = await loadLocaleFile(name);
      expect(elementTexts.map(([key]) => key)).toEqual(LIST_TEXT_KEYS);
      const same = elementTexts.filter(([key, text]) => key === text).length;
      expect(same).toBe(name === 'en_US' ? LIST_TEXT_KEYS.length : 0);
    },
  );
});
