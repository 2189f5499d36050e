/** One locale table as written: (key, text) pairs in table order. */
export type LocalePairs = readonly (readonly [key: string, text: string])[];

/** The ten locale tables, in table order. The two Chinese names have a lower-case country. */
export const TABLE_NAMES = [
  'en_US',
  'pt_PT',
  'fr_FR',
  'ja_JP',
  'de_DE',
  'es_ES',
  'ko_KR',
  'ru_RU',
  'zh_cn',
  'zh_tw',
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/**
 * One locale's file: its table, and the texts of the few shared elements that keep
 * strings of their own outside the interface keys (the pull-to-refresh list's states).
 */
export interface LocaleFile {
  readonly pairs: LocalePairs;
  readonly elementTexts: LocalePairs;
  /** The app's own messages and accessible names that are not interface keys; looked up like the table's texts. */
  readonly ownTexts: LocalePairs;
}

type Module = { default: LocalePairs; elementTexts: LocalePairs; ownTexts: LocalePairs };

// One chunk per locale, so a start carries only the tables its locale needs.
const loaders: Record<TableName, () => Promise<Module>> = {
  en_US: () => import('./en_US'),
  pt_PT: () => import('./pt_PT'),
  fr_FR: () => import('./fr_FR'),
  ja_JP: () => import('./ja_JP'),
  de_DE: () => import('./de_DE'),
  es_ES: () => import('./es_ES'),
  ko_KR: () => import('./ko_KR'),
  ru_RU: () => import('./ru_RU'),
  zh_cn: () => import('./zh_cn'),
  zh_tw: () => import('./zh_tw'),
};

const loading = new Map<TableName, Promise<LocaleFile>>();

/** One locale's file, fetched once; a fetch that failed is tried again next time. */
export function loadLocaleFile(name: TableName): Promise<LocaleFile> {
  let pending = loading.get(name);
  if (!pending) {
    pending = loaders[name]().then((module) => ({
      pairs: module.default,
      elementTexts: module.elementTexts,
      ownTexts: module.ownTexts,
    }));
    loading.set(name, pending);
    pending.catch(() => loading.delete(name));
  }
  return pending;
}
