/*
 * Compares `eachLeafOf`, which reads a node in pages of 1024 rows that are each parsed as one JSON
 * text, with a simple filter over every row of the same file. Each case stores its data through
 * `commit`, reads it both ways and expects equal lists. The data is chosen for where the two could
 * part: page bounds, neighbouring keys, characters outside the basic plane, escapes, and values
 * that are not JSON.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JsonValue, Tree } from '../../src/protocol/json_value';
import { decodeStoredValue, SqliteStore, storedPath, type LeafValue } from './sqlite_store';
import { leavesOf } from './tree_leaves';

/** A map of `count` children, each a small record, under keys that sort as their number. */
function children(
  count: number,
  key: (i: number) => string = (i) => `k${String(i).padStart(5, '0')}`,
): Record<string, JsonValue> {
  const map: Record<string, JsonValue> = {};
  // Three rows per child, one of each leaf type: 2500 children make 7500 rows, read in eight
  // pages.
  for (let i = 0; i < count; i += 1) map[key(i)] = { n: i, text: `record number ${i}`, on: i % 2 === 0 };
  return map;
}

describe('the leaves of a node read from the store', () => {
  let dir: string;
  let store: SqliteStore;
  // No `before` is given, so the commit deletes every row in the way: at the path, above it and
  // below it.
  const put = (path: string[], value: Tree): void =>
    store.commit([{ path, leaves: leavesOf(path, value) }], []);

  type Leaf = [path: string, value: LeafValue];
  /** The node's leaves as a plain scan of every row gives them: own row first, then those below, in path order. */
  const scanned = (path: string): Leaf[] =>
    [...store.rows()].flatMap(([at, text]): Leaf[] => {
      if (at === path) return [['', decodeStoredValue(text)]];
      return at.startsWith(`${path}/`) ? [[at.slice(path.length + 1), decodeStoredValue(text)]] : [];
    });
  const read = (path: string): Leaf[] => {
    const leaves: Leaf[] = [];
    store.eachLeafOf(path, (at, value) => leaves.push([at, value]));
    return leaves;
  };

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
    // These neighbours sort right beside the node's range: '-' comes just before '/' and '0' just
    // after it, so a bound that is slightly off would let them in.
    put(['users', 'ana-other'], { n: 1 });
    put(['users', 'ana0'], 'x');
    put(['t-'], 1);
    put(path, value);
    const expected = scanned(storedPath(path));
    // Without this, two empty lists would pass as equal.
    expect(expected.length).toBeGreaterThan(0);
    // The path with emoji has 24 characters for SQLite but 26 UTF-16 units in JS. The cut must be
    // 24 + 2 = 26; counting units would give 28 and drop the first two characters of each leaf's
    // path.
    expect(read(storedPath(path))).toEqual(expected);
  });

  it('gives keys and texts that need escapes in JSON as they were stored', () => {
    const odd = ['quo"te', 'back\\slash', 'tab\tin', '\u007f', 'é💶', '\u2028'];
    const map = children(1500);
    // The prefix sorts these keys between k00700 and k00701, after 2103 other rows, so they fall
    // inside the third page.
    for (const key of odd) map[`k00700${key}`] = { text: `${key}\n"${key}"\\`, n: -0.5, e: 1e21 };
    put(['n'], map);
    const leaves = read('n');
    expect(leaves).toEqual(scanned('n'));
    expect(leaves).toContainEqual(['k00700quo"te/text', 'quo"te\n"quo"te"\\']);
  });

  it('reads a page again row by row when a row does not hold a JSON text, and decodes it as before', () => {
    put(['n'], children(1500));
    const db = new Database(join(dir, 'db.sqlite'));
    // Written over a second connection, since `put` stores only valid JSON. Both rows (3603 and
    // 3604) fall in the fourth page, so that page alone fails to parse and is read row by row.
    db.prepare('UPDATE nodes SET value = ? WHERE path = ?').run('"unclosed', 'n/k01200/text');
    db.prepare('UPDATE nodes SET value = ? WHERE path = ?').run('NaN', 'n/k01201/n');
    db.close();
    const leaves = read('n');
    expect(leaves).toEqual(scanned('n'));
    // Decoding a text that starts with a quote and has no backslash just drops its first and last
    // characters, so the final 'd' goes.
    expect(leaves).toContainEqual(['k01200/text', 'unclose']);
    // The full count shows that the second reading of the page neither repeats nor loses a row.
    expect(leaves).toHaveLength(1500 * 3);
  });

  it('gives nothing for a node the store does not hold', () => {
    put(['users', 'ana'], { n: 1 });
    expect(read('users/bea')).toEqual([]);
  });
});
