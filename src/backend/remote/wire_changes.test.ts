/*
 * Runs applyWireChanges over a table of starting values, lists of path/value changes and expected
 * trees, then over one large node. A null value means deletion in a change and an absent node in a
 * tree, so the rows use it in both places.
 */
import type { Tree } from '../tree/json_value';
import { applyWireChanges } from './wire_changes';
import type { WireWrite } from './wire';

describe('applyWireChanges', () => {
  // Deletion climbs: removing m/n/o empties n and then m, so both go, and the climb stops at the
  // root because k remains. When the root itself ends up empty, the result is null, not {}. The
  // last row shows that each change sees the one before: a becomes 2, b is added, then a goes.
  it.each<[string, Tree, WireWrite[], Tree]>([
    ['adds a child', { a: 1 }, [['b', 2]], { a: 1, b: 2 }],
    ['adds a deep child to an absent node', null, [['m/n/o', 'x']], { m: { n: { o: 'x' } } }],
    ['replaces the whole node', { a: 1 }, [['', { z: true }]], { z: true }],
    ['deletes a child', { a: 1, b: 2 }, [['a', null]], { b: 2 }],
    ['drops maps left empty', { m: { n: { o: 1 } }, k: 1 }, [['m/n/o', null]], { k: 1 }],
    ['leaves the node absent when its last child goes', { a: 1 }, [['a', null]], null],
    ['replaces a leaf in the way', { a: 5 }, [['a/b', 1]], { a: { b: 1 } }],
    [
      'applies several changes in order',
      { a: 1 },
      [
        ['a', 2],
        ['b', { c: 3 }],
        ['a', null],
      ],
      { b: { c: 3 } },
    ],
  ])('%s', (_label, value, changes, expected) => {
    expect(applyWireChanges(value, changes)).toEqual(expected);
  });

  it('keeps untouched children as they were and leaves the old value unchanged', () => {
    const movements = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`m${i}`, { amount: i }]));
    const before: Tree = { transactions: movements, meta: { n: 1 } };
    const after = applyWireChanges(before, [['transactions/new', { amount: 5 }]]) as Record<
      string,
      Record<string, unknown>
    >;
    expect(after.meta).toBe((before as Record<string, unknown>).meta);
    expect(after.transactions?.m7).toBe(movements.m7);
    expect(Object.keys((before as Record<string, Record<string, unknown>>).transactions ?? {})).toHaveLength(
      100,
    );
    expect(Object.isFrozen(after.transactions?.new)).toBe(true);
  });
});
