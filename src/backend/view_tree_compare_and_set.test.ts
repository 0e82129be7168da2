/*
 * Checks the commit step of a transaction: a value is written only where the stored one
 * deep-equals what the writer expected, and otherwise the current value comes back. The cases run
 * on `tree`, which holds the content of `plainTree` with `ViewMap`s at its root and "node", so
 * plain expected values are compared with both kinds of map.
 */
import { normalizeValue, type Tree } from '../protocol/json_value';
import { applyViewWrites, compareAndSetView, plainOf, viewAt, ViewMap, type ViewTree } from './view_tree';

const NOW = 5_000;
const plainTree = normalizeValue({ counter: 3, node: { a: 1, b: { c: true } } }, 0);
/** The same tree with its root and "node" written below (persistent maps, not plain objects). */
const writtenTree: ViewTree = applyViewWrites(
  plainTree,
  [
    { path: ['node', 'b', 'c'], value: true },
    { path: ['node', 'z'], value: 1 },
  ],
  0,
).tree;
/**
 * Taking z out again restores the content of `plainTree`, but the root and "node" stay `ViewMap`s,
 * while "b" is still a plain map.
 */
const tree = applyViewWrites(writtenTree, [{ path: ['node', 'z'], value: null }], 0).tree;
const getAt = (at: ViewTree, path: string[]): Tree => plainOf(viewAt(at, path));

describe('compareAndSetView', () => {
  it('is tried on a tree whose maps were written below', () => {
    expect(viewAt(tree, ['node'])).toBeInstanceOf(ViewMap);
  });

  it.each<[string, string[], Tree, unknown, Tree]>([
    ['a number', ['counter'], 3, 4, 4],
    ['an absent node', ['missing'], null, 1, 1],
    ['a map compared deeply', ['node'], { b: { c: true }, a: 1 }, { a: 2 }, { a: 2 }],
    ['a delete', ['counter'], 3, null, null],
    ['a server timestamp', ['counter'], 3, { '.sv': 'timestamp' }, NOW],
  ])('commits on %s when the value is as expected', (_label, path, expected, value, stored) => {
    const result = compareAndSetView(tree, path, expected, value, NOW);
    if (!result.committed) throw new Error('expected a commit');
    expect(getAt(result.tree, path)).toEqual(stored);
    expect(result.changes).toEqual([{ path, value: stored }]);
  });

  it.each<[string, string[], Tree]>([
    ['another number', ['counter'], 2],
    ['a value where there is none', ['missing'], 0],
    ['none where there is a value', ['counter'], null],
    ['a map that differs deep down', ['node'], { a: 1, b: { c: false } }],
  ])('refuses when expecting %s, reporting the current value', (_label, path, expected) => {
    expect(compareAndSetView(tree, path, expected, 99, NOW)).toEqual({
      committed: false,
      current: getAt(tree, path),
    });
  });

  it('throws for a value that cannot be stored', () => {
    // The expected 3 matches, so the call gets as far as checking the new value; on a mismatch it
    // would report the current value without looking at the new one.
    expect(() => compareAndSetView(tree, ['counter'], 3, Number.NaN, NOW)).toThrow('NaN');
  });
});
