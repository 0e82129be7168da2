/*
 * Checks the difference between two lists of records, first on hand-written cases and then on
 * random ones. Records are compared as objects, so the cases share the same few constants and make
 * a new object only where an edit is meant. The random test needs no expected lists: it checks
 * that the change accounts for the difference.
 */
import { listChange } from './list_change';

interface Item {
  readonly name: string;
}

const item = (name: string): Item => ({ name });
const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(item) as [Item, Item, Item, Item, Item];
/**
 * Sorted, because the order within `removed` and `added` is not part of what the table checks.
 */
const names = (items: readonly Item[]) => items.map((one) => one.name).sort();

describe('listChange', () => {
  // Has the same name as `c` but is another object, so it must show up as both removed and added.
  const edited = { name: 'c' };
  it.each([
    ['the same list', [a, b, c], [a, b, c], [], []],
    ['a record put first', [a, b, c], [d, a, b, c], [], ['d']],
    ['a record put last', [a, b], [a, b, d], [], ['d']],
    ['a record taken from the middle', [a, b, c, d], [a, b, d], ['c'], []],
    ['a record edited in place', [a, b, c, d], [a, b, edited, d], ['c'], ['c']],
    ['a record moved from first to last', [a, b, c, d], [b, c, d, a], [], []],
    ['everything replaced', [a, b], [c, d, e], ['a', 'b'], ['c', 'd', 'e']],
    ['from nothing', [], [a, b], [], ['a', 'b']],
    ['to nothing', [a, b], [], ['a', 'b'], []],
    ['a record held twice, once less', [a, b, a, c], [a, b, c], ['a'], []],
  ])('%s', (_, before, after, removed, added) => {
    const change = listChange<Item>(before, after);
    expect(names(change.removed)).toEqual(removed);
    expect(names(change.added)).toEqual(added);
  });

  it('tells an edited record from its former self by identity, not by content', () => {
    const change = listChange([a, b], [a, { name: 'b' }]);
    expect(change.removed).toEqual([b]);
    // `toEqual` compares content and would accept a copy; only `toBe` proves that the former
    // object itself is given back.
    expect(change.removed[0]).toBe(b);
    expect(change.added[0]).not.toBe(b);
  });

  it('gives, for random lists, what turns the one into the other', () => {
    // A fixed seed makes each run of the test build the same lists, so a failure can be repeated.
    // From 7 the first step gives 1282168116, hence a first list of 6 records.
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const pool = Array.from({ length: 12 }, (_, i) => item(`r${i}`));
    for (let run = 0; run < 300; run++) {
      const before = Array.from({ length: random(10) }, () => pool[random(pool.length)] as Item);
      const after = [...before];
      for (let step = random(4); step > 0; step--) {
        const at = random(after.length + 1);
        // `at` may equal the length, which is a valid place to insert but not to remove, so
        // removal is clamped to the last record.
        if (random(2) === 0 && after.length > 0) after.splice(Math.min(at, after.length - 1), 1);
        else after.splice(at, 0, pool[random(pool.length)] as Item);
      }
      const change = listChange(before, after);
      // A balance per record: before, less removed, plus added, less after, must come to zero.
      const counts = new Map<Item, number>();
      const count = (list: readonly Item[], sign: number) => {
        for (const one of list) counts.set(one, (counts.get(one) ?? 0) + sign);
      };
      count(before, 1);
      count(change.removed, -1);
      count(change.added, 1);
      count(after, -1);
      expect([...counts.values()].every((n) => n === 0)).toBe(true);
      // The balance alone would also accept removing the whole list and adding the new one; this
      // rules out a record reported on both sides.
      expect(change.removed.some((one) => change.added.includes(one))).toBe(false);
    }
  });
});
