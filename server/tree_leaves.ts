import { isJsonMap, setOwn, type JsonValue, type Tree } from '../src/backend/tree/json_value';
import {
  isMutableMap,
  ownChild,
  putChild,
  type MutableMap as NodeMap,
  type MutableNode as Node,
} from '../src/backend/tree/mutable_tree';
import type { StoredLeaf, StoredRow } from './sqlite_store';

/** The leaves of `value` stored at `path`, each with its full path. */
export function leavesOf(path: readonly string[], value: Tree): StoredLeaf[] {
  const leaves: StoredLeaf[] = [];
  const walk = (at: string[], node: JsonValue): void => {
    if (!isJsonMap(node)) {
      // `at` is one array that the walk keeps pushing to and popping from; without the copy every
      // leaf would share it and end with the same path.
      leaves.push({ path: [...at], value: node });
      return;
    }
    for (const [key, child] of Object.entries(node)) {
      at.push(key);
      walk(at, child);
      at.pop();
    }
  };
  if (value !== null) walk([...path], value);
  return leaves;
}

interface MutableMap {
  [key: string]: MutableNode;
}
type MutableNode = string | number | boolean | MutableMap;

function freezeDeep(node: MutableNode): JsonValue {
  if (typeof node !== 'object') return node;
  for (const child of Object.values(node)) freezeDeep(child);
  return Object.freeze(node);
}

/** Builds the tree from stored leaves (in any order). */
export function treeFromLeaves(leaves: Iterable<StoredLeaf>): Tree {
  let root: MutableNode | null = null;
  for (const leaf of leaves) {
    if (leaf.path.length === 0) {
      root = leaf.value;
      continue;
    }
    // A leaf at the root gives way to a map once a deeper leaf follows it.
    if (root === null || typeof root !== 'object') root = {};
    let node: MutableMap = root;
    leaf.path.forEach((key, i) => {
      if (i === leaf.path.length - 1) {
        setOwn(node, key, leaf.value);
        return;
      }
      // Looks at own keys only: a plain read of `__proto__` would find `Object.prototype`, and the
      // following keys would be written into it.
      const existing = Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
      if (existing === undefined || typeof existing !== 'object') {
        const child: MutableMap = {};
        setOwn(node, key, child);
        node = child;
      } else {
        node = existing;
      }
    });
  }
  return root === null ? null : freezeDeep(root);
}

/** The value of a stored leaf from its JSON text (a string, a number or a boolean). */
export function decodeStoredValue(text: string): string | number | boolean {
  const first = text.charCodeAt(0);
  if (first === 34 /* " */) {
    return text.indexOf('\\') < 0 ? text.slice(1, -1) : (JSON.parse(text) as string);
  }
  if (text === 'true') return true;
  if (text === 'false') return false;
  return Number(text);
}

/**
 * Builds the tree, changeable in place, from stored rows (in path order, as
 * the store gives them, though any order gives the same tree). Consecutive
 * rows share most of their path, so the maps along the previous row's path
 * are kept and only the keys after the shared part are looked up.
 */
export function treeFromRows(rows: Iterable<StoredRow>): Node | null {
  let root: Node | null = null;
  let keys: readonly string[] = [];
  /** chain[i] is the map at the previous row's first i keys. */
  const chain: NodeMap[] = [];
  for (const [path, text] of rows) {
    const value = decodeStoredValue(text);
    if (path === '') {
      root = value;
      keys = [];
      continue;
    }
    if (!isMutableMap(root)) {
      root = {};
      keys = [];
    }
    chain[0] = root;
    const next = path.split('/');
    const last = next.length - 1;
    let shared = 0;
    while (shared < last && shared < keys.length - 1 && next[shared] === keys[shared]) shared += 1;
    let node = chain[shared] as NodeMap;
    for (let i = shared; i < last; i += 1) {
      const key = next[i] as string;
      let child = ownChild(node, key);
      if (!isMutableMap(child)) {
        child = {};
        putChild(node, key, child);
      }
      node = child;
      chain[i + 1] = node;
    }
    putChild(node, next[last] as string, value);
    keys = next;
  }
  return root;
}
