import { setOwn, type Tree } from '../tree/json_value';
import { parsePath } from '../tree/paths';
import type { WireWrite } from './wire';

interface CacheMap {
  [key: string]: CacheNode;
}
type CacheNode = string | number | boolean | CacheMap;

function isMap(value: CacheNode | null | undefined): value is CacheMap {
  return typeof value === 'object' && value !== null;
}

function own(map: CacheMap, key: string): CacheNode | null {
  return Object.prototype.hasOwnProperty.call(map, key) ? (map[key] ?? null) : null;
}

function put(map: CacheMap, key: string, value: CacheNode): void {
  if (key === '__proto__') setOwn(map, key, value);
  else map[key] = value;
}

function isEmpty(map: CacheMap): boolean {
  for (const key in map) if (Object.prototype.hasOwnProperty.call(map, key)) return false;
  return true;
}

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
    for (let i = parents.length - 1; i >= 0 && isEmpty(node); i -= 1) {
      const [parent, key] = parents[i] as [CacheMap, string];
      delete parent[key];
      node = parent;
    }
    return isMap(root) && isEmpty(root) ? null : root;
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
