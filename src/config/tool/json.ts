/** Server records stay plain JSON maps; these read their loosely typed fields. */
export type Json = Record<string, unknown>;

export function isJson(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A whole number, or undefined for anything else (text digits included). */
export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A text, or "" for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A finite number, or 0 for anything else. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The maps of a list; anything that is not a list of maps gives none. */
export function jsonList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJson) : [];
}

/** A list of whole numbers; other entries are left out. */
export function intList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => intOf(v) !== undefined) : [];
}

/** A JSON object (not null, not a list). */
export function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON object with at least one key: an empty record stands for none (a guest's user record). */
export function isNonEmptyObject(value: unknown): value is Json {
  return isObject(value) && Object.keys(value).length > 0;
}

/** A whole number, or undefined for anything else (a fraction, a numeric text, null). */
export function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A whole number other than 0: the ids where 0 means "none". */
export function nonZeroInteger(value: unknown): number | undefined {
  const n = integer(value);
  return n !== undefined && n !== 0 ? n : undefined;
}

/** A text, or the empty text for anything else. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text, or null for anything else. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
