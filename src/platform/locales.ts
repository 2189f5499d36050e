import { createSlot } from './slot';

/** The device's preferred locales, as BCP 47 tags ("en-US", "zh-Hant-TW"). */
export interface LocalesLayer {
  /** undefined when the platform reports no list. */
  preferred(): readonly string[] | undefined;
  /** Called whenever the platform reports the list again. */
  onChange(listener: () => void): () => void;
}

/** Language code, "_" and country code ("en_US"); the script is not part of it. */
export function localeText(tag: string | undefined): string {
  if (!tag) return '';
  try {
    const locale = new Intl.Locale(tag);
    return locale.region ? `${locale.language}_${locale.region}` : locale.language;
  } catch {
    return '';
  }
}

export const webLocales: LocalesLayer = {
  preferred() {
    if (typeof navigator === 'undefined') return undefined;
    if (navigator.languages?.length) return navigator.languages;
    return navigator.language ? [navigator.language] : undefined;
  },
  onChange(listener) {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};

export class FakeLocales implements LocalesLayer {
  private readonly listeners = new Set<() => void>();
  constructor(public list: string[] | undefined = ['en-US']) {}
  preferred() {
    return this.list;
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(list: string[] | undefined) {
    this.list = list;
    for (const listener of this.listeners) listener();
  }
}

export const locales = createSlot<LocalesLayer>(() => webLocales);
