import type { Tree } from './json_value';
import {
  hasChildren,
  isMutableMap as isMap,
  ownChild as own,
  putChild as put,
  type MutableMap as CacheMap,
  type MutableNode as CacheNode,
} from './mutable_tree';
import { parsePath } from './paths';
import type { WireWrite } from './wire';

function applyOne(
  root: CacheNode | null,
  path: readonly string[],
  value: CacheNode | null,
): CacheNode | null {
  if (path.length === 0) return value;
  const last = path[path.length - 1] as string;
  if (value === null) {
    const parents: [CacheMap, string][] = [];
    let node = root;
    for (const key of path.slice(0, -1)) {
      if (!isMap(node)) return root;
      parents.push([node, key]);
      node = own(node, key);
    }
    if (!isMap(node) || own(node, last) === null) return root;
    delete node[last];
    for (let i = parents.length - 1; i >= 0 && !hasChildren(node); i -= 1) {
      const [parent, key] = parents[i] as [CacheMap, string];
      delete parent[key];
      node = parent;
    }
    return isMap(root) && !hasChildren(root) ? null : root;
  }
  const top: CacheMap = isMap(root) ? root : {};
  let node = top;
  for (const key of path.slice(0, -1)) {
    let child = own(node, key);
    if (!isMap(child)) {
      child = {};
      put(node, key, child);
    }
    node = child;
  }
  put(node, last, value);
  return top;
}

/**
 * A listened node's cached value after the server's changes, applied in place:
 * each change puts its value at its path relative to the node ('' is the node
 * itself); a null value deletes, maps left empty disappear and a leaf in the
 * way of a deeper value becomes a map. The cache is private to one listener
 * and is copied before it is handed out, so applying one change costs the
 * length of its path, not the size of the node.
 */
export function applyWireChanges(value: Tree, changes: readonly WireWrite[]): Tree {
  let root = value as CacheNode | null;
  for (const [path, child] of changes) root = applyOne(root, parsePath(path), child as CacheNode | null);
  return root as Tree;
}
