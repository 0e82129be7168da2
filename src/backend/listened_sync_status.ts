import type { Unsubscribe } from './database';
import type { RefusedWrite, SyncStatus } from './sync_status';
import { isAncestorOrSelf, parsePath } from '../protocol/paths';

/**
 * A client's synchronisation state with its listeners, told as the
 * `SyncStatus` contract asks: the current state asynchronously on
 * subscribing, then every change (the pending paths under a listener's path
 * only when that list changes), refusals once each. A backend says what it
 * knows and when it changed.
 */
export abstract class ListenedSyncStatus implements SyncStatus {
  private readonly connectedListeners = new Set<(connected: boolean) => void>();
  private readonly pendingListeners = new Set<() => void>();
  private readonly refusedListeners = new Set<(refused: RefusedWrite) => void>();
  private readonly updateListeners = new Set<() => void>();
  private updateNeeded = false;

  /** Whether the client is connected now. */
  protected abstract isConnected(): boolean;

  /** The paths (from the root) of the written values not yet confirmed, repeats allowed. */
  protected abstract pendingPaths(): readonly string[];

  onConnected(next: (connected: boolean) => void): Unsubscribe {
    let active = true;
    const listener = (connected: boolean): void => {
      if (active) next(connected);
    };
    void Promise.resolve().then(() => listener(this.isConnected()));
    this.connectedListeners.add(listener);
    return () => {
      active = false;
      this.connectedListeners.delete(listener);
    };
  }

  onPending(path: string, next: (paths: readonly string[]) => void): Unsubscribe {
    const base = parsePath(path);
    let last: string | null = null;
    const listener = (): void => {
      if (!this.pendingListeners.has(listener)) return;
      const under = this.pendingPaths().filter((p) => isAncestorOrSelf(base, parsePath(p)));
      const paths = [...new Set(under)];
      const text = JSON.stringify(paths);
      if (text === last) return;
      last = text;
      next(paths);
    };
    this.pendingListeners.add(listener);
    void Promise.resolve().then(listener);
    return () => {
      this.pendingListeners.delete(listener);
    };
  }

  onRefused(next: (refused: RefusedWrite) => void): Unsubscribe {
    this.refusedListeners.add(next);
    return () => {
      this.refusedListeners.delete(next);
    };
  }

  onUpdateNeeded(next: () => void): Unsubscribe {
    let active = true;
    const listener = (): void => {
      if (active) next();
    };
    if (this.updateNeeded) void Promise.resolve().then(listener);
    else this.updateListeners.add(listener);
    return () => {
      active = false;
      this.updateListeners.delete(listener);
    };
  }

  /** The backend's server no longer understands this build (once). */
  protected tellUpdateNeeded(): void {
    if (this.updateNeeded) return;
    this.updateNeeded = true;
    const listeners = [...this.updateListeners];
    this.updateListeners.clear();
    void Promise.resolve().then(() => listeners.forEach((listener) => listener()));
  }

  protected tellConnected(connected: boolean): void {
    for (const listener of [...this.connectedListeners]) listener(connected);
  }

  protected tellPending(): void {
    for (const listener of [...this.pendingListeners]) listener();
  }

  protected tellRefused(refused: RefusedWrite): void {
    for (const listener of [...this.refusedListeners]) listener(refused);
  }
}
