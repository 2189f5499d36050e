import { AppLocale } from './AppLocale';

/** The box key of the language page's choice (`BoxKey.language`). */
export const LANGUAGE_KEY = 'language';

/**
 * The language page's entries by stored index. Index 0 follows the device; there is no
 * entry for Simplified Chinese, which only the device rule reaches.
 */
export const LANGUAGE_ENTRY_KEYS = [
  'Follow system language',
  'English',
  'Portugal',
  'French',
  'Japanese',
  'German',
  'Spanish',
  'Korean',
  'Russian',
  'Traditional Chinese',
] as const;

/** The tables chosen by indexes 1 to 8, in index order. */
const FIXED_TABLES = ['en_US', 'pt_PT', 'fr_FR', 'ja_JP', 'de_DE', 'es_ES', 'ko_KR', 'ru_RU'] as const;

/**
 * The locale of each fixed choice. For 1 to 8 the whole table name is the language code
 * and the country code is empty, so the lookup finds the table through its language; 9
 * is ("zh", "tw").
 */
function chosenLocale(index: number): AppLocale {
  const table = FIXED_TABLES[index - 1];
  return table ? new AppLocale(table, '') : new AppLocale('zh', 'tw');
}

/** The index a stored value stands for: 1 to 9 as stored, anything else 0. */
export function languageIndex(stored: unknown): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 1 && stored <= 9 ? stored : 0;
}

/**
 * The device rule: a Chinese device gives Traditional Chinese when its script is "Hant"
 * and Simplified Chinese otherwise, whatever its country; any other device locale is used
 * as it is. A platform that reports no locale counts as English (United States).
 */
function deviceLocale(deviceTag: string | undefined): AppLocale {
  const device = AppLocale.fromTag(deviceTag) ?? new AppLocale('en', 'US');
  if (!device.languageCode.includes('zh')) return device;
  return device.scriptCode === 'Hant' ? new AppLocale('zh', 'tw') : new AppLocale('zh', 'cn');
}

/** The interface locale for a stored choice and the device's current locale tag. */
export function localLanguageOf(stored: unknown, deviceTag: string | undefined): AppLocale {
  const index = languageIndex(stored);
  return index === 0 ? deviceLocale(deviceTag) : chosenLocale(index);
}
