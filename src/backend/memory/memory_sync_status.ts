/**
 * The in-memory backend's synchronisation state. The store is the server, so
 * a client is connected and every write is confirmed as it is made. For
 * screen tests a client can be taken offline: its writes are still applied
 * at once but stay pending (their promises waiting) until it is back online,
 * and what needs the server fails at once with NO_CONNECTION_MESSAGE.
 * Writes that fail by an injected fault are reported as refused: at once
 * online; offline they wait, pending, and are refused (as queued) when the
 * client is back online. Such a write is never shown, where a real client
 * would show it until the refusal.
 */
import { NO_CONNECTION_MESSAGE } from '../database';
import { ListenedSyncStatus } from '../listened_sync_status';
import type { RefusedWrite, SyncErrorCode, WrittenValue } from '../sync_status';
import { deliverLater } from './deliver_later';

interface PendingWrite {
  readonly paths: readonly string[];
  /** Confirms or refuses it, once back online. */
  readonly settle: () => void;
}

const CODES: readonly SyncErrorCode[] = ['PERMISSION_DENIED', 'INVALID_DATA', 'TOO_LARGE'];

/** The code an injected failure carries (as its `code` property or its message's first word), else UNKNOWN. */
function codeOf(error: Error): SyncErrorCode {
  const named = (error as { code?: unknown }).code;
  const code = typeof named === 'string' ? named : error.message.split(':')[0];
  return CODES.find((known) => known === code) ?? 'UNKNOWN';
}

export class MemorySyncStatus extends ListenedSyncStatus {
  private online = true;
  private pending: PendingWrite[] = [];

  get offline(): boolean {
    return !this.online;
  }

  /** From now on this client's writes stay pending and what needs the server fails. */
  goOffline(): void {
    this.setOnline(false);
  }

  /** From now on the server is taken for one that no longer understands this build. */
  needUpdate(): void {
    this.tellUpdateNeeded();
  }

  /** Confirms (or refuses) every pending write, in order. */
  goOnline(): void {
    this.setOnline(true);
    const settled = this.pending;
    this.pending = [];
    settled.forEach((write) => write.settle());
    if (settled.length > 0) this.pendingChanged();
  }

  /** Throws the failure of an operation that needs the server, while offline. */
  checkConnected(): void {
    if (!this.online) throw new Error(NO_CONNECTION_MESSAGE);
  }

  /** Settles once the write (already applied) is confirmed: at once online, on `goOnline` offline. */
  confirmation(paths: readonly string[]): Promise<void> {
    if (this.online) return Promise.resolve();
    return new Promise((resolve) => {
      this.pending.push({ paths: [...paths], settle: resolve });
      this.pendingChanged();
    });
  }

  /**
   * Reports a write that failed (an injected fault) and fails its promise
   * with `error`: at once online; offline it stays pending until `goOnline`.
   */
  refuse(writes: readonly WrittenValue[], error: Error): Promise<void> {
    const report = (queued: boolean): void => {
      const refused: RefusedWrite = {
        writes,
        error: { code: codeOf(error), message: error.message },
        queued,
      };
      deliverLater(() => this.tellRefused(refused));
    };
    if (this.online) {
      report(false);
      return Promise.reject(error);
    }
    return new Promise((_resolve, reject) => {
      this.pending.push({
        paths: writes.map((write) => write.path),
        settle: () => {
          report(true);
          reject(error);
        },
      });
      this.pendingChanged();
    });
  }

  protected isConnected(): boolean {
    return this.online;
  }

  protected pendingPaths(): readonly string[] {
    return this.pending.flatMap((write) => write.paths);
  }

  private setOnline(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    deliverLater(() => this.tellConnected(online));
  }

  private pendingChanged(): void {
    deliverLater(() => this.tellPending());
  }
}
