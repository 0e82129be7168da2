/*
 * Checks that a JSON tree survives being cut into leaves and put together again, first in memory
 * and then through a SQLite file on disk. The first group feeds the output of `leavesOf` to
 * `treeFromLeaves` and, as slash paths with JSON text, to `treeFromRows`. The second group opens a
 * new database in a temporary directory before each test, seeds it with one commit and compares
 * the whole tree read back after further commits. Those commits carry node rewrites, operation
 * results or both, since the two must be kept or dropped together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Tree } from '../../src/protocol/json_value';
import {
  decodeStoredValue,
  SqliteStore,
  storedPath,
  type NodeBefore,
  type NodeRewrite,
  type StoredRow,
} from './sqlite_store';
import { leavesOf, treeFromLeaves, treeFromRows } from './tree_leaves';

describe('leaves of a tree', () => {
  it.each<[string, Tree]>([
    ['an absent tree', null],
    ['a leaf at the root', 'x'],
    ['a nested tree', { a: { b: 1, c: { d: true } }, e: 'x', __proto__x: 0 }],
  ])('round-trips %s', (_label, tree) => {
    expect(treeFromLeaves(leavesOf([], tree))).toEqual(tree);
  });

  // Rows are made by the store's own `storedPath` and plain `JSON.stringify`, so `treeFromRows`
  // gets its input without a database. An absent tree gives no rows at all.
  const rowsOf = (tree: Tree): StoredRow[] =>
    leavesOf([], tree).map((leaf) => [storedPath(leaf.path), JSON.stringify(leaf.value)]);

  // The odd keys are chosen by character order: "!" and "-" sort before "/", and "0" directly
  // after it. The siblings of `ab` therefore arrive as `ab!`, `ab-/d`, `ab/c`, `ab0`, with other
  // keys around the children of `ab`. Going from `ab-/d` to `ab/c`, the texts share two characters
  // but no whole key, so the builder must start again from the root.
  it.each<[string, Tree]>([
    ['a leaf at the root', 7],
    ['a nested tree', { a: { b: 1, c: { d: true } }, 'a!': 'x', a0: { z: true }, __proto__x: 0 }],
    [
      'siblings that sort between a map and its children',
      { ab: { c: 1 }, 'ab!': 2, 'ab-': { d: 3 }, ab0: 4 },
    ],
    [
      'texts with escapes and numbers of every kind',
      { s: 'a"b\\c\n\u2028é', n: -0.5, e: 1e21, i: 0, f: false },
    ],
  ])('builds %s from its rows in path order and in any other order', (_label, tree) => {
    // Compares by code unit with `<`; a locale-aware comparison could order the punctuation
    // differently and lose the sequence these cases are about.
    const rows = rowsOf(tree).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    expect(treeFromRows(rows)).toEqual(tree);
    // The copy matters because `reverse` works in place and would otherwise turn `rows` itself
    // round.
    expect(treeFromRows([...rows].reverse())).toEqual(tree);
  });

  // The row `a` first puts 1 at the root map. The slash in `a/b` rules out the builder's sibling
  // shortcut, and the walk then finds 1 where it needs a map and puts a new map there, so the leaf
  // is lost.
  it('builds a map in place of a leaf that a deeper row runs through', () => {
    expect(
      treeFromRows([
        ['a', '1'],
        ['a/b', '2'],
      ]),
    ).toEqual({ a: { b: 2 } });
  });

  it.each<[string, string | number | boolean]>([
    ['"plain"', 'plain'],
    ['"with \\"quote\\""', 'with "quote"'],
    ['"\\ud83d\\udcb6"', '💶'],
    ['12.5', 12.5],
    ['-3', -3],
    ['true', true],
    ['false', false],
  ])('reads the stored value %s', (text, value) => {
    expect(decodeStoredValue(text)).toEqual(value);
    // The second check ties the decoder to `JSON.parse` on the same text, including the escaped
    // surrogate pair that must come out as one emoji.
    expect(decodeStoredValue(text)).toEqual(JSON.parse(text));
  });

  it('gives full paths below the node', () => {
    expect(leavesOf(['p', 'q'], { a: 1, b: { c: 'x' } })).toEqual([
      { path: ['p', 'q', 'a'], value: 1 },
      { path: ['p', 'q', 'b', 'c'], value: 'x' },
    ]);
  });
});

describe('SqliteStore node rewrites', () => {
  let dir: string;
  let store: SqliteStore;
  // The leaves carry full paths, so `path` must be given to both fields. A null value gives an
  // empty leaf list, which makes the rewrite a plain delete.
  const rewrite = (path: string[], value: Tree): NodeRewrite => ({ path, leaves: leavesOf(path, value) });
  const stored = (): Tree => treeFromRows(store.rows());

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zunbrel-store-'));
    store = SqliteStore.open(join(dir, 'db.sqlite'));
    // Rewriting the empty path sets the whole tree. `a/b`, `a/bc` and `a/b0` share their leading
    // text, so a delete of `a/b` that matched by text alone would also take its siblings.
    store.commit([rewrite([], { a: { b: { x: 1 }, bc: 2, b0: 3 }, k: 'keep' })], []);
  });
  afterEach(() => {
    // The database is closed before its directory goes, because some platforms refuse to remove a
    // file that is still open.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // These rewrites carry no `before`, so the store isn't told what the node held. The last case
  // depends on order: run the other way round, deleting `a` would take the new `a/z` with it.
  it.each<[string, NodeRewrite[], Tree]>([
    [
      'replaces a node and keeps siblings sharing its prefix',
      [rewrite(['a', 'b'], { y: 2 })],
      { a: { b: { y: 2 }, bc: 2, b0: 3 }, k: 'keep' },
    ],
    ['deletes a node only', [rewrite(['a', 'b'], null)], { a: { bc: 2, b0: 3 }, k: 'keep' }],
    [
      'replaces a leaf in the way of a deeper write',
      [rewrite(['k', 'deep'], 1)],
      { a: { b: { x: 1 }, bc: 2, b0: 3 }, k: { deep: 1 } },
    ],
    ['replaces a map by a leaf', [rewrite(['a'], 5)], { a: 5, k: 'keep' }],
    ['applies rewrites in order', [rewrite(['a'], null), rewrite(['a', 'z'], 1)], { a: { z: 1 }, k: 'keep' }],
  ])('%s', (_label, rewrites, expected) => {
    store.commit(rewrites, []);
    expect(stored()).toEqual(expected);
  });

  // Here each rewrite also states what was at its path. For a leaf, `at` can name an ancestor of
  // the path: writing `k/deep` has to remove the leaf stored at `k`, not one at `k/deep`.
  it.each<[string, string[], Tree, NodeBefore, Tree]>([
    ['a new node', ['a', 'n'], 7, { kind: 'nothing' }, { a: { b: { x: 1 }, bc: 2, b0: 3, n: 7 }, k: 'keep' }],
    [
      'a leaf replaced',
      ['a', 'bc'],
      { z: 1 },
      { kind: 'leaf', at: ['a', 'bc'] },
      { a: { b: { x: 1 }, bc: { z: 1 }, b0: 3 }, k: 'keep' },
    ],
    [
      'a leaf in the way',
      ['k', 'deep'],
      1,
      { kind: 'leaf', at: ['k'] },
      { a: { b: { x: 1 }, bc: 2, b0: 3 }, k: { deep: 1 } },
    ],
    [
      'a leaf by a leaf',
      ['a', 'bc'],
      9,
      { kind: 'leaf', at: ['a', 'bc'] },
      { a: { b: { x: 1 }, bc: 9, b0: 3 }, k: 'keep' },
    ],
    ['a map replaced', ['a', 'b'], 'flat', { kind: 'map' }, { a: { b: 'flat', bc: 2, b0: 3 }, k: 'keep' }],
    ['the whole tree', [], { only: 1 }, { kind: 'map' }, { only: 1 }],
  ])('rewrites %s deleting only what it held', (_label, path, value, before, expected) => {
    store.commit([{ ...rewrite(path, value), before }], []);
    expect(stored()).toEqual(expected);
  });

  /** Movement-like maps of `count` leaves each under `many/<key>`. */
  const many = (keys: readonly string[], count: number): NodeRewrite[] =>
    keys.map((key) =>
      rewrite(['many', key], Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, i]))),
    );

  // In these cases `before` describes the state left by the earlier rewrites of the same commit,
  // not the state on disk when it began. `m2`, for example, is called a map although only this
  // commit wrote it.
  it.each<[string, () => NodeRewrite[], (tree: Record<string, Record<string, number>>) => void]>([
    [
      'a hundred leaves, then a delete of some of them in the same commit',
      () => [
        ...many(['m1', 'm2', 'm3', 'm4', 'm5'], 20),
        { ...rewrite(['many', 'm2'], null), before: { kind: 'map' } },
      ],
      (tree) => {
        expect(Object.keys(tree).sort()).toEqual(['m1', 'm3', 'm4', 'm5']);
        // The maps come to 5 × 20 = 100 leaves before the delete; `m5`, written after `m2`, must
        // still have its full 20.
        expect(Object.keys(tree['m5'] ?? {})).toHaveLength(20);
      },
    ],
    [
      'the same leaf written twice in one commit, the later value kept',
      () => [
        ...many(['m1'], 3),
        { ...rewrite(['many', 'm1', 'f1'], 70), before: { kind: 'leaf', at: ['many', 'm1', 'f1'] } },
        { ...rewrite(['many', 'm1', 'f1'], 71), before: { kind: 'leaf', at: ['many', 'm1', 'f1'] } },
      ],
      (tree) => expect(tree['m1']).toEqual({ f0: 0, f1: 71, f2: 2 }),
    ],
    [
      'a map put where a leaf was written earlier in the same commit',
      () => [
        rewrite(['many', 'm1'], 5),
        { ...rewrite(['many', 'm1'], { deep: 6 }), before: { kind: 'leaf', at: ['many', 'm1'] } },
      ],
      (tree) => expect(tree['m1']).toEqual({ deep: 6 }),
    ],
  ])('commits %s', (_label, rewrites, check) => {
    store.commit(rewrites(), []);
    check((stored() as { many: Record<string, Record<string, number>> }).many);
  });

  // The counts include 63, 64 and 65, so a row dropped or doubled at that boundary would show up
  // in the comparisons below.
  it.each([1, 3, 4, 16, 63, 64, 65, 85, 200])(
    'stores every one of %i leaves committed together, and as many operations',
    (count) => {
      store.commit(
        many(['m'], count),
        Array.from({ length: count }, (_, i) => ({ uid: 'u', opId: `op${i}`, result: `${i}`, at: 1 })),
      );
      const leaves = (stored() as { many: { m: Record<string, number> } }).many.m;
      expect(Object.keys(leaves)).toHaveLength(count);
      // Matching key to value, such as `f12` to 12, catches values stored under the wrong leaf,
      // which the count alone would miss.
      expect(Object.entries(leaves).every(([key, value]) => key === `f${value}`)).toBe(true);
      const results = store.operations().map((op) => Number(op.result));
      // Sorted as numbers, because the default sort compares text and would put 10 before 2; the
      // order in which `operations` returns them is not tested.
      expect(results.sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
    },
  );

  it('leaves nothing of a commit that failed half-way to the next commit', () => {
    // The cast gets a null user id past the type checker. It comes last, after 70 leaves and a
    // valid operation, so the commit fails when there is already work to undo.
    const broken = { uid: null as unknown as string, opId: 'x', result: 'null', at: 1 };
    expect(() =>
      store.commit(many(['lost'], 70), [{ uid: 'u', opId: 'kept?', result: 'null', at: 1 }, broken]),
    ).toThrow();
    // A small commit on the same store would bring along any leaves or operations still waiting
    // from the failed one.
    store.commit(many(['kept'], 2), [{ uid: 'u', opId: 'next', result: 'null', at: 2 }]);
    expect(stored()).toEqual({
      a: { b: { x: 1 }, bc: 2, b0: 3 },
      k: 'keep',
      many: { kept: { f0: 0, f1: 1 } },
    });
    // `kept?` was valid by itself, but it shared a commit with the broken operation and must be
    // gone too.
    expect(store.operationResult('u', 'kept?', 0)).toBeNull();
    expect(store.operationResult('u', 'next', 0)).not.toBeNull();
  });

  it('keeps operations with the writes, per user, and forgets old ones oldest first, a batch at a time', () => {
    store.commit(
      [],
      [10, 11, 12].map((at) => ({ uid: 'u', opId: `old${at}`, result: 'null', at })),
    );
    store.commit([], [{ uid: 'u', opId: 'new', result: '{"committed":true,"value":1}', at: 20 }]);
    expect(store.operationResult('u', 'new', 0)).toEqual({ result: '{"committed":true,"value":1}', at: 20 });
    expect(store.operationResult('v', 'new', 0)).toBeNull();
    // The last argument is the earliest time still accepted: the operation made at 20 is found
    // from 0 on, but not from 21.
    expect(store.operationResult('u', 'new', 21)).toBeNull();
    // Three operations are older than 15, but the batch size is 2, so this call removes those at
    // 10 and 11 and the next call removes the one at 12. The one at 20 stays.
    expect(store.forgetOperationsBefore(15, 2)).toBe(2);
    expect(['old10', 'old11', 'old12'].map((op) => store.operationResult('u', op, 0) !== null)).toEqual([
      false,
      false,
      true,
    ]);
    expect(store.forgetOperationsBefore(15, 2)).toBe(1);
    expect(store.operationResult('u', 'new', 0)).not.toBeNull();
  });
});
