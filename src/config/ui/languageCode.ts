import { localeText } from '../../platform/locales';
import { Tool } from '../tool/Tool';

type LocaleSource = { localLanguage?: () => unknown };

/**
 * The "langCode" of requests: the text of the interface locale. Until the language
 * choice is in place, the device's locale stands in for it.
 */
export function languageCode(): string {
  const source = Tool as unknown as LocaleSource;
  if (typeof source.localLanguage === 'function') return String(source.localLanguage());
  return localeText(typeof navigator === 'undefined' ? undefined : navigator.language) || 'en_US';
}
