import { isJsonMap, type Tree } from '../tree/json_value';
import { parsePath } from '../tree/paths';
import { setAt } from '../tree/tree';
import type { WireWrite } from './wire';

/** Freezes a value received from the server, so cached trees can be shared safely. */
export function deepFreeze(value: Tree): Tree {
  if (isJsonMap(value)) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/**
 * A listened node's value after the server's changes: each change puts its
 * value at its path relative to the node ('' is the node itself). Untouched
 * maps are shared with the previous value, emptied maps disappear.
 */
export function applyWireChanges(value: Tree, changes: readonly WireWrite[]): Tree {
  return changes.reduce<Tree>(
    (tree, [path, child]) => setAt(tree, parsePath(path), deepFreeze(child as Tree)),
    value,
  );
}
