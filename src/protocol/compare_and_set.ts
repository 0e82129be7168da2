/**
 * Compare-and-set, the commit step of transactions: a value is written only
 * when the node still holds the value the writer read.
 */
import { jsonEqual, type Tree } from './json_value';
import type { Path } from './paths';
import { applyWrites, getAt, type Change } from './tree';

export type CompareAndSetResult =
  | { readonly committed: true; readonly tree: Tree; readonly changes: readonly Change[] }
  | { readonly committed: false; readonly current: Tree };

/**
 * Writes `value` at `path` when the stored value deep-equals `expected`;
 * otherwise reports the current value so the writer can run again. Throws,
 * like `applyWrites`, when the value cannot be stored.
 */
export function compareAndSet(
  tree: Tree,
  path: Path,
  expected: Tree,
  value: unknown,
  now: number,
): CompareAndSetResult {
  const current = getAt(tree, path);
  if (!jsonEqual(current, expected)) return { committed: false, current };
  const result = applyWrites(tree, [{ path, value }], now);
  return { committed: true, tree: result.tree, changes: result.changes };
}
