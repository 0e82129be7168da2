import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JsonValue, Tree } from '../../src/protocol/json_value';
import { SqliteStore, storedPath, type StoredRow } from './sqlite_store';
import { leavesOf } from './tree_leaves';

/** A map of `count` children, each a small record, under keys that sort as their number. */
function children(
  count: number,
  key: (i: number) => string = (i) => `k${String(i).padStart(5, '0')}`,
): Record<string, JsonValue> {
  const map: Record<string, JsonValue> = {};
  for (let i = 0; i < count; i += 1) map[key(i)] = { n: i, text: `record number ${i}`, on: i % 2 === 0 };
  return map;
}

describe('the rows of a node read from the store', () => {
  let dir: string;
  let store: SqliteStore;
  const put = (path: string[], value: Tree): void =>
    store.commit([{ path, leaves: leavesOf(path, value) }], []);

  /** The node's rows as a plain scan of every row gives them: own row first, then those below, in path order. */
  const scanned = (path: string): StoredRow[] =>
    [...store.rows()].flatMap(([at, value]): StoredRow[] => {
      if (at === path) return [['', value]];
      return at.startsWith(`${path}/`) ? [[at.slice(path.length + 1), value]] : [];
    });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zunbrel-rows-'));
    store = SqliteStore.open(join(dir, 'db.sqlite'));
  });
  afterEach(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, string[], Tree]>([
    ['a node of a few rows', ['users', 'ana'], { name: 'Ana', n: 1 }],
    ['a node of many pages of rows', ['users', 'ana', 'transactions'], children(2500)],
    [
      'a node whose path holds letters outside the basic plane',
      ['users', '💶ana😀', 'transactions'],
      { '-a': { x: 1 }, 'a-b': 2, a: { '😀': 'y' } },
    ],
    [
      'keys that sort between a map and its children, over page bounds',
      ['t'],
      children(3000, (i) => ['a', 'a-', 'a!', 'a0'][i % 4] + String(Math.floor(i / 4))),
    ],
    ['a leaf', ['users', 'ana', 'name'], 'Ana'],
  ])('gives %s as a plain scan does, in path order', (_label, path, value) => {
    put(['users', 'ana-other'], { n: 1 });
    put(['users', 'ana0'], 'x');
    put(['t-'], 1);
    put(path, value);
    const expected = scanned(storedPath(path));
    expect(expected.length).toBeGreaterThan(0);
    expect([...store.rowsOf(storedPath(path))]).toEqual(expected);
  });

  it.each<[string, string]>([
    ['a record separator', 'x\u001ey'],
    ['a unit separator', 'x\u001fy'],
    ['both separators', '\u001e\u001f'],
  ])('gives the rows right when a key holds %s, though no checked write stores one', (_label, odd) => {
    const map = children(1500);
    map[`k00700${odd}`] = { n: -1, text: `odd${odd}` };
    put(['n'], map);
    expect([...store.rowsOf('n')]).toEqual(scanned('n'));
  });

  it('gives nothing for a node the store does not hold', () => {
    put(['users', 'ana'], { n: 1 });
    expect([...store.rowsOf('users/bea')]).toEqual([]);
  });
});
