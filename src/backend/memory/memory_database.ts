/**
 * A realtime database client over a `MemoryStore`. It behaves as the real
 * clients do: values reach listeners asynchronously as immutable snapshots
 * that share every unchanged part with the previous ones, writes are checked
 * whole before anything is stored, and transactions read, run the handler
 * after an asynchronous gap (in which other clients may write) and commit by
 * compare-and-set, running the handler again on contention.
 */
import { MAX_TRANSACTION_ATTEMPTS, TransactionQueue } from '../../protocol/transaction_queue';
import type {
  ChildChanges,
  DatabaseRef,
  DataSnapshot,
  RealtimeDatabase,
  TransactionHandler,
  TransactionResult,
  Unsubscribe,
} from '../database';
import { joinPath, parsePath, type Path } from '../../protocol/paths';
import { createPushIdGenerator, type PushIdGenerator, type RandomBytes } from '../../protocol/push_id';
import { setWrite, type Write } from '../../protocol/tree';
import { PathRef, type WriteKind } from '../path_ref';
import { deliverLater } from './deliver_later';
import type { DatabaseOperationKind, MemoryStore } from './memory_store';
import { MemorySyncStatus } from './memory_sync_status';
import { secureRandomBytes } from '../../platform/secure_random';

export interface MemoryDatabaseOptions {
  /** Random source of push keys; Web Crypto by default. */
  readonly random?: RandomBytes;
}

/** What the refs of one client share. */
interface Client {
  readonly store: MemoryStore;
  readonly nextPushId: PushIdGenerator;
  /** This client's transactions, run in turn on each node. */
  readonly transactions: TransactionQueue;
  readonly sync: MemorySyncStatus;
}

function operationOf(kind: DatabaseOperationKind, path: Path, writes: readonly Write[]) {
  return { kind, path: joinPath(path), writtenPaths: writes.map((write) => joinPath(write.path)) };
}

class MemoryRef extends PathRef {
  constructor(
    private readonly client: Client,
    segments: Path,
  ) {
    super(segments);
  }

  protected at(segments: Path): DatabaseRef {
    return new MemoryRef(this.client, segments);
  }

  protected pushKey(): string {
    return this.client.nextPushId(this.client.store.now());
  }

  async get(): Promise<DataSnapshot> {
    const store = this.client.store;
    this.client.sync.checkConnected();
    store.checkFault(operationOf('get', this.segments, []));
    const value = store.read(this.segments);
    return { exists: value !== null, value };
  }

  transaction(handler: TransactionHandler): Promise<TransactionResult> {
    return this.client.transactions.run(this.path, () => this.runTransaction(handler));
  }

  onValue(next: (value: unknown) => void, error?: (e: Error) => void): Unsubscribe {
    if (!this.listenAllowed(error)) return () => undefined;
    return this.client.store.listen(this.segments, next);
  }

  onChildren(next: (changes: ChildChanges) => void, error?: (e: Error) => void): Unsubscribe {
    if (!this.listenAllowed(error)) return () => undefined;
    return this.client.store.listenChildren(this.segments, next);
  }

  /** False, with the failure delivered to `error` later, when a listen fault is injected here. */
  private listenAllowed(error: ((e: Error) => void) | undefined): boolean {
    try {
      this.client.store.checkFault(operationOf('listen', this.segments, []));
      return true;
    } catch (failure) {
      const reason = failure instanceof Error ? failure : new Error(String(failure));
      deliverLater(() => error?.(reason));
      return false;
    }
  }

  protected write(kind: WriteKind, writes: readonly Write[]): Promise<void> {
    const { store, sync } = this.client;
    const operation = operationOf(kind, this.segments, writes);
    try {
      store.checkFault(operation);
    } catch (failure) {
      if (!(failure instanceof Error)) throw failure;
      return sync.refuse(
        writes.map((write, i) => ({ path: operation.writtenPaths[i] ?? '', value: write.value ?? null })),
        failure,
      );
    }
    store.write(writes);
    return sync.confirmation(operation.writtenPaths);
  }

  private async runTransaction(handler: TransactionHandler): Promise<TransactionResult> {
    const store = this.client.store;
    this.client.sync.checkConnected();
    store.checkFault(operationOf('transaction', this.segments, setWrite(this.segments, null)));
    for (let attempt = 1; ; attempt += 1) {
      const seen = store.read(this.segments);
      // Other clients may commit here, as they can between a real client's read and its commit.
      await Promise.resolve();
      const proposed = handler(seen);
      if (proposed === undefined) return { committed: false, value: seen };
      if (store.compareAndSet(this.segments, seen, proposed)) {
        return { committed: true, value: store.read(this.segments) };
      }
      if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
        throw new Error(`Transaction at "${this.path}" gave up: the value kept changing (maxretry)`);
      }
    }
  }
}

export class MemoryDatabase implements RealtimeDatabase {
  private readonly client: Client;
  readonly sync: MemorySyncStatus;

  constructor(
    readonly store: MemoryStore,
    options: MemoryDatabaseOptions = {},
  ) {
    this.sync = new MemorySyncStatus();
    this.client = {
      store,
      nextPushId: createPushIdGenerator(options.random ?? secureRandomBytes),
      transactions: new TransactionQueue(),
      sync: this.sync,
    };
  }

  ref(path = ''): DatabaseRef {
    return new MemoryRef(this.client, parsePath(path));
  }
}
