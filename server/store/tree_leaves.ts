import { isJsonMap, setOwn, type JsonValue, type Tree } from '../../src/protocol/json_value';
import {
  isMutableMap,
  ownChild,
  putChild,
  type MutableMap as NodeMap,
  type MutableNode as Node,
} from '../../src/protocol/mutable_tree';
import type { StoredLeaf, StoredRow } from './sqlite_store';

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
 * The value of a stored leaf from its JSON text (a string, a number or a
 * boolean). A string is parsed, never cut out of the text: the text may be a
 * piece of a larger one (a page of rows), which a cut would keep alive.
 */
export function decodeStoredValue(text: string): string | number | boolean {
  if (text.charCodeAt(0) === 34 /* " */) return JSON.parse(text) as string;
  if (text === 'true') return true;
  if (text === 'false') return false;
  return Number(text);
}

/**
 * Builds the tree, changeable in place, from stored rows (in path order, as
 * the store gives them, though any order gives the same tree). Consecutive
 * rows share most of their path, so the maps along the previous row's path
 * are kept, the shared part of the path text is found by comparing it with
 * the previous one, and only the keys after it are cut out and looked up.
 */
export function treeFromRows(rows: Iterable<StoredRow>): Node | null {
  let root: Node | null = null;
  let previous = '';
  /** The previous row's keys: how many, where each ends in its path, and the map that holds each. */
  let depth = 0;
  const ends: number[] = [];
  const holders: NodeMap[] = [];
  /** The previous row's path up to its last key (with the slash), and the map that holds that key. */
  let parentPrefix = '';
  let parent: NodeMap | null = null;
  for (const [path, text] of rows) {
    const value = decodeStoredValue(text);
    // Most rows are siblings of the row before: the same parent map, one more key in it.
    if (
      parent !== null &&
      path.startsWith(parentPrefix) &&
      path.indexOf('/', parentPrefix.length) < 0 &&
      path.length > parentPrefix.length
    ) {
      putChild(parent, path.slice(parentPrefix.length), value);
      ends[depth - 1] = path.length;
      previous = path;
      continue;
    }
    if (path === '') {
      root = value;
      previous = '';
      depth = 0;
      parent = null;
      continue;
    }
    if (!isMutableMap(root)) {
      root = {};
      previous = '';
      depth = 0;
    }
    const length = Math.min(path.length, previous.length);
    let same = 0;
    while (same < length && path.charCodeAt(same) === previous.charCodeAt(same)) same += 1;
    // The keys before the previous row's last one that end inside the shared text are shared.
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
    depth = key + 1;
    previous = path;
    parentPrefix = path.slice(0, start);
    parent = node;
  }
  return root;
}
