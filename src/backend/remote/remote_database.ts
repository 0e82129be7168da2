import { MAX_TRANSACTION_ATTEMPTS, TransactionQueue } from '../../protocol/transaction_queue';
import type {
  DatabaseRef,
  DataSnapshot,
  RealtimeDatabase,
  TransactionHandler,
  TransactionResult,
  Unsubscribe,
} from '../database';
import type { Tree } from '../../protocol/json_value';
import { isAncestorOrSelf, joinPath, parsePath, type Path } from '../../protocol/paths';
import { createPushIdGenerator, type PushIdGenerator, type RandomBytes } from '../../protocol/push_id';
import { applyWrites, getAt, setWrite, updateWrites, type Write } from '../../protocol/tree';
import type { SyncConnection } from './sync_connection';
import type { CasOutcome, WireWrite } from '../../protocol/wire';
import { copyTree } from '../../protocol/copy_tree';
import { applyWireChanges } from '../../protocol/wire_changes';

export interface RemoteDatabaseOptions {
  readonly random: RandomBytes;
}

interface Client {
  readonly connection: SyncConnection;
  readonly nextPushId: PushIdGenerator;
  readonly random: RandomBytes;
  /** This client's transactions, run in turn on each node. */
  readonly transactions: TransactionQueue;
  /** The values this client's live listeners hold; a transaction's first guess comes from them. */
  readonly caches: Set<ListenerCache>;
}

interface ListenerCache {
  readonly segments: Path;
  /** Undefined until the first value has arrived. */
  value: Tree | undefined;
}

function cachedValue(caches: ReadonlySet<ListenerCache>, segments: Path): Tree | undefined {
  for (const cache of caches) {
    if (cache.value === undefined || !isAncestorOrSelf(cache.segments, segments)) continue;
    return getAt(cache.value, segments.slice(cache.segments.length));
  }
  return undefined;
}

function operationId(random: RandomBytes): string {
  return Array.from(random(12), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Checks writes as the server will (keys, depth, values, overlaps), so bad input fails at once. */
function checkWrites(writes: readonly Write[]): void {
  applyWrites(null, writes, Date.now());
}

function wireWrites(writes: readonly Write[]): WireWrite[] {
  return writes.map((write) => [joinPath(write.path), write.value ?? null]);
}

class RemoteRef implements DatabaseRef {
  readonly key: string | null;
  readonly path: string;

  constructor(
    private readonly client: Client,
    private readonly segments: Path,
  ) {
    this.key = segments.length === 0 ? null : (segments[segments.length - 1] as string);
    this.path = joinPath(segments);
  }

  child(path: string): DatabaseRef {
    return new RemoteRef(this.client, parsePath(`${this.path}/${path}`));
  }

  push(): DatabaseRef {
    return this.child(this.client.nextPushId(Date.now()));
  }

  async set(value: unknown): Promise<void> {
    return this.write(setWrite(this.segments, value));
  }

  async update(values: Readonly<Record<string, unknown>>): Promise<void> {
    return this.write(updateWrites(this.segments, values));
  }

  async remove(): Promise<void> {
    return this.write(setWrite(this.segments, null));
  }

  async get(): Promise<DataSnapshot> {
    const value = (await this.client.connection.request({ t: 'get', path: this.path })) as Tree;
    return { exists: value !== null, value };
  }

  transaction(handler: TransactionHandler): Promise<TransactionResult> {
    return this.client.transactions.run(this.path, () => this.runTransaction(handler));
  }

  onValue(next: (value: unknown) => void, error?: (e: Error) => void): Unsubscribe {
    const cache: ListenerCache = { segments: this.segments, value: undefined };
    const caches = this.client.caches;
    caches.add(cache);
    let active = true;
    const stop = this.client.connection.listen(this.path, {
      value: (value) => {
        cache.value = value;
        if (active) next(copyTree(value));
      },
      change: (changes) => {
        cache.value = applyWireChanges(cache.value ?? null, changes);
        if (active) next(copyTree(cache.value));
      },
      revoked: (e) => {
        caches.delete(cache);
        if (!active) return;
        active = false;
        error?.(e);
      },
    });
    return () => {
      active = false;
      caches.delete(cache);
      stop();
    };
  }

  private async write(writes: readonly Write[]): Promise<void> {
    checkWrites(writes);
    await this.client.connection.request({
      t: 'write',
      op: operationId(this.client.random),
      writes: wireWrites(writes),
    });
  }

  /**
   * Compare-and-set rounds until one commits. The first guess is the value a
   * live listener of this client holds, when there is one (saving a read);
   * a guess that the handler refuses is checked against the server before the
   * transaction counts as aborted.
   */
  private async runTransaction(handler: TransactionHandler): Promise<TransactionResult> {
    const connection = this.client.connection;
    let current = cachedValue(this.client.caches, this.segments);
    let fresh = current === undefined;
    if (current === undefined) current = (await connection.request({ t: 'get', path: this.path })) as Tree;
    for (let attempt = 1; ; attempt += 1) {
      const proposed = handler(copyTree(current));
      if (proposed === undefined) {
        if (fresh) return { committed: false, value: copyTree(current) };
        current = (await connection.request({ t: 'get', path: this.path })) as Tree;
        fresh = true;
        continue;
      }
      checkWrites(setWrite(this.segments, proposed));
      const outcome = (await connection.request({
        t: 'cas',
        op: operationId(this.client.random),
        path: this.path,
        expected: current,
        value: proposed,
      })) as CasOutcome;
      if (outcome.committed) return { committed: true, value: outcome.value };
      current = outcome.value as Tree;
      fresh = true;
      if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
        throw new Error(`Transaction at "${this.path}" gave up: the value kept changing (maxretry)`);
      }
    }
  }
}

/** The realtime database served by the sync server. */
export class RemoteDatabase implements RealtimeDatabase {
  private readonly client: Client;

  constructor(connection: SyncConnection, options: RemoteDatabaseOptions) {
    this.client = {
      connection,
      nextPushId: createPushIdGenerator(options.random),
      random: options.random,
      transactions: new TransactionQueue(),
      caches: new Set(),
    };
  }

  ref(path = ''): DatabaseRef {
    return new RemoteRef(this.client, parsePath(path));
  }
}
