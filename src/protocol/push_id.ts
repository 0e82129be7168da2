/**
 * Push keys: new child keys made by a client, unique and sorting as text in
 * the order they were made.
 *
 * A key is 20 characters of the alphabet below (in ASCII order, so text order
 * is numeric order): 8 characters of the time in milliseconds, then 12 random
 * characters (72 random bits). Keys made in the same millisecond (or when the
 * clock goes back) keep the last time and increment the random part, so one
 * generator's keys always increase.
 */

export const PUSH_ID_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
export const PUSH_ID_LENGTH = 20;
const TIME_LENGTH = 8;
const RANDOM_LENGTH = 12;
const BASE = 64;

/** A source of `n` random bytes (for example `crypto.getRandomValues`). */
export type RandomBytes = (n: number) => Uint8Array;

/** Makes a new key for the time given in milliseconds since the epoch. */
export type PushIdGenerator = (nowMs: number) => string;

function freshRandom(random: RandomBytes): number[] {
  const bytes = random(RANDOM_LENGTH);
  if (bytes.length < RANDOM_LENGTH) throw new Error('The random source gave too few bytes');
  // 256 is a multiple of 64, so the low six bits of a uniform byte are uniform.
  return Array.from(bytes.subarray(0, RANDOM_LENGTH), (byte) => byte & (BASE - 1));
}

/** Adds one to the random digits; false when they overflowed. */
function increment(digits: number[]): boolean {
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    const digit = digits[i] as number;
    if (digit < BASE - 1) {
      digits[i] = digit + 1;
      return true;
    }
    digits[i] = 0;
  }
  return false;
}

function encodeTime(time: number): string {
  let rest = time;
  let text = '';
  for (let i = 0; i < TIME_LENGTH; i += 1) {
    text = PUSH_ID_ALPHABET.charAt(rest % BASE) + text;
    rest = Math.floor(rest / BASE);
  }
  return text;
}

export function createPushIdGenerator(random: RandomBytes): PushIdGenerator {
  let lastTime = -1;
  let digits: number[] = [];
  return (nowMs: number): string => {
    if (!Number.isFinite(nowMs) || nowMs < 0) throw new Error(`Invalid time for a push key: ${nowMs}`);
    let time = Math.max(Math.floor(nowMs), lastTime);
    const sameTime = time === lastTime;
    // In the same millisecond the incremented random part keeps the order.
    if (!sameTime || !increment(digits)) {
      if (sameTime) time += 1;
      digits = freshRandom(random);
    }
    lastTime = time;
    return encodeTime(time) + digits.map((digit) => PUSH_ID_ALPHABET.charAt(digit)).join('');
  };
}

/** The time (ms since the epoch) encoded in a push key's first 8 characters. */
export function pushIdTime(key: string): number {
  let time = 0;
  for (const char of key.slice(0, TIME_LENGTH)) {
    const digit = PUSH_ID_ALPHABET.indexOf(char);
    if (digit < 0) throw new Error(`Not a push key: ${JSON.stringify(key)}`);
    time = time * BASE + digit;
  }
  return time;
}
