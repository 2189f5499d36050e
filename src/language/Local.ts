import { observable, runInAction } from 'mobx';
import type { AppLocale } from './AppLocale';
import { loadPairs, TABLE_NAMES, type LocalePairs, type TableName } from './tables';

/** A locale table: key to text, keys in their first place of the table's pairs. */
export type LocaleTable = ReadonlyMap<string, string>;

/**
 * The current locale, in a new wrapper at every change: a switch to an equal locale is
 * still a change, so every view that looked a text up renders again.
 */
const current = observable.box<{ locale: AppLocale | undefined }>({ locale: undefined }, { deep: false });
let fallback: AppLocale | undefined;
/**
 * The translation store. It is not observable: a table is always added before the
 * locale that reads it is set, and adding a table never changes what the locale in force
 * shows, so views have nothing to follow but the locale.
 */
const store = new Map<string, LocaleTable>();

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

/** The table that stands for a language group: the later one in table order. */
function groupName(group: string): TableName | undefined {
  let found: TableName | undefined;
  for (const name of TABLE_NAMES) if (groupOf(name) === group) found = name;
  return found;
}

/** The five steps of the lookup, over a set of tables by name. */
function lookUp(tables: ReadonlyMap<string, LocaleTable>, key: string): string {
  const locale = current.get().locale;
  if (!locale) return key;
  const textIn = (name: string | undefined) => (name === undefined ? undefined : tables.get(name)?.get(key));
  const exact = textIn(exactName(locale));
  if (exact !== undefined) return exact;
  const sameLanguage = textIn(groupName(groupOf(locale.languageCode)));
  if (sameLanguage !== undefined) return sameLanguage;
  if (fallback) {
    const start = textIn(exactName(fallback)) ?? textIn(fallback.languageCode);
    if (start !== undefined) return start;
  }
  return key;
}

/**
 * Every table that the lookup can read for a current and a fallback locale. Loading
 * these before the locale is set makes the lookup give what it would give with all ten
 * tables in the store.
 */
function tablesFor(locale: AppLocale, start: AppLocale | undefined): TableName[] {
  const names = [exactName(locale), groupName(groupOf(locale.languageCode))];
  if (start) names.push(exactName(start), start.languageCode);
  return TABLE_NAMES.filter((name) => names.includes(name));
}

async function keys(names: readonly TableName[] = TABLE_NAMES): Promise<Map<TableName, LocaleTable>> {
  const wanted = TABLE_NAMES.filter((name) => names.includes(name));
  const pairs = await Promise.all(wanted.map((name) => loadPairs(name)));
  return new Map(wanted.map((name, i) => [name, tableOf(pairs[i]!)]));
}

function addTranslations(tables: ReadonlyMap<string, LocaleTable>): void {
  for (const [name, table] of tables) store.set(name, table);
}

/** Loads whatever a locale's lookup needs that is not in the store yet. */
async function prepare(locale: AppLocale): Promise<void> {
  const missing = tablesFor(locale, fallback).filter((name) => !store.has(name));
  if (missing.length > 0) addTranslations(await keys(missing));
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
   * The same lookup over tables of their own, for the few texts that belong to a shared
   * element rather than to the interface tables (the list's loading states).
   */
  textAmong(tables: ReadonlyMap<string, LocaleTable>, key: string): string {
    return lookUp(tables, key);
  },

  /**
   * The installation at start: the current locale, then the fallback locale, then the
   * tables, in that order. Only the tables this locale's lookup reads are fetched; the
   * others come when a change needs them. A table that cannot be fetched leaves its texts
   * at their keys rather than stopping the start.
   */
  async install(locale: AppLocale): Promise<void> {
    let tables: Map<TableName, LocaleTable> = new Map();
    try {
      tables = await keys(tablesFor(locale, locale));
    } catch (error) {
      console.warn('the interface texts could not be loaded', error);
    }
    runInAction(() => current.set({ locale }));
    fallback = locale;
    addTranslations(tables);
  },

  /** Fetches the tables a locale needs, so that a change to it cannot fail halfway. */
  prepare,

  /**
   * Switches the app to a locale: its tables are fetched first, then every view renders
   * again in it, and the promise settles once that render has run. A table that cannot be
   * fetched rejects the change and leaves the locale in force as it was.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    await prepare(locale);
    const rendered = nextRender();
    runInAction(() => current.set({ locale }));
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
  runInAction(() => current.set({ locale: undefined }));
  fallback = undefined;
  store.clear();
}
