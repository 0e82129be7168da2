import { childOf, isJsonMap, setOwn, type Tree } from './json_value';

/** A mutable deep copy of a value, for handing to listeners and callers ("__proto__" kept as an own key). */
export function copyTree(value: Tree): unknown {
  if (!isJsonMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const child = copyTree(childOf(value, key));
    if (key === '__proto__') setOwn(copy, key, child);
    else copy[key] = child;
  }
  return copy;
}
