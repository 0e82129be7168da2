/*
 * Exercises the key generator together with its time decoder. Fixed byte sources make the random
 * part predictable where exact characters matter, and the platform's crypto source serves the
 * tests about ordering and shape. A generator remembers its last time and digits, so the ordering
 * tests call one generator repeatedly, while the others need a single key.
 */
import {
  createPushIdGenerator,
  PUSH_ID_ALPHABET,
  PUSH_ID_LENGTH,
  pushIdTime,
  type RandomBytes,
} from './push_id';

/**
 * Repeats the list to fill whatever length is asked for: four values and n = 12 give three rounds.
 */
function bytesOf(values: number[]): RandomBytes {
  return (n) => Uint8Array.from({ length: n }, (_, i) => values[i % values.length] as number);
}

function cryptoBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

describe('push keys', () => {
  it('are 20 characters of the alphabet, time first', () => {
    const key = createPushIdGenerator(cryptoBytes)(1_700_000_000_000);
    expect(key).toHaveLength(PUSH_ID_LENGTH);
    expect([...key].every((char) => PUSH_ID_ALPHABET.includes(char))).toBe(true);
    expect(pushIdTime(key)).toBe(1_700_000_000_000);
  });

  it('sort as text in the order they were made, also in one millisecond', () => {
    const next = createPushIdGenerator(cryptoBytes);
    // Covers repeated times and the step to 64 ** 3, where a further time digit becomes non-zero.
    const times = [5, 5, 5, 6, 6, 1000, 1000, 64 ** 3, 64 ** 3 + 1, 1_700_000_000_000];
    const keys = times.map((time) => next(time));
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('increment the random part within a millisecond', () => {
    const next = createPushIdGenerator(bytesOf([0]));
    const first = next(7);
    const second = next(7);
    expect(first.slice(0, 8)).toBe(second.slice(0, 8));
    // Digit 0 is written "-" and digit 1 is "0", so adding one changes the last character alone.
    expect(first.slice(8)).toBe('------------');
    expect(second.slice(8)).toBe('-----------0');
  });

  it('carry into the next millisecond when the random part overflows', () => {
    // 63 is the highest digit, so adding one wraps all twelve digits. The generator then moves
    // from time 7 to 8 and draws fresh digits.
    const next = createPushIdGenerator(bytesOf([63]));
    const first = next(7);
    const second = next(7);
    expect(first.slice(8)).toBe('zzzzzzzzzzzz');
    expect(pushIdTime(second)).toBe(8);
    expect(second > first).toBe(true);
  });

  it('keep increasing when the clock goes back', () => {
    const next = createPushIdGenerator(cryptoBytes);
    const later = next(2_000);
    // The generator keeps 2000 as its time here, so the order rests on the incremented random
    // part.
    const earlier = next(1_000);
    expect(earlier > later).toBe(true);
  });

  it('use twelve random characters from the source', () => {
    // The low six bits count: 64 + 3 gives 3 and 255 gives 63, so the four bytes become "0", "1",
    // "2" and "z".
    const key = createPushIdGenerator(bytesOf([1, 2, 64 + 3, 255]))(0);
    expect(key.slice(0, 8)).toBe('--------');
    expect(key.slice(8)).toBe('012z012z012z');
  });

  it.each([Number.NaN, -1, Infinity])('refuse the time %s', (time) => {
    expect(() => createPushIdGenerator(cryptoBytes)(time)).toThrow('time');
  });

  it('refuse a source that gives too few bytes', () => {
    expect(() => createPushIdGenerator(() => new Uint8Array(3))(0)).toThrow('too few');
  });
});
