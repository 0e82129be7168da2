/**
 * The last server values of the nodes the app listened to, kept on the
 * device so that a start without a connection shows the user's data (and
 * takes their writes) until the server's own values arrive.
 *
 * One entry per listened node (the covering wire subscription's path), saved
 * a little after its data changes, with the user it belongs to: entries of
 * any other user (another sign-in on this installation) are dropped at load.
 * Bounded: an entry larger than `maxEntryChars` is not kept, and the entries
 * together stay within `maxChars` (the least recently saved go first).
 * Sizes are counted in characters of the stored text, as the device's
 * storage counts them.
 */
import { isAncestorOrSelf, joinPath, parsePath, type Path } from '../../protocol/paths';
import type { JsonMap } from '../../protocol/json_value';
import { outermostPaths } from '../../protocol/tree';
import type { TextStore } from './text_store';
import { plainOf, viewChild, ViewMap, type ViewTree } from '../view_tree';

/** All entries together, in characters: room for the outbox beside them in the browser's 5 MB. */
const CACHE_MAX_CHARS = 2_000_000;
/** One entry, in characters: the phone's AsyncStorage reads rows up to about 2 MB. */
const CACHE_MAX_ENTRY_CHARS = 1_000_000;

export interface ListenCacheOptions {
  readonly store: TextStore;
  /** The signed-in user, once known. */
  readonly owner: () => Promise<string>;
  /** The server's data of a node now, as the local view keeps it (only what is saved is made plain). */
  readonly read: (path: Path) => ViewTree;
  readonly maxChars?: number;
  readonly maxEntryChars?: number;
  /** How long after a change a node is saved (changes in between are saved together). */
  readonly saveDelayMs?: number;
  /** Calls `save` when the app is about to be left, so that changes waiting for their delay are kept. */
  readonly whenLeaving?: (save: () => void) => () => void;
  readonly now?: () => number;
}

interface Entry {
  readonly path: Path;
  readonly savedAt: number;
  readonly size: number;
}

/** The bound of a node's text at its last save, with the paths changed since (null: not known). */
interface Measure {
  readonly path: Path;
  readonly tree: unknown;
  readonly bound: number;
  since: Path[] | null;
}

/** Changed paths noted for a measure before it is counted whole instead. */
const MAX_NOTED_CHANGES = 200;

interface StoredEntry {
  readonly owner: string;
  readonly savedAt: number;
  readonly value: unknown;
}

function parseStored(text: string): StoredEntry | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { owner, savedAt } = value as Record<string, unknown>;
    if (typeof owner !== 'string' || typeof savedAt !== 'number' || !('value' in value)) return null;
    return value as StoredEntry;
  } catch {
    return null;
  }
}

/**
 * A lower bound of the length of the value's JSON text, counted only until
 * it passes `limit` (the count then stops, above `limit`): telling that a
 * node of many thousand movements is too large to keep costs the limit, not
 * the node's whole text.
 */
export function _jsonLengthAtLeast(value: unknown, limit: number): number {
  let length = 0;
  const count = (node: unknown): void => {
    if (length > limit) return;
    if (typeof node === 'string') {
      length += node.length + 2;
    } else if (typeof node === 'object' && node !== null) {
      // "{", then per key its quoted name, ":" and the "," or "}" after its value ("{}" when empty).
      const keys = node instanceof ViewMap ? node.children.keys() : Object.keys(node);
      length += keys.length === 0 ? 2 : 1;
      for (const key of keys) {
        length += key.length + 4;
        count(node instanceof ViewMap ? node.children.get(key) : (node as Record<string, unknown>)[key]);
        if (length > limit) return;
      }
    } else {
      length += 1;
    }
  };
  count(value);
  return length;
}

/** The bound `_jsonLengthAtLeast` gives a value, when it is within `limit`; null when it is larger. */
function lengthWithin(value: unknown, limit: number): number | null {
  if (value === null || value === undefined) return 0;
  const length = _jsonLengthAtLeast(value, limit);
  return length > limit ? null : length;
}

/** What a map's entry `key` holding `value` adds to its bound; null when larger than `limit`. */
function entryLength(key: string, value: unknown, limit: number): number | null {
  if (value === null || value === undefined) return 0;
  const length = lengthWithin(value, limit);
  return length === null ? null : key.length + 4 + length;
}

/**
 * How much the bound of `_jsonLengthAtLeast` moved from `before` to `after`, two trees that differ
 * only at `changed` (paths relative to them): each changed entry counted before and after, never the
 * rest. Stored maps are never empty, so a map's bound is the sum of its entries' and an entry coming
 * or going moves it by that entry alone. Null when a changed part is larger than `limit` (it is
 * then cheaper to count the whole node).
 */
export function _lengthChange(
  before: unknown,
  after: unknown,
  changed: readonly Path[],
  limit: number,
): number | null {
  // Each changed entry once: a path noted again, or below another noted one, is already counted.
  let change = 0;
  for (const path of outermostPaths(changed)) {
    const moved = movedAt(before, after, path, 0, limit);
    if (moved === null) return null;
    change += moved;
  }
  return change;
}

/** How `_lengthChange` counts one changed path from `depth` on, in the parts `old` and `next` reached. */
function movedAt(old: unknown, next: unknown, path: Path, depth: number, limit: number): number | null {
  const key = path[depth];
  if (key === undefined || !isMap(old) || !isMap(next)) {
    return difference(lengthWithin(old, limit), lengthWithin(next, limit));
  }
  const oldChild = viewChild(old, key);
  const nextChild = viewChild(next, key);
  if (depth < path.length - 1 && isMap(oldChild) && isMap(nextChild)) {
    return movedAt(oldChild, nextChild, path, depth + 1, limit);
  }
  return difference(entryLength(key, oldChild, limit), entryLength(key, nextChild, limit));
}

function difference(was: number | null, is: number | null): number | null {
  return was === null || is === null ? null : is - was;
}

function isMap(value: unknown): value is ViewMap | JsonMap {
  return typeof value === 'object' && value !== null;
}

/** Notes changes at `at` in what a measure covers: below its node by path, at or above it as a whole. */
function note(measure: Measure, at: readonly Path[]): void {
  for (const path of at) {
    if (measure.since === null) return;
    if (isAncestorOrSelf(path, measure.path)) measure.since = null;
    else if (isAncestorOrSelf(measure.path, path)) measure.since.push(path);
  }
  if (measure.since !== null && measure.since.length > MAX_NOTED_CHANGES) measure.since = null;
}

function parsedPath(key: string): Path | null {
  try {
    return parsePath(key);
  } catch {
    return null;
  }
}

export class ListenCache {
  private readonly store: TextStore;
  private readonly read: (path: Path) => ViewTree;
  private readonly maxChars: number;
  private readonly maxEntryChars: number;
  private readonly saveDelayMs: number;
  private readonly now: () => number;
  private readonly entries = new Map<string, Entry>();
  private readonly dirty = new Map<string, Path>();
  private readonly measures = new Map<string, Measure>();
  private owner: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastSavedAt = 0;
  private closed = false;
  private readonly stopLeaving: () => void;
  /** The entries an earlier run kept for this user, oldest first. */
  readonly loaded: Promise<readonly (readonly [Path, unknown])[]>;

  constructor(private readonly options: ListenCacheOptions) {
    this.store = options.store;
    this.read = options.read;
    this.maxChars = options.maxChars ?? CACHE_MAX_CHARS;
    this.maxEntryChars = options.maxEntryChars ?? CACHE_MAX_ENTRY_CHARS;
    this.saveDelayMs = options.saveDelayMs ?? 1000;
    this.now = options.now ?? Date.now;
    this.loaded = this.load();
    this.stopLeaving = options.whenLeaving?.(() => this.saveNow()) ?? (() => undefined);
  }

  /**
   * The server's data of a listened node changed, at the paths `at` when they are known (else the
   * whole node): it is saved a little later.
   */
  changed(path: Path, at: readonly Path[] = [path]): void {
    for (const measure of this.measures.values()) note(measure, at);
    this.dirty.set(joinPath(path), path);
    if (this.timer === null && !this.closed) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.saveDirty();
      }, this.saveDelayMs);
    }
  }

  /** The subscription of a node ended: saves it now if it changed; true when its data is kept. */
  forgotten(path: Path): boolean {
    const key = joinPath(path);
    if (this.dirty.has(key)) {
      this.dirty.delete(key);
      this.save(path);
    }
    this.measures.delete(key);
    return this.entries.has(key);
  }

  /** The node may no longer be read: it goes, with everything kept below it. */
  drop(path: Path): void {
    this.dirty.delete(joinPath(path));
    for (const [key, entry] of [...this.entries]) if (isAncestorOrSelf(path, entry.path)) this.remove(key);
    for (const [key, measure] of [...this.measures])
      if (isAncestorOrSelf(path, measure.path)) this.measures.delete(key);
  }

  /** Stops saving (tests and tools); what is kept stays. */
  close(): void {
    this.closed = true;
    this.stopLeaving();
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /** Saves what changed without waiting for the delay. */
  private saveNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.saveDirty();
  }

  private async load(): Promise<readonly (readonly [Path, unknown])[]> {
    let owner: string;
    let items: readonly (readonly [string, string])[];
    try {
      owner = await this.options.owner();
      items = await this.store.load();
    } catch {
      return [];
    }
    const kept: { path: Path; stored: StoredEntry; size: number }[] = [];
    for (const [key, text] of items) {
      const stored = parseStored(text);
      const path = parsedPath(key);
      if (stored === null || path === null || stored.owner !== owner) {
        void this.store.remove(key).catch(() => undefined);
        continue;
      }
      kept.push({ path, stored, size: key.length + text.length });
    }
    kept.sort((a, b) => a.stored.savedAt - b.stored.savedAt);
    for (const { path, stored, size } of kept) {
      this.entries.set(joinPath(path), { path, savedAt: stored.savedAt, size });
      this.lastSavedAt = Math.max(this.lastSavedAt, stored.savedAt);
    }
    this.owner = owner;
    if (this.dirty.size > 0) this.saveDirty();
    return kept.map(({ path, stored }) => [path, stored.value] as const);
  }

  private saveDirty(): void {
    if (this.owner === null || this.closed) return;
    const paths = [...this.dirty.values()];
    this.dirty.clear();
    for (const path of paths) this.save(path);
  }

  private save(path: Path): void {
    if (this.owner === null || this.closed) return;
    const key = joinPath(path);
    const savedAt = Math.max(this.now(), this.lastSavedAt + 1);
    const value = this.read(path);
    // Too large to keep, told without writing out the whole text (a long history would block the screen).
    if (key.length + this.measure(key, path, value) > this.maxEntryChars) {
      this.remove(key);
      return;
    }
    const text = JSON.stringify({ owner: this.owner, savedAt, value: plainOf(value) });
    const size = key.length + text.length;
    if (size > this.maxEntryChars) {
      this.remove(key);
      return;
    }
    this.lastSavedAt = savedAt;
    this.entries.set(key, { path, savedAt, size });
    void this.store.put(key, text).catch(() => undefined);
    // What lies below is in this entry now.
    for (const [other, entry] of [...this.entries]) {
      if (other !== key && isAncestorOrSelf(path, entry.path)) this.remove(other);
    }
    let total = 0;
    for (const entry of this.entries.values()) total += entry.size;
    const oldestFirst = [...this.entries].sort((a, b) => a[1].savedAt - b[1].savedAt);
    for (const [other, entry] of oldestFirst) {
      if (total <= this.maxChars) break;
      this.remove(other);
      total -= entry.size;
    }
  }

  /**
   * The bound of the node's text (see `_jsonLengthAtLeast`): the last one moved by what changed
   * since, when that is known, so that a new movement in a long history costs that movement.
   */
  private measure(key: string, path: Path, value: unknown): number {
    const last = this.measures.get(key);
    const change =
      last?.since == null
        ? null
        : _lengthChange(
            last.tree,
            value,
            last.since.map((changed) => changed.slice(path.length)),
            this.maxEntryChars,
          );
    const bound =
      last === undefined || change === null
        ? _jsonLengthAtLeast(value, this.maxEntryChars)
        : last.bound + change;
    this.measures.set(key, { path, tree: value, bound, since: [] });
    return bound;
  }

  private remove(key: string): void {
    if (!this.entries.delete(key)) return;
    void this.store.remove(key).catch(() => undefined);
  }
}
