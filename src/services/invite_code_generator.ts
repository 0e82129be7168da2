import type { RandomBytes } from '../protocol/push_id';
import { secureRandomBytes } from '../platform/secure_random';
import { _forbiddenKeyChars } from './shared_locations';
import { shuffleInPlace, uniformChar } from './uniform_draw';

export const INVITE_CODE_LENGTH = 32;

const upper = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const lower = 'abcdefghijklmnopqrstuvwxyz';
const digits = '0123456789';
const symbols = '!@%^&*()-_=+';
export const INVITE_CODE_ALPHABET = upper + lower + digits + symbols;

/**
 * A 32-character code over the 74-character alphabet with at least one
 * capital, one small letter, one digit and one symbol, from `randomBytes`.
 */
export function generateInviteCodeFrom(randomBytes: RandomBytes): string {
  const chars = [upper, lower, digits, symbols].map((set) => uniformChar(set, randomBytes));
  while (chars.length < INVITE_CODE_LENGTH) chars.push(uniformChar(INVITE_CODE_ALPHABET, randomBytes));
  shuffleInPlace(chars, randomBytes);
  return chars.join('');
}

/** A new invite code from the platform's secure generator. */
export function generateInviteCode(): string {
  return generateInviteCodeFrom(secureRandomBytes);
}

/** A new invite code that database keys can hold and that differs from `old`. */
export function keySafeInviteCode(old: string | null = null): string {
  let code = generateInviteCode();
  while (_forbiddenKeyChars.test(code) || code === old) code = generateInviteCode();
  return code;
}
