import { createElement } from 'react';
import { nav } from '../config/ui/navigator';

/** Route name of the interface-language page. */
export const LANGUAGE_ROUTE = 'Language';

/**
 * Pushes the interface-language page, for guests and signed-in users alike. The page
 * loads on demand; the promise settles when it closes.
 */
export async function openLanguage(): Promise<unknown> {
  const { Language } = await import('./Language');
  return nav.push(LANGUAGE_ROUTE, createElement(Language));
}
