import { settings } from '../settings';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Compact JSON, UTF-8, standard Base64, then the two filler words at fixed places:
 * after the first 10 characters and before the last 10. The service expects exactly this.
 */
export function mapToBase64(
  map: Record<string, unknown>,
  fillers: readonly [string, string] = [settings.headerFiller1, settings.headerFiller2],
): string {
  const plain = bytesToBase64(new TextEncoder().encode(JSON.stringify(map)));
  if (plain.length < 20) throw new Error('scramble needs at least 20 Base64 characters');
  const end = plain.length - 10;
  return plain.slice(0, 10) + fillers[0] + plain.slice(10, end) + fillers[1] + plain.slice(end);
}

/**
 * Drops the two 10-character stretches at indices 10..19 and N-20..N-11 by position alone
 * (the dropped text is not compared with the fillers).
 */
export function dropFillers(text: string): string {
  if (text.length < 40) throw new Error('scrambled text is too short');
  const n = text.length;
  return text.slice(0, 10) + text.slice(20, n - 20) + text.slice(n - 10);
}

/** Base64 to UTF-8 text to JSON; anything but a JSON object is refused. */
export function base64ToMap(text: string): Record<string, unknown> {
  const json = new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(text));
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('decoded value is not a JSON object');
  }
  return value as Record<string, unknown>;
}
