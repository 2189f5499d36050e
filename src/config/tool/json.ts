/** Server records stay plain JSON maps; these read their loosely typed fields. */
export type Json = Record<string, unknown>;

export function isJson(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A map with at least one key: what a stored or answered user record must be. */
export function isFilledRecord(value: unknown): value is Json {
  return isJson(value) && Object.keys(value).length > 0;
}

/** A whole number, or undefined for anything else (text digits included). */
export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A finite number used as a whole number (the fraction cut off), or undefined for anything else. */
export function wholeNumberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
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

/** A JSON map with at least one key: an empty record stands for none (a guest's user record). */
export function isNonEmptyJson(value: unknown): value is Json {
  return isJson(value) && Object.keys(value).length > 0;
}

/** A whole number other than 0: an id, where 0 means none. */
export function idOf(value: unknown): number | undefined {
  const id = intOf(value);
  return id !== undefined && id !== 0 ? id : undefined;
}

/** A text, or null for anything else. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
