import { isJsonMap, setOwn, type JsonValue, type Tree } from '../../src/protocol/json_value';
import {
  isMutableMap,
  ownChild,
  putChild,
  type MutableMap as NodeMap,
  type MutableNode as Node,
} from '../../src/protocol/mutable_tree';
import { decodeStoredValue, type LeafValue, type StoredLeaf, type StoredRow } from './sqlite_store';

/** The leaves of `value` stored at `path`, each with its full path. */
export function leavesOf(path: readonly string[], value: Tree): StoredLeaf[] {
  const leaves: StoredLeaf[] = [];
  const walk = (at: string[], node: JsonValue): void => {
    if (!isJsonMap(node)) {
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
    if (root === null || typeof root !== 'object') root = {};
    let node: MutableMap = root;
    leaf.path.forEach((key, i) => {
      if (i === leaf.path.length - 1) {
        setOwn(node, key, leaf.value);
        return;
      }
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

/**
 * Builds the tree, changeable in place, from its leaves given one by one
 * (in path order, as the store gives them, though any order gives the same
 * tree), each with its slash path. Consecutive leaves share most of their
 * path, so the maps along the previous leaf's path are kept, the shared part
 * of the path text is found by comparing it with the previous one, and only
 * the keys after it are cut out and looked up.
 */
export class TreeBuilder {
  private built: Node | null = null;
  private previous = '';
  /** The previous leaf's keys: how many, where each ends in its path, and the map that holds each. */
  private depth = 0;
  private readonly ends: number[] = [];
  private readonly holders: NodeMap[] = [];
  /** The previous leaf's path up to its last key (with the slash), and the map that holds that key. */
  private parentPrefix = '';
  private parent: NodeMap | null = null;

  /** The tree of the leaves added so far. */
  get root(): Node | null {
    return this.built;
  }

  add(path: string, value: LeafValue): void {
    const { parent, parentPrefix, ends } = this;
    // Most leaves are siblings of the one before: the same parent map, one more key in it.
    if (
      parent !== null &&
      path.startsWith(parentPrefix) &&
      path.indexOf('/', parentPrefix.length) < 0 &&
      path.length > parentPrefix.length
    ) {
      putChild(parent, path.slice(parentPrefix.length), value);
      ends[this.depth - 1] = path.length;
      this.previous = path;
      return;
    }
    if (path === '') {
      this.built = value;
      this.previous = '';
      this.depth = 0;
      this.parent = null;
      return;
    }
    let root = this.built;
    if (!isMutableMap(root)) {
      root = {};
      this.built = root;
      this.previous = '';
      this.depth = 0;
    }
    const { previous, depth, holders } = this;
    const length = Math.min(path.length, previous.length);
    let same = 0;
    while (same < length && path.charCodeAt(same) === previous.charCodeAt(same)) same += 1;
    // The keys before the previous leaf's last one that end inside the shared text are shared.
    let shared = 0;
    while (shared < depth - 1 && (ends[shared] as number) < same) shared += 1;
    let node = shared === 0 ? root : (holders[shared] as NodeMap);
    holders[0] = root;
    let start = shared === 0 ? 0 : (ends[shared - 1] as number) + 1;
    let key = shared;
    for (let slash = path.indexOf('/', start); slash >= 0; slash = path.indexOf('/', start)) {
      const name = path.slice(start, slash);
      let child = ownChild(node, name);
      if (!isMutableMap(child)) {
        child = {};
        putChild(node, name, child);
      }
      ends[key] = slash;
      key += 1;
      holders[key] = child;
      node = child;
      start = slash + 1;
    }
    putChild(node, path.slice(start), value);
    ends[key] = path.length;
    this.depth = key + 1;
    this.previous = path;
    this.parentPrefix = path.slice(0, start);
    this.parent = node;
  }
}

/** Builds the tree, changeable in place, from stored rows (see `TreeBuilder`). */
export function treeFromRows(rows: Iterable<StoredRow>): Node | null {
  const tree = new TreeBuilder();
  for (const [path, text] of rows) tree.add(path, decodeStoredValue(text));
  return tree.root;
}
