/*
 * Uses applyWrites as the reference for LiveTree: the same writes go through both, and the
 * changes, previews and resulting trees have to agree. LiveTree changes its tree in place, so the
 * tests also check that a preview leaves it alone and that reverting brings the starting tree
 * back. Refused writes must fail in both with the same message.
 */
import { serverTimestamp } from '../../src/backend/database';
import { normalizeValue, type Tree } from '../../src/protocol/json_value';
import { applyWrites, getAt, type Write } from '../../src/protocol/tree';
import { LiveTree } from './live_tree';

/**
 * `a/c` has a single child, so deleting `a/c/d` must remove the map too; `e` is a leaf for writes
 * that go below one.
 */
const START = { a: { b: 1, c: { d: 'x' } }, e: true, big: { m1: 1, m2: 2 } };
/**
 * The empty string needs its own case, since splitting it gives one empty key instead of the root
 * path.
 */
const w = (path: string, value: unknown): Write => ({ path: path === '' ? [] : path.split('/'), value });
/**
 * The round trip takes a snapshot detached from the live tree, which later writes change in place.
 */
const plain = (tree: Tree): unknown => JSON.parse(JSON.stringify(tree));

describe('LiveTree', () => {
  const cases: [string, Write[]][] = [
    ['a set', [w('a/b', 2)]],
    ['a multi-path update', [w('a/b', null), w('a/c/d', null), w('f/g', { h: serverTimestamp })]],
    ['a new child in a big map', [w('big/m3', { amount: 5 })]],
    ['a deletion that empties maps', [w('a', null), w('e', null), w('big', null)]],
    ['a write through a leaf', [w('e/deep/er', 1)]],
    ['a write that changes nothing', [w('a/b', 1)]],
    ['a root write', [w('', { z: [1, 2] })]],
    ['a root deletion', [w('', null)]],
    ['a "__proto__" key', [w('a/__proto__', { p: 1 })]],
  ];

  it.each(cases)('previews and applies what the engine gives for %s, and reverts it', (_label, writes) => {
    const live = new LiveTree(normalizeValue(START, 0));
    // Both sides get 42 as the current time, so a server timestamp resolves to the same number in
    // each.
    const expected = applyWrites(normalizeValue(START, 0), writes, 42);
    const changes = live.changesOf(writes, 42);
    expect(changes).toEqual(expected.changes);
    expect(plain(live.preview(changes).valueAt([]))).toEqual(plain(expected.tree));
    // Checked between preview and apply, to show that reading the preview changed nothing.
    expect(plain(live.value)).toEqual(START);
    const undo = live.apply(changes);
    expect(plain(live.value)).toEqual(plain(expected.tree));
    live.revert(undo);
    expect(plain(live.value)).toEqual(START);
  });

  it('reverts several operations applied one after the other', () => {
    const live = new LiveTree(normalizeValue(START, 0));
    // Each step computes its changes against the tree the previous one left. Writing `a/n/deeper`
    // replaces the leaf 1 at `a/n`, so its undo holds that leaf and not just an absence below it.
    const undos = [[w('a/b', 5)], [w('a', { n: 1 })], [w('a/n/deeper', 2), w('q', 1)], [w('', null)]].map(
      (writes) => live.apply(live.changesOf(writes, 0)),
    );
    // Newest first, because each undo fits only the tree as it stood right after its own
    // operation.
    undos.reverse().forEach((undo) => live.revert(undo));
    expect(plain(live.value)).toEqual(START);
  });

  it.each<[string, string, unknown, string[]]>([
    ['a changed map', 'big', 'map', ['m2', 'm3']],
    ['a new child', 'big/m3', 'number', []],
    ['a deleted child', 'big/m1', null, []],
    ['a map whose only children were deleted', 'a/c', null, []],
    ['an untouched node beside changes', 'a/b', 'number', []],
    ['a node inside a written value', 'new/deep/er', 'boolean', []],
    ['the root', '', 'map', ['a', 'e', 'big', 'new']],
  ])('previews %s node by node, without changing the tree', (_label, path, kind, keys) => {
    const live = new LiveTree(normalizeValue(START, 0));
    const writes = [w('big/m3', 3), w('big/m1', null), w('a/c/d', null), w('new', { deep: { er: true } })];
    const preview = live.preview(live.changesOf(writes, 0));
    const expected = applyWrites(normalizeValue(START, 0), writes, 0).tree;
    const at = path === '' ? [] : path.split('/');
    expect(preview.kindAt(at)).toBe(kind);
    // Sorted because the preview lists untouched keys before changed ones, an order that is not
    // part of what is compared.
    expect([...preview.keysAt(at)].sort()).toEqual([...keys].sort());
    expect(plain(preview.valueAt(at))).toEqual(plain(getAt(expected, at)));
    expect(plain(live.value)).toEqual(START);
  });

  it.each<[string, Write[], string]>([
    ['a refused key', [w('a/b', 1), w('a/x.y', 1)], 'Invalid key "x.y"'],
    ['overlapping paths', [w('a', 1), w('a/b', 2)], 'Overlapping paths in one update: "a" and "a/b"'],
    ['a value that is not JSON', [w('a/b', Number.NaN)], 'Cannot store NaN at "a/b"'],
  ])('refuses %s like the engine', (_label, writes, reason) => {
    // The engine is held to the same text first, so the expected reason cannot drift away from it.
    expect(() => applyWrites(null, writes, 0)).toThrow(reason);
    expect(() => new LiveTree(null).changesOf(writes, 0)).toThrow(reason);
  });
});
