/**
 * JSON values as the database stores them, and the normalisation of values
 * being written (server values resolved).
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

/**
 * The amount of a server-side increment {".sv": {"increment": n}}, or undefined when `value` is not one.
 * The amount is returned as written; the caller checks that it is a finite number.
 */
function incrementAmount(value: Record<string, unknown>): unknown {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '.sv') return undefined;
  const inner = value['.sv'];
  if (typeof inner !== 'object' || inner === null || !isPlainObject(inner)) return undefined;
  const innerKeys = Object.keys(inner);
  return innerKeys.length === 1 && innerKeys[0] === 'increment' ? inner['increment'] : undefined;
}

/** The stored value at a path, as a write's server values see it: the tree before the write. */
export type StoredAt = (path: Path) => Tree;

const nothingStored: StoredAt = () => null;

interface Resolution {
  readonly now: number;
  readonly storedAt: StoredAt;
}

function where(path: Path): string {
  return `"${path.join('/')}"`;
}

function describe(value: object): string {
  const name: unknown = (value.constructor as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name.length > 0 ? `a ${name}` : 'an object that is not a plain map';
}

function resolveIncrement(amount: unknown, resolution: Resolution, path: Path): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new Error(
      `Cannot increment by ${String(amount)} at ${where(path)}: the amount must be a finite number`,
    );
  }
  const stored = resolution.storedAt(path);
  const result = (typeof stored === 'number' ? stored : 0) + amount;
  if (!Number.isFinite(result)) throw new Error(`Cannot store ${String(result)} at ${where(path)}`);
  return result;
}

function normalizeChildren(entries: [string, unknown][], resolution: Resolution, path: string[]): Tree {
  const result: Record<string, JsonValue> = {};
  let count = 0;
  for (const [key, child] of entries) {
    const problem = keyProblem(key);
    if (problem !== null) {
      throw new Error(`Invalid key ${quotedKey(key)} in the value at ${where(path)}: ${problem}`);
    }
    path.push(key);
    const normalized = normalizeAt(child, resolution, path);
    path.pop();
    if (normalized !== null) {
      setOwn(result, key, normalized);
      count += 1;
    }
  }
  return count === 0 ? null : Object.freeze(result);
}

function normalizeAt(value: unknown, resolution: Resolution, path: string[]): Tree {
  if (value === null || value === undefined) return null;
  assertDepth(path.length, path);
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`Cannot store ${String(value)} at ${where(path)}`);
      return value;
    case 'object': {
      if (isServerTimestamp(value)) return resolution.now;
      if (Array.isArray(value)) {
        return normalizeChildren(
          value.map((item, index): [string, unknown] => [String(index), item]),
          resolution,
          path,
        );
      }
      if (!isPlainObject(value)) throw new Error(`Cannot store ${describe(value)} at ${where(path)}`);
      const amount = incrementAmount(value);
      if (amount !== undefined) return resolveIncrement(amount, resolution, path);
      return normalizeChildren(Object.entries(value), resolution, path);
    }
    default:
      throw new Error(`Cannot store a ${typeof value} at ${where(path)}`);
  }
}

/**
 * The stored form of a value written at `path`: null/undefined children
 * dropped, empty maps dropped (absent), server-timestamp placeholders replaced
 * by `now`, arrays turned into maps keyed "0", "1", …, numbers kept as written.
 * An increment {".sv": {"increment": n}} becomes the number that `storedAt`
 * gives for its own path plus n (a missing or non-number value counts as 0),
 * also when it stands deep inside a written map.
 * Throws an Error (naming the key or path) for refused keys, NaN/Infinity
 * (written or resulting from an increment), an increment by anything but a
 * finite number, values nested deeper than the depth limit, and anything that
 * is not JSON (functions, bigint, symbols, class instances).
 */
export function normalizeValue(
  value: unknown,
  now: number,
  path: Path = [],
  storedAt: StoredAt = nothingStored,
): Tree {
  return normalizeAt(value, { now, storedAt }, [...path]);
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
