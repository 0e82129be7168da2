/*
 * Checks that folding server changes into an immutable tree gives the same content as the plain
 * tree functions, and that unchanged parts keep their identity. Content is compared with toEqual
 * against a reference built one change at a time, while identity is compared with toBe against the
 * tree before. The single-change function is checked against setAt first, and then serves as the
 * reference for applying a whole message.
 */
import { normalizeValue, type Tree } from './json_value';
import { parsePath } from './paths';
import { getAt, setAt } from './tree';
import { applyWireChange, applyWireChanges, reuseUnchanged } from './wire_changes';

/** A value as it comes off the wire: a fresh, mutable copy. */
const received = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
/**
 * Trees the client already holds, and the reference results, go through normalizeValue; only the
 * changes under test arrive raw through received.
 */
const stored = (value: unknown): Tree => normalizeValue(value, 0);

describe('applyWireChange', () => {
  it.each<[string, unknown, [string, unknown][]]>([
    ['adds a child', { a: 1 }, [['b', 2]]],
    ['adds a deep child to an absent node', null, [['m/n/o', 'x']]],
    ['replaces the whole node', { a: 1 }, [['', { z: true }]]],
    ['deletes a child', { a: 1, b: 2 }, [['a', null]]],
    ['drops maps left empty', { m: { n: { o: 1 } }, k: 1 }, [['m/n/o', null]]],
    ['leaves the node absent when its last child goes', { a: 1 }, [['a', null]]],
    ['replaces a leaf in the way', { a: 5 }, [['a/b', 1]]],
    ['replaces a leaf node by a map', 7, [['x', 1]]],
    [
      'ignores deleting what is not there',
      { a: 5 },
      [
        ['a/b', null],
        ['q/r', null],
      ],
    ],
    [
      'keeps "__proto__" as an own key',
      { m: 1 },
      [
        ['__proto__', { x: 1 }],
        ['m', null],
      ],
    ],
    [
      'applies several changes in order',
      { a: 1 },
      [
        ['a', 2],
        ['b', { c: 3 }],
        ['a', null],
      ],
    ],
  ])('gives what the engine gives when it %s', (_label, value, changes) => {
    // The reference normalises each child and puts it with setAt, with no attempt to reuse
    // anything. Deleting m/n/o from { m: { n: { o: 1 } }, k: 1 } must leave just { k: 1 } both
    // ways.
    const expected = changes.reduce<Tree>(
      (tree, [path, child]) => setAt(tree, parsePath(path), stored(child)),
      stored(value),
    );
    // Each change needs its own received copy, because reuseUnchanged writes shared children into
    // the value it is given and freezes it; passing the table's objects would alter the cases.
    const applied = changes.reduce<Tree>(
      (tree, [path, child]) => applyWireChange(tree, parsePath(path), received(child)),
      stored(value),
    );
    expect(applied).toEqual(expected);
  });

  it('copies only the maps along the path and shares every other child', () => {
    const before = stored({ big: { m1: { a: 1 }, m2: { a: 2 } }, other: { x: 1 } });
    const after = applyWireChange(before, ['big', 'm3'], received({ a: 3 })) as Record<
      string,
      Record<string, unknown>
    >;
    const old = before as Record<string, Record<string, unknown>>;
    expect(after.other).toBe(old.other);
    expect(after.big?.m1).toBe(old.big?.m1);
    // The map big gains m3, so it has to be a new object; the same one would mean the tree before
    // was changed in place.
    expect(after.big).not.toBe(old.big);
    expect(Object.isFrozen(after.big)).toBe(true);
  });

  it('returns the tree itself for a change that leaves it as it was', () => {
    const before = stored({ m: { a: 1, b: { c: 2 } } });
    expect(applyWireChange(before, ['m'], received({ a: 1, b: { c: 2 } }))).toBe(before);
    // Deleting an absent child must not copy m on the way either.
    expect(applyWireChange(before, ['m', 'gone'], null)).toBe(before);
  });
});

describe('applyWireChanges', () => {
  // One tree serves every case, which works only while applying changes never writes into it.
  const before = stored({ big: { m1: { a: 1 }, m2: { a: 2 } }, n: 1 });

  // The last column lists the paths reported as changed, in the order sent. The overlapping case
  // still lists big/m1/a although the next change replaces all of big; in the last case big/m1 is
  // left out because its content is equal.
  it.each<[string, [string, unknown][], string[]]>([
    [
      'changes of one commit under one map',
      [
        ['big/m3', { a: 3 }],
        ['big/m1', null],
        ['n', 2],
      ],
      ['big/m3', 'big/m1', 'n'],
    ],
    [
      'changes at and above one another, in order',
      [
        ['big/m1/a', 5],
        ['big', { m9: { a: 9 } }],
        ['big/m9/b', 1],
      ],
      ['big/m1/a', 'big', 'big/m9/b'],
    ],
    [
      'changes that leave some values as they were',
      [
        ['big/m1', { a: 1 }],
        ['n', 3],
      ],
      ['n'],
    ],
  ])('gives what applying each change in turn gives: %s', (_label, changes, changed) => {
    const parsed = changes.map(([path, value]) => [parsePath(path), value] as const);
    const expected = parsed.reduce<Tree>(
      (tree, [path, value]) => applyWireChange(tree, path, received(value)),
      before,
    );
    // Values are copied again here, since the reference run may have put its own copies into its
    // tree and frozen them.
    const applied = applyWireChanges(
      before,
      parsed.map(([path, value]) => [path, received(value)] as const),
    );
    expect(applied.tree).toEqual(expected);
    expect(applied.changed.map((path) => path.join('/'))).toEqual(changed);
  });

  it('keeps every unchanged child of a commit of many changes under one map', () => {
    const applied = applyWireChanges(before, [
      [['big', 'm3'], received({ a: 3 })],
      [['big', 'm4'], received({ a: 4 })],
    ]);
    expect(getAt(applied.tree, ['big', 'm1'])).toBe(getAt(before, ['big', 'm1']));
    // An equal value leaves the list of changes to write empty, and the whole tree must then come
    // back as the same object.
    expect(applyWireChanges(before, [[['big', 'm1'], received({ a: 1 })]]).tree).toBe(before);
  });
});

describe('reuseUnchanged', () => {
  it('keeps the identity of every unchanged part of a value received again', () => {
    const previous = stored({ m1: { a: 1 }, m2: { a: 2, t: { k: 1 } }, m3: { a: 3 } });
    const again = reuseUnchanged(
      previous,
      received({ m1: { a: 1 }, m2: { a: 9, t: { k: 1 } }, m3: { a: 3 } }),
    );
    const [p, n] = [previous, again] as Record<string, Record<string, unknown>>[];
    expect(n).toEqual({ m1: { a: 1 }, m2: { a: 9, t: { k: 1 } }, m3: { a: 3 } });
    expect(n?.m1).toBe(p?.m1);
    expect(n?.m3).toBe(p?.m3);
    // Sharing goes below a changed map: m2 is new because a went from 2 to 9, yet its child t is
    // still the previous object.
    expect(n?.m2?.t).toBe(p?.m2?.t);
    expect(n?.m2).not.toBe(p?.m2);
  });

  it.each<[string, unknown, unknown]>([
    ['a map with the same content', { a: { b: 1 } }, { a: { b: 1 } }],
    ['the same leaf', 5, 5],
  ])('returns the previous value itself for %s', (_label, before, value) => {
    const previous = stored(before);
    expect(reuseUnchanged(previous, received(value))).toBe(previous);
  });

  it('does not take a map with fewer children for the previous one', () => {
    const previous = stored({ a: 1, b: 2 });
    // Every child received equals the old one, so only the count, 1 against 2 keys, shows that b
    // is gone.
    expect(reuseUnchanged(previous, received({ a: 1 }))).toEqual({ a: 1 });
  });

  it('freezes what it keeps (the tests run in development)', () => {
    // With no previous value there is nothing to share, but in development the maps are still
    // walked, and inner ones are frozen before the outer one.
    const value = reuseUnchanged(null, received({ m: { n: 1 } })) as { m: { n: number } };
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(value.m)).toBe(true);
  });
});
