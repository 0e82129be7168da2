import {
  child,
  get,
  increment,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
  type DatabaseReference,
} from 'firebase/database';
import type {
  ChildChanges,
  DataSnapshot,
  DatabaseRef,
  RealtimeDatabase,
  TransactionHandler,
  TransactionResult,
  Unsubscribe,
} from '../database';
import type { SyncStatus } from '../sync_status';
import { FirebaseSyncStatus } from './firebase_sync_status';

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The server value a placeholder of the contract stands for, as the SDK makes it; undefined for other values. */
function sdkServerValue(value: Record<string, unknown>): object | undefined {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '.sv') return undefined;
  const placeholder = value['.sv'];
  if (placeholder === 'timestamp') return serverTimestamp();
  if (typeof placeholder !== 'object' || placeholder === null || !isPlainRecord(placeholder))
    return undefined;
  const amount = placeholder['increment'];
  return Object.keys(placeholder).length === 1 && typeof amount === 'number' ? increment(amount) : undefined;
}

/**
 * A value of the contract as the SDK takes it. The SDK refuses `undefined`
 * anywhere in a value, where the contract lets it stand for absent: children
 * given as undefined are left out, and an undefined value is written as null
 * (which deletes). The contract's server values (the timestamp and increment
 * placeholders) become the SDK's `serverTimestamp()` and `increment()`.
 */
function toSdkValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  if (!isPlainRecord(value)) return value;
  const serverValue = sdkServerValue(value);
  if (serverValue !== undefined) return serverValue;
  const result: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    if (child !== undefined) result[key] = toSdkValue(child);
  }
  return result;
}

function pathOf(reference: DatabaseReference): string {
  const keys: string[] = [];
  for (
    let node: DatabaseReference | null = reference;
    node !== null && node.key !== null;
    node = node.parent
  ) {
    keys.unshift(node.key);
  }
  return keys.join('/');
}

function joined(base: string, key: string): string {
  const relative = key
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
  return base === '' ? relative : `${base}/${relative}`;
}

/**
 * One node of Firebase Realtime Database; each call is one SDK call. Writes
 * are tracked by the sync status until their promise settles; a transaction
 * is started only when connected (or connected within a second), since the
 * SDK would otherwise hold it, and still apply it, whenever the connection
 * comes back.
 */
class FirebaseRef implements DatabaseRef {
  readonly key: string | null;
  readonly path: string;

  constructor(
    private readonly reference: DatabaseReference,
    private readonly sync: FirebaseSyncStatus,
  ) {
    this.key = reference.key;
    this.path = pathOf(reference);
  }

  child(path: string): DatabaseRef {
    return new FirebaseRef(child(this.reference, path), this.sync);
  }

  push(): DatabaseRef {
    return new FirebaseRef(push(this.reference), this.sync);
  }

  set(value: unknown): Promise<void> {
    return this.sync.track(
      [{ path: this.path, value: value ?? null }],
      set(this.reference, toSdkValue(value)),
    );
  }

  update(values: Readonly<Record<string, unknown>>): Promise<void> {
    const entries = Object.entries(values);
    return this.sync.track(
      entries.map(([key, value]) => ({ path: joined(this.path, key), value: value ?? null })),
      update(
        this.reference,
        Object.fromEntries(entries.map(([key, value]) => [key, toSdkValue(value)])) as Record<
          string,
          unknown
        >,
      ),
    );
  }

  remove(): Promise<void> {
    return this.sync.track([{ path: this.path, value: null }], remove(this.reference));
  }

  async get(): Promise<DataSnapshot> {
    const snapshot = await this.sync.withinConnection(get(this.reference));
    return { exists: snapshot.exists(), value: snapshot.val() as unknown };
  }

  /**
   * The SDK runs the handler without catching what it throws, and its promise
   * would then never settle: a throwing handler aborts the transaction here,
   * and the call fails with the handler's error.
   */
  async transaction(handler: TransactionHandler): Promise<TransactionResult> {
    await this.sync.whenConnected();
    const thrown: unknown[] = [];
    const result = await runTransaction(this.reference, (current: unknown) => {
      try {
        const next = handler(current);
        return next === undefined ? undefined : toSdkValue(next);
      } catch (error) {
        thrown.push(error);
        return undefined;
      }
    });
    if (thrown.length > 0) throw thrown[0];
    return { committed: result.committed, value: result.snapshot.val() as unknown };
  }

  onValue(next: (value: unknown) => void, error?: (e: Error) => void): Unsubscribe {
    return onValue(this.reference, (snapshot) => next(snapshot.val() as unknown), error);
  }

  /**
   * The first delivery is the node's value, read once; the SDK's child events
   * that follow are gathered and delivered together at the end of the task
   * they arrived in (the children one update changes arrive in one task), a
   * child's last event winning. Child events that come before the first value
   * are already in it.
   */
  onChildren(next: (changes: ChildChanges) => void, error?: (e: Error) => void): Unsubscribe {
    let open = true;
    let first = true;
    let gathered = new Map<string, unknown>();
    let scheduled = false;
    const deliver = (): void => {
      scheduled = false;
      const changes = [...gathered];
      gathered = new Map();
      if (open && changes.length > 0) next(changes);
    };
    const noted =
      (removed: boolean) =>
      (snapshot: { readonly key: string | null; val(): unknown }): void => {
        if (first || snapshot.key === null) return;
        gathered.delete(snapshot.key);
        gathered.set(snapshot.key, removed ? null : (snapshot.val() ?? null));
        if (scheduled) return;
        scheduled = true;
        void Promise.resolve().then(deliver);
      };
    // The SDK cancels each of the four listeners: the refusal is told once.
    let cancelled = false;
    const cancel = (e: Error): void => {
      if (!open || cancelled) return;
      cancelled = true;
      error?.(e);
    };
    const stops = [
      onChildAdded(this.reference, noted(false), cancel),
      onChildChanged(this.reference, noted(false), cancel),
      onChildRemoved(this.reference, noted(true), cancel),
    ];
    stops.push(
      onValue(
        this.reference,
        (snapshot) => {
          first = false;
          if (!open) return;
          const value: unknown = snapshot.val();
          const children =
            typeof value === 'object' && value !== null
              ? Object.entries(value as Record<string, unknown>)
              : [];
          next(children);
        },
        cancel,
        { onlyOnce: true },
      ),
    );
    return () => {
      open = false;
      for (const stop of stops) stop();
    };
  }
}

export class FirebaseDatabase implements RealtimeDatabase {
  private readonly status: FirebaseSyncStatus;

  constructor(private readonly database: Database) {
    this.status = new FirebaseSyncStatus(database);
  }

  get sync(): SyncStatus {
    return this.status;
  }

  ref(path = ''): DatabaseRef {
    return new FirebaseRef(path === '' ? ref(this.database) : ref(this.database, path), this.status);
  }
}
