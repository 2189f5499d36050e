import { createElement } from 'react';
import { nav } from '../../config/ui/navigator';
import { Local } from '../../language/Local';
import type { AiLanguage } from './AiLanguage';

/** Route name and accessible name of the AI output language sheet. */
export const LANGUAGE_SELECT_ROUTE = 'LanguageSelect';
export const LANGUAGE_SELECT_LABEL = 'AI output language';

/**
 * Opens the AI output language sheet, loaded on first use, with the list the service
 * answered, as it came. A tap outside closes it; it settles when it closes.
 */
export async function openLanguageSelect(languages: AiLanguage[]): Promise<unknown> {
  const { LanguageSelect } = await import('./LanguageSelect');
  return nav.sheet(createElement(LanguageSelect, { languages }), {
    name: LANGUAGE_SELECT_ROUTE,
    label: Local.text(LANGUAGE_SELECT_LABEL),
  });
}
