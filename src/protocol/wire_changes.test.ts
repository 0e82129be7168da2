import { normalizeValue, type Tree } from './json_value';
import { parsePath } from './paths';
import { setAt } from './tree';
import { copyTree } from './copy_tree';
import type { WireWrite } from './wire';
import { applyWireChanges } from './wire_changes';

/** The cached value as the client holds it: a fresh, mutable copy of what the server sent. */
const received = (value: unknown): Tree => JSON.parse(JSON.stringify(value)) as Tree;

/** The same changes applied by the engine to an immutable tree. */
function expected(value: unknown, changes: readonly WireWrite[]): Tree {
  return changes.reduce<Tree>(
    (tree, [path, child]) => setAt(tree, parsePath(path), normalizeValue(child, 0)),
    normalizeValue(value, 0),
  );
}

describe('applyWireChanges', () => {
  it.each<[string, unknown, WireWrite[]]>([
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
    expect(applyWireChanges(received(value), received(changes) as unknown as WireWrite[])).toEqual(
      expected(value, changes),
    );
  });
});

describe('copyTree', () => {
  it('makes a deep copy that can be changed without touching the original', () => {
    const tree = received({ m: { n: 1 }, t: 'x' });
    const copy = copyTree(tree) as { m: { n: number } };
    expect(copy).toEqual(tree);
    copy.m.n = 5;
    expect(tree).toEqual({ m: { n: 1 }, t: 'x' });
  });
});
