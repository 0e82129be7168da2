/**
 * The synchronisation state of the Firebase SDK, as the contract tells it.
 * The SDK applies writes to its local cache at once and queues them while
 * offline (in memory only); its write promises settle when the server has
 * answered. So: connected is `.info/connected`, a write is pending until its
 * promise settles, and a write whose promise rejects was refused (the SDK has
 * already put its cache back).
 */
import { onValue, ref, type Database } from 'firebase/database';
import { NO_CONNECTION_MESSAGE } from '../database';
import { ListenedSyncStatus } from '../listened_sync_status';
import type { RefusedWrite, SyncErrorCode, WrittenValue } from '../sync_status';

/** The SDK's error codes (`error.code`) that the contract names. */
const CODES: Readonly<Record<string, SyncErrorCode>> = {
  PERMISSION_DENIED: 'PERMISSION_DENIED',
  INVALID_DATA: 'INVALID_DATA',
  INVALID_ARGUMENT: 'INVALID_DATA',
};

export class FirebaseSyncStatus extends ListenedSyncStatus {
  private connected = false;
  /** Pending writes by number: their paths, and whether they have had to wait for the connection. */
  private readonly pending = new Map<number, { readonly paths: readonly string[]; queued: boolean }>();
  private nextWrite = 0;
  private readonly waiters = new Set<() => void>();

  constructor(database: Database) {
    super();
    onValue(ref(database, '.info/connected'), (snapshot) => this.setConnected(snapshot.val() === true));
  }

  /** Resolves at once when connected, or when a connection comes within `ms`; fails otherwise. */
  whenConnected(ms = 1000): Promise<void> {
    if (this.connected) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = (): void => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(NO_CONNECTION_MESSAGE));
      }, ms);
      this.waiters.add(waiter);
    });
  }

  /** The SDK's answer to a read, or a failure when it waits for a connection that does not come in time. */
  withinConnection<T>(read: Promise<T>): Promise<T> {
    return this.connected ? read : Promise.race([read, this.whenConnected().then(() => read)]);
  }

  /** Counts the write as pending until its promise settles, and reports it when it is refused. */
  track(writes: readonly WrittenValue[], written: Promise<void>): Promise<void> {
    const id = this.nextWrite;
    this.nextWrite += 1;
    const entry = { paths: writes.map((write) => write.path), queued: !this.connected };
    this.pending.set(id, entry);
    this.pendingChanged();
    const settled = (): void => {
      this.pending.delete(id);
      this.pendingChanged();
    };
    return written.then(settled, (error: unknown) => {
      settled();
      const failure = error instanceof Error ? error : new Error(String(error));
      const code = (failure as { code?: unknown }).code;
      const refused: RefusedWrite = {
        writes,
        error: {
          code: (typeof code === 'string' && CODES[code.toUpperCase()]) || 'UNKNOWN',
          message: failure.message,
        },
        queued: entry.queued,
      };
      this.tellRefused(refused);
      throw failure;
    });
  }

  protected isConnected(): boolean {
    return this.connected;
  }

  protected pendingPaths(): readonly string[] {
    return [...this.pending.values()].flatMap((entry) => entry.paths);
  }

  private setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    if (connected) {
      for (const waiter of [...this.waiters]) waiter();
      this.waiters.clear();
    } else {
      for (const entry of this.pending.values()) entry.queued = true;
    }
    this.tellConnected(connected);
  }

  private pendingChanged(): void {
    void Promise.resolve().then(() => this.tellPending());
  }
}
