/**
 * The text lookup. Every fixed interface text is an English phrase used as its own key.
 * The translation tables come with the language work; until then a key is its own text.
 */
export const Local = {
  text(key: string): string {
    return key;
  },
};
