/**
 * The changes among a node's children between two of its values, as the
 * child listeners of the backends deliver them.
 */
import { childOf, isJsonMap, jsonEqual, type Tree } from '../protocol/json_value';
import type { Path } from '../protocol/paths';
import type { ChildChanges } from './database';

/** Every child of a node, as a first delivery lists them (none when the node is absent or a leaf). */
export function allChildren(node: Tree): ChildChanges {
  if (!isJsonMap(node)) return [];
  return Object.keys(node).map((key) => [key, node[key] as Tree] as const);
}

/**
 * The keys of the node's children that changes at `paths` lie in, each once; null when one of them lies
 * at or above the node (then any child may have changed). Paths elsewhere are left out.
 */
export function changedChildKeys(node: Path, paths: readonly Path[]): Set<string> | null {
  const keys = new Set<string>();
  for (const path of paths) {
    let related = true;
    const common = Math.min(node.length, path.length);
    for (let i = 0; i < common && related; i += 1) related = node[i] === path[i];
    if (!related) continue;
    if (path.length <= node.length) return null;
    keys.add(path[node.length] as string);
  }
  return keys;
}

/**
 * The children whose content differs between two values of a node, in key order of `after` then of
 * the removed ones; `keys` narrows the comparison to the children that may have changed (null: all).
 */
export function childChanges(before: Tree, after: Tree, keys: Iterable<string> | null): ChildChanges {
  const changes: (readonly [string, Tree])[] = [];
  const compare = (key: string): void => {
    const old = childOf(before, key);
    const now = childOf(after, key);
    if (old !== now && !jsonEqual(old, now)) changes.push([key, now]);
  };
  if (keys !== null) {
    for (const key of keys) compare(key);
    return changes;
  }
  if (isJsonMap(after)) for (const key of Object.keys(after)) compare(key);
  if (isJsonMap(before)) {
    for (const key of Object.keys(before)) {
      if (childOf(after, key) === null) changes.push([key, null]);
    }
  }
  return changes;
}
