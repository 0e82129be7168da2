/**
 * The immutable JSON tree and its writes.
 *
 * A tree is a stored value (`Tree`, null when empty). Writing never changes a
 * tree: it returns a new one that shares every untouched map with the old one.
 */
import {
  childOf,
  isJsonMap,
  jsonEqual,
  normalizeValue,
  setOwn,
  type JsonMap,
  type JsonValue,
  type Tree,
} from './json_value';
import { assertDepth, assertValidKey, isAncestorOrSelf, joinPath, parsePath, type Path } from './paths';

/** One write: the value to put at a path (null/undefined deletes). */
export interface Write {
  readonly path: Path;
  readonly value: unknown;
}

/** One applied change: the normalised value now stored at `path` (null = deleted). */
export interface Change {
  readonly path: Path;
  readonly value: Tree;
}

export interface WriteResult {
  readonly tree: Tree;
  /** Only the writes that changed something, in the order given. */
  readonly changes: readonly Change[];
}

/** The value at `path`, or null when absent. */
export function getAt(tree: Tree, path: Path): Tree {
  let node = tree;
  for (const key of path) {
    node = childOf(node, key);
    if (node === null) return null;
  }
  return node;
}

function setFrom(tree: Tree, path: Path, index: number, value: Tree): Tree {
  if (index === path.length) return value;
  const key = path[index] as string;
  const child = childOf(tree, key);
  const next = setFrom(child, path, index + 1, value);
  if (next === child) return tree;
  const copy = isJsonMap(tree) ? copyMap(tree) : {};
  if (next !== null) {
    setOwn(copy, key, next);
  } else {
    delete copy[key];
    if (!hasOwnKeys(copy)) return null;
  }
  return Object.freeze(copy);
}

/**
 * A shallow, mutable copy of a map: the quickest way found to copy a map of many thousand keys.
 * `keys` are the map's own keys, in its order, when the caller already has them.
 */
export function copyMap(map: JsonMap, keys: readonly string[] = Object.keys(map)): Record<string, JsonValue> {
  const copy: Record<string, JsonValue> = {};
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    if (key === '__proto__') setOwn(copy, key, map[key] as JsonValue);
    else copy[key] = map[key] as JsonValue;
  }
  return copy;
}

function hasOwnKeys(map: object): boolean {
  for (const key in map) if (Object.prototype.hasOwnProperty.call(map, key)) return true;
  return false;
}

/**
 * Puts an already normalised value at `path`. Maps left empty are removed
 * (absent); a leaf in the way of a deeper write is replaced by a map.
 */
export function setAt(tree: Tree, path: Path, value: Tree): Tree {
  return setFrom(tree, path, 0, value);
}

/** The writes of one batch under one node: a value put here, or writes below it by key. */
interface WriteNode {
  value?: Tree;
  readonly below: Map<string, WriteNode>;
}

function writeNodeOf(changes: readonly Change[]): WriteNode {
  const root: WriteNode = { below: new Map() };
  for (const change of changes) {
    let node = root;
    for (const key of change.path) {
      let next = node.below.get(key);
      if (next === undefined) {
        next = { below: new Map() };
        node.below.set(key, next);
      }
      node = next;
    }
    node.value = change.value;
  }
  return root;
}

function setBelow(tree: Tree, node: WriteNode): Tree {
  if (node.value !== undefined) return node.value;
  let copy: Record<string, JsonValue> | null = null;
  for (const [key, below] of node.below) {
    const child = childOf(tree, key);
    const next = setBelow(child, below);
    if (next === child) continue;
    copy ??= isJsonMap(tree) ? copyMap(tree) : {};
    if (next !== null) setOwn(copy, key, next);
    else delete copy[key];
  }
  if (copy === null) return tree;
  return hasOwnKeys(copy) ? Object.freeze(copy) : null;
}

/**
 * Puts already normalised values at paths of which none lies at or above
 * another, as `setAt` one after the other would, but copying each map on the
 * way once for the whole batch: n paths under one map of m keys cost
 * O(m + n), not O(m × n).
 */
export function setAll(tree: Tree, changes: readonly Change[]): Tree {
  if (changes.length === 1) {
    const [only] = changes as [Change];
    return setAt(tree, only.path, only.value);
  }
  return changes.length === 0 ? tree : setBelow(tree, writeNodeOf(changes));
}

function compareSegments(a: Path, b: Path): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

/** Two paths of the list of which one is the other or lies above it; null when there are none. */
export function firstOverlap(paths: readonly Path[]): readonly [Path, Path] | null {
  const sorted = [...paths].sort(compareSegments);
  for (let i = 1; i < sorted.length; i += 1) {
    const previous = sorted[i - 1] as Path;
    const current = sorted[i] as Path;
    if (isAncestorOrSelf(previous, current)) return [previous, current];
  }
  return null;
}

/** The paths of the list that lie below no other one of it, each once, in path order. */
export function outermostPaths(paths: readonly Path[]): Path[] {
  const sorted = [...paths].sort(compareSegments);
  const kept: Path[] = [];
  for (const path of sorted) {
    const last = kept[kept.length - 1];
    if (last === undefined || !isAncestorOrSelf(last, path)) kept.push(path);
  }
  return kept;
}

/** Throws when one path of the list is another one or lies above it. */
export function assertNoOverlap(paths: readonly Path[]): void {
  const overlap = firstOverlap(paths);
  if (overlap !== null) {
    const [above, below] = overlap;
    throw new Error(`Overlapping paths in one update: "${joinPath(above)}" and "${joinPath(below)}"`);
  }
}

/**
 * One operation's writes checked and normalised, before any is applied: the
 * first bad path or value throws, and so do overlapping paths. `storedAt`
 * gives the number an increment at a path counts from.
 */
export function normalizeWrites(
  writes: readonly Write[],
  now: number,
  storedAt: (path: Path) => Tree,
): Change[] {
  const normalized = writes.map((write): Change => {
    write.path.forEach(assertValidKey);
    assertDepth(write.path.length, write.path);
    return { path: [...write.path], value: normalizeValue(write.value, now, write.path, storedAt) };
  });
  assertNoOverlap(normalized.map((write) => write.path));
  return normalized;
}

/**
 * Applies one operation's writes (a set is one write, an update one write per
 * key) all or nothing: every path and value is checked and normalised first,
 * and the first problem throws before anything is produced. Overlapping paths
 * (the same path twice, or a path and its ancestor) are refused.
 * `now` replaces server-timestamp placeholders; increments resolve against
 * `tree`, the tree before the operation.
 */
export function applyWrites(tree: Tree, writes: readonly Write[], now: number): WriteResult {
  const normalized = normalizeWrites(writes, now, (path) => getAt(tree, path));
  // No write lies at or above another, so none changes what another finds at its path.
  const changes = normalized.filter((change) => !jsonEqual(getAt(tree, change.path), change.value));
  return { tree: setAll(tree, changes), changes };
}

/** The single write of a set (or, with null, a remove) at `path`. */
export function setWrite(path: Path, value: unknown): Write[] {
  return [{ path, value }];
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The writes of an update at `base`: one per key, each key a path relative to
 * `base` ("a/b/c"); at the root the keys are whole paths. Throws on a value
 * that is not a plain map, an empty or refused key.
 */
export function updateWrites(base: Path, values: unknown): Write[] {
  if (!isPlainRecord(values)) throw new Error('An update takes a map of paths to values');
  return Object.entries(values).map(([key, value]): Write => {
    const relative = parsePath(key);
    if (relative.length === 0) throw new Error(`Invalid key ${JSON.stringify(key)}: keys cannot be empty`);
    return { path: [...base, ...relative], value };
  });
}
