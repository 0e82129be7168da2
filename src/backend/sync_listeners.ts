import type { Unsubscribe } from './database';
import type { RefusedWrite } from './sync_status';
import { isAncestorOrSelf, parsePath } from '../protocol/paths';

/** What a client knows of its synchronisation, read when a listener is told. */
export interface SyncState {
  connected(): boolean;
  /** The paths (from the root) of the written values not yet confirmed, repeats allowed. */
  pendingPaths(): readonly string[];
}

/**
 * The listeners of a client's synchronisation state, told as the `SyncStatus`
 * contract asks: the current state asynchronously on subscribing, then every
 * change (the pending paths under a listener's path only when that list
 * changes), refusals once each.
 */
export class SyncListeners {
  private readonly connectedListeners = new Set<(connected: boolean) => void>();
  private readonly pendingListeners = new Set<() => void>();
  private readonly refusedListeners = new Set<(refused: RefusedWrite) => void>();

  constructor(private readonly state: SyncState) {}

  onConnected(next: (connected: boolean) => void): Unsubscribe {
    let active = true;
    const listener = (connected: boolean): void => {
      if (active) next(connected);
    };
    void Promise.resolve().then(() => listener(this.state.connected()));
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
      const under = this.state.pendingPaths().filter((p) => isAncestorOrSelf(base, parsePath(p)));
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

  tellConnected(connected: boolean): void {
    for (const listener of [...this.connectedListeners]) listener(connected);
  }

  tellPending(): void {
    for (const listener of [...this.pendingListeners]) listener();
  }

  tellRefused(refused: RefusedWrite): void {
    for (const listener of [...this.refusedListeners]) listener(refused);
  }
}
