import { jsonEqual, normalizeValue, type Tree } from '../src/protocol/json_value';
import { joinPath } from '../src/protocol/paths';
import { changesUnder, SubscriptionRegistry } from '../src/protocol/subscriptions';
import type { Change, Write } from '../src/protocol/tree';
import { copyTree } from '../src/protocol/copy_tree';
import type { CasOutcome, WireWrite } from '../src/protocol/wire';
import { WireCode } from '../src/protocol/wire';
import { allowSignedIn, type AccessPolicy } from './access_policy';
import type { SqliteStore, StoredOperation } from './sqlite_store';
import { LiveTree, type Undo } from './live_tree';
import { leavesOf, treeFromLeaves } from './tree_leaves';

/** A refusal that goes back to the client with its code. */
export class HubError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A live listener of one node, owned by a connection. */
export interface HubListener {
  readonly uid: string;
  readonly path: readonly string[];
  /** The node's value when listening starts. */
  initial(value: Tree): void;
  /** Changes relative to the node ('' is the node itself), in commit order. */
  deliver(changes: readonly WireWrite[]): void;
  /** The node may not (or no longer) be read; the listener is dropped. */
  revoke(code: string, message: string): void;
}

interface PendingEntry {
  readonly changes: readonly Change[];
  readonly undo: Undo;
  readonly operation: StoredOperation;
  readonly settle: (error: Error | null) => void;
}

export interface SyncHubOptions {
  readonly clock?: () => number;
  /** How long operation ids are remembered for deduplication. */
  readonly operationRetentionMs?: number;
  /** Most operation ids kept in memory. */
  readonly maxRememberedOperations?: number;
  /** Where a failed commit is reported (one line, no values). */
  readonly logError?: (line: string) => void;
}

/** Commits between two clean-ups of old operation ids in the file. */
const COMMITS_PER_CLEAN_UP = 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

function permissionDenied(path: readonly string[]): HubError {
  return new HubError(WireCode.permissionDenied, `Permission denied at "${joinPath(path)}"`);
}

function operationKey(uid: string, opId: string): string {
  return `${uid}\n${opId}`;
}

/**
 * The whole tree in memory over its SQLite file. Writes change the in-memory
 * tree at once (so later writes and compare-and-set see them), are committed
 * together with the other writes of the same turn of the event loop, and are
 * acknowledged and delivered to listeners only after that commit. Reads and
 * new listeners see only committed state.
 */
export class SyncHub {
  private readonly tree: LiveTree;
  private pending: PendingEntry[] = [];
  private afterFlush: (() => void)[] = [];
  private scheduled = false;
  /** Live listeners, each with the function that takes it out of the registry. */
  private readonly listeners = new Map<HubListener, () => void>();
  private readonly registry = new SubscriptionRegistry<HubListener>();
  /** Listeners given up before they started (their first value waits for a commit). */
  private readonly cancelled = new WeakSet<HubListener>();
  private readonly recent = new Map<string, string>();
  private readonly clock: () => number;
  private readonly maxRemembered: number;
  private readonly retentionMs: number;
  private readonly logError: (line: string) => void;
  private commitsSinceCleanUp = 0;

  constructor(
    private readonly store: SqliteStore,
    private readonly policy: AccessPolicy,
    options: SyncHubOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.maxRemembered = options.maxRememberedOperations ?? 200_000;
    this.retentionMs = options.operationRetentionMs ?? DAY_MS;
    this.logError = options.logError ?? (() => undefined);
    this.tree = new LiveTree(treeFromLeaves(store.leaves()));
    const since = this.clock() - this.retentionMs;
    store.forgetOperationsBefore(since);
    for (const op of store.operationsSince(since)) this.remember(op.uid, op.opId, op.result);
  }

  /** The committed value at `path`, after the pending commit. */
  async read(uid: string, path: readonly string[]): Promise<Tree> {
    await this.flushed();
    if (!this.policy.canRead(uid, path, this.tree.value, this.clock())) throw permissionDenied(path);
    return this.tree.read(path);
  }

  listen(listener: HubListener): void {
    this.cancelled.delete(listener);
    this.whenFlushed(() => {
      if (this.cancelled.has(listener)) return;
      if (!this.policy.canRead(listener.uid, listener.path, this.tree.value, this.clock())) {
        const error = permissionDenied(listener.path);
        listener.revoke(error.code, error.message);
        return;
      }
      this.listeners.set(listener, this.registry.add(listener.path, listener));
      listener.initial(this.tree.read(listener.path));
    });
  }

  unlisten(listener: HubListener): void {
    this.cancelled.add(listener);
    this.listeners.get(listener)?.();
    this.listeners.delete(listener);
  }

  /** Applies one operation's writes all or nothing; resolves once committed. */
  async write(uid: string, opId: string, writes: readonly Write[]): Promise<void> {
    if (this.recent.has(operationKey(uid, opId))) {
      await this.repeated(uid, opId);
      return;
    }
    const now = this.clock();
    const changes = this.changesOf(writes, now);
    const paths = writes.map((w) => w.path);
    if (!this.policy.canWrite(uid, this.tree.value, this.tree.preview(changes), paths, now)) {
      throw permissionDenied(paths[0] ?? []);
    }
    await this.enqueue(changes, { uid, opId, result: 'null', at: now });
  }

  /** Writes `value` at `path` when it still holds `expected`; otherwise reports the current value. */
  async compareAndSet(
    uid: string,
    opId: string,
    path: readonly string[],
    expected: unknown,
    value: unknown,
  ): Promise<CasOutcome> {
    if (this.recent.has(operationKey(uid, opId)))
      return JSON.parse(await this.repeated(uid, opId)) as CasOutcome;
    const now = this.clock();
    if (!this.policy.canRead(uid, path, this.tree.value, now)) throw permissionDenied(path);
    const changes = this.changesOf([{ path, value }], now);
    if (!jsonEqual(this.tree.read(path), this.normalized(expected, now, path))) {
      await this.flushed();
      return { committed: false, value: this.tree.read(path) };
    }
    if (!this.policy.canWrite(uid, this.tree.value, this.tree.preview(changes), [path], now)) {
      throw permissionDenied(path);
    }
    const [change] = changes;
    const stored = change === undefined ? copyTree(this.tree.read(path)) : change.value;
    const result: CasOutcome = { committed: true, value: stored };
    await this.enqueue(changes, { uid, opId, result: JSON.stringify(result), at: now });
    return result;
  }

  private changesOf(writes: readonly Write[], now: number): Change[] {
    try {
      return this.tree.changesOf(writes, now);
    } catch (e) {
      throw new HubError(WireCode.invalidValue, e instanceof Error ? e.message : String(e));
    }
  }

  private normalized(value: unknown, now: number, path: readonly string[]): Tree {
    try {
      return normalizeValue(value, now, path);
    } catch (e) {
      throw new HubError(WireCode.invalidValue, e instanceof Error ? e.message : String(e));
    }
  }

  /** Commits whatever is pending now (used before closing). */
  flushNow(): void {
    this.flush();
  }

  private enqueue(changes: readonly Change[], operation: StoredOperation): Promise<void> {
    const undo = this.tree.apply(changes);
    this.remember(operation.uid, operation.opId, operation.result);
    return new Promise((resolve, reject) => {
      this.pending.push({
        changes,
        undo,
        operation,
        settle: (error) => (error === null ? resolve() : reject(error)),
      });
      this.schedule();
    });
  }

  /** The outcome of an operation already applied, once its commit is known. */
  private async repeated(uid: string, opId: string): Promise<string> {
    await this.flushed();
    const result = this.recent.get(operationKey(uid, opId));
    if (result === undefined) throw new HubError(WireCode.internal, 'Could not store the write');
    return result;
  }

  private remember(uid: string, opId: string, result: string): void {
    const key = operationKey(uid, opId);
    this.recent.delete(key);
    this.recent.set(key, result);
    if (this.recent.size > this.maxRemembered) {
      const oldest = this.recent.keys().next();
      if (oldest.done !== true) this.recent.delete(oldest.value);
    }
  }

  private flushed(): Promise<void> {
    return new Promise((resolve) => this.whenFlushed(resolve));
  }

  private whenFlushed(run: () => void): void {
    if (this.pending.length === 0) {
      run();
      return;
    }
    this.afterFlush.push(run);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    const waiting = this.afterFlush;
    this.pending = [];
    this.afterFlush = [];
    if (batch.length > 0) this.commit(batch);
    for (const run of waiting) run();
  }

  private commit(batch: readonly PendingEntry[]): void {
    try {
      this.store.commit(
        batch.flatMap((entry) =>
          entry.changes.map((c) => ({ path: c.path, leaves: leavesOf(c.path, c.value) })),
        ),
        batch.map((entry) => entry.operation),
      );
    } catch (e) {
      for (const entry of [...batch].reverse()) this.tree.revert(entry.undo);
      for (const entry of batch) this.recent.delete(operationKey(entry.operation.uid, entry.operation.opId));
      this.logError(`commit failed: ${e instanceof Error ? e.message : String(e)}`);
      const error = new HubError(WireCode.internal, 'The server could not store the write');
      for (const entry of batch) entry.settle(error);
      return;
    }
    this.cleanUpOperations();
    this.recheckReaders();
    for (const entry of batch) this.notify(entry);
    for (const entry of batch) entry.settle(null);
  }

  /** Now and then forgets operation ids older than the retention time, so the file does not grow with them. */
  private cleanUpOperations(): void {
    this.commitsSinceCleanUp += 1;
    if (this.commitsSinceCleanUp < COMMITS_PER_CLEAN_UP) return;
    this.commitsSinceCleanUp = 0;
    try {
      this.store.forgetOperationsBefore(this.clock() - this.retentionMs);
    } catch (e) {
      this.logError(`clean-up of operation ids failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Drops listeners whose node may no longer be read. */
  private recheckReaders(): void {
    if (this.policy === allowSignedIn) return;
    const now = this.clock();
    for (const listener of [...this.listeners.keys()]) {
      if (this.policy.canRead(listener.uid, listener.path, this.tree.value, now)) continue;
      this.unlisten(listener);
      const error = permissionDenied(listener.path);
      listener.revoke(error.code, error.message);
    }
  }

  private notify(entry: PendingEntry): void {
    if (entry.changes.length === 0) return;
    for (const { path, listeners } of this.registry.affected(entry.changes)) {
      const changes: WireWrite[] = changesUnder(path, entry.changes).map((c) => [joinPath(c.path), c.value]);
      for (const listener of listeners) listener.deliver(changes);
    }
  }
}
