/**
 * The trees the in-memory backend and the remote client's local view keep,
 * and the engine's writes on them.
 *
 * A view tree is the stored tree of the protocol with one more kind of map:
 * a map that was written below (`ViewMap`, a persistent map of its children),
 * so that one change under a map of many thousand keys copies O(log n) of it
 * rather than the whole map. A plain frozen map holds only plain values below
 * it; every map on the way to a write becomes a `ViewMap` (once, costing its
 * own keys), and everything off the way is shared as it was.
 *
 * What is handed out is the protocol's plain frozen tree (`plainOf`): a
 * `ViewMap` is made into one when it is first asked for and kept by its
 * identity, so a node that did not change is handed out as the same object
 * again, and only who asks for a whole long map pays for it.
 */
import {
  childOf,
  isJsonMap,
  jsonEqual,
  setOwn,
  type JsonMap,
  type JsonValue,
  type Tree,
} from '../protocol/json_value';
import type { Path } from '../protocol/paths';
import { copyMap, normalizeWrites, type Change, type Write } from '../protocol/tree';
import { reuseUnchanged } from '../protocol/wire_changes';
import type { TreeAccess } from './child_changes';
import { PersistentMap } from './persistent_map';

/** The plain value of each map of the view that was asked for, by the map. */
const plainCache = new WeakMap<ViewMap, JsonMap>();
/**
 * The keys of the plain values made, in their order: listing a long object's keys is a good part of
 * copying it, and the next copy's keys are these with the changed ones added or left out.
 */
const plainKeys = new WeakMap<JsonMap, readonly string[]>();

function keysOfPlain(map: JsonMap): readonly string[] {
  return plainKeys.get(map) ?? Object.keys(map);
}

/** How many versions of a map may lie between it and the plain value it would be made from. */
const MAX_DERIVATION = 64;

/**
 * A map of the view written below: its children in a persistent map. Until
 * its plain value is made, it remembers the version it was derived from and
 * the keys that differ, so that the plain value is a copy of that version's
 * with those keys changed: its keys then keep the order the plain map had,
 * new ones last, as a copy of a plain object would.
 */
export class ViewMap {
  private from: JsonMap | ViewMap | null;
  private readonly changed: readonly string[];
  /** Versions of derivation between this map and a plain value, when that is known to be short. */
  private readonly depth: number;

  constructor(
    readonly children: PersistentMap<ViewValue>,
    from: JsonMap | ViewMap | null = null,
    changed: readonly string[] = [],
  ) {
    const depth = from instanceof ViewMap ? from.derivationDepth() + 1 : 0;
    this.from = depth > MAX_DERIVATION ? null : from;
    this.changed = changed;
    this.depth = depth;
  }

  private derivationDepth(): number {
    return plainCache.has(this) ? 0 : this.depth;
  }

  /** The plain value: the one it was derived from with the changed keys set again, or built whole. */
  plain(): JsonMap {
    const kept = plainCache.get(this);
    if (kept !== undefined) return kept;
    // The keys changed since the plain value it derives from, oldest change first.
    const versions: (readonly string[])[] = [this.changed];
    let base = this.from;
    while (base instanceof ViewMap && !plainCache.has(base)) {
      versions.push(base.changed);
      base = base.from;
    }
    // When derived: the plain value copied, then each changed key set or deleted, as copying it at each change gave.
    const source = base instanceof ViewMap ? base.plain() : base;
    const sourceKeys = source === null ? [] : keysOfPlain(source);
    const plain: Record<string, JsonValue> = source === null ? {} : copyMap(source, sourceKeys);
    const put = (key: string, child: ViewValue): void => {
      const value = (child instanceof ViewMap ? child.plain() : child) as JsonValue;
      if (key === '__proto__') setOwn(plain, key, value);
      else plain[key] = value;
    };
    let keys: readonly string[];
    if (source === null) {
      this.children.forEach(put);
      keys = Object.keys(plain);
    } else {
      const changed = new Set<string>();
      for (let i = versions.length - 1; i >= 0; i -= 1) for (const key of versions[i] ?? []) changed.add(key);
      const added: string[] = [];
      const gone = new Set<string>();
      for (const key of changed) {
        const child = this.children.get(key);
        const had = Object.prototype.hasOwnProperty.call(source, key);
        if (child !== undefined) {
          put(key, child);
          if (!had) added.push(key);
        } else if (had) {
          delete plain[key];
          gone.add(key);
        }
      }
      keys =
        gone.size === 0
          ? sourceKeys.concat(added)
          : [...sourceKeys.filter((key) => !gone.has(key)), ...added];
    }
    const frozen = Object.freeze(plain);
    plainCache.set(this, frozen);
    plainKeys.set(frozen, keys);
    this.from = null;
    return frozen;
  }
}

export type ViewValue = JsonValue | ViewMap;
/** A node of a view tree: null when absent. */
export type ViewTree = ViewValue | null;

function isMapNode(value: ViewTree | undefined): value is JsonMap | ViewMap {
  return typeof value === 'object' && value !== null;
}

/** The child `key` of a node (null when absent, or when the node is not a map). */
export function viewChild(node: ViewTree, key: string): ViewTree {
  if (node instanceof ViewMap) return node.children.get(key) ?? null;
  return childOf(node, key);
}

/** The keys of a node's children (none when it is absent or a leaf). */
export function viewKeys(node: ViewTree): string[] {
  if (node instanceof ViewMap) return node.children.keys();
  return isJsonMap(node) ? Object.keys(node) : [];
}

/** The node at `path`, or null when absent. */
export function viewAt(tree: ViewTree, path: Path): ViewTree {
  let node = tree;
  for (const key of path) {
    node = viewChild(node, key);
    if (node === null) return null;
  }
  return node;
}

/** The node as the protocol's plain frozen tree: made once per `ViewMap`, then the same object. */
export function plainOf(node: ViewTree): Tree {
  return node instanceof ViewMap ? node.plain() : node;
}

/** Deep equality of two nodes, whatever kind of map each is. */
export function sameContent(a: ViewTree, b: ViewTree): boolean {
  if (a === b) return true;
  if (!(a instanceof ViewMap) && !(b instanceof ViewMap)) return jsonEqual(a, b);
  if (!isMapNode(a) || !isMapNode(b)) return false;
  const keys = viewKeys(a);
  if (keys.length !== viewKeys(b).length) return false;
  return keys.every((key) => {
    const other = viewChild(b, key);
    return other !== null && sameContent(viewChild(a, key), other);
  });
}

function childrenOf(node: ViewTree): PersistentMap<ViewValue> {
  if (node instanceof ViewMap) return node.children;
  // The tree's plain maps never change (frozen in development, kept as received in production).
  return isJsonMap(node) ? PersistentMap.over<ViewValue>(node) : PersistentMap.empty<ViewValue>();
}

/** What a map is derived from: a map version, or nothing for a leaf or an absent node. */
function versionOf(node: ViewTree): JsonMap | ViewMap | null {
  return isMapNode(node) ? node : null;
}

function setFrom(tree: ViewTree, path: Path, index: number, value: ViewTree): ViewTree {
  if (index === path.length) return value;
  const key = path[index] as string;
  const child = viewChild(tree, key);
  const next = setFrom(child, path, index + 1, value);
  if (next === child) return tree;
  const children = next === null ? childrenOf(tree).delete(key) : childrenOf(tree).set(key, next);
  return children.size === 0 ? null : new ViewMap(children, versionOf(tree), [key]);
}

/**
 * Puts a value at `path`. Maps left empty are removed (absent); a leaf in the way of a deeper write is
 * replaced by a map. Returns `tree` itself when the node already holds that very value.
 */
export function setViewAt(tree: ViewTree, path: Path, value: ViewTree): ViewTree {
  return setFrom(tree, path, 0, value);
}

/** Puts values at paths of which none lies at or above another, one after the other. */
export function setViewAll(
  tree: ViewTree,
  changes: readonly { readonly path: Path; readonly value: ViewTree }[],
): ViewTree {
  let next = tree;
  for (const change of changes) next = setViewAt(next, change.path, change.value);
  return next;
}

export interface ViewWriteResult {
  readonly tree: ViewTree;
  /** Only the writes that changed something, in the order given. */
  readonly changes: readonly Change[];
}

/**
 * The protocol's `applyWrites` on a view tree: every path and value checked
 * and normalised first (the first problem throws before anything is
 * produced), overlapping paths refused, server timestamps resolved to `now`
 * and increments against the tree before the operation.
 */
export function applyViewWrites(tree: ViewTree, writes: readonly Write[], now: number): ViewWriteResult {
  // Only a number is counted from by an increment: a map found there counts as 0, as the protocol's does.
  const storedAt = (path: Path): Tree => {
    const stored = viewAt(tree, path);
    return isMapNode(stored) ? null : stored;
  };
  const normalized = normalizeWrites(writes, now, storedAt);
  const changes = normalized.filter((change) => !sameContent(viewAt(tree, change.path), change.value));
  return { tree: setViewAll(tree, changes), changes };
}

export type ViewCompareAndSetResult =
  | { readonly committed: true; readonly tree: ViewTree; readonly changes: readonly Change[] }
  | { readonly committed: false; readonly current: Tree };

/**
 * Compare-and-set, the commit step of transactions: writes `value` at `path`
 * when the stored value deep-equals `expected`; otherwise reports the current
 * value so the writer can run again. Throws, like `applyViewWrites`, when the
 * value cannot be stored.
 */
export function compareAndSetView(
  tree: ViewTree,
  path: Path,
  expected: Tree,
  value: unknown,
  now: number,
): ViewCompareAndSetResult {
  const current = viewAt(tree, path);
  if (!sameContent(current, expected)) return { committed: false, current: plainOf(current) };
  const result = applyViewWrites(tree, [{ path, value }], now);
  return { committed: true, tree: result.tree, changes: result.changes };
}

/**
 * The tree after one change the server sent (see the protocol's
 * `applyWireChange`): parts of the received value equal to what the tree
 * held are its own objects, and the tree itself is returned when nothing
 * changed.
 */
export function applyViewWireChange(tree: ViewTree, path: Path, received: unknown): ViewTree {
  const old = viewAt(tree, path);
  const before = plainOf(old);
  const next = reuseUnchanged(before, received);
  return next === before ? tree : setViewAt(tree, path, next);
}

/** The tree after the changes of one server message, each applied in order, with the paths that changed. */
export function applyViewWireChanges(
  tree: ViewTree,
  changes: readonly (readonly [Path, unknown])[],
): { readonly tree: ViewTree; readonly changed: readonly Path[] } {
  let next = tree;
  const changed: Path[] = [];
  for (const [path, received] of changes) {
    const after = applyViewWireChange(next, path, received);
    if (after === next) continue;
    next = after;
    changed.push(path);
  }
  return { tree: next, changed };
}

/** How child listeners read view trees. */
export const viewAccess: TreeAccess<ViewTree> = {
  child: (node, key) => viewChild(node, key),
  keys: (node) => viewKeys(node),
  same: (a, b) => sameContent(a, b),
  plain: (node) => plainOf(node),
};
