import {
  childOf,
  isJsonMap,
  jsonEqual,
  normalizeValue,
  setOwn,
  type JsonValue,
  type Tree,
} from '../../src/protocol/json_value';
import { assertDepth, assertValidKey, type Path } from '../../src/protocol/paths';
import { assertNoOverlap, getAt, type Change, type Write } from '../../src/protocol/tree';
import {
  hasChildren as hasKeys,
  isMutableMap as isMap,
  ownChild as own,
  putChild as put,
  type MutableMap as NodeMap,
  type MutableNode as Node,
} from '../../src/protocol/mutable_tree';
import { copyTree } from '../../src/protocol/copy_tree';
import { kindOf, type NodeKind, type TreeReader } from '../rules/access_policy';
import type { NodeBefore } from '../store/sqlite_store';

/** What puts a tree back as it was before some changes: values to put back, in order. */
export type Undo = readonly (readonly [path: Path, value: Tree])[];

/** A change not yet applied, as a trie of keys, for the preview of the tree after it. */
interface Patch {
  /** Set where a change ends: the value the node will hold. */
  value?: Tree;
  readonly children: Map<string, Patch>;
}

function patchOf(changes: readonly Change[]): Patch {
  const root: Patch = { children: new Map() };
  for (const change of changes) {
    let node = root;
    for (const key of change.path) {
      let child = node.children.get(key);
      if (child === undefined) {
        child = { children: new Map() };
        node.children.set(key, child);
      }
      node = child;
    }
    node.value = change.value;
  }
  return root;
}

/** Where a path of the patched tree leads: to a plain value, or to a node with changes below it. */
type Place = { readonly plain: Tree } | { readonly patch: Patch; readonly base: Tree };

function exists(patch: Patch, base: Tree): boolean {
  if ('value' in patch) return patch.value !== null && patch.value !== undefined;
  for (const [key, child] of patch.children) if (exists(child, childOf(base, key))) return true;
  if (!isJsonMap(base)) return false;
  for (const key in base) {
    if (Object.prototype.hasOwnProperty.call(base, key) && !patch.children.has(key)) return true;
  }
  return false;
}

function merged(patch: Patch, base: Tree): Tree {
  if ('value' in patch) return patch.value ?? null;
  const result: Record<string, JsonValue> = {};
  let any = false;
  if (isJsonMap(base)) {
    for (const key of Object.keys(base)) {
      if (patch.children.has(key)) continue;
      setOwn(result, key, base[key] as JsonValue);
      any = true;
    }
  }
  for (const [key, child] of patch.children) {
    const value = merged(child, childOf(base, key));
    if (value === null) continue;
    setOwn(result, key, value);
    any = true;
  }
  return any ? result : null;
}

/**
 * The tree as it will be after some changes, read through the changes' trie
 * and the untouched tree below: nothing is copied, except a map asked for as
 * a whole above a changed node.
 */
class PatchedTree implements TreeReader {
  constructor(
    private readonly base: Tree,
    private readonly patch: Patch,
  ) {}

  private place(path: Path): Place {
    let patch = this.patch;
    let base = this.base;
    for (let i = 0; i < path.length; i += 1) {
      if ('value' in patch) return { plain: getAt(patch.value ?? null, path.slice(i)) };
      const key = path[i] as string;
      const child = patch.children.get(key);
      base = childOf(base, key);
      if (child === undefined) return { plain: getAt(base, path.slice(i + 1)) };
      patch = child;
    }
    return 'value' in patch ? { plain: patch.value ?? null } : { patch, base };
  }

  valueAt(path: Path): Tree {
    const place = this.place(path);
    return 'plain' in place ? place.plain : merged(place.patch, place.base);
  }

  kindAt(path: Path): NodeKind {
    const place = this.place(path);
    if ('plain' in place) return kindOf(place.plain);
    return exists(place.patch, place.base) ? 'map' : null;
  }

  keysAt(path: Path): readonly string[] {
    const place = this.place(path);
    if ('plain' in place) return isJsonMap(place.plain) ? Object.keys(place.plain) : [];
    const keys = isJsonMap(place.base)
      ? Object.keys(place.base).filter((key) => !place.patch.children.has(key))
      : [];
    for (const [key, child] of place.patch.children) {
      if (exists(child, childOf(place.base, key))) keys.push(key);
    }
    return keys;
  }
}

/**
 * The server's tree, changed in place: a write costs the length of its paths,
 * whatever the size of the maps along them. `preview` shows the tree after a
 * write without changing it (for the access policy); `apply` changes it and
 * returns what `revert` needs to undo that.
 */
export class LiveTree {
  private root: Node | null;
  /** The current tree as the access policy reads it. */
  readonly reader: TreeReader;

  /** A live tree over a copy of `initial`. */
  constructor(initial: Tree) {
    this.root = copyTree(initial) as Node | null;
    this.reader = {
      valueAt: (path) => this.read(path),
      kindAt: (path) => kindOf(this.read(path)),
      keysAt: (path) => {
        const value = this.read(path);
        return isJsonMap(value) ? Object.keys(value) : [];
      },
    };
  }

  /** A live tree that takes `root` (built for it, changed in place from now on) without copying it. */
  static adopting(root: Node | null): LiveTree {
    const tree = new LiveTree(null);
    tree.root = root;
    return tree;
  }

  /** The current tree; it changes with later writes, so callers that keep it must copy it. */
  get value(): Tree {
    return this.root as Tree;
  }

  read(path: Path): Tree {
    return getAt(this.value, path);
  }

  /**
   * Checks and normalises one operation's writes as the engine does (keys,
   * depth, values, no overlapping paths; increments resolved against the tree
   * as it is now, pending writes included) and returns the changes it makes,
   * without those that would change nothing. Throws on the first problem.
   */
  changesOf(writes: readonly Write[], now: number): Change[] {
    const normalized = writes.map((write): Change => {
      write.path.forEach(assertValidKey);
      assertDepth(write.path.length, write.path);
      return {
        path: [...write.path],
        value: normalizeValue(write.value, now, write.path, (path) => this.read(path)),
      };
    });
    assertNoOverlap(normalized.map((change) => change.path));
    return normalized.filter((change) => !jsonEqual(this.read(change.path), change.value));
  }

  /** The tree as it will be after `changes`, for the access policy. */
  preview(changes: readonly Change[]): TreeReader {
    return changes.length === 0 ? this.reader : new PatchedTree(this.value, patchOf(changes));
  }

  apply(changes: readonly Change[]): Undo {
    const undo: (readonly [Path, Tree])[] = [];
    for (const change of changes) {
      undo.push(this.previous(change.path));
      this.put(change.path, copyTree(change.value) as Node | null);
    }
    return undo.reverse();
  }

  revert(undo: Undo): void {
    for (const [path, value] of undo) this.put(path, value as Node | null);
  }

  /** What the tree holds, before a write at `path`, where the write goes: for the store's rewrite of it. */
  before(path: Path): NodeBefore {
    const [at, value] = this.previous(path);
    if (value === null) return { kind: 'nothing' };
    return isMap(value as Node) ? { kind: 'map' } : { kind: 'leaf', at };
  }

  /** What to put back to undo a write at `path`: the old value there, or the leaf or absence a deeper write replaces. */
  private previous(path: Path): readonly [Path, Tree] {
    let node = this.root;
    for (let i = 0; i < path.length; i += 1) {
      if (!isMap(node)) return [path.slice(0, i), node as Tree];
      node = own(node, path[i] as string);
    }
    return [path, node as Tree];
  }

  private put(path: Path, value: Node | null): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    const last = path[path.length - 1] as string;
    if (value === null) {
      this.remove(path, last);
      return;
    }
    if (!isMap(this.root)) this.root = {};
    let node: NodeMap = this.root;
    for (const key of path.slice(0, -1)) {
      let child = own(node, key);
      if (!isMap(child)) {
        child = {};
        put(node, key, child);
      }
      node = child;
    }
    put(node, last, value);
  }

  private remove(path: Path, last: string): void {
    const parents: [NodeMap, string][] = [];
    let node = this.root;
    for (const key of path.slice(0, -1)) {
      if (!isMap(node)) return;
      parents.push([node, key]);
      node = own(node, key);
    }
    if (!isMap(node)) return;
    delete node[last];
    for (let i = parents.length - 1; i >= 0 && !hasKeys(node); i -= 1) {
      const [parent, key] = parents[i] as [NodeMap, string];
      delete parent[key];
      node = parent;
    }
    if (isMap(this.root) && !hasKeys(this.root)) this.root = null;
  }
}
