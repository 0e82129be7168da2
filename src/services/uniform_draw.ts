import type { RandomBytes } from '../protocol/push_id';

/**
 * A uniform index in [0, bound) for 1 <= bound <= 256, by rejection sampling:
 * bytes at or above the largest multiple of `bound` are drawn again, so no
 * index is favoured.
 */
export function uniformIndex(bound: number, randomBytes: RandomBytes): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 256) {
    throw new RangeError(`bound must be an integer from 1 to 256, got ${bound}`);
  }
  const limit = 256 - (256 % bound);
  for (;;) {
    const byte = randomBytes(1)[0];
    if (byte !== undefined && byte < limit) return byte % bound;
  }
}

/** A uniform pick from a non-empty text. */
export function uniformChar(alphabet: string, randomBytes: RandomBytes): string {
  return alphabet.charAt(uniformIndex(alphabet.length, randomBytes));
}

/** A uniformly random permutation (Fisher–Yates), in place. */
export function shuffleInPlace<T>(items: T[], randomBytes: RandomBytes): void {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = uniformIndex(i + 1, randomBytes);
    const held = items[i] as T;
    items[i] = items[j] as T;
    items[j] = held;
  }
}
