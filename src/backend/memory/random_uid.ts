import type { RandomBytes } from '../../protocol/push_id';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The largest multiple of the alphabet's size that fits a byte: bytes at or above it are drawn again. */
const ACCEPT_BELOW = 256 - (256 % UID_ALPHABET.length);
export const UID_LENGTH = 28;

/** A random user id of 28 letters and digits, uniform (no modulo bias). */
export function randomUid(random: RandomBytes): string {
  let uid = '';
  while (uid.length < UID_LENGTH) {
    for (const byte of random(UID_LENGTH)) {
      if (byte < ACCEPT_BELOW && uid.length < UID_LENGTH)
        uid += UID_ALPHABET.charAt(byte % UID_ALPHABET.length);
    }
  }
  return uid;
}
