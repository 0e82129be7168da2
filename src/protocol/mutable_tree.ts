import { setOwn } from './json_value';

/**
 * A tree its owner changes in place, for the places where copying on every write would cost too much: the
 * server's live tree and the remote client's cache. Keys are own properties only ("__proto__" included).
 */
export interface MutableMap {
  [key: string]: MutableNode;
}
export type MutableNode = string | number | boolean | MutableMap;

export function isMutableMap(value: MutableNode | null | undefined): value is MutableMap {
  return typeof value === 'object' && value !== null;
}

/** The child stored under `key` itself, never an inherited property. */
export function ownChild(map: MutableMap, key: string): MutableNode | null {
  return Object.prototype.hasOwnProperty.call(map, key) ? (map[key] ?? null) : null;
}

export function putChild(map: MutableMap, key: string, value: MutableNode): void {
  if (key === '__proto__') setOwn(map, key, value);
  else map[key] = value;
}

export function hasChildren(map: MutableMap): boolean {
  for (const key in map) if (Object.prototype.hasOwnProperty.call(map, key)) return true;
  return false;
}
