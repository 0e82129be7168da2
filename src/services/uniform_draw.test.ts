/*
 * Feeds the index draw and the shuffle built on it scripted bytes, so that both the result and the
 * number of bytes consumed can be stated exactly. The count is what reveals a rejection: one byte
 * taken means the first was accepted. The last test uses real randomness and so checks which items
 * remain, not their order.
 */
import type { RandomBytes } from '../protocol/push_id';
import { shuffleInPlace, uniformIndex } from './uniform_draw';

/** Hands out the given bytes in order and records how many were taken. */
function scriptedBytes(bytes: readonly number[]): RandomBytes & { taken: () => number } {
  let next = 0;
  const source = (count: number): Uint8Array => {
    const out = Uint8Array.from(bytes.slice(next, next + count));
    // A short array would give `uniformIndex` an undefined byte, which it answers by drawing again
    // without end; throwing turns that into a failed test.
    if (out.length < count) throw new Error('script exhausted');
    next += count;
    return out;
  };
  return Object.assign(source, { taken: () => next });
}

describe('uniformIndex', () => {
  // For bound 74 the limit is 256 - 34 = 222: byte 221 is the last one accepted, while 222 and 255
  // are drawn again until 5 arrives.
  it.each<[number, number[], number, number]>([
    // bound, bytes, expected index, bytes taken
    [74, [0], 0, 1],
    [74, [221], 221 % 74, 1],
    [74, [222, 255, 5], 5, 3],
    [10, [250, 249], 9, 2],
    [26, [234, 255, 25], 25, 3],
    [26, [233], 233 % 26, 1],
    [256, [255], 255, 1],
    [1, [200], 0, 1],
  ])('bound %p over bytes %p gives %p after %p bytes', (bound, bytes, index, taken) => {
    const source = scriptedBytes(bytes);
    expect(uniformIndex(bound, source)).toBe(index);
    expect(source.taken()).toBe(taken);
  });

  it.each([2, 10, 12, 26, 32, 74])(
    'maps every accepted byte to each index equally often (bound %p)',
    (bound) => {
      const counts = new Array<number>(bound).fill(0);
      for (let byte = 0; byte < 256; byte += 1) {
        // The trailing 0 is below every limit, so a rejected first byte ends with two bytes taken
        // and stays out of the counts.
        const source = scriptedBytes([byte, 0]);
        const index = uniformIndex(bound, source);
        if (source.taken() === 1) counts[index] = (counts[index] ?? 0) + 1;
      }
      // Bound 10 accepts 250 bytes, which makes 25 for each index.
      const accepted = 256 - (256 % bound);
      expect(counts).toEqual(new Array<number>(bound).fill(accepted / bound));
    },
  );

  it.each([0, 257, 2.5])('refuses the bound %p', (bound) => {
    expect(() => uniformIndex(bound, scriptedBytes([0]))).toThrow(RangeError);
  });
});

describe('shuffleInPlace', () => {
  it('reaches every permutation of three items exactly once over all index choices', () => {
    const seen = new Set<string>();
    // Step i=2 draws j in [0,3), step i=1 draws j in [0,2).
    for (const first of [0, 1, 2]) {
      for (const second of [0, 1]) {
        const items = ['a', 'b', 'c'];
        // Bytes this small are accepted and equal the index drawn: 0 then 0 turns abc into cba and
        // then bca.
        shuffleInPlace(items, scriptedBytes([first, second]));
        seen.add(items.join(''));
      }
    }
    expect([...seen].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });

  it('keeps every item', () => {
    const items = Array.from({ length: 32 }, (_, i) => i);
    shuffleInPlace(items, (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)));
    expect([...items].sort((a, b) => a - b)).toEqual(Array.from({ length: 32 }, (_, i) => i));
  });
});
