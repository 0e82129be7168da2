/**
 * JSON values as the database stores them, and the normalisation of values
 * being written.
 *
 * A stored value is a string, a finite number, a boolean or a non-empty map
 * (`JsonMap`); an absent node is `null` and is never stored inside a map.
 * Stored maps are frozen, so trees can share them safely.
 */
import { assertDepth, keyProblem, quotedKey, type Path } from './paths';

export type JsonValue = string | number | boolean | JsonMap;

export interface JsonMap {
  readonly [key: string]: JsonValue;
}

/** A node's value: `null` when absent. */
export type Tree = JsonValue | null;

export function isJsonMap(value: Tree | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null;
}

/** The own child `key` of a map (never an inherited property), or null. */
export function childOf(value: Tree, key: string): Tree {
  if (!isJsonMap(value) || !Object.prototype.hasOwnProperty.call(value, key)) return null;
  return value[key] ?? null;
}

/** Sets an own property, also for the key "__proto__". */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** True for the server-timestamp placeholder {".sv": "timestamp"}. */
export function isServerTimestamp(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || !isPlainObject(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '.sv' && value['.sv'] === 'timestamp';
}

function where(path: Path): string {
  return `"${path.join('/')}"`;
}

function describe(value: object): string {
  const name: unknown = (value.constructor as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name.length > 0 ? `a ${name}` : 'an object that is not a plain map';
}

function normalizeChildren(entries: [string, unknown][], now: number, path: string[]): Tree {
  const result: Record<string, JsonValue> = {};
  let count = 0;
  for (const [key, child] of entries) {
    const problem = keyProblem(key);
    if (problem !== null) {
      throw new Error(`Invalid key ${quotedKey(key)} in the value at ${where(path)}: ${problem}`);
    }
    path.push(key);
    const normalized = normalizeAt(child, now, path);
    path.pop();
    if (normalized !== null) {
      setOwn(result, key, normalized);
      count += 1;
    }
  }
  return count === 0 ? null : Object.freeze(result);
}

function normalizeAt(value: unknown, now: number, path: string[]): Tree {
  if (value === null || value === undefined) return null;
  assertDepth(path.length, path);
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`Cannot store ${String(value)} at ${where(path)}`);
      return value;
    case 'object':
      if (isServerTimestamp(value)) return now;
      if (Array.isArray(value)) {
        return normalizeChildren(
          value.map((item, index): [string, unknown] => [String(index), item]),
          now,
          path,
        );
      }
      if (!isPlainObject(value)) throw new Error(`Cannot store ${describe(value)} at ${where(path)}`);
      return normalizeChildren(Object.entries(value), now, path);
    default:
      throw new Error(`Cannot store a ${typeof value} at ${where(path)}`);
  }
}

/**
 * The stored form of a value written at `path`: null/undefined children
 * dropped, empty maps dropped (absent), server-timestamp placeholders replaced
 * by `now`, arrays turned into maps keyed "0", "1", …, numbers kept as written.
 * Throws an Error (naming the key or path) for refused keys, NaN/Infinity,
 * values nested deeper than the depth limit, and anything that is not JSON
 * (functions, bigint, symbols, class instances).
 */
export function normalizeValue(value: unknown, now: number, path: Path = []): Tree {
  return normalizeAt(value, now, [...path]);
}

/** Deep equality of two stored values. */
export function jsonEqual(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isJsonMap(a) || !isJsonMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && jsonEqual(childOf(a, key), childOf(b, key)),
  );
}

/** A mutable deep copy of a stored value, for handing to callers. */
export function cloneJson(value: Tree): unknown {
  if (!isJsonMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) setOwn(copy, key, cloneJson(child));
  return copy;
}
