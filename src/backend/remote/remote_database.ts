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
import type { RefusedWrite, SyncStatus } from '../sync_status';
import type { Tree } from '../../protocol/json_value';
import { joinPath, parsePath, type Path } from '../../protocol/paths';
import { createPushIdGenerator, type PushIdGenerator, type RandomBytes } from '../../protocol/push_id';
import { applyWrites, setWrite, type Write } from '../../protocol/tree';
import { PathRef, type WriteKind } from '../path_ref';
import type { CasOutcome } from '../../protocol/wire';
import { reuseUnchanged } from '../../protocol/wire_changes';
import { ListenCache, type ListenCacheOptions } from './listen_cache';
import { LocalView } from './local_view';
import { Outbox } from './outbox';
import type { TextStore } from './text_store';
import type { SyncConnection } from './sync_connection';
import { WireSubscriptions } from './wire_subscriptions';

export interface RemoteDatabaseOptions {
  readonly random: RandomBytes;
  /** Where writes wait for the server's answer, across runs of the app. */
  readonly outbox: TextStore;
  /** Where the last values of listened nodes are kept across runs, for the signed-in user; none when absent. */
  readonly cache?: Pick<ListenCacheOptions, 'store' | 'owner' | 'whenLeaving'>;
  /** The client's clock, for push keys and the local value of server timestamps. */
  readonly now?: () => number;
}

interface Client {
  readonly connection: SyncConnection;
  readonly nextPushId: PushIdGenerator;
  readonly random: RandomBytes;
  readonly now: () => number;
  /** This client's transactions, run in turn on each node. */
  readonly transactions: TransactionQueue;
  readonly view: LocalView;
  readonly outbox: Outbox;
  readonly subscriptions: WireSubscriptions;
}

function operationId(random: RandomBytes): string {
  return Array.from(random(12), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Checks writes as the server will (keys, depth, values, overlaps), so bad input fails at once. */
function checkWrites(writes: readonly Write[], now: number): void {
  applyWrites(null, writes, now);
}

class RemoteRef extends PathRef {
  constructor(
    private readonly client: Client,
    segments: Path,
  ) {
    super(segments);
  }

  protected at(segments: Path): DatabaseRef {
    return new RemoteRef(this.client, segments);
  }

  protected pushKey(): string {
    return this.client.nextPushId(this.client.now());
  }

  /**
   * From the local view when a live subscription holds the node, otherwise
   * from the server; without a connection, the value the cache shows.
   */
  async get(): Promise<DataSnapshot> {
    const { view, connection } = this.client;
    let value = view.read(this.segments);
    if (value === undefined && !connection.connected) value = view.readShown(this.segments);
    if (value === undefined) value = await this.fetch();
    return { exists: value !== null, value };
  }

  transaction(handler: TransactionHandler): Promise<TransactionResult> {
    return this.client.transactions.run(this.path, () => this.runTransaction(handler));
  }

  onValue(next: (value: unknown) => void, error?: (e: Error) => void): Unsubscribe {
    return this.planned(this.client.view.listen(this.segments, next, (e) => error?.(e)));
  }

  onChildren(next: (changes: ChildChanges) => void, error?: (e: Error) => void): Unsubscribe {
    return this.planned(this.client.view.listenChildren(this.segments, next, (e) => error?.(e)));
  }

  /** A listener of the view, with the wire subscriptions planned again when it starts and when it stops. */
  private planned(stop: () => void): Unsubscribe {
    const subscriptions = this.client.subscriptions;
    subscriptions.schedule();
    return () => {
      stop();
      subscriptions.schedule();
    };
  }

  private async fetch(): Promise<Tree> {
    return reuseUnchanged(null, await this.client.connection.request({ t: 'get', path: this.path }));
  }

  protected write(_kind: WriteKind, writes: readonly Write[]): Promise<void> {
    const { connection, outbox, random, now } = this.client;
    const at = now();
    checkWrites(writes, at);
    const op = operationId(random);
    connection.checkSize({ t: 'write', op, writes: writes.map((w) => [joinPath(w.path), w.value ?? null]) });
    return outbox.add(op, at, writes);
  }

  /**
   * Compare-and-set rounds until one commits. The first guess is the value the
   * local view holds, when a live subscription covers the node (saving a
   * read); a guess that the handler refuses is checked against the server
   * before the transaction counts as aborted. Needs the server throughout.
   */
  private async runTransaction(handler: TransactionHandler): Promise<TransactionResult> {
    const connection = this.client.connection;
    let current = this.client.view.read(this.segments);
    let fresh = current === undefined;
    if (current === undefined) current = await this.fetch();
    for (let attempt = 1; ; attempt += 1) {
      const proposed = handler(current);
      if (proposed === undefined) {
        if (fresh) return { committed: false, value: current };
        current = await this.fetch();
        fresh = true;
        continue;
      }
      checkWrites(setWrite(this.segments, proposed), this.client.now());
      const outcome = (await connection.request({
        t: 'cas',
        op: operationId(this.client.random),
        path: this.path,
        expected: current,
        value: proposed,
      })) as CasOutcome;
      if (outcome.committed) return { committed: true, value: reuseUnchanged(null, outcome.value) };
      current = reuseUnchanged(null, outcome.value);
      fresh = true;
      if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
        throw new Error(`Transaction at "${this.path}" gave up: the value kept changing (maxretry)`);
      }
    }
  }
}

class RemoteSyncStatus implements SyncStatus {
  private readonly refusedListeners = new Set<(refused: RefusedWrite) => void>();

  constructor(
    private readonly connection: SyncConnection,
    private readonly view: LocalView,
  ) {}

  onConnected(next: (connected: boolean) => void): Unsubscribe {
    let active = true;
    let last: boolean | null = null;
    const tell = (connected: boolean): void => {
      if (!active || connected === last) return;
      last = connected;
      next(connected);
    };
    const stop = this.connection.onConnectedChange(tell);
    // While the first connection is being opened nothing is known yet: the first news is its outcome.
    void Promise.resolve().then(() => {
      if (this.connection.connected || this.connection.offline) tell(this.connection.connected);
    });
    return () => {
      active = false;
      stop();
    };
  }

  onPending(path: string, next: (paths: readonly string[]) => void): Unsubscribe {
    return this.view.watchPending(parsePath(path), next);
  }

  onRefused(next: (refused: RefusedWrite) => void): Unsubscribe {
    this.refusedListeners.add(next);
    return () => {
      this.refusedListeners.delete(next);
    };
  }

  onUpdateNeeded(next: () => void): Unsubscribe {
    let active = true;
    const stop = this.connection.onUpdateNeeded(() => {
      if (active) next();
    });
    if (this.connection.updateNeeded) void Promise.resolve().then(() => active && next());
    return () => {
      active = false;
      stop();
    };
  }

  refused(refused: RefusedWrite): void {
    for (const listener of [...this.refusedListeners]) listener(refused);
  }
}

/**
 * The realtime database served by the sync server: a local view of the
 * listened nodes with the client's own writes laid over it at once, an
 * outbox that keeps every write until the server has answered it, and one
 * wire subscription per covering listened node.
 */
export class RemoteDatabase implements RealtimeDatabase {
  private readonly client: Client;
  readonly sync: SyncStatus;

  private readonly cache: ListenCache | null;

  constructor(connection: SyncConnection, options: RemoteDatabaseOptions) {
    let cache: ListenCache | null = null;
    const view = new LocalView({
      onServerData: (path, at) => cache?.changed(path, at),
      keepsForgotten: (path) => cache?.forgotten(path) ?? false,
      onRevoked: (path) => cache?.drop(path),
    });
    if (options.cache !== undefined) {
      cache = new ListenCache({ ...options.cache, read: (path) => view.serverNode(path) });
      void cache.loaded.then((entries) => view.cache(entries));
    }
    this.cache = cache;
    const status = new RemoteSyncStatus(connection, view);
    this.sync = status;
    this.client = {
      connection,
      nextPushId: createPushIdGenerator(options.random),
      random: options.random,
      now: options.now ?? Date.now,
      transactions: new TransactionQueue(),
      view,
      outbox: new Outbox({
        store: options.outbox,
        connection,
        view,
        onRefused: (refused) => status.refused(refused),
      }),
      subscriptions: new WireSubscriptions(connection, view),
    };
  }

  ref(path = ''): DatabaseRef {
    return new RemoteRef(this.client, parsePath(path));
  }

  /** Drops the writes that wait to be sent (this installation changes user); how many there were. */
  discardUnsent(): Promise<number> {
    return this.client.outbox.discard();
  }

  /** How many writes wait to be sent. */
  unsentCount(): number {
    return this.client.outbox.size;
  }

  /** Stops sending; unanswered writes stay in the outbox for the next run. */
  close(): void {
    this.client.outbox.close();
    this.cache?.close();
  }
}
