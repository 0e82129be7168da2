/*
 * Turns a nested tree into a flat list of leaves with full paths and builds a deeply frozen tree
 * back from such a list. A map without entries yields no leaf, so it does not survive the round
 * trip.
 */
import { isJsonMap, setOwn, type JsonValue, type Tree } from '../src/protocol/json_value';
import type { StoredLeaf } from './sqlite_store';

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
