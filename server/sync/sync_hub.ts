import { isJsonMap, jsonEqual, normalizeValue, type Tree } from '../../src/protocol/json_value';
import { joinPath, type Path } from '../../src/protocol/paths';
import { changesUnder, SubscriptionRegistry } from '../../src/protocol/subscriptions';
import type { Change, Write } from '../../src/protocol/tree';
import { copyTree } from '../../src/protocol/copy_tree';
import type { CasOutcome } from '../../src/protocol/wire';
import { WireCode } from '../../src/protocol/wire';
import type { AccessPolicy, TreeReader } from '../rules/access_policy';
import { AppliedOperations, type AppliedOperationsOptions } from '../store/applied_operations';
import type { NodeBefore, SqliteStore, StoredOperation } from '../store/sqlite_store';
import { LiveTree, type Undo } from './live_tree';
import { lazyTree } from '../store/lazy_tree';
import { leavesOf } from '../store/tree_leaves';
import { ReadObservations } from './read_observations';
import { NodeTexts } from './node_texts';

/** Most bytes of node texts kept to be shared by the readers of the same version. */
const KEPT_TEXT_BYTES = 64 * 1024 * 1024;

/** A refusal that goes back to the client with its code. */
export class HubError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What one commit brings one listener: its changes as the JSON text of a wire change list. */
export interface ListenerChanges {
  readonly listener: HubListener;
  /** `[[path, value], …]` relative to the listened node ('' is the node itself), in commit order. */
  readonly changesJson: string;
}

/** A client connection, which takes what one commit brings all of its listeners at once. */
export interface HubConnection {
  deliver(changes: readonly ListenerChanges[]): void;
}

/** A live listener of one node, owned by a connection. */
export interface HubListener {
  readonly uid: string;
  readonly path: Path;
  readonly connection: HubConnection;
  /** The node's value when listening starts, as a JSON text. */
  initial(valueJson: string): void;
  /** The node may not (or no longer) be read; the listener is dropped. */
  revoke(code: string, message: string): void;
}

/** A batch written to the file, with the outcome of its sync once known. */
interface InFlightBatch {
  readonly entries: readonly PendingEntry[];
  /** Undefined while its sync runs; null once durable; the error of a failed sync. */
  outcome?: unknown;
}

interface PendingEntry {
  readonly changes: readonly Change[];
  /** What each change replaces in the file, in the order of the changes. */
  readonly before: readonly NodeBefore[];
  readonly undo: Undo;
  readonly operation: StoredOperation;
  /** Bytes the operation adds to (or, when negative, takes from) each owner's stored data. */
  readonly usage: ReadonlyMap<string, number>;
  readonly settle: (error: Error | null) => void;
  /** Reads waiting for this write (and so for every write before it) to settle. */
  readonly after: ((error: Error | null) => void)[];
}

/**
 * The read decision shared by every listener of one user on one node, and
 * what it depended on: what the policy read (kept in the read observations)
 * and whether it read the clock. It is made again only when a commit changes
 * what it read (a node's value, kind or keys, not merely something below that
 * node), or at every commit when it read the clock.
 */
interface ReadAccess {
  readonly uid: string;
  readonly path: Path;
  readonly key: string;
  readonly listeners: Set<HubListener>;
  /** Takes back the notes of what the decision read. */
  release: () => void;
  readsClock: boolean;
}

export interface SyncHubOptions {
  readonly clock?: () => number;
  /** How long applied operation ids are remembered, and how many are kept in memory. */
  readonly operations?: Omit<AppliedOperationsOptions, 'clock' | 'logError'>;
  /** Most bytes of the tree one user's data may take; unlimited when absent. */
  readonly userDataQuotaBytes?: number;
  /**
   * Whose data the node at `path` is, read in the tree as it stands before
   * a write: its size counts against that user's quota, whoever writes or
   * deletes it. Null (and by default) counts it against the writer.
   */
  readonly dataOwner?: (path: Path, tree: TreeReader) => string | null;
  /** Where a failed commit is reported (one line, no values). */
  readonly logError?: (line: string) => void;
}

function permissionDenied(path: Path): HubError {
  return new HubError(WireCode.permissionDenied, `Permission denied at "${joinPath(path)}"`);
}

function readKey(uid: string, path: Path): string {
  return `${uid}\n${joinPath(path)}`;
}

/** The bytes a value takes in a JSON export: its keys, texts, numbers and punctuation. */
function treeBytes(value: Tree): number {
  if (value === null) return 0;
  if (typeof value === 'string') return Buffer.byteLength(value) + 2;
  if (!isJsonMap(value)) return String(value).length;
  let bytes = 2;
  for (const key of Object.keys(value)) bytes += Buffer.byteLength(key) + 4 + treeBytes(value[key] ?? null);
  return bytes;
}

function failure(e: unknown): Promise<never> {
  return Promise.reject(e instanceof Error ? e : new Error(String(e)));
}

/**
 * The whole tree in memory over its SQLite file. Writes change the in-memory
 * tree at once (so later writes and compare-and-set see them) and are written
 * to SQLite together with the other writes of the same turn of the event loop;
 * they are acknowledged and delivered to listeners only once that batch is
 * durable, batches in the order written. The sync to disk runs off the event
 * loop, beside the syncs of the batches before and after it, so rule checks,
 * commits and syncs overlap.
 *
 * Reads see only durable state: a read takes the value as it stands and
 * answers once every write before it is durable. New listeners wait until
 * no batch is pending, and writes that arrive while they wait are held back
 * until they have been served, so a new listener's first value and the
 * changes that follow it always agree. A listener's read decision is made again when a
 * durable batch changed what it read, against the tree as it then stands
 * (with later batches, written but not yet durable, already in it).
 */
export class SyncHub {
  private readonly tree: LiveTree;
  private readonly texts = new NodeTexts(KEPT_TEXT_BYTES);
  /** Applied to the tree, not yet written to the file. */
  private pending: PendingEntry[] = [];
  /** Written to the file, waiting to be durable. */
  private readonly inFlight: InFlightBatch[] = [];
  /** Work that needs the tree to equal the durable state. */
  private waiters: (() => void)[] = [];
  /** Writes held back until the waiters have run. */
  private held: (() => void)[] = [];
  private scheduled = false;
  /** Live listeners, each with the function that takes it out of the delivery registry. */
  private readonly listeners = new Map<HubListener, () => void>();
  private readonly registry = new SubscriptionRegistry<HubListener>();
  /** Listeners given up before they started (their first value waits for a commit). */
  private readonly cancelled = new WeakSet<HubListener>();
  private readonly accessByKey = new Map<string, ReadAccess>();
  /** Read decisions by what they read. */
  private readonly observations = new ReadObservations<ReadAccess>();
  private readonly clockReaders = new Set<ReadAccess>();
  private readonly operations: AppliedOperations;
  private readonly usage: Map<string, number>;
  private readonly clock: () => number;
  private readonly quota: number;
  private readonly dataOwner: (path: Path, tree: TreeReader) => string | null;
  private readonly logError: (line: string) => void;

  constructor(
    private readonly store: SqliteStore,
    private readonly policy: AccessPolicy,
    options: SyncHubOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.quota = options.userDataQuotaBytes ?? Number.POSITIVE_INFINITY;
    this.dataOwner = options.dataOwner ?? (() => null);
    this.logError = options.logError ?? (() => undefined);
    this.tree = LiveTree.adopting(lazyTree(store));
    this.usage = store.dataUsage();
    this.operations = new AppliedOperations(store, {
      ...options.operations,
      clock: this.clock,
      logError: this.logError,
    });
  }

  /** The bytes of stored data counted against `uid`. */
  dataBytesOf(uid: string): number {
    return this.usage.get(uid) ?? 0;
  }

  /**
   * The value at `path` as the writes accepted so far leave it, as a JSON
   * text, given once those writes are durable (later writes are neither in
   * it nor waited for). `charged` is told at once the answer's size in
   * bytes, so that its reader pays for it before asking again.
   */
  read(uid: string, path: Path, charged?: (bytes: number) => void): Promise<string> {
    const now = this.clock();
    if (!this.policy.canRead(uid, path, this.tree.reader, () => now))
      return Promise.reject(permissionDenied(path));
    const json = this.textOf(path);
    charged?.(json.length);
    const lastBatch = this.inFlight[this.inFlight.length - 1]?.entries;
    const last = this.pending[this.pending.length - 1] ?? lastBatch?.[lastBatch.length - 1];
    if (last === undefined) return Promise.resolve(json);
    return new Promise((resolve, reject) =>
      last.after.push((error) =>
        error === null
          ? resolve(json)
          : reject(new HubError(WireCode.internal, 'The server could not confirm what it would have read')),
      ),
    );
  }

  listen(listener: HubListener): void {
    this.cancelled.delete(listener);
    this.whenDurable(() => {
      if (this.cancelled.has(listener)) return;
      const key = readKey(listener.uid, listener.path);
      let access = this.accessByKey.get(key);
      if (access === undefined || access.readsClock) {
        access ??= {
          uid: listener.uid,
          path: listener.path,
          key,
          listeners: new Set(),
          release: () => undefined,
          readsClock: false,
        };
        if (!this.decide(access)) {
          this.forget(access);
          for (const other of [...access.listeners]) this.revoke(other);
          this.revoke(listener);
          return;
        }
        this.accessByKey.set(key, access);
      }
      access.listeners.add(listener);
      this.listeners.set(listener, this.registry.add(listener.path, listener));
      listener.initial(this.textOf(listener.path));
    });
  }

  unlisten(listener: HubListener): void {
    this.cancelled.add(listener);
    this.listeners.get(listener)?.();
    if (!this.listeners.delete(listener)) return;
    const access = this.accessByKey.get(readKey(listener.uid, listener.path));
    if (access === undefined) return;
    access.listeners.delete(listener);
    if (access.listeners.size === 0) this.forget(access);
  }

  /** Applies one operation's writes all or nothing; resolves once durable. */
  write(uid: string, opId: string, writes: readonly Write[]): Promise<void> {
    return this.inTurn(() => {
      if (this.operations.resultOf(uid, opId) !== undefined) {
        return this.repeated(uid, opId).then(() => undefined);
      }
      const now = this.clock();
      const changes = this.changesOf(writes, now);
      const paths = writes.map((w) => w.path);
      if (!this.policy.canWrite(uid, this.tree.reader, this.tree.preview(changes), paths, now)) {
        throw permissionDenied(paths[0] ?? []);
      }
      return this.enqueue(uid, changes, { uid, opId, result: 'null', at: now });
    });
  }

  /** Writes `value` at `path` when it still holds `expected`; otherwise reports the current value. */
  compareAndSet(
    uid: string,
    opId: string,
    path: Path,
    expected: unknown,
    value: unknown,
  ): Promise<CasOutcome> {
    return this.inTurn(() => {
      if (this.operations.resultOf(uid, opId) !== undefined) {
        return this.repeated(uid, opId).then((text) => JSON.parse(text) as CasOutcome);
      }
      const now = this.clock();
      if (!this.policy.canRead(uid, path, this.tree.reader, () => now)) throw permissionDenied(path);
      const changes = this.changesOf([{ path, value }], now);
      // On a conflict the value now in memory goes back at once, as the base of the next attempt:
      // waiting for it to be durable would only let the other writers get further ahead.
      if (!jsonEqual(this.tree.read(path), this.normalized(expected, now, path))) {
        return Promise.resolve({ committed: false, value: copyTree(this.tree.read(path)) });
      }
      if (!this.policy.canWrite(uid, this.tree.reader, this.tree.preview(changes), [path], now)) {
        throw permissionDenied(path);
      }
      const [change] = changes;
      const stored = change === undefined ? copyTree(this.tree.read(path)) : change.value;
      const result: CasOutcome = { committed: true, value: stored };
      return this.enqueue(uid, changes, { uid, opId, result: JSON.stringify(result), at: now }).then(
        () => result,
      );
    });
  }

  /** Resolves once every write accepted so far is durable (before closing). */
  drain(): Promise<void> {
    return new Promise((resolve) => this.whenDurable(resolve));
  }

  /** Deletes the operation ids past their retention now (it also happens now and then by itself). */
  pruneOperations(): Promise<void> {
    return this.operations.prune();
  }

  /** Stops the background work; call once drained, before the store closes. */
  close(): void {
    this.operations.close();
  }

  /**
   * Runs `operation` now, or after the waiting reads and listeners have been
   * served; failures it throws become the promise's rejection.
   */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const run = (): Promise<T> => {
      try {
        return operation();
      } catch (e) {
        return failure(e);
      }
    };
    if (this.waiters.length === 0 && this.held.length === 0) return run();
    return new Promise<T>((resolve, reject) => this.held.push(() => void run().then(resolve, reject)));
  }

  private textOf(path: Path): string {
    return this.texts.textOf(path, () => this.tree.read(path));
  }

  private changesOf(writes: readonly Write[], now: number): Change[] {
    try {
      return this.tree.changesOf(writes, now);
    } catch (e) {
      throw new HubError(WireCode.invalidValue, e instanceof Error ? e.message : String(e));
    }
  }

  private normalized(value: unknown, now: number, path: Path): Tree {
    try {
      return normalizeValue(value, now, path);
    } catch (e) {
      throw new HubError(WireCode.invalidValue, e instanceof Error ? e.message : String(e));
    }
  }

  /** Makes (again) the read decision of `access`, indexing what it read; true when it grants. */
  private decide(access: ReadAccess): boolean {
    access.release();
    const { reader, release } = this.observations.watching(this.tree.reader, access);
    access.release = release;
    let readsClock = false;
    const now = this.clock();
    const granted = this.policy.canRead(access.uid, access.path, reader, () => {
      readsClock = true;
      return now;
    });
    access.readsClock = readsClock;
    if (readsClock) this.clockReaders.add(access);
    else this.clockReaders.delete(access);
    return granted;
  }

  private forget(access: ReadAccess): void {
    access.release();
    access.release = () => undefined;
    this.clockReaders.delete(access);
    if (this.accessByKey.get(access.key) === access) this.accessByKey.delete(access.key);
  }

  private revoke(listener: HubListener): void {
    this.unlisten(listener);
    const error = permissionDenied(listener.path);
    listener.revoke(error.code, error.message);
  }

  /** What the changes add to (or take from) each owner's stored data, in bytes. */
  private usageOf(uid: string, changes: readonly Change[]): Map<string, number> {
    const usage = new Map<string, number>();
    for (const change of changes) {
      const owner = this.dataOwner(change.path, this.tree.reader) ?? uid;
      const bytes = treeBytes(change.value) - treeBytes(this.tree.read(change.path));
      usage.set(owner, (usage.get(owner) ?? 0) + bytes);
    }
    return usage;
  }

  private enqueue(uid: string, changes: readonly Change[], operation: StoredOperation): Promise<void> {
    const usage = this.usageOf(uid, changes);
    for (const [owner, bytes] of usage) {
      const used = this.dataBytesOf(owner);
      if (bytes > 0 && used + bytes > this.quota) {
        const whose = owner === uid ? 'per user' : "per user (the data's owner)";
        throw new HubError(
          WireCode.quotaExceeded,
          `Stored data is limited to ${this.quota} bytes ${whose} (${used} in use, this write adds ${bytes})`,
        );
      }
    }
    const before = changes.map((change) => this.tree.before(change.path));
    const undo = this.tree.apply(changes);
    for (const change of changes) this.texts.changed(change.path);
    for (const [owner, bytes] of usage) this.usage.set(owner, Math.max(0, this.dataBytesOf(owner) + bytes));
    this.operations.applied(operation);
    return new Promise((resolve, reject) => {
      const after: ((error: Error | null) => void)[] = [];
      this.pending.push({
        changes,
        before,
        undo,
        operation,
        usage,
        after,
        settle: (error) => {
          if (error === null) resolve();
          else reject(error);
          for (const follow of after) follow(error);
        },
      });
      this.schedule();
    });
  }

  /** The outcome of an operation already applied, once it is durable. */
  private repeated(uid: string, opId: string): Promise<string> {
    return new Promise((resolve, reject) =>
      this.whenDurable(() => {
        const result = this.operations.resultOf(uid, opId);
        if (result === undefined) reject(new HubError(WireCode.internal, 'Could not store the write'));
        else resolve(result);
      }),
    );
  }

  /** Runs `run` once the tree equals the durable state: now, or when the batches in hand are durable. */
  private whenDurable(run: () => void): void {
    if (this.pending.length === 0 && this.inFlight.length === 0 && this.held.length === 0) {
      run();
      return;
    }
    this.waiters.push(run);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  /** Starts the next batch, or, with none in hand, serves the waiters and lets the held writes in. */
  private pump(): void {
    if (this.pending.length > 0) {
      this.startBatch();
      return;
    }
    if (this.inFlight.length > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const run of waiters) run();
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  private startBatch(): void {
    const batch = this.pending;
    this.pending = [];
    const usage = new Map<string, number>();
    for (const entry of batch) {
      for (const [owner, bytes] of entry.usage) usage.set(owner, (usage.get(owner) ?? 0) + bytes);
    }
    const operations = batch.map((entry) => entry.operation);
    try {
      this.store.commit(
        batch.flatMap((entry) =>
          entry.changes.map((c, i) => ({
            path: c.path,
            leaves: leavesOf(c.path, c.value),
            before: entry.before[i],
          })),
        ),
        operations,
        usage,
      );
    } catch (e) {
      this.rollBack(batch, e);
      this.pump();
      return;
    }
    this.operations.written(operations);
    const written: InFlightBatch = { entries: batch };
    this.inFlight.push(written);
    this.store.durable().then(
      () => {
        // A sync covers everything written before it began, so the batches before this one are durable too.
        for (const earlier of this.inFlight) {
          earlier.outcome ??= null;
          if (earlier === written) break;
        }
        this.completeInOrder();
      },
      (e: unknown) => {
        written.outcome = e;
        this.completeInOrder();
      },
    );
  }

  /** Completes, in the order they were written, the batches whose sync has ended. */
  private completeInOrder(): void {
    for (
      let head = this.inFlight[0];
      head !== undefined && head.outcome !== undefined;
      head = this.inFlight[0]
    ) {
      this.inFlight.shift();
      this.completed(head.entries, head.outcome);
    }
    this.pump();
  }

  private rollBack(batch: readonly PendingEntry[], e: unknown): void {
    for (const entry of [...batch].reverse()) {
      this.tree.revert(entry.undo);
      for (const [path] of entry.undo) this.texts.changed(path);
      for (const [owner, bytes] of entry.usage) {
        this.usage.set(owner, Math.max(0, this.dataBytesOf(owner) - bytes));
      }
    }
    this.operations.dropped(batch.map((entry) => entry.operation));
    this.logError(`commit failed: ${e instanceof Error ? e.message : String(e)}`);
    const error = new HubError(WireCode.internal, 'The server could not store the write');
    for (const entry of batch) entry.settle(error);
  }

  /**
   * A batch is durable (or its sync failed, in which case it stays in the
   * file and in memory, but its writers hear that it could not be confirmed).
   */
  private completed(batch: readonly PendingEntry[], e: unknown): void {
    const changes = batch.flatMap((entry) => entry.changes);
    if (changes.length > 0) {
      this.recheckReaders(changes);
      this.deliver(changes);
    }
    if (e === null) {
      for (const entry of batch) entry.settle(null);
    } else {
      this.logError(`sync to disk failed: ${e instanceof Error ? e.message : String(e)}`);
      const error = new HubError(WireCode.internal, 'The server could not confirm that the write is stored');
      for (const entry of batch) entry.settle(error);
    }
  }

  /** Makes again the read decisions that the changes (or the clock) may have changed, and drops refused listeners. */
  private recheckReaders(changes: readonly Change[]): void {
    const affected = this.observations.changedBy(changes, this.tree.reader);
    for (const access of this.clockReaders) affected.add(access);
    for (const access of affected) {
      if (this.accessByKey.get(access.key) !== access || this.decide(access)) continue;
      this.forget(access);
      for (const listener of [...access.listeners]) this.revoke(listener);
    }
  }

  /** Sends every connection, in one delivery, what the changes of one batch bring its listeners. */
  private deliver(changes: readonly Change[]): void {
    const byConnection = new Map<HubConnection, ListenerChanges[]>();
    for (const { path, listeners } of this.registry.affected(changes)) {
      const changesJson = JSON.stringify(
        changesUnder(path, changes).map((change) => [joinPath(change.path), change.value]),
      );
      for (const listener of listeners) {
        let list = byConnection.get(listener.connection);
        if (list === undefined) {
          list = [];
          byConnection.set(listener.connection, list);
        }
        list.push({ listener, changesJson });
      }
    }
    for (const [connection, list] of byConnection) connection.deliver(list);
  }
}
