import {
  putChild,
  type MutableMap as NodeMap,
  type MutableNode as Node,
} from '../../src/protocol/mutable_tree';
import { decodeStoredValue, type SqliteStore } from './sqlite_store';
import { TreeBuilder } from './tree_leaves';

/**
 * The keys of the children of the node whose rows start with `prefix` ('' for
 * the root, "users/" for a top-level node), found with one indexed seek per
 * key: from a row below a key, the search jumps past that key's whole
 * subtree (every path that starts with "<prefix><key>/" sorts before
 * "<prefix><key>0").
 */
function childKeys(store: SqliteStore, prefix: string): Set<string> {
  const keys = new Set<string>();
  let row = store.rowAfter(prefix, false);
  while (row !== null && row[0].startsWith(prefix)) {
    const rest = row[0].slice(prefix.length);
    const slash = rest.indexOf('/');
    const key = slash < 0 ? rest : rest.slice(0, slash);
    keys.add(key);
    row = slash < 0 ? store.rowAfter(row[0]) : store.rowAfter(`${prefix}${key}0`, true);
  }
  return keys;
}

/** The node stored at `path` (its own row and the rows below it), built whole as its rows stream in. */
function loadNode(store: SqliteStore, path: string): Node | null {
  const tree = new TreeBuilder();
  store.eachLeafOf(path, (at, value) => tree.add(at, value));
  return tree.root;
}

/**
 * Puts at `key` of `holder` a child that is read from the store the first
 * time anything reads or writes it, then becomes a plain value.
 */
function loadOnFirstUse(holder: NodeMap, key: string, load: () => Node | null): void {
  const settle = (value: Node | null): void => {
    if (value === null) delete holder[key];
    else Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
  };
  Object.defineProperty(holder, key, {
    enumerable: true,
    configurable: true,
    get: () => {
      const value = load();
      settle(value);
      return value ?? undefined;
    },
    set: (value: Node) => settle(value),
  });
}

/**
 * The stored tree, changeable in place, of which only the top two levels are
 * read at start: each node two keys below the root (an account, a user's
 * subtree) is read from the store when it is first used. Until then it holds
 * no change of its own, so the store's rows are its current value.
 */
export function lazyTree(store: SqliteStore): Node | null {
  const rootRow = store.rowAfter('', true);
  if (rootRow === null) return null;
  if (rootRow[0] === '') return decodeStoredValue(rootRow[1]);
  const root: NodeMap = {};
  for (const top of childKeys(store, '')) {
    const below = childKeys(store, `${top}/`);
    if (below.size === 0) {
      const node = loadNode(store, top);
      if (node !== null) putChild(root, top, node);
      continue;
    }
    const holder: NodeMap = {};
    for (const key of below) loadOnFirstUse(holder, key, () => loadNode(store, `${top}/${key}`));
    putChild(root, top, holder);
  }
  return root;
}
