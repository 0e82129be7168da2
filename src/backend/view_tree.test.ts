/*
 * Runs the same writes and server messages through two engines, the protocol's on plain frozen
 * trees and the view's on trees with `ViewMap` nodes, and takes the protocol's result as the one
 * to match. Operations are built with `set` and `update`, and the view is turned back into a plain
 * tree with `plainOf` to be compared. Besides content, the tests check which objects versions
 * share and in what order keys are listed, neither of which `toEqual` looks at.
 */
import { increment, serverTimestamp } from './database';
import { normalizeValue, type Tree } from '../protocol/json_value';
import { parsePath } from '../protocol/paths';
import { applyWrites, getAt, setWrite, updateWrites, type Write } from '../protocol/tree';
import { applyWireChanges } from '../protocol/wire_changes';
import {
  applyViewWireChanges,
  applyViewWrites,
  plainOf,
  sameContent,
  setViewAt,
  viewAt,
  ViewMap,
  type ViewTree,
} from './view_tree';

/** A map of `count` movements keyed m0, m1, …: above the size kept as a plain object. */
function movements(count: number): Record<string, { amount: number }> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`m${i}`, { amount: i }]));
}

const start = (): Tree => normalizeValue({ acc: { name: 'Piso', tx: movements(100) }, other: { n: 1 } }, 0);

/** The same operations through the protocol's engine and the view's, the results compared whole. */
function both(operations: readonly (readonly Write[])[]): { plain: Tree; view: ViewTree } {
  let plain = start();
  let view: ViewTree = start();
  operations.forEach((writes, i) => {
    // Both engines get the same time for the same operation (1000, then 1001, …), or the server
    // timestamps they resolve would differ.
    plain = applyWrites(plain, writes, 1000 + i).tree;
    view = applyViewWrites(view, writes, 1000 + i).tree;
  });
  return { plain, view };
}

const update = (values: Record<string, unknown>): Write[] => updateWrites([], values);
const set = (path: string, value: unknown): Write[] => setWrite(parsePath(path), value);

describe('view trees', () => {
  // Each row is a list of operations run in turn, each of them a list of writes made at once. In
  // the increments row the absent balance counts as 0 and goes to 2, then to 5, as the second
  // operation counts from the first one's result. Removing all 100 movements empties `tx`, which
  // then goes from `acc` too, since an empty map is absent.
  it.each<[string, Write[][]]>([
    ['one movement added', [set('acc/tx/new', { amount: 5, at: serverTimestamp })]],
    ['a field below a movement changed', [set('acc/tx/m3/amount', 30)]],
    ['a movement removed', [set('acc/tx/m4', null)]],
    ['every movement removed, one by one', Array.from({ length: 100 }, (_, i) => set(`acc/tx/m${i}`, null))],
    ['the movements replaced whole', [set('acc/tx/m1', 1), set('acc/tx', { only: { amount: 1 } })]],
    ['a leaf in the way of a deeper write', [set('acc/name/deep', 'x')]],
    [
      'a multi-path update with increments',
      [
        update({ 'acc/tx/n1': { amount: 2 }, 'acc/balance': increment(2) }),
        update({ 'acc/balance': increment(3), 'other/n': increment(1) }),
      ],
    ],
    [
      '"__proto__" keys',
      [set('acc/tx/__proto__', { amount: 1 }), set('acc/__proto__/x', 2), set('acc/tx/m0', null)],
    ],
    ['a write that changes nothing', [set('acc/tx/m2', { amount: 2 }), set('missing', null)]],
    ['the root removed', [set('acc/tx/m1', 5), set('', null)]],
  ])('hold what the protocol engine holds after %s', (_label, operations) => {
    const { plain, view } = both(operations);
    expect(plainOf(view)).toEqual(plain);
    expect(sameContent(view, plain)).toBe(true);
    // `Object.isFrozen` is true for null as well, which is what removing the root leaves.
    expect(Object.isFrozen(plainOf(view))).toBe(true);
  });

  it('report the same changes as the protocol engine', () => {
    const tree = start();
    const writes = update({ 'acc/tx/m2': { amount: 2 }, 'acc/tx/m3/amount': 33, 'acc/tx/z': { amount: 1 } });
    expect(applyViewWrites(tree, writes, 5).changes).toEqual(applyWrites(tree, writes, 5).changes);
  });

  it('refuse what the protocol engine refuses, changing nothing', () => {
    const tree = start();
    // In turn: a key with a dot, a path above another in the same update, and a number that is not
    // finite. The writes are built outside `expect`, so only a throw from the engines counts.
    for (const writes of [
      [{ path: ['acc', 'bad.key'], value: 1 }],
      update({ 'acc/tx': 1, 'acc/tx/m1': 2 }),
      set('acc/n', Number.NaN),
    ]) {
      expect(() => applyWrites(tree, writes, 0)).toThrow();
      expect(() => applyViewWrites(tree, writes, 0)).toThrow();
    }
  });

  it('share what a write leaves alone, and hand out an unchanged node as the same object', () => {
    const before = applyViewWrites(start(), set('acc/tx/a', { amount: 1 }), 0).tree;
    const after = applyViewWrites(before, set('acc/tx/b', { amount: 2 }), 0).tree;
    expect(viewAt(after, ['other'])).toBe(viewAt(before, ['other']));
    expect(viewAt(after, ['acc', 'tx', 'm5'])).toBe(viewAt(before, ['acc', 'tx', 'm5']));
    expect(viewAt(after, ['acc', 'tx'])).toBeInstanceOf(ViewMap);
    const tx = plainOf(viewAt(after, ['acc', 'tx'])) as Record<string, Tree>;
    expect(plainOf(viewAt(after, ['acc', 'tx']))).toBe(tx);
    // Both plain maps are derived from the same frozen `tx` of `start()`, so m5 is one object in
    // both; `a` is the very object the first write stored.
    expect(tx['m5']).toBe(getAt(plainOf(before), ['acc', 'tx', 'm5']));
    expect(tx['a']).toBe(getAt(plainOf(before), ['acc', 'tx', 'a']));
  });

  it('take the server’s changes as the protocol does, keeping the objects of what did not change', () => {
    // A JSON round trip yields new objects, as parsing a message does, so an old object found in
    // the result was kept from the tree.
    const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
    let plain = start();
    let view: ViewTree = setViewAt(start(), ['acc', 'tx', 'x'], 1);
    plain = applyWrites(plain, set('acc/tx/x', 1), 0).tree;
    // The list is built before the loop runs, so the third message sends `acc` as it stood before
    // the first: `n` goes again, and m1 and the name 'Piso' come back. In the fourth the order
    // counts, as m9 is put into the `tx` just replaced, leaving m0 and m9.
    const messages: (readonly [string[], unknown])[][] = [
      [
        [['acc', 'tx', 'n'], { amount: 3 }],
        [['acc', 'name'], 'Casa'],
      ],
      [[['acc', 'tx', 'm1'], null]],
      [[['acc'], getAt(plain, ['acc'])]],
      [
        [['acc', 'tx'], { m0: { amount: 0 } }],
        [['acc', 'tx', 'm9'], { amount: 9 }],
      ],
    ];
    for (const message of messages) {
      const received = message.map(([path, value]) => [path, wire(value)] as const);
      const expected = applyWireChanges(
        plain,
        message.map(([path, value]) => [path, wire(value)] as const),
      );
      const applied = applyViewWireChanges(view, received);
      expect(applied.changed).toEqual(expected.changed);
      expect(plainOf(applied.tree)).toEqual(expected.tree);
      if (expected.changed.length === 0) expect(applied.tree).toBe(view);
      plain = expected.tree;
      view = applied.tree;
    }
  });

  it('compare content whatever kind of map holds it', () => {
    const writes = set('acc/tx/m1', { amount: 10 });
    const written = applyViewWrites(start(), writes, 0).tree;
    const plain = applyWrites(start(), writes, 0).tree;
    expect(viewAt(written, ['acc'])).toBeInstanceOf(ViewMap);
    expect(sameContent(written, plain)).toBe(true);
    expect(sameContent(plain, written)).toBe(true);
    expect(sameContent(written, start())).toBe(false);
    expect(sameContent(applyViewWrites(written, set('acc/tx/m1/amount', 2), 0).tree, plain)).toBe(false);
    expect(sameContent(viewAt(written, ['acc', 'tx']), 5)).toBe(false);
    expect(sameContent(viewAt(written, ['acc']), viewAt(plain, ['acc', 'tx']))).toBe(false);
  });

  // Each write that changes `tx` makes a new version of it. Three stay within `MAX_DERIVATION`
  // (64), so the plain value is a copy of the starting map with the new keys last; after 150 the
  // link to that map has been cut, and the value is built whole from the persistent map.
  it.each<[string, number]>([
    ['a few writes', 3],
    ['more writes than it keeps the versions of', 150],
  ])('make the plain value of a map after %s, its keys in the order a copy would give', (_label, count) => {
    let tree: ViewTree = start();
    let plain = start();
    const asked = plainOf(applyViewWrites(tree, set('acc/tx/first', { amount: 1 }), 0).tree);
    expect(Object.keys(getAt(asked, ['acc', 'tx']) as object).slice(-1)).toEqual(['first']);
    for (let i = 0; i < count; i += 1) {
      const writes = i % 4 === 3 ? set(`acc/tx/m${i}`, null) : set(`acc/tx/n${i}`, { amount: i });
      tree = applyViewWrites(tree, writes, 0).tree;
      plain = applyWrites(plain, writes, 0).tree;
    }
    const made = plainOf(viewAt(tree, ['acc', 'tx'])) as Record<string, Tree>;
    expect(made).toEqual(getAt(plain, ['acc', 'tx']));
    // A value built whole has its keys in the persistent map's order, so only the short run is
    // held to the order of a copy.
    if (count < 64) expect(Object.keys(made)).toEqual(Object.keys(getAt(plain, ['acc', 'tx']) as object));
    // `made` has to be asked for before this write: the new version then derives from it, even
    // after 150 writes, and adds its key at the end.
    const next = applyViewWrites(tree, set('acc/tx/last', { amount: 0 }), 0).tree;
    expect(Object.keys(plainOf(viewAt(next, ['acc', 'tx'])) as object)).toEqual([
      ...Object.keys(made),
      'last',
    ]);
  });

  it('make the plain value again and again as keys come and go, integer-like keys among them', () => {
    let tree: ViewTree = normalizeValue(
      { list: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [String(i), i])) },
      0,
    );
    let plain = tree;
    for (let i = 0; i < 30; i += 1) {
      // Steps of 7 modulo 45 reach past the 40 keys there are: "43" is added at i = 19 and "40" at
      // i = 25, yet "40" is listed first, as objects list integer-like keys in ascending order.
      // Key k1 comes at i = 1, goes at 6 and returns at 11.
      const writes = [
        { path: ['list', String((i * 7) % 45)], value: i % 3 === 0 ? null : i },
        { path: ['list', `k${i % 5}`], value: i % 2 === 0 ? null : { i } },
      ];
      tree = applyViewWrites(tree, writes, 0).tree;
      plain = applyWrites(plain, writes, 0).tree;
      // Asked for in every fourth round only, so one plain value may be derived across as many as
      // eight versions, two writes a round.
      if (i % 4 === 0) expect(plainOf(tree)).toEqual(plain);
    }
    expect(plainOf(tree)).toEqual(plain);
    expect(Object.keys(plainOf(viewAt(tree, ['list'])) as object)).toEqual(
      Object.keys(getAt(plain, ['list']) as object),
    );
  });
});
