/**
 * One in-memory backend: a shared JSON tree, its clock, its listeners and
 * injectable failures. Several `MemoryDatabase` clients over one store behave
 * like several devices on one backend.
 */
import { normalizeValue, type Tree } from '../../protocol/json_value';
import { isAncestorOrSelf, type Path } from '../../protocol/paths';
import { SubscriptionRegistry } from '../../protocol/subscriptions';
import type { Change, Write } from '../../protocol/tree';
import { allChildren, changedChildKeys, childChanges } from '../child_changes';
import {
  applyViewWrites,
  compareAndSetView,
  plainOf,
  sameContent,
  viewAccess,
  viewAt,
  type ViewTree,
} from '../view_tree';
import type { ChildChanges } from '../database';
import { deliverLater } from './deliver_later';
import { FaultInjector, type FaultMatch } from './fault_injector';

export type DatabaseOperationKind = 'set' | 'update' | 'remove' | 'get' | 'transaction' | 'listen';

/** What a fault predicate sees of a database operation. */
export interface DatabaseOperation {
  readonly kind: DatabaseOperationKind;
  /** Slash path of the node the operation was called on ('' for the root). */
  readonly path: string;
  /** Slash paths the operation writes: one for set, remove and transaction, one per key for update. */
  readonly writtenPaths: readonly string[];
}

export interface MemoryStoreOptions {
  /** The backend's clock, in ms since the epoch, for server timestamps and push keys. */
  readonly now?: () => number;
  /** The tree to start from (normalised like any written value). */
  readonly initial?: unknown;
}

interface Listener {
  last: ViewTree;
  active: boolean;
  /** A listener of the node's value, or of its children (then given what changed among them). */
  readonly next: ((value: Tree) => void) | null;
  readonly children: ((changes: ChildChanges) => void) | null;
}

export class MemoryStore {
  readonly now: () => number;
  /** Kept as a view tree: a write under a map of many thousand keys copies O(log n) of it. */
  private tree: ViewTree;
  private readonly listeners = new SubscriptionRegistry<Listener>();
  private readonly faults = new FaultInjector<DatabaseOperation>();

  constructor(options: MemoryStoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.tree = normalizeValue(options.initial, this.now());
  }

  /** The stored value at `path` (frozen, shared with the stored tree). */
  read(path: Path): Tree {
    return plainOf(viewAt(this.tree, path));
  }

  /** Applies one operation's writes all or nothing and notifies the listeners concerned. */
  write(writes: readonly Write[]): void {
    const result = applyViewWrites(this.tree, writes, this.now());
    this.commit(result.tree, result.changes);
  }

  /** Writes `value` at `path` only if the node still holds `expected`; true when it did. */
  compareAndSet(path: Path, expected: Tree, value: unknown): boolean {
    const result = compareAndSetView(this.tree, path, expected, value, this.now());
    if (!result.committed) return false;
    this.commit(result.tree, result.changes);
    return true;
  }

  /**
   * Calls `next` with the value at `path` (asynchronously), then again after
   * every change that alters it, until the returned function is called.
   */
  listen(path: Path, next: (value: Tree) => void): () => void {
    const listener: Listener = { last: viewAt(this.tree, path), active: true, next, children: null };
    const remove = this.listeners.add(path, listener);
    this.schedule(listener, listener.last);
    return () => {
      listener.active = false;
      remove();
    };
  }

  /**
   * Calls `next` with the children at `path` (asynchronously), then after
   * every change that alters some of them with those that were added,
   * changed or removed, until the returned function is called.
   */
  listenChildren(path: Path, next: (changes: ChildChanges) => void): () => void {
    const listener: Listener = { last: viewAt(this.tree, path), active: true, next: null, children: next };
    const remove = this.listeners.add(path, listener);
    this.deliverChildren(listener, allChildren(listener.last, viewAccess));
    return () => {
      listener.active = false;
      remove();
    };
  }

  /** The next `times` operations matching `match` fail with `error`, writing nothing. */
  failNext(match: FaultMatch<DatabaseOperation>, error: Error, times = 1): void {
    this.faults.failNext(match, error, times);
  }

  /** Drops every injected failure not yet used. */
  clearFaults(): void {
    this.faults.clear();
  }

  /** Throws the injected failure for this operation, if any. */
  checkFault(operation: DatabaseOperation): void {
    this.faults.check(operation);
  }

  /**
   * Stores the new tree and hands each affected listener the new value at its
   * path: the tree's own frozen node, sharing every unchanged part.
   */
  private commit(tree: ViewTree, changes: readonly Change[]): void {
    this.tree = tree;
    const changedPaths = changes.map((change) => change.path);
    for (const { path, listeners } of this.listeners.affected(changes)) {
      const value = viewAt(tree, path);
      // A change at or below the path changed it; one above may have left it as it was.
      const within = changes.some((change) => isAncestorOrSelf(path, change.path));
      for (const listener of listeners) {
        if (listener.last === value) continue;
        if (listener.children !== null) {
          const changed = childChanges(
            listener.last,
            value,
            changedChildKeys(path, changedPaths),
            viewAccess,
          );
          listener.last = value;
          if (changed.length > 0) this.deliverChildren(listener, changed);
          continue;
        }
        const same = !within && sameContent(listener.last, value);
        listener.last = value;
        if (!same) this.schedule(listener, value);
      }
    }
  }

  private schedule(listener: Listener, value: ViewTree): void {
    deliverLater(() => {
      if (listener.active) listener.next?.(plainOf(value));
    });
  }

  private deliverChildren(listener: Listener, changes: ChildChanges): void {
    deliverLater(() => {
      if (listener.active) listener.children?.(changes);
    });
  }
}
