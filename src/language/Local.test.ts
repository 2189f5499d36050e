/*
 * Checks how interface texts are looked up, which locale a stored choice and a device tag lead to,
 * how locale codes are normalised, and what the ten tables contain. Expected texts come from a
 * JSON fixture, and all tables are loaded once, both as finished maps and as raw pair lists.
 * `Local` is state shared by the whole module, so a test installs the locale it needs and a reset
 * follows each one. A test that starts the app twice resets in between as well.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import fixture from '../../test-fixtures/interface-texts.json';
import { AppLocale } from './AppLocale';
import { Local, localeRenders, resetLocalForTests, tableOf, type LocaleTable } from './Local';
import { localLanguageOf } from './localLanguage';
import { loadLocaleFile, TABLE_NAMES, type LocalePairs, type TableName } from './tables';

/**
 * The order counts too: table keys are compared with it in sequence, and the invite rules are
 * taken from its first place.
 */
const KEYS: string[] = fixture.keys;
/**
 * Maps a key to its text per table name, as in `ROWS['Report']['ja_JP']`.
 */
const ROWS: Record<string, Record<string, string>> = fixture.rows;
/**
 * Chosen because even its English text differs from the key ("Follower system language"). A lookup
 * that found the English table can thus be told from one that found nothing and returned the key.
 */
const PROBE = 'Follow system language';
const probe = (table: string) => ROWS[PROBE]![table]!;

let tables: Map<TableName, LocaleTable>;
/**
 * The raw lists are needed beside the maps because a map keeps one text per key and so hides
 * repeated rows.
 */
let pairs: Map<TableName, LocalePairs>;
beforeAll(async () => {
  tables = await Local.keys();
  pairs = new Map(
    await Promise.all(TABLE_NAMES.map(async (name) => [name, (await loadLocaleFile(name)).pairs] as const)),
  );
});
// Also drops the start locale, which would otherwise remain as the fallback for the next test.
afterEach(() => resetLocalForTests());

const at = (language: string, country?: string, script?: string) => new AppLocale(language, country, script);

describe('the text lookup', () => {
  it('gives the key itself before any locale is installed', () => {
    expect(Local.text(PROBE)).toBe(PROBE);
  });

  // A language code may be a whole table name with an empty country, as a fixed choice is written.
  // A country without a table falls to a table of the same language, and where a language has two,
  // as with "zh", the later one wins.
  it.each([
    ['an exact table', at('fr', 'FR'), 'fr_FR'],
    ['an exact Chinese table', at('zh', 'cn'), 'zh_cn'],
    ['a chosen language by its group', at('ja_JP', ''), 'ja_JP'],
    ['the later table of a group', at('zh'), 'zh_tw'],
    ['a Canadian French device', at('fr', 'CA'), 'fr_FR'],
    ['a Brazilian Portuguese device', at('pt', 'BR'), 'pt_PT'],
    ['a British English device', at('en', 'GB'), 'en_US'],
    ['a German device without a country', at('de'), 'de_DE'],
  ])('%s: %s shows %s', async (_case, locale, table) => {
    await Local.install(locale);
    expect(Local.text(PROBE)).toBe(probe(table));
  });

  // The fallback is Italian here too, so neither locale has a table and the keys come back.
  // English is not used as a last resort, yet the tag is "en" because the keys themselves are
  // English.
  it('shows every key as itself on a device whose language has no table', async () => {
    await Local.install(at('it', 'IT'));
    expect(KEYS.map((key) => Local.text(key))).toEqual(KEYS);
    expect(Local.languageTag()).toBe('en');
  });

  // The tag names the language of the texts, not the device: Brazilian Portuguese reads the pt_PT
  // table and is tagged "pt". Chinese is told apart by script.
  it.each([
    [at('ja_JP', ''), 'ja'],
    [at('zh', 'cn'), 'zh-Hans'],
    [at('zh', 'tw'), 'zh-Hant'],
    [at('pt', 'BR'), 'pt'],
  ])('names the language on screen for %s as %s', async (locale, tag) => {
    await Local.install(locale);
    expect(Local.languageTag()).toBe(tag);
  });

  // `setLocale` leaves the start locale in place as the fallback. Both ways of writing it must
  // work: "ja" with country "JP", and "ko_KR" with an empty country.
  it('falls back to the start locale, first by its country, then by its whole language code', async () => {
    await Local.install(at('ja', 'JP'));
    await Local.setLocale(at('it', 'IT'));
    expect(Local.text(PROBE)).toBe(probe('ja_JP'));
    resetLocalForTests();
    await Local.install(at('ko_KR', ''));
    await Local.setLocale(at('it', 'IT'));
    expect(Local.text(PROBE)).toBe(probe('ko_KR'));
    expect(Local.fallbackLocale?.text).toBe('ko_KR');
  });

  it('shows the Traditional Chinese text for a key missing from Simplified Chinese', async () => {
    await Local.install(at('zh', 'cn'));
    // Replaces the whole zh_cn table with a single row. If the rows were merged instead, the probe
    // would still be found in Simplified Chinese and the fallback would not be reached.
    Local.addTranslations(new Map([['zh_cn', tableOf([['Language', '语言']])]]));
    expect(Local.text('Language')).toBe('语言');
    expect(Local.text(PROBE)).toBe(probe('zh_tw'));
  });

  it('matches keys exactly: trailing spaces or another apostrophe make another key', async () => {
    await Local.install(at('de', 'DE'));
    // The key ends in two spaces, which are part of it. Trimming keys on either side would break
    // the lookup.
    expect(Local.text('Have an account?  ')).not.toBe('Have an account?  ');
    expect(Local.text('Have an account?')).toBe('Have an account?');
    // This key has a typographic apostrophe, and the one on the next line a straight one.
    expect(Local.text('Don’t have an account?  ')).not.toBe('Don’t have an account?  ');
    expect(Local.text("Don't have an account?  ")).toBe("Don't have an account?  ");
    // The two hearts look alike, but the first carries an invisible variation selector and the
    // second does not.
    expect(Local.text('❤️New')).toBe('❤️Neu');
    expect(Local.text('❤New')).toBe('❤New');
  });

  it('shows the later text of "Report" in every table', async () => {
    for (const name of TABLE_NAMES) {
      // Each round counts as a fresh start, so no fallback from the table before can supply the
      // text.
      resetLocalForTests();
      // As the language page and the device rule write them: ("ja_JP", ""), ("zh", "cn").
      const [language, country] = name.startsWith('zh') ? name.split('_') : [name, ''];
      await Local.install(at(language!, country));
      expect(Local.text('Report')).toBe(ROWS['Report']![name]);
    }
  });

  it('settles a change only once the root element reports that it has been rendered', async () => {
    await Local.install(at('en', 'US'));
    // From here on a change waits for a render report. The other tests attach nothing, so their
    // changes settle without one.
    const detach = localeRenders.attach();
    let settled = false;
    const change = Local.setLocale(at('de', 'DE')).then(() => (settled = true));
    // Gives the German table time to load. The text is then already new while the promise is still
    // open, which shows that it waits for the render and not for the table.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Local.text('Language')).toBe('Sprache');
    expect(settled).toBe(false);
    localeRenders.rendered();
    await change;
    expect(settled).toBe(true);
    // Without this, a later change could wait for a report that nobody sends.
    detach();
  });

  it('fetches at start only the tables the start locale reads, and the rest when a change needs them', async () => {
    await Local.install(at('fr', 'CA'));
    expect(Local.text(PROBE)).toBe(probe('fr_FR'));
    expect(Local.text('Language')).toBe('Langue');
    await Local.setLocale(at('zh', 'cn'));
    expect(Local.text('Language')).toBe('语言');
    expect(Local.currentLocale?.text).toBe('zh_cn');
    // The fallback keeps the code it was given, fr_CA, although its texts come from the fr_FR
    // table.
    expect(Local.fallbackLocale?.text).toBe('fr_CA');
  });
});

describe('the interface locale', () => {
  // The columns are stored index, device tag, code sent with requests, and table shown; undefined
  // there means the key itself. Indexes 1 to 9 are fixed languages. Zero, nothing, 10, -1, 4.5 and
  // the string "4" all follow the device. A Chinese device gets zh_tw just when its tag has the
  // script Hant, so "zh-TW" still leads to zh_cn.
  it.each([
    [undefined, 'en-US', 'en_US', 'en_US'],
    [0, 'fr-CA', 'fr_CA', 'fr_FR'],
    [0, 'pt-BR', 'pt_BR', 'pt_PT'],
    [0, 'de', 'de', 'de_DE'],
    [0, 'it-IT', 'it_IT', undefined],
    [0, 'zh-Hans-CN', 'zh_cn', 'zh_cn'],
    [0, 'zh', 'zh_cn', 'zh_cn'],
    [0, 'zh-TW', 'zh_cn', 'zh_cn'],
    [0, 'zh-Hant-TW', 'zh_tw', 'zh_tw'],
    [0, 'zh-Hant-HK', 'zh_tw', 'zh_tw'],
    [0, 'sr-Latn-RS', 'sr_Latn_RS', undefined],
    [1, 'zh-Hant-TW', 'en_US', 'en_US'],
    [2, 'en-US', 'pt_PT', 'pt_PT'],
    [4, 'en-US', 'ja_JP', 'ja_JP'],
    [8, 'en-US', 'ru_RU', 'ru_RU'],
    [9, 'en-US', 'zh_tw', 'zh_tw'],
    [10, 'de-DE', 'de_DE', 'de_DE'],
    [-1, 'de-DE', 'de_DE', 'de_DE'],
    ['4', 'de-DE', 'de_DE', 'de_DE'],
    [4.5, 'de-DE', 'de_DE', 'de_DE'],
  ])('stored %j on a %s device: "langCode" %s, texts of %s', async (stored, device, langCode, table) => {
    const locale = localLanguageOf(stored, device);
    // Code and table are checked apart because they can differ: "fr-CA" is sent as fr_CA and shows
    // the texts of fr_FR.
    expect(locale.text).toBe(langCode);
    await Local.install(locale);
    expect(Local.text(PROBE)).toBe(table ? probe(table) : PROBE);
  });

  // An empty and an undefined country print the same text, so the parts are compared one by one.
  // Index 9 is the exception with a real country, written in lower case as "tw".
  it('gives the fixed choices an empty country and no script', () => {
    const english = localLanguageOf(1, 'en-US');
    expect([english.languageCode, english.countryCode, english.scriptCode]).toEqual(['en_US', '', undefined]);
    const chinese = localLanguageOf(9, 'en-US');
    expect([chinese.languageCode, chinese.countryCode]).toEqual(['zh', 'tw']);
  });
});

describe('locale codes', () => {
  // Language and country are replaced independently: "my" with "BU" becomes my_MM, changing just
  // the country. A whole table name such as "en_US" passes unchanged.
  it.each([
    ['iw', 'IL', 'he_IL'],
    ['in', 'ID', 'id_ID'],
    ['ji', undefined, 'yi'],
    ['mo', 'MD', 'ro_MD'],
    ['my', 'BU', 'my_MM'],
    ['de', 'DD', 'de_DE'],
    ['fr', 'FX', 'fr_FR'],
    ['pt', 'TP', 'pt_TL'],
    ['ar', 'YD', 'ar_YE'],
    ['fr', 'ZR', 'fr_CD'],
    ['en_US', '', 'en_US'],
  ])('%s with %s is written %s', (language, country, text) => {
    expect(at(language, country).text).toBe(text);
  });

  // Parsing keeps the script, so "zh-Hant-TW" stays zh_Hant_TW here; `localLanguageOf` is what
  // shortens it to zh_tw. A region may be three digits, and whatever follows it is dropped.
  it.each([
    ['iw-IL', 'he_IL'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['de', 'de'],
    ['es-419', 'es_419'],
    ['en-US-u-ca-gregory', 'en_US'],
  ])('the platform tag %s is the locale %s', (tag, text) => {
    expect(AppLocale.fromTag(tag)?.text).toBe(text);
  });

  // The first part must be two to eight letters, which rules out an empty tag, digits and
  // punctuation alike.
  it.each([[''], [undefined], ['1234'], ['!']])('the tag %j is no locale', (tag) => {
    expect(AppLocale.fromTag(tag)).toBeUndefined();
  });
});

describe('the ten tables', () => {
  const PROFILE_ROWS = [
    'Change Password',
    'Language',
    'Invite Friends',
    'Redemption Code',
    'AI output language',
    'Feedback',
    'Contact Email Us',
    'Privacy Policy',
    'Terms & Conditions',
    'Version',
  ];
  // Taken by position, so the fixture has to keep this key first.
  const INVITE_RULES = KEYS[0]!;

  it.each(TABLE_NAMES)('%s holds exactly the 178 keys, in their order', (name) => {
    expect(KEYS).toHaveLength(178);
    // A map keeps a repeated key at its first place while taking the later text, so duplicates in
    // the file do not disturb this order.
    expect([...tables.get(name)!.keys()]).toEqual(KEYS);
  });

  it.each(TABLE_NAMES)(
    '%s lists "Report" and "Generate" twice, the second "Generate" as the first',
    (name) => {
      const list = pairs.get(name)!;
      // 178 keys plus one extra row each for "Report" and "Generate" make 180, which leaves no
      // room for another duplicate.
      expect(list).toHaveLength(180);
      const texts = (key: string) => list.filter(([k]) => k === key).map(([, text]) => text);
      expect(texts('Report')).toHaveLength(2);
      // The second row is the one the finished table shows. For "Generate" both rows are equal, so
      // there the order makes no difference.
      expect(texts('Report')[1]).toBe(ROWS['Report']![name]);
      const generate = texts('Generate');
      expect(generate).toHaveLength(2);
      expect(generate[1]).toBe(generate[0]);
    },
  );

  it.each(TABLE_NAMES)('%s keeps the rows given for it as they are written', (name) => {
    for (const [key, row] of Object.entries(ROWS)) expect(tables.get(name)!.get(key), key).toBe(row[name]);
  });

  it.each(TABLE_NAMES)('%s holds the texts that the pages rely on', (name) => {
    const table = tables.get(name)!;
    // Counts occurrences by the pieces left after splitting: "a10b10" gives three pieces, so two
    // hits.
    const count = (text: string, part: string) => text.split(part).length - 1;
    expect(count(table.get('Watch ads to earn 10 Gems')!, '10')).toBe(1);
    expect(count(table.get(INVITE_RULES)!, '50')).toBe(1);
    const titles = PROFILE_ROWS.map((key) => table.get(key));
    // The set shrinks if two profile rows share a title, so a translation may not give two of them
    // the same words.
    expect(new Set(titles).size).toBe(PROFILE_ROWS.length);
    // Trimmed for the check alone, since texts may rightly end in spaces.
    for (const [key, text] of table) expect(text.trim(), key).not.toBe('');
  });

  it('writes every English text as its key, except "Follow system language"', () => {
    const english = tables.get('en_US')!;
    for (const key of KEYS) {
      expect(english.get(key)).toBe(key === PROBE ? 'Follower system language' : key);
    }
  });

  // Words that a language writes as English does; any other text equal to its key is one
  // that was never translated.
  const SAME_AS_ENGLISH: Partial<Record<TableName, string[]>> = {
    pt_PT: ['ID', 'OK', 'Selfie'],
    fr_FR: ['ID', 'OK', 'Selfie', 'Version', 'Message', 'interactions'],
    ja_JP: ['ID', 'OK'],
    de_DE: ['ID', 'OK', 'Selfie', 'Version', 'Chats'],
    es_ES: ['ID', 'Selfie', 'Chats'],
    ko_KR: ['ID'],
    ru_RU: ['ID'],
    zh_cn: ['ID'],
    zh_tw: ['ID'],
  };

  it.each(TABLE_NAMES.filter((name) => name !== 'en_US'))('%s translates every other key', (name) => {
    const untranslated = KEYS.filter((key) => tables.get(name)!.get(key) === key);
    // A new table needs its own entry in the list above, even an empty one, or the first
    // untranslated key throws here instead of being listed.
    expect(untranslated.filter((key) => !SAME_AS_ENGLISH[name]!.includes(key))).toEqual([]);
  });

  it('are built anew at every call', async () => {
    const again = await Local.keys(['ja_JP']);
    // Identity must differ while the contents match, so changing one returned map cannot alter
    // another caller's.
    expect(again.get('ja_JP')).not.toBe(tables.get('ja_JP'));
    expect([...again.get('ja_JP')!]).toEqual([...tables.get('ja_JP')!]);
  });
});
