/**
 * An immutable map of string keys that shares structure between versions:
 * setting or deleting one key of a map of n keys copies O(log n) of it, not
 * the n keys a plain object copy costs.
 *
 * Up to `SMALL_SIZE` keys it is a frozen plain object (copied whole on each
 * change, which is cheapest at that size), keeping the keys in the order they
 * were first set. Above that it is a hash array mapped trie: 32-way branches
 * indexed by 5 bits of the key's hash at a time, a bitmap telling which slots
 * are used, and lists for keys whose whole hashes collide; its keys come out
 * in hash order. Every key is an own entry, "__proto__" included.
 *
 * A map made from a larger plain object that is never changed (frozen, or an
 * immutable tree's own, see `over`) keeps that object as its base,
 * not a copy: its changes lie in a small map over it (the keys set, and the
 * base's keys deleted), so that a long map received whole and then changed
 * in a few keys holds its entries once, in the object it came in. Its keys
 * come out in the base's order, the keys it added last. Once the changes
 * reach a share of the base's size, they are folded into a new base.
 */

const BITS = 5;
const MASK = (1 << BITS) - 1;
/** Up to this many keys the map is one plain object. */
export const SMALL_SIZE = 32;

interface Leaf<V> {
  readonly kind: 0;
  readonly hash: number;
  readonly key: string;
  readonly value: V;
}

interface Branch<V> {
  readonly kind: 1;
  readonly bitmap: number;
  readonly slots: readonly Slot<V>[];
}

/** Keys whose 32-bit hashes are equal. */
interface Collision<V> {
  readonly kind: 2;
  readonly hash: number;
  readonly leaves: readonly Leaf<V>[];
}

type Slot<V> = Leaf<V> | Branch<V> | Collision<V>;

/** FNV-1a over the key's UTF-16 code units. */
export function _hashOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function popCount(bits: number): number {
  let n = bits - ((bits >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return (Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

function leafOf<V>(hash: number, key: string, value: V): Leaf<V> {
  return { kind: 0, hash, key, value };
}

function replaced<T>(items: readonly T[], index: number, item: T): T[] {
  const copy = items.slice();
  copy[index] = item;
  return copy;
}

function inserted<T>(items: readonly T[], index: number, item: T): T[] {
  const copy = items.slice(0, index);
  copy.push(item);
  for (let i = index; i < items.length; i += 1) copy.push(items[i] as T);
  return copy;
}

function removed<T>(items: readonly T[], index: number): T[] {
  const copy = items.slice(0, index);
  for (let i = index + 1; i < items.length; i += 1) copy.push(items[i] as T);
  return copy;
}

/** A node holding two leaves of different keys, from `shift` on. */
function pair<V>(a: Leaf<V>, b: Leaf<V>, shift: number): Slot<V> {
  if (a.hash === b.hash) return { kind: 2, hash: a.hash, leaves: [a, b] };
  const aBit = (a.hash >>> shift) & MASK;
  const bBit = (b.hash >>> shift) & MASK;
  if (aBit === bBit) return { kind: 1, bitmap: 1 << aBit, slots: [pair(a, b, shift + BITS)] };
  return { kind: 1, bitmap: (1 << aBit) | (1 << bBit), slots: aBit < bBit ? [a, b] : [b, a] };
}

function lookup<V>(node: Slot<V>, hash: number, key: string, shift: number): Leaf<V> | undefined {
  let current: Slot<V> = node;
  let at = shift;
  for (;;) {
    if (current.kind === 0) return current.key === key ? current : undefined;
    if (current.kind === 2) return current.leaves.find((leaf) => leaf.key === key);
    const bit = 1 << ((hash >>> at) & MASK);
    if ((current.bitmap & bit) === 0) return undefined;
    current = current.slots[popCount(current.bitmap & (bit - 1))] as Slot<V>;
    at += BITS;
  }
}

/** The node with `leaf` put in (a key already there replaced). */
function put<V>(node: Slot<V>, leaf: Leaf<V>, shift: number): Slot<V> {
  if (node.kind === 0) return node.key === leaf.key ? leaf : pair(node, leaf, shift);
  if (node.kind === 2) {
    if (node.hash !== leaf.hash) {
      // A collision list sits where one hash was expected: split it off as a branch.
      const bit = (node.hash >>> shift) & MASK;
      return put({ kind: 1, bitmap: 1 << bit, slots: [node] }, leaf, shift);
    }
    const index = node.leaves.findIndex((other) => other.key === leaf.key);
    const leaves = index < 0 ? [...node.leaves, leaf] : replaced(node.leaves, index, leaf);
    return { kind: 2, hash: node.hash, leaves };
  }
  const bit = 1 << ((leaf.hash >>> shift) & MASK);
  const index = popCount(node.bitmap & (bit - 1));
  if ((node.bitmap & bit) === 0) {
    return { kind: 1, bitmap: node.bitmap | bit, slots: inserted(node.slots, index, leaf) };
  }
  const child = node.slots[index] as Slot<V>;
  return { kind: 1, bitmap: node.bitmap, slots: replaced(node.slots, index, put(child, leaf, shift + BITS)) };
}

/** The node without `key`; null when nothing is left. A branch left with one leaf gives it up to its parent. */
function take<V>(node: Slot<V>, hash: number, key: string, shift: number): Slot<V> | null {
  if (node.kind === 0) return node.key === key ? null : node;
  if (node.kind === 2) {
    const index = node.leaves.findIndex((leaf) => leaf.key === key);
    if (index < 0) return node;
    const leaves = removed(node.leaves, index);
    return leaves.length === 1 ? (leaves[0] as Leaf<V>) : { kind: 2, hash: node.hash, leaves };
  }
  const bit = 1 << ((hash >>> shift) & MASK);
  if ((node.bitmap & bit) === 0) return node;
  const index = popCount(node.bitmap & (bit - 1));
  const child = node.slots[index] as Slot<V>;
  const next = take(child, hash, key, shift + BITS);
  if (next === child) return node;
  if (next === null) {
    if (node.slots.length === 1) return null;
    const slots = removed(node.slots, index);
    const only = slots[0] as Slot<V>;
    if (slots.length === 1 && only.kind !== 1) return only;
    return { kind: 1, bitmap: node.bitmap & ~bit, slots };
  }
  if (node.slots.length === 1 && next.kind !== 1) return next;
  return { kind: 1, bitmap: node.bitmap, slots: replaced(node.slots, index, next) };
}

/** The node of several leaves of different keys, from `shift` on, built at once. */
function built<V>(leaves: readonly Leaf<V>[], shift: number): Slot<V> {
  if (leaves.length === 1) return leaves[0] as Leaf<V>;
  const first = leaves[0] as Leaf<V>;
  if (leaves.every((leaf) => leaf.hash === first.hash)) return { kind: 2, hash: first.hash, leaves };
  const buckets: Leaf<V>[][] = [];
  let bitmap = 0;
  for (const leaf of leaves) {
    const bit = (leaf.hash >>> shift) & MASK;
    bitmap |= 1 << bit;
    (buckets[bit] ??= []).push(leaf);
  }
  const slots: Slot<V>[] = [];
  for (const bucket of buckets) if (bucket !== undefined) slots.push(built(bucket, shift + BITS));
  return { kind: 1, bitmap, slots };
}

function visit<V>(node: Slot<V>, each: (key: string, value: V) => void): void {
  if (node.kind === 0) each(node.key, node.value);
  else if (node.kind === 2) for (const leaf of node.leaves) each(leaf.key, leaf.value);
  else for (const slot of node.slots) visit(slot, each);
}

function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function setOwnEntry<V>(target: Record<string, V>, key: string, value: V): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** Marks a key of the base that the map deleted. */
const GONE: unique symbol = Symbol('gone');
type Over<V> = V | typeof GONE;

/** Changes over a base beyond this share of the base's keys are folded into a new base. */
const FOLD_SHARE = 4;

export class PersistentMap<V> {
  private constructor(
    /** How many keys the map holds. */
    readonly size: number,
    private readonly small: Readonly<Record<string, V>> | null,
    private readonly root: Slot<V> | null,
    /** A frozen plain object the map's entries are taken from, but for those in `over`. */
    private readonly base: Readonly<Record<string, V>> | null = null,
    private readonly baseSize = 0,
    private readonly over: PersistentMap<Over<V>> | null = null,
  ) {}

  /** The empty map. */
  static empty<V>(): PersistentMap<V> {
    return new PersistentMap<V>(0, Object.freeze({}), null);
  }

  /**
   * A map of the own entries of `entries` (whose keys are `keys`, when known). A frozen object of
   * more than `SMALL_SIZE` keys is kept as the map's base rather than copied.
   */
  static of<V>(
    entries: Readonly<Record<string, V>>,
    keys: readonly string[] = Object.keys(entries),
  ): PersistentMap<V> {
    if (keys.length > SMALL_SIZE && !Object.isFrozen(entries)) return PersistentMap.trie(entries, keys);
    return PersistentMap.over(entries, keys);
  }

  /**
   * A map of the own entries of `entries`, which the caller never changes afterwards (an immutable
   * tree's own map, frozen or not): above `SMALL_SIZE` keys it is kept as the map's base, not copied.
   */
  static over<V>(
    entries: Readonly<Record<string, V>>,
    keys: readonly string[] = Object.keys(entries),
  ): PersistentMap<V> {
    if (keys.length <= SMALL_SIZE) {
      const small: Record<string, V> = {};
      for (const key of keys) setOwnEntry(small, key, entries[key] as V);
      return new PersistentMap(keys.length, Object.freeze(small), null);
    }
    return new PersistentMap(keys.length, null, null, entries, keys.length, PersistentMap.empty());
  }

  /** The entries `keys` of `entries` as a trie, whatever their number. */
  private static trie<V>(entries: Readonly<Record<string, V>>, keys: readonly string[]): PersistentMap<V> {
    const leaves = keys.map((key) => leafOf(_hashOf(key), key, entries[key] as V));
    return new PersistentMap(keys.length, null, leaves.length === 0 ? null : built(leaves, 0));
  }

  /** The value of `key`, or undefined when the map does not hold it. */
  get(key: string): V | undefined {
    if (this.small !== null) return hasOwn(this.small, key) ? this.small[key] : undefined;
    if (this.base !== null) {
      const over = this.over as PersistentMap<Over<V>>;
      const changed = over.get(key);
      if (changed !== undefined || over.has(key)) return changed === GONE ? undefined : changed;
      return hasOwn(this.base, key) ? this.base[key] : undefined;
    }
    return this.root === null ? undefined : lookup(this.root, _hashOf(key), key, 0)?.value;
  }

  has(key: string): boolean {
    if (this.small !== null) return hasOwn(this.small, key);
    if (this.base !== null) return this.get(key) !== undefined || this.holdsUndefined(key);
    return this.root !== null && lookup(this.root, _hashOf(key), key, 0) !== undefined;
  }

  /** True when the map over a base holds `key` with the value undefined. */
  private holdsUndefined(key: string): boolean {
    const over = this.over as PersistentMap<Over<V>>;
    if (over.has(key)) return over.get(key) !== GONE;
    return hasOwn(this.base as object, key);
  }

  /** The map with `key` set to `value`; this map itself when it already holds that very value. */
  set(key: string, value: V): PersistentMap<V> {
    if (this.small !== null) {
      const had = hasOwn(this.small, key);
      if (had && this.small[key] === value) return this;
      const size = had ? this.size : this.size + 1;
      if (size > SMALL_SIZE) return PersistentMap.trie(this.small, Object.keys(this.small)).set(key, value);
      const copy: Record<string, V> = {};
      for (const other of Object.keys(this.small)) setOwnEntry(copy, other, this.small[other] as V);
      setOwnEntry(copy, key, value);
      return new PersistentMap(size, Object.freeze(copy), null);
    }
    if (this.base !== null) {
      const had = this.has(key);
      if (had && this.get(key) === value) return this;
      const over = (this.over as PersistentMap<Over<V>>).set(key, value);
      return this.overBase(had ? this.size : this.size + 1, over);
    }
    const hash = _hashOf(key);
    const leaf = leafOf(hash, key, value);
    if (this.root === null) return new PersistentMap<V>(1, null, leaf);
    const found = lookup(this.root, hash, key, 0);
    if (found !== undefined && found.value === value) return this;
    return new PersistentMap(found === undefined ? this.size + 1 : this.size, null, put(this.root, leaf, 0));
  }

  /** The map without `key`; this map itself when it does not hold it. */
  delete(key: string): PersistentMap<V> {
    if (!this.has(key)) return this;
    if (this.small !== null) {
      const copy: Record<string, V> = {};
      for (const other of Object.keys(this.small)) {
        if (other !== key) setOwnEntry(copy, other, this.small[other] as V);
      }
      return new PersistentMap(this.size - 1, Object.freeze(copy), null);
    }
    if (this.base !== null) {
      const over = this.over as PersistentMap<Over<V>>;
      return this.overBase(this.size - 1, hasOwn(this.base, key) ? over.set(key, GONE) : over.delete(key));
    }
    return new PersistentMap(this.size - 1, null, take(this.root as Slot<V>, _hashOf(key), key, 0));
  }

  /** This map's base with the changes `over`; folded into a new base (or a small map) once they are many. */
  private overBase(size: number, over: PersistentMap<Over<V>>): PersistentMap<V> {
    const next = new PersistentMap<V>(size, null, null, this.base, this.baseSize, over);
    if (size > SMALL_SIZE && over.size * FOLD_SHARE <= this.baseSize) return next;
    const entries: Record<string, V> = {};
    next.forEach((key, value) => setOwnEntry(entries, key, value));
    return PersistentMap.over(entries);
  }

  /** Calls `each` with every entry once. */
  forEach(each: (key: string, value: V) => void): void {
    if (this.small !== null) {
      for (const key of Object.keys(this.small)) each(key, this.small[key] as V);
    } else if (this.base !== null) {
      const base = this.base;
      const over = this.over as PersistentMap<Over<V>>;
      const keys = Object.keys(base);
      for (let i = 0; i < keys.length; i += 1) {
        const key = keys[i] as string;
        if (!over.has(key)) each(key, base[key] as V);
        else {
          const changed = over.get(key) as Over<V>;
          if (changed !== GONE) each(key, changed);
        }
      }
      over.forEach((key, changed) => {
        if (changed !== GONE && !hasOwn(base, key)) each(key, changed);
      });
    } else if (this.root !== null) {
      visit(this.root, each);
    }
  }

  keys(): string[] {
    if (this.small !== null) return Object.keys(this.small);
    const keys: string[] = [];
    this.forEach((key) => keys.push(key));
    return keys;
  }
}
