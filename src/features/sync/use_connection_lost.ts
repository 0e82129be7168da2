import { useEffect, useState } from 'react';

import { useRegistry } from '../../registry/registry';
import { SyncService } from '../../services/sync_service';

/** How long the connection must stay down before the app says so: a start, or a brief drop, is not news. */
export const CONNECTION_LOST_GRACE_MS = 1000;

/**
 * True while the backend's connection has been down for the grace period;
 * false as soon as it is back (and always without a usable start).
 */
export function useConnectionLost(): boolean {
  const registry = useRegistry();
  const sync = registry.resolveIfAny(SyncService);
  const [lost, setLost] = useState(false);
  useEffect(() => {
    if (sync === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let shown = false;
    const show = (next: boolean): void => {
      if (next !== shown) setLost(next);
      shown = next;
    };
    const stop = sync.watchOnline().subscribe((online) => {
      if (online) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        show(false);
      } else if (timer === null && !shown) {
        timer = setTimeout(() => {
          timer = null;
          show(true);
        }, CONNECTION_LOST_GRACE_MS);
      }
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [sync]);
  return lost;
}
