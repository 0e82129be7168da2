import { useEffect, useState } from 'react';

import { useRegistry } from '../../registry/registry';
import { SyncService } from '../../services/sync_service';

/** True once the backend's server and this build turned out not to understand each other. */
export function useUpdateNeeded(): boolean {
  const registry = useRegistry();
  const sync = registry.resolveIfAny(SyncService);
  const [needed, setNeeded] = useState(false);
  useEffect(
    () => (sync === null ? undefined : sync.watchUpdateNeeded().subscribe(() => setNeeded(true))),
    [sync],
  );
  return needed;
}
