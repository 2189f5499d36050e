// The search side of the role list ("aiFriend/listAiConfigFriendInfoByExcludeId" with
// "content"): which roles a search text finds. The endpoint itself is the home role
// list's, which applies this filter besides its own.
import type { JsonRecord } from '../state';

/** The words of a search text, in lower case; a text of blanks has none. */
export function searchWords(content: string): string[] {
  return content
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

function tagNames(role: JsonRecord): string[] {
  if (!Array.isArray(role.listTag)) return [];
  return role.listTag.map((tag) =>
    tag !== null && typeof tag === 'object' && typeof (tag as JsonRecord).name === 'string'
      ? ((tag as JsonRecord).name as string)
      : '',
  );
}

/**
 * Whether a role answers a search: every word of the text is found in its name, its
 * introduction or one of its tags. A text without words finds nothing.
 */
export function matchesSearch(role: JsonRecord, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  const haystack = [String(role.nickName ?? ''), String(role.introduction ?? ''), ...tagNames(role)]
    .join('\n')
    .toLowerCase();
  return words.every((word) => haystack.includes(word));
}
