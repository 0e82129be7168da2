import type { RandomBytes } from './push_id';

/** The characters of link codes and recovery keys: no 0, O, 1, I or L, which read alike. */
export const DEVICE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Characters of a link code: typed on another device within minutes. */
export const LINK_CODE_LENGTH = 8;

/** Characters of a recovery key: kept for years, typed when a phone is lost. */
export const RECOVERY_KEY_LENGTH = 24;

/** How long a link code stays valid. */
export const LINK_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Longest text taken as a code or key before it is cleaned: anything longer cannot be one. */
export const MAX_TYPED_CODE_LENGTH = 80;

/**
 * `length` characters drawn uniformly from the alphabet (rejection sampling:
 * bytes at or above the largest multiple of its size are drawn again).
 */
export function drawDeviceCode(length: number, randomBytes: RandomBytes): string {
  const size = DEVICE_CODE_ALPHABET.length;
  const limit = 256 - (256 % size);
  let code = '';
  while (code.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte < limit && code.length < length) code += DEVICE_CODE_ALPHABET.charAt(byte % size);
    }
  }
  return code;
}

/**
 * A typed code or key as the server compares it: capitals, without blanks
 * and dashes; null when what is left holds a character outside the alphabet
 * or is not `length` long.
 */
export function cleanDeviceCode(typed: string, length: number): string | null {
  if (typed.length > MAX_TYPED_CODE_LENGTH) return null;
  const cleaned = typed.replace(/[\s-]+/g, '').toUpperCase();
  if (cleaned.length !== length) return null;
  for (const char of cleaned) if (!DEVICE_CODE_ALPHABET.includes(char)) return null;
  return cleaned;
}

/** A code in groups of four joined by dashes: "ABCD-EFGH". */
export function groupDeviceCode(code: string): string {
  return (code.match(/.{1,4}/g) ?? []).join('-');
}
