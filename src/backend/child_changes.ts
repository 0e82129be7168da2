/**
 * The changes among a node's children between two of its values, as the
 * child listeners of the backends deliver them, over a backend's own kind of
 * tree (`TreeAccess`).
 */
import type { Tree } from '../protocol/json_value';
import { pathsOverlap, type Path } from '../protocol/paths';
import type { ChildChanges } from './database';

/** How the nodes of a backend's tree are read; `null` stands for absent in every kind of tree. */
export interface TreeAccess<N> {
  child(node: N | null, key: string): N | null;
  /** The keys of a node's children: none for an absent node or a leaf. */
  keys(node: N | null): string[];
  same(a: N | null, b: N | null): boolean;
  /** The node as handed out: the protocol's plain frozen tree. */
  plain(node: N | null): Tree;
}

/** Every child of a node, as a first delivery lists them (none when the node is absent or a leaf). */
export function allChildren<N>(node: N | null, access: TreeAccess<N>): ChildChanges {
  return access.keys(node).map((key) => [key, access.plain(access.child(node, key))] as const);
}

/**
 * The keys of the node's children that changes at `paths` lie in, each once; null when one of them lies
 * at or above the node (then any child may have changed). Paths elsewhere are left out.
 */
export function changedChildKeys(node: Path, paths: readonly Path[]): Set<string> | null {
  const keys = new Set<string>();
  for (const path of paths) {
    if (!pathsOverlap(node, path)) continue;
    if (path.length <= node.length) return null;
    keys.add(path[node.length] as string);
  }
  return keys;
}

/**
 * The children whose content differs between two values of a node, in key order of `after` then of
 * the removed ones; `keys` narrows the comparison to the children that may have changed (null: all).
 */
export function childChanges<N>(
  before: N | null,
  after: N | null,
  keys: Iterable<string> | null,
  access: TreeAccess<N>,
): ChildChanges {
  const changes: (readonly [string, Tree])[] = [];
  const compare = (key: string): void => {
    const old = access.child(before, key);
    const now = access.child(after, key);
    if (old !== now && !access.same(old, now)) changes.push([key, access.plain(now)]);
  };
  if (keys !== null) {
    for (const key of keys) compare(key);
    return changes;
  }
  for (const key of access.keys(after)) compare(key);
  for (const key of access.keys(before)) {
    if (access.child(after, key) === null) changes.push([key, null]);
  }
  return changes;
}
