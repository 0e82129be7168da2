/*
 * Compares the tree that lazyTree reads piece by piece with one built from all the stored rows at
 * once. Each test commits a tree to a temporary SQLite store, then reads it back through lazyTree,
 * either directly or adopted by a LiveTree that also changes it. Nodes two keys below the root are
 * loaded on first use, so the store must stay open until the last comparison is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalizeValue, type Tree } from '../../src/protocol/json_value';
import { lazyTree } from './lazy_tree';
import { getAt } from '../../src/protocol/tree';
import { LiveTree } from '../sync/live_tree';
import { SqliteStore } from './sqlite_store';
import { leavesOf, treeFromRows } from './tree_leaves';

/**
 * Turning the tree into JSON reads every enumerable property, which fires the getters of nodes not
 * loaded yet. A missing tree becomes null, so both sides of a comparison have the same form.
 */
const plain = (tree: unknown): unknown => JSON.parse(JSON.stringify(tree ?? null));

describe('the tree read from the store as it is used', () => {
  let dir: string;
  let store: SqliteStore;
  const stored = (tree: Tree): void => store.commit([{ path: [], leaves: leavesOf([], tree) }], []);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zunbrel-lazy-'));
    store = SqliteStore.open(join(dir, 'db.sqlite'));
  });
  afterEach(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Both '!' and '-' sort before '/', so the rows of "users/ab!" and "users/ab-x" come before
  // those below "users/ab/", while "users/ab0" is exactly where the search lands after jumping
  // past ab. A wrong jump would lose or repeat keys here. The last case goes through JSON.parse
  // because a "__proto__" key in an object literal would set the prototype instead of making a
  // property.
  it.each<[string, unknown]>([
    ['an empty tree', null],
    ['a leaf at the root', 'solo'],
    ['leaves at the top', { a: 1, b: 'x' }],
    [
      'keys that sort between a node and its children',
      { users: { ab: { c: 1 }, 'ab-x': { d: 2 }, 'ab!': 3, ab0: { e: { f: true } } }, 'users-old': 1 },
    ],
    [
      'accounts with movements and a "__proto__" key',
      {
        sharedAccounts: { '-N1': { name: 'Casa', transactions: { '-M1': { amount: 1 } } }, __proto__x: 'k' },
        inviteCodes: { CODE: { accountId: '-N1', active: true } },
      },
    ],
    ['a "__proto__" key at both levels', JSON.parse('{"__proto__": {"__proto__": {"a": 1}, "b": 2}}')],
  ])('reads %s as the rows hold it', (_label, tree) => {
    stored(normalizeValue(tree, 0));
    expect(plain(lazyTree(store))).toEqual(plain(treeFromRows(store.rows())));
  });

  it('reads a node of thousands of rows with its keys in the order of a tree built from every row', () => {
    // The four prefixes mix keys that sort differently: the first are "-M0", "M-1", "M2" and
    // "M03". With three leaves each, the 3000 movements make 9000 rows.
    const movements: Record<string, unknown> = {};
    for (let i = 0; i < 3000; i += 1) {
      const key = ['-M', 'M-', 'M', 'M0'][i % 4] + String(i);
      movements[key] = {
        amount: i + 0.5,
        description: `movement ${i} of a long history`,
        income: i % 3 === 0,
      };
    }
    stored(
      normalizeValue({ users: { '💶ana': { name: 'Ana', transactions: movements }, bea: { n: 1 } } }, 0),
    );
    const live = LiveTree.adopting(lazyTree(store));
    const path = ['users', '💶ana', 'transactions'];
    const whole = treeFromRows(store.rows()) as Tree;
    // The JSON texts are compared because toEqual ignores the order of keys, which is what this
    // test is about.
    expect(JSON.stringify(live.read(path))).toBe(JSON.stringify(getAt(whole, path)));
    expect(JSON.stringify(live.value)).toBe(JSON.stringify(whole));
  });

  it('keeps what is written to a node before it was first read, and reads the others from the store', () => {
    stored(normalizeValue({ users: { ana: { n: 1, m: { x: 1 } }, bea: { n: 2 }, cid: { n: 3 } } }, 0));
    const live = LiveTree.adopting(lazyTree(store));
    // This write lands below a node nobody has read, so ana's stored rows have to be loaded for n
    // and x to survive beside y.
    live.apply(live.changesOf([{ path: ['users', 'ana', 'm', 'y'], value: 2 }], 0));
    live.apply(live.changesOf([{ path: ['users', 'bea'], value: null }], 0));
    live.apply(live.changesOf([{ path: ['users', 'dan'], value: { n: 4 } }], 0));
    // None of the changes is committed, so the store still holds bea and knows neither y nor dan;
    // those differences must come from memory, while cid comes from its rows.
    expect(plain(live.value)).toEqual({
      users: { ana: { n: 1, m: { x: 1, y: 2 } }, cid: { n: 3 }, dan: { n: 4 } },
    });
  });
});
