import { childOf, isJsonMap, setOwn, type JsonValue, type Tree } from './json_value';
import type { Path } from './paths';
import { type Change, firstOverlap, getAt, setAll, setAt } from './tree';

/** Received maps are frozen in development, so that a consumer changing a value handed out fails at once. */
const development = process.env.NODE_ENV !== 'production';

/**
 * A value received from the server (a stored tree, fresh from JSON.parse and
 * owned by the caller), as the client keeps it: every part whose content
 * equals the same part of `previous` (what the client held there) is
 * `previous`'s own object, so a value sent again after a reconnection, or
 * twice to two listeners, keeps the identity of everything that did not
 * change. Returns `previous` itself when nothing changed. New maps are frozen
 * in development. Costs the size of the received value (nothing in
 * production when there is no previous value).
 */
export function reuseUnchanged(previous: Tree, received: unknown): Tree {
  const value = (received ?? null) as Tree;
  if (!isJsonMap(value) || value === previous) return value;
  const before = isJsonMap(previous) ? previous : null;
  // Nothing to share and nothing to freeze: the value is kept as it came.
  if (before === null && !development) return value;
  const map = value as Record<string, JsonValue>;
  let same = before !== null;
  let count = 0;
  for (const key of Object.keys(map)) {
    count += 1;
    const child = map[key] as JsonValue;
    const old = before === null ? null : childOf(before, key);
    const kept = reuseUnchanged(old, child) as JsonValue;
    if (kept !== child) setOwn(map, key, kept);
    if (kept !== old) same = false;
  }
  if (same && before !== null && count === Object.keys(before).length) return before;
  return development ? Object.freeze(map) : map;
}

/**
 * The client's cache after one change the server sent: the received value
 * put at `path` (null deletes; maps left empty disappear, a leaf in the way of
 * a deeper value becomes a map). The cache is an immutable tree: only the
 * maps along the path are copied, everything else is shared with the tree
 * before, so a change costs its path (the maps on it and the value it
 * carries), never the whole listened node. Returns `tree` itself when the
 * change leaves the content as it was.
 */
export function applyWireChange(tree: Tree, path: Path, received: unknown): Tree {
  const old = getAt(tree, path);
  const next = reuseUnchanged(old, received);
  return next === old ? tree : setAt(tree, path, next);
}

/**
 * The cache after the changes of one server message, each as `applyWireChange` gives it, with the
 * paths whose content changed. The maps on the way are copied once for all the changes, so many
 * changes under one map cost that map once; changes at or above one another (which one commit never
 * sends) are applied one after the other, in order.
 */
export function applyWireChanges(
  tree: Tree,
  changes: readonly (readonly [Path, unknown])[],
): { readonly tree: Tree; readonly changed: readonly Path[] } {
  if (firstOverlap(changes.map(([path]) => path)) !== null) {
    let next = tree;
    const changed: Path[] = [];
    for (const [path, received] of changes) {
      const after = applyWireChange(next, path, received);
      if (after === next) continue;
      next = after;
      changed.push(path);
    }
    return { tree: next, changed };
  }
  const kept: Change[] = [];
  for (const [path, received] of changes) {
    const old = getAt(tree, path);
    const value = reuseUnchanged(old, received);
    if (value !== old) kept.push({ path, value });
  }
  return { tree: setAll(tree, kept), changed: kept.map((change) => change.path) };
}
