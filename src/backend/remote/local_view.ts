/**
 * What the remote client shows: the server's data for the nodes it listens
 * to, with the writes the server has not yet confirmed laid over it.
 *
 * Two immutable trees, both sharing every unchanged map with their previous
 * versions: `server`, the confirmed data of the listened nodes (the union of
 * the wire subscriptions' values, kept current by their changes), and
 * `visible`, the server tree with the pending writes applied in order. Where
 * no pending write lies at, above or below a node, the visible tree holds the
 * server tree's own object there; with no pending write at all the two trees
 * are one.
 *
 * Both are view trees (`view_tree.ts`): a map written below keeps its
 * children in a persistent map, so a new movement in an account of many
 * thousand costs O(log n) in each tree. Listeners and reads are handed the
 * plain frozen values of the contract, made from a node when first asked for
 * and then the same object while the node is unchanged; a child listener is
 * handed only the children the changed paths lead to.
 *
 * A pending write is applied through the engine (`applyWrites`), so server
 * values resolve as the server resolves them: timestamps to the write's own
 * clock, values computed from the stored one against the value shown when
 * the write was made. Once a write's value no longer depends on data the
 * client does not hold, it is kept as resolved, so later server data is not
 * counted into it twice. When the server confirms or refuses a write, the
 * nodes it wrote are rebuilt from the server tree and the writes still
 * pending.
 *
 * Changes are collected and delivered in one go at the end of the current
 * task (a microtask): every listener of a node whose content changed gets
 * the node's value once, so the changes of one server message, or of one
 * run of local writes, reach the screens together.
 *
 * Nodes the client no longer (or not yet) listens to on the wire may stay
 * shown from the cache: values an earlier run kept (`cache`), and the last
 * data of a subscription that ended when the cache keeps it. A cached node
 * is shown, with the pending writes over it, until the server's own value
 * arrives; it never counts as known, so values computed from the stored one
 * wait for the server's data before they are resolved.
 */
import { isServerTimestamp, type Tree } from '../../protocol/json_value';
import { isAncestorOrSelf, joinPath, pathsOverlap, type Path } from '../../protocol/paths';
import { getAt, outermostPaths, type Write } from '../../protocol/tree';
import { allChildren, changedChildKeys, childChanges } from '../child_changes';
import type { ChildChanges } from '../database';
import {
  applyViewWireChange,
  applyViewWireChanges,
  applyViewWrites,
  plainOf,
  sameContent,
  setViewAll,
  setViewAt,
  viewAccess,
  viewAt,
  type ViewTree,
} from '../view_tree';

export interface PendingWrite {
  readonly path: Path;
  /** The value as the app gave it, server placeholders included. */
  readonly raw: unknown;
  /** Set once the value no longer depends on data the client lacks. */
  resolved: Tree | undefined;
}

/** One write operation (a set, a removal or a multi-path update) not yet confirmed. */
export interface PendingEntry {
  readonly op: string;
  /** Client time of the write: its server timestamps resolve to it locally. */
  readonly at: number;
  readonly writes: readonly PendingWrite[];
}

interface ListenerState {
  readonly path: Path;
  /** A listener of the node's value, or of its children (then given what changed among them). */
  readonly next: ((value: Tree) => void) | null;
  readonly children: ((changes: ChildChanges) => void) | null;
  readonly error: (e: Error) => void;
  active: boolean;
  delivered: boolean;
  /** The node stopped being known after a delivery: `last` may differ from what the view held since. */
  lapsed: boolean;
  last: ViewTree;
}

interface PendingWatcher {
  readonly path: Path;
  readonly next: (paths: readonly string[]) => void;
  last: readonly string[] | null;
}

/** True when the value holds a server placeholder that is computed from the stored value (not a timestamp). */
function dependsOnStoredValue(raw: unknown): boolean {
  if (typeof raw !== 'object' || raw === null) return false;
  if (Object.prototype.hasOwnProperty.call(raw, '.sv')) return !isServerTimestamp(raw);
  return Object.values(raw).some(dependsOnStoredValue);
}

/** The part of a value as given (arrays included) at `path` below it; null when there is none. */
function rawAt(raw: unknown, path: Path): unknown {
  let node = raw;
  for (const key of path) {
    if (typeof node !== 'object' || node === null) return null;
    if (Array.isArray(node)) node = String(Number(key)) === key ? (node[Number(key)] as unknown) : null;
    else
      node = Object.prototype.hasOwnProperty.call(node, key) ? (node as Record<string, unknown>)[key] : null;
  }
  return node ?? null;
}

/** A pending entry for the writes of one operation made at `at`. */
export function pendingEntry(op: string, at: number, writes: readonly Write[]): PendingEntry {
  return {
    op,
    at,
    writes: writes.map((write) => ({ path: write.path, raw: write.value ?? null, resolved: undefined })),
  };
}

export interface LocalViewOptions {
  /**
   * The server's data of a listened node changed: its first value (no `at`), or changes at the
   * paths `at` below it.
   */
  readonly onServerData?: (path: Path, at?: readonly Path[]) => void;
  /** A subscription ended: true when the cache keeps its last data, which then stays shown. */
  readonly keepsForgotten?: (path: Path) => boolean;
  /** The server will not let the node be read any more: nothing of it may be kept. */
  readonly onRevoked?: (path: Path) => void;
}

export class LocalView {
  private server: ViewTree = null;
  private visible: ViewTree = null;
  /** Paths of the wire subscriptions whose value has arrived: their nodes are known. */
  private readonly ready = new Map<string, Path>();
  /** Paths shown from the cache, not known: the server tree holds their last data. */
  private readonly cached = new Map<string, Path>();
  private readonly onServerData: (path: Path, at?: readonly Path[]) => void;
  private readonly keepsForgotten: (path: Path) => boolean;
  private readonly onRevoked: (path: Path) => void;
  private pending: PendingEntry[] = [];
  private readonly listeners = new Set<ListenerState>();
  private readonly watchers = new Set<PendingWatcher>();
  /** Nodes whose visible content changed since the last delivery. */
  private changed: Path[] = [];
  private pendingChanged = false;
  private scheduled = false;

  constructor(options: LocalViewOptions = {}) {
    this.onServerData = options.onServerData ?? (() => undefined);
    this.keepsForgotten = options.keepsForgotten ?? (() => false);
    this.onRevoked = options.onRevoked ?? (() => undefined);
  }

  /** True when the client holds the node's current data (a ready subscription covers it). */
  isKnown(path: Path): boolean {
    for (const ready of this.ready.values()) if (isAncestorOrSelf(ready, path)) return true;
    return false;
  }

  /** True when the node is shown: known, or held from the cache. */
  isShown(path: Path): boolean {
    if (this.isKnown(path)) return true;
    for (const cached of this.cached.values()) if (isAncestorOrSelf(cached, path)) return true;
    return false;
  }

  /** The node's value as shown, or undefined when the client does not hold it. */
  read(path: Path): Tree | undefined {
    return this.isKnown(path) ? plainOf(viewAt(this.visible, path)) : undefined;
  }

  /** The node's value as shown, also from the cache; undefined when it is not shown at all. */
  readShown(path: Path): Tree | undefined {
    return this.isShown(path) ? plainOf(viewAt(this.visible, path)) : undefined;
  }

  /** The server's data at a node in the view's own tree (what the cache measures and keeps). */
  serverNode(path: Path): ViewTree {
    return viewAt(this.server, path);
  }

  // Server data.

  /**
   * A wire subscription's whole value (its first, or again after a
   * reconnection). Returns true when the node was not known before.
   */
  serverValue(path: Path, value: unknown): boolean {
    const key = joinPath(path);
    const newly = !this.ready.has(key);
    this.ready.set(key, path);
    for (const [cachedKey, cached] of this.cached) {
      if (isAncestorOrSelf(path, cached)) this.cached.delete(cachedKey);
    }
    const next = applyViewWireChange(this.server, path, value);
    if (next !== this.server || newly) {
      this.server = next;
      this.rebuild([path]);
    }
    if (newly) this.schedule();
    this.onServerData(path);
    return newly;
  }

  /** Changes the server sent for a subscription, paths relative to it. */
  serverChanges(base: Path, changes: readonly (readonly [Path, unknown])[]): void {
    const applied = applyViewWireChanges(
      this.server,
      changes.map(([relative, value]) => [[...base, ...relative], value] as const),
    );
    this.server = applied.tree;
    if (applied.changed.length > 0) {
      this.rebuild(applied.changed);
      this.onServerData(base, applied.changed);
    }
  }

  /**
   * A subscription ended: its data goes, except what another subscription
   * or a cached node still covers, and except when the cache keeps it: then
   * it stays shown.
   */
  forget(path: Path): void {
    const key = joinPath(path);
    if (!this.ready.delete(key) || this.isShown(path)) return;
    if (this.keepsForgotten(path)) {
      this.cached.set(key, path);
      return;
    }
    this.dropServerData(path);
  }

  /**
   * Values an earlier run kept, oldest first: shown (not known) where no
   * subscription has brought the server's data yet.
   */
  cache(entries: readonly (readonly [Path, unknown])[]): void {
    const changed: Path[] = [];
    for (const [path, value] of entries) {
      if (this.isKnown(path)) continue;
      const before = this.server;
      let server = applyViewWireChange(before, path, value);
      for (const ready of this.ready.values()) {
        if (isAncestorOrSelf(path, ready)) server = setViewAt(server, ready, viewAt(before, ready));
      }
      this.server = server;
      this.cached.set(joinPath(path), path);
      changed.push(path);
    }
    if (changed.length > 0) this.rebuild(changed);
    this.schedule();
  }

  /** Removes the server data at `path` (covered by nothing), keeping the nodes below it that are known or cached. */
  private dropServerData(path: Path): void {
    let server = setViewAt(this.server, path, null);
    for (const kept of [...this.ready.values(), ...this.cached.values()]) {
      if (isAncestorOrSelf(path, kept)) server = setViewAt(server, kept, viewAt(this.server, kept));
    }
    this.server = server;
    for (const listener of this.listeners)
      if (!this.isShown(listener.path)) listener.lapsed = listener.delivered;
    this.rebuild([path]);
  }

  // Local writes.

  /** A new write: shown at once, pending until settled. Throws (changing nothing) when the engine refuses it. */
  applyLocal(entry: PendingEntry): void {
    const result = applyViewWrites(
      this.visible,
      entry.writes.map((write) => ({ path: write.path, value: write.raw })),
      entry.at,
    );
    this.visible = result.tree;
    for (const write of entry.writes) {
      if (!dependsOnStoredValue(write.raw) || this.isKnown(write.path)) {
        write.resolved = plainOf(viewAt(result.tree, write.path));
      }
    }
    this.pending.push(entry);
    for (const change of result.changes) this.changed.push(change.path);
    this.pendingChanged = true;
    this.schedule();
  }

  /** Writes of an earlier run of the app, older than every write of this one: they go first. */
  restore(entries: readonly PendingEntry[]): void {
    if (entries.length === 0) return;
    this.pending = [...entries, ...this.pending];
    this.rebuild(entries.flatMap((entry) => entry.writes.map((write) => write.path)));
    this.pendingChanged = true;
    this.schedule();
  }

  /** The server confirmed or refused the write: it is no longer laid over the server's data. */
  settle(entry: PendingEntry): void {
    const index = this.pending.indexOf(entry);
    if (index < 0) return;
    this.pending = [...this.pending.slice(0, index), ...this.pending.slice(index + 1)];
    this.rebuild(entry.writes.map((write) => write.path));
    this.pendingChanged = true;
    this.schedule();
  }

  // Listeners.

  /** Delivers the node's value once it is known, then after every change of its content. */
  listen(path: Path, next: (value: Tree) => void, error: (e: Error) => void): () => void {
    return this.addListener(path, next, null, error);
  }

  /**
   * Delivers the node's children once it is known, then after every change
   * of its content the children that were added, changed or removed: found
   * from the paths that changed, so one new child among many costs that child.
   */
  listenChildren(path: Path, next: (changes: ChildChanges) => void, error: (e: Error) => void): () => void {
    return this.addListener(path, null, next, error);
  }

  private addListener(
    path: Path,
    next: ((value: Tree) => void) | null,
    children: ((changes: ChildChanges) => void) | null,
    error: (e: Error) => void,
  ): () => void {
    const listener: ListenerState = {
      path,
      next,
      children,
      error,
      active: true,
      delivered: false,
      lapsed: false,
      last: null,
    };
    this.listeners.add(listener);
    this.schedule();
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  /** The paths listened to now, one per listener. */
  listenedPaths(): Path[] {
    return [...this.listeners].map((listener) => listener.path);
  }

  /** Ends every listener of exactly this node with `error` (the server will not let it be read); nothing of it stays cached. */
  revoke(path: Path, error: Error): void {
    this.onRevoked(path);
    let uncached = false;
    for (const [key, cached] of this.cached) {
      if (!isAncestorOrSelf(path, cached)) continue;
      this.cached.delete(key);
      uncached = true;
    }
    if (uncached && !this.isShown(path)) this.dropServerData(path);
    for (const listener of [...this.listeners]) {
      if (listener.path.length !== path.length || !isAncestorOrSelf(path, listener.path)) continue;
      listener.active = false;
      this.listeners.delete(listener);
      listener.error(error);
    }
  }

  /** Delivers the pending written paths at or below `path`, now and whenever they change. */
  watchPending(path: Path, next: (paths: readonly string[]) => void): () => void {
    const watcher: PendingWatcher = { path, next, last: null };
    this.watchers.add(watcher);
    this.schedule();
    return () => {
      this.watchers.delete(watcher);
    };
  }

  // Inner working.

  /**
   * Brings the visible tree at `paths` in line with the server tree and the
   * pending writes. Where no pending write touches a node above a path, the
   * server tree's own object is taken (sharing it again); otherwise the node
   * is computed afresh. Paths whose content changed are noted for delivery.
   */
  private rebuild(paths: readonly Path[]): void {
    const before = this.visible;
    // Each path is brought in line at its highest pending-free node, or else at itself; a node that
    // another one lies under covers it (both come from the same server tree and pending writes).
    const free = new Map<string, Path>();
    const replayed: Path[] = [];
    for (const path of paths) {
      const ancestor = this.pendingFreeAncestor(path);
      if (ancestor === null) replayed.push(path);
      else free.set(joinPath(ancestor), ancestor);
    }
    const sharedAt = new Set(free.keys());
    const updates: { path: Path; value: ViewTree }[] = [];
    for (const target of outermostPaths([...free.values(), ...replayed])) {
      const shown = viewAt(this.visible, target);
      if (sharedAt.has(joinPath(target))) {
        const shared = viewAt(this.server, target);
        if (shown !== shared) updates.push({ path: target, value: shared });
        continue;
      }
      const value = this.replay(target);
      if (value !== shown && !sameContent(shown, value)) updates.push({ path: target, value });
    }
    this.visible = setViewAll(this.visible, updates);
    if (this.visible === before) return;
    for (const path of paths) {
      const old = viewAt(before, path);
      const now = viewAt(this.visible, path);
      if (old !== now && !sameContent(old, now)) this.changed.push(path);
    }
    this.schedule();
  }

  /** The highest node on the way to `path` that no pending write lies at, above or below; null when none. */
  private pendingFreeAncestor(path: Path): Path | null {
    for (let depth = 0; depth <= path.length; depth += 1) {
      const candidate = path.slice(0, depth);
      const touched = this.pending.some((entry) =>
        entry.writes.some((write) => pathsOverlap(write.path, candidate)),
      );
      if (!touched) return candidate;
    }
    return null;
  }

  /** The node at `path` computed from the server tree and the pending writes that concern it, in order. */
  private replay(path: Path): ViewTree {
    let value = viewAt(this.server, path);
    for (const entry of this.pending) {
      for (const write of entry.writes) {
        if (isAncestorOrSelf(path, write.path)) {
          const below = write.path.slice(path.length);
          if (write.resolved !== undefined) {
            value = setViewAt(value, below, write.resolved);
            continue;
          }
          value = applyViewWrites(value, [{ path: below, value: write.raw }], entry.at).tree;
          if (!dependsOnStoredValue(write.raw) || this.isKnown(write.path)) {
            write.resolved = plainOf(viewAt(value, below));
          }
        } else if (isAncestorOrSelf(write.path, path)) {
          const inside = path.slice(write.path.length);
          value =
            write.resolved !== undefined
              ? getAt(write.resolved, inside)
              : applyViewWrites(value, [{ path: [], value: rawAt(write.raw, inside) }], entry.at).tree;
        }
      }
    }
    return value;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const changed = this.changed;
    this.changed = [];
    for (const listener of [...this.listeners]) {
      if (!listener.active || !this.isShown(listener.path)) continue;
      const value = viewAt(this.visible, listener.path);
      if (listener.children !== null) {
        this.deliverChildren(listener, listener.children, value, changed);
        continue;
      }
      if (listener.delivered) {
        if (value === listener.last) continue;
        const last = listener.last;
        listener.last = value;
        const lapsed = listener.lapsed;
        listener.lapsed = false;
        // A change at or below the node always changed it; one above it (or a gap in what the view
        // knew) may have left it as it was.
        const within = !lapsed && changed.some((path) => isAncestorOrSelf(listener.path, path));
        const unsure = lapsed || changed.some((path) => isAncestorOrSelf(path, listener.path));
        if (!within && !(unsure && !sameContent(value, last))) continue;
      }
      listener.delivered = true;
      listener.last = value;
      listener.next?.(plainOf(value));
    }
    const pendingChanged = this.pendingChanged;
    this.pendingChanged = false;
    for (const watcher of [...this.watchers]) {
      if (!this.watchers.has(watcher) || (!pendingChanged && watcher.last !== null)) continue;
      const paths = this.pendingPathsUnder(watcher.path);
      const last = watcher.last;
      if (last !== null && last.length === paths.length && last.every((path, i) => path === paths[i]))
        continue;
      watcher.last = paths;
      watcher.next(paths);
    }
  }

  private deliverChildren(
    listener: ListenerState,
    next: (changes: ChildChanges) => void,
    value: ViewTree,
    changed: readonly Path[],
  ): void {
    if (!listener.delivered) {
      listener.delivered = true;
      listener.last = value;
      next(allChildren(value, viewAccess));
      return;
    }
    if (value === listener.last) return;
    const keys = listener.lapsed ? null : changedChildKeys(listener.path, changed);
    const changes = childChanges(listener.last, value, keys, viewAccess);
    listener.last = value;
    listener.lapsed = false;
    if (changes.length > 0) next(changes);
  }

  private pendingPathsUnder(base: Path): string[] {
    const found = new Set<string>();
    for (const entry of this.pending) {
      for (const write of entry.writes)
        if (isAncestorOrSelf(base, write.path)) found.add(joinPath(write.path));
    }
    return [...found];
  }
}
