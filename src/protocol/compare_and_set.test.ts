/*
 * Checks both outcomes of a compare-and-set on one small tree: a commit, which hands back a new
 * tree and its change list, and a refusal, which hands back the current value. The cases can share
 * the tree because its maps are frozen, so none can alter it for the next.
 */
import { compareAndSet } from './compare_and_set';
import { normalizeValue, type Tree } from './json_value';
import { getAt } from './tree';

const NOW = 5_000;
const tree = normalizeValue({ counter: 3, node: { a: 1, b: { c: true } } }, 0);

describe('compareAndSet', () => {
  it.each<[string, string[], Tree, unknown, Tree]>([
    ['a number', ['counter'], 3, 4, 4],
    ['an absent node', ['missing'], null, 1, 1],
    ['a map compared deeply', ['node'], { b: { c: true }, a: 1 }, { a: 2 }, { a: 2 }],
    ['a delete', ['counter'], 3, null, null],
    ['a server timestamp', ['counter'], 3, { '.sv': 'timestamp' }, NOW],
  ])('commits on %s when the value is as expected', (_label, path, expected, value, stored) => {
    const result = compareAndSet(tree, path, expected, value, NOW);
    if (!result.committed) throw new Error('expected a commit');
    expect(getAt(result.tree, path)).toEqual(stored);
    // The change carries the resolved value: the timestamp case reports 5000, not the placeholder.
    expect(result.changes).toEqual([{ path, value: stored }]);
  });

  it.each<[string, string[], Tree]>([
    ['another number', ['counter'], 2],
    ['a value where there is none', ['missing'], 0],
    ['none where there is a value', ['counter'], null],
    ['a map that differs deep down', ['node'], { a: 1, b: { c: false } }],
  ])('refuses when expecting %s, reporting the current value', (_label, path, expected) => {
    expect(compareAndSet(tree, path, expected, 99, NOW)).toEqual({
      committed: false,
      current: getAt(tree, path),
    });
  });

  it('throws for a value that cannot be stored', () => {
    // The expected 3 matches the stored counter, so NaN reaches the write; on a mismatch the call
    // would return a refusal before looking at the value.
    expect(() => compareAndSet(tree, ['counter'], 3, Number.NaN, NOW)).toThrow('NaN');
  });
});
