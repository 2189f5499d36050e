// The service side of the custom header and of the scrambled remote configuration.
// Written independently of the app's client code on purpose: both sides are checked
// against the same fixed vectors, so a mistake on one side cannot hide in the other.

const FILLER_LENGTH = 10;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export type Fillers = readonly [string, string];

/** Compact JSON, UTF-8, standard Base64, then the two fillers put in at their fixed places. */
export function scramble(map: Record<string, unknown>, [first, second]: Fillers): string {
  const plain = Buffer.from(JSON.stringify(map), 'utf8').toString('base64');
  if (plain.length < 2 * FILLER_LENGTH) throw new Error('map too small to scramble');
  const cut = plain.length - FILLER_LENGTH;
  return plain.slice(0, FILLER_LENGTH) + first + plain.slice(FILLER_LENGTH, cut) + second + plain.slice(cut);
}

/** Takes the two filler stretches out by position only, as the app does with the configuration. */
export function dropFillers(text: string): string {
  const n = text.length;
  if (n < 4 * FILLER_LENGTH) throw new Error('scrambled text too short');
  return text.slice(0, 10) + text.slice(20, n - 20) + text.slice(n - 10);
}

/** Strict Base64 -> UTF-8 -> JSON object; anything else throws. */
export function decodePlain(base64: string): Record<string, unknown> {
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) throw new Error('not Base64');
  const text = strictUtf8.decode(Buffer.from(base64, 'base64'));
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('not a JSON object');
  return value as Record<string, unknown>;
}

/** Position-only unscramble; the dropped text is not compared with the fillers. */
export function unscramble(text: string): Record<string, unknown> {
  return decodePlain(dropFillers(text));
}

/**
 * Reads a request's custom header. Unlike the client's unscramble, the service insists
 * that exactly its own fillers stand at both places. Returns undefined for anything invalid.
 */
export function readHeader(
  value: string | undefined,
  [first, second]: Fillers,
): Record<string, unknown> | undefined {
  if (!value || value.length < 4 * FILLER_LENGTH) return undefined;
  const n = value.length;
  if (value.slice(10, 20) !== first || value.slice(n - 20, n - 10) !== second) return undefined;
  try {
    return unscramble(value);
  } catch {
    return undefined;
  }
}
