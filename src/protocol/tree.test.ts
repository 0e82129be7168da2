/*
 * Exercises reading, writing and batching on the immutable tree, comparing results by content
 * where the value matters and by identity where sharing matters. Plain literals pass through
 * `normalizeValue` to become starting trees, and slash texts are split into key lists. The single
 * write, `setAt`, is checked against literals and then serves as the reference for the batched
 * `setAll`. The last groups go through whole operations: `updateWrites` builds the writes, and
 * `applyWrites` checks, normalises and applies them.
 */
import { normalizeValue, type Tree } from './json_value';
import {
  applyWrites,
  type Change,
  getAt,
  outermostPaths,
  setAll,
  setAt,
  updateWrites,
  type Write,
} from './tree';

/**
 * Fixed clock, so a server-timestamp placeholder resolves to a number the expected trees can name.
 */
const NOW = 1_000;

function treeOf(value: unknown): Tree {
  return normalizeValue(value, NOW);
}

/**
 * The root needs its own case: `''.split('/')` gives `['']`, one empty key, which `applyWrites`
 * refuses. Unlike `parsePath`, this checks nothing, so a refused key reaches the code under test.
 */
function write(path: string, value: unknown): Write {
  return { path: path === '' ? [] : path.split('/'), value };
}

describe('getAt', () => {
  const tree = treeOf({ a: { b: { c: 1 } }, leaf: 'x' });

  // `a/toString` guards against inherited members: a lookup that followed the prototype would
  // return a function instead of null.
  it.each<[string, Tree]>([
    ['', tree],
    ['a/b/c', 1],
    ['a/b', { c: 1 }],
    ['a/missing', null],
    ['leaf/below', null],
    ['a/toString', null],
  ])('reads %j', (path, expected) => {
    expect(getAt(tree, path === '' ? [] : path.split('/'))).toEqual(expected);
  });
});

describe('setAt', () => {
  it('shares every untouched map', () => {
    const before = treeOf({ a: { x: 1 }, b: { y: 2 } });
    const after = setAt(before, ['b', 'y'], 3);
    expect(after).toEqual({ a: { x: 1 }, b: { y: 3 } });
    // `toBe` compares identity: the write copies the root and `b`, while `a` must be carried over
    // by reference.
    expect(getAt(after, ['a'])).toBe(getAt(before, ['a']));
    expect(before).toEqual({ a: { x: 1 }, b: { y: 2 } });
  });

  it('removes maps left empty, up to the root', () => {
    // Removing `c` empties `b`, which empties `a`, so the root itself becomes null; in the second
    // case `d` stops the removal at the root.
    expect(setAt(treeOf({ a: { b: { c: 1 } } }), ['a', 'b', 'c'], null)).toBeNull();
    expect(setAt(treeOf({ a: { b: { c: 1 } }, d: 1 }), ['a', 'b', 'c'], null)).toEqual({ d: 1 });
  });

  it('replaces a leaf in the way of a deeper write', () => {
    expect(setAt(treeOf({ a: 5 }), ['a', 'b'], 1)).toEqual({ a: { b: 1 } });
  });

  it('keeps a leaf when deleting below it', () => {
    const tree = treeOf({ a: 5 });
    // Below the leaf 5 the child is already null, so the delete changes nothing and the same tree
    // must come back, not a copy.
    expect(setAt(tree, ['a', 'b'], null)).toBe(tree);
  });

  it('keeps "__proto__" an own key of the copied map, through changes beside it and its own removal', () => {
    // `JSON.parse` creates `__proto__` as an own key; written in an object literal it would set
    // the prototype instead.
    const tree = treeOf(JSON.parse('{"m": {"__proto__": {"x": 1}, "k": 1}}'));
    const changed = setAt(tree, ['m', 'k'], 2);
    const map = getAt(changed, ['m']) as object;
    expect(Object.keys(map)).toEqual(['__proto__', 'k']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(getAt(changed, ['m', '__proto__', 'x'])).toBe(1);
    expect(setAt(changed, ['m', '__proto__'], null)).toEqual({ m: { k: 2 } });
  });
});

describe('setAll', () => {
  const change = (path: string, value: unknown): Change => ({ path: path.split('/'), value: treeOf(value) });
  const start = treeOf({ m: { a: 1, b: { c: 2 } }, leaf: 5, other: { x: 1 } });

  // Each row holds at least two changes, since `setAll` hands a single one to `setAt`, and no path
  // in a row lies at or above another, which `setAll` requires.
  it.each<[string, Change[]]>([
    ['many children of one map', [change('m/n1', 1), change('m/n2', { d: 2 }), change('m/a', 3)]],
    ['deletions that empty their maps up the way', [change('m/a', null), change('m/b/c', null)]],
    ['a deletion beside an addition', [change('m/a', null), change('m/z', 'z')]],
    ['deep writes under a leaf and under an absent node', [change('leaf/k', 1), change('new/p/q', true)]],
    ['deleting below a leaf and what is not there', [change('leaf/k', null), change('gone/x', null)]],
    ['"__proto__" among the keys', [change('m/__proto__', { x: 1 }), change('m/a', null)]],
  ])('gives what setAt one after the other gives: %s', (_label, changes) => {
    const expected = changes.reduce<Tree>((tree, { path, value }) => setAt(tree, path, value), start);
    const batched = setAll(start, changes);
    expect(batched).toEqual(expected);
    // The same keys in the same order, new ones last in the order written.
    expect(JSON.stringify(batched)).toBe(JSON.stringify(expected));
    // The row that deletes `a` and `b/c` removes `m` altogether, so the prototype can be checked
    // only where a map remains.
    const map = getAt(batched, ['m']);
    if (map !== null && typeof map === 'object') expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  it('shares every untouched map, and gives the tree itself when nothing changes', () => {
    const after = setAll(start, [change('m/n1', 1), change('m/n2', 2)]);
    expect(getAt(after, ['other'])).toBe(getAt(start, ['other']));
    expect(getAt(after, ['m', 'b'])).toBe(getAt(start, ['m', 'b']));
    expect(Object.isFrozen(getAt(after, ['m']))).toBe(true);
    // Both deletions find nothing, so no map is copied at any level and the identical tree is
    // returned.
    expect(setAll(start, [change('leaf/k', null), change('m/gone', null)])).toBe(start);
  });
});

describe('outermostPaths', () => {
  it('keeps each path once, and none below another', () => {
    // Sorting puts `a` before `a/b` and `a/b/c`, which are dropped as lying below it; the second
    // `c/d` goes because a path counts as its own ancestor.
    const paths = ['a/b', 'a', 'c/d', 'a/b/c', 'c/d', 'c/e'].map((path) => path.split('/'));
    expect(outermostPaths(paths).map((path) => path.join('/'))).toEqual(['a', 'c/d', 'c/e']);
  });
});

describe('applyWrites', () => {
  const start = treeOf({ a: { x: 1, y: 2 }, b: 'keep' });

  it.each<[string, Write[], Tree]>([
    ['a set replaces the node', [write('a', { z: 3 })], { a: { z: 3 }, b: 'keep' }],
    ['a set of null removes the node', [write('a', null)], { b: 'keep' }],
    ['a set of an empty map removes the node', [write('a', {})], { b: 'keep' }],
    [
      'an update merges children',
      updateWrites(['a'], { y: 20, z: 30 }),
      { a: { x: 1, y: 20, z: 30 }, b: 'keep' },
    ],
    [
      'an update deletes children given as null',
      updateWrites(['a'], { x: null, y: undefined }),
      { b: 'keep' },
    ],
    [
      'an update replaces the children it names',
      updateWrites([], { a: { w: 1 } }),
      { a: { w: 1 }, b: 'keep' },
    ],
    [
      'update keys may be relative paths',
      updateWrites(['a'], { 'n/m': 1 }),
      { a: { x: 1, y: 2, n: { m: 1 } }, b: 'keep' },
    ],
    [
      'a root update writes whole paths',
      updateWrites([], { 'a/x': 9, 'c/d': { '.sv': 'timestamp' } }),
      { a: { x: 9, y: 2 }, b: 'keep', c: { d: NOW } },
    ],
    ['a set at the root replaces everything', [write('', { only: true })], { only: true }],
  ])('%s', (_label, writes, expected) => {
    expect(applyWrites(start, writes, NOW).tree).toEqual(expected);
  });

  it('reports the normalised changes that changed something', () => {
    // `a/x` already holds 1 and is left out, while the empty map `e` disappears in normalising,
    // leaving `c` with just its resolved timestamp.
    const { changes } = applyWrites(
      start,
      updateWrites([], { 'a/x': 1, 'a/y': null, c: { t: { '.sv': 'timestamp' }, e: {} } }),
      NOW,
    );
    expect(changes).toEqual([
      { path: ['a', 'y'], value: null },
      { path: ['c'], value: { t: NOW } },
    ]);
  });

  // Most rows pair a good write with the bad one, so applying as it goes would show.
  // `updateWrites` runs while this table is built and would throw there on a refused key, hence
  // the hand-made path with `d$`. `/a/x/` parses to the same keys as `a/x`.
  it.each<[string, Write[], string]>([
    ['a refused key in one path', updateWrites([], { 'a/x': 5, 'c/d': { 'bad.key': 1 } }), '"bad.key"'],
    ['a refused key in a path', [write('a/x', 1), { path: ['c', 'd$'], value: 1 }], '"d$"'],
    ['a refused value', updateWrites([], { 'a/x': 5, c: () => 1 }), 'function'],
    ['a path and its ancestor', updateWrites([], { 'a/x': 5, a: { y: 1 } }), 'Overlapping'],
    ['the same path twice', updateWrites([], { 'a/x': 5, '/a/x/': 6 }), 'Overlapping'],
  ])('writes nothing for %s', (_label, writes, message) => {
    expect(() => applyWrites(start, writes, NOW)).toThrow(message);
  });

  it('leaves the old tree unchanged', () => {
    applyWrites(start, [write('a/x', 100)], NOW);
    expect(start).toEqual({ a: { x: 1, y: 2 }, b: 'keep' });
  });
});

describe('updateWrites', () => {
  // `//` yields no segments, so the error quotes the whole key; in `a/b.c` the segment check fails
  // first and names `b.c` alone.
  it.each<[string, unknown, string]>([
    ['an empty key', { '': 1 }, 'Invalid key ""'],
    ['a key of slashes', { '//': 1 }, 'Invalid key "//"'],
    ['a refused key', { 'a/b.c': 1 }, '"b.c"'],
    ['an array', [1], 'map'],
    ['a text', 'x', 'map'],
    ['null', null, 'map'],
  ])('refuses %s', (_label, values, message) => {
    expect(() => updateWrites(['base'], values)).toThrow(message);
  });
});
