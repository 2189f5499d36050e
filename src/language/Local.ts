import { observable, runInAction } from 'mobx';
import type { AppLocale } from './AppLocale';
import { loadLocaleFile, TABLE_NAMES, type LocalePairs, type TableName } from './tables';

/** A locale table: key to text, keys in their first place of the table's pairs. */
export type LocaleTable = ReadonlyMap<string, string>;

/** The locale in force and the tables its lookup reads first, in the order of the steps. */
interface InForce {
  locale: AppLocale | undefined;
  reads: readonly string[];
}

/**
 * The current locale, in a new wrapper at every change: a switch to an equal locale is
 * still a change, so every view that looked a text up renders again.
 */
const current = observable.box<InForce>({ locale: undefined, reads: [] }, { deep: false });
let fallback: AppLocale | undefined;
/** The tables the fallback step reads, in its order. */
let fallbackReads: readonly string[] = [];
/**
 * The translation store. It is not observable: a table is always added before the
 * locale that reads it is set, and adding a table never changes what the locale in force
 * shows, so views have nothing to follow but the locale.
 */
const store = new Map<string, LocaleTable>();
/** The shared elements' own texts, by table name, loaded with the tables. */
const elementStore = new Map<string, LocaleTable>();

/** Loads the pairs in order: a later pair replaces the text, and the key keeps its first place. */
export function tableOf(pairs: LocalePairs): LocaleTable {
  const table = new Map<string, string>();
  for (const [key, text] of pairs) table.set(key, text);
  return table;
}

/** The part of a name or code before its first "_", or all of it. */
const groupOf = (name: string): string => name.split('_')[0]!;

/** Language, "_" and country; a locale without a country names no table. */
function exactName(locale: AppLocale): string | undefined {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : undefined;
}

const DOCUMENT_LANGUAGES: Record<TableName, string> = {
  en_US: 'en',
  pt_PT: 'pt',
  fr_FR: 'fr',
  ja_JP: 'ja',
  de_DE: 'de',
  es_ES: 'es',
  ko_KR: 'ko',
  ru_RU: 'ru',
  zh_cn: 'zh-Hans',
  zh_tw: 'zh-Hant',
};

/** The table that stands for each language group: the later one in table order. */
const GROUPS = new Map<string, TableName>(TABLE_NAMES.map((name) => [groupOf(name), name]));

const named = (names: (string | undefined)[]): string[] => names.filter((name) => name !== undefined);

/** Step 2, the exact table, then step 3, the table of the same language. */
function readsOf(locale: AppLocale): string[] {
  return named([exactName(locale), GROUPS.get(groupOf(locale.languageCode))]);
}

/** Step 4: the start locale's exact table, then the table named by its whole language code. */
function fallbackReadsOf(start: AppLocale): string[] {
  return named([exactName(start), start.languageCode]);
}

function inForce(locale: AppLocale): InForce {
  return { locale, reads: readsOf(locale) };
}

/**
 * The steps of the lookup over a set of tables by name: without a locale the key; else
 * the first of the exact, same-language and fallback tables that holds the key; else the
 * key. Which tables those are is worked out once per locale, so a lookup is map reads.
 */
function lookUp(tables: ReadonlyMap<string, LocaleTable>, key: string): string {
  const { locale, reads } = current.get();
  if (!locale) return key;
  for (const name of reads) {
    const text = tables.get(name)?.get(key);
    if (text !== undefined) return text;
  }
  for (const name of fallbackReads) {
    const text = tables.get(name)?.get(key);
    if (text !== undefined) return text;
  }
  return key;
}

/**
 * Every table that the lookup can read for a current and a fallback locale. Loading
 * these before the locale is set makes the lookup give what it would give with all ten
 * tables in the store.
 */
function tablesFor(locale: AppLocale, start: AppLocale | undefined): TableName[] {
  const names = [...readsOf(locale), ...(start ? fallbackReadsOf(start) : [])];
  return TABLE_NAMES.filter((name) => names.includes(name));
}

interface Loaded {
  tables: Map<TableName, LocaleTable>;
  elementTexts: Map<TableName, LocaleTable>;
  ownTexts: Map<TableName, LocalePairs>;
}

async function load(names: readonly TableName[]): Promise<Loaded> {
  const wanted = TABLE_NAMES.filter((name) => names.includes(name));
  const files = await Promise.all(wanted.map((name) => loadLocaleFile(name)));
  return {
    tables: new Map(wanted.map((name, i) => [name, tableOf(files[i]!.pairs)])),
    elementTexts: new Map(wanted.map((name, i) => [name, tableOf(files[i]!.elementTexts)])),
    ownTexts: new Map(wanted.map((name, i) => [name, files[i]!.ownTexts])),
  };
}

async function keys(names: readonly TableName[] = TABLE_NAMES): Promise<Map<TableName, LocaleTable>> {
  return (await load(names)).tables;
}

/**
 * Puts the loaded tables into the store, each with its locale's own messages after its
 * pairs: `keys` gives the tables as they are written, the lookup reads both.
 */
function addLoaded(loaded: Loaded): void {
  for (const [name, table] of loaded.tables) {
    store.set(name, new Map([...table, ...(loaded.ownTexts.get(name) ?? [])]));
  }
  for (const [name, table] of loaded.elementTexts) elementStore.set(name, table);
}

function addTranslations(tables: ReadonlyMap<string, LocaleTable>): void {
  for (const [name, table] of tables) store.set(name, table);
}

/** Fetches whatever a locale's lookup needs that is not in the store yet, so a change cannot fail halfway. */
async function prepare(locale: AppLocale): Promise<void> {
  const missing = tablesFor(locale, fallback).filter((name) => !store.has(name));
  if (missing.length > 0) addLoaded(await load(missing));
}

// The root element reports when a locale change has been rendered; until one is mounted
// there is nothing to wait for.
let renderReporters = 0;
let awaitingRender: (() => void)[] = [];

function releaseRenders(): void {
  const waiting = awaitingRender;
  awaitingRender = [];
  for (const resolve of waiting) resolve();
}

function nextRender(): Promise<void> {
  if (renderReporters === 0) return Promise.resolve();
  return new Promise((resolve) => awaitingRender.push(resolve));
}

/**
 * The text lookup and its tables. Every fixed text of the app is an English phrase, its
 * key, turned into the text of the current locale when a view renders. The functions use
 * no `this`, so `const t = Local.text` works.
 */
export const Local = {
  /** The locale in force; views that call `text` follow its changes. */
  get currentLocale(): AppLocale | undefined {
    return current.get().locale;
  },

  /** The locale of the start; never changed afterwards. */
  get fallbackLocale(): AppLocale | undefined {
    return fallback;
  },

  /**
   * The locale tables, built anew from their pairs at every call, in table order: all
   * ten, or the ones named.
   */
  keys,

  /** Puts each table under its name, replacing a table of the same name. */
  addTranslations,

  /** The text of a key in the current locale. A key that no table holds is its own text. */
  text(key: string): string {
    return lookUp(store, key);
  },

  /**
   * The same lookup over the texts that belong to a shared element rather than to the
   * interface tables (the list's loading states); they come with each locale's table.
   */
  elementText(key: string): string {
    return lookUp(elementStore, key);
  },

  /**
   * The language of the texts on screen as a document language tag ("ja", "zh-Hant"):
   * the first table the lookup reads that is there, or English when none is, as every
   * text then shows its key. Text in Chinese and Japanese is drawn with the right glyphs
   * only when the document says which one it is.
   */
  languageTag(): string {
    const name = current.get().reads.find((read) => store.has(read));
    return name === undefined ? 'en' : (DOCUMENT_LANGUAGES[name as TableName] ?? 'en');
  },

  /**
   * The installation at start: the current locale, then the fallback locale, then the
   * tables, in that order. Only the tables this locale's lookup reads are fetched; the
   * others come when a change needs them. A table that cannot be fetched leaves its texts
   * at their keys rather than stopping the start.
   */
  async install(locale: AppLocale): Promise<void> {
    let loaded: Loaded = { tables: new Map(), elementTexts: new Map(), ownTexts: new Map() };
    try {
      loaded = await load(tablesFor(locale, locale));
    } catch (error) {
      console.warn('the interface texts could not be loaded', error);
    }
    runInAction(() => current.set(inForce(locale)));
    fallback = locale;
    fallbackReads = fallbackReadsOf(locale);
    addLoaded(loaded);
  },

  /**
   * Switches the app to a locale: its tables are fetched first, then every view renders
   * again in it, and the promise settles once that render has run. A table that cannot be
   * fetched rejects the change and leaves the locale in force as it was.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    await prepare(locale);
    const rendered = nextRender();
    runInAction(() => current.set(inForce(locale)));
    await rendered;
  },
};

/**
 * For the root element's reporter of rendered locale changes: `attach` while it is
 * mounted, `rendered` after each render that shows a new locale.
 */
export const localeRenders = {
  /** Each change of the locale, as a value that differs from the one before. */
  change(): object {
    return current.get();
  },
  attach(): () => void {
    renderReporters++;
    return () => {
      renderReporters--;
      if (renderReporters === 0) releaseRenders();
    };
  },
  rendered(): void {
    releaseRenders();
  },
};

/** Back to the state before installation, for tests. */
export function resetLocalForTests(): void {
  runInAction(() => current.set({ locale: undefined, reads: [] }));
  fallback = undefined;
  fallbackReads = [];
  store.clear();
  elementStore.clear();
}
