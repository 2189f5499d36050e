/**
 * One AI output language as the service lists it: "id" (an integer, sent back as
 * "aiLanguageId") and "enName" (shown as the service writes it). Other fields travel
 * along unread.
 */
export type AiLanguage = Record<string, unknown>;

export const FIND_LANGUAGE_PATH = 'ai/info/ruv/findLanguage';
export const SAVE_LANGUAGE_PATH = 'ai/info/ruv/saveLanguage';

/** An integer id, or 0 for anything else (absent, text, a fraction). */
export function languageId(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export function languageName(language: AiLanguage): string {
  const name = language.enName;
  return typeof name === 'string' ? name : '';
}
