import { Tool } from '../tool/Tool';

/** The "langCode" of requests: the text form of the interface locale at this moment. */
export function languageCode(): string {
  return Tool.localLanguage().text;
}
