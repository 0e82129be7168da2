import { useRegistry } from '../../registry/registry';
import type { AccountScope } from '../../models/enums';
import { SessionController } from '../../services/session_controller';
import { SyncService } from '../../services/sync_service';
import { liveValue, useLive } from '../ui/use_live';

const NONE: ReadonlySet<string> = new Set();

/** The ids of the account's movements saved on this device that the server has not yet confirmed. */
export function usePendingMovements(scope: AccountScope, accountId: string): ReadonlySet<string> {
  const registry = useRegistry();
  const sync = registry.resolve(SyncService);
  const uid = registry.resolve(SessionController).uid;
  const state = useLive(
    () => sync.watchPendingMovements(accountId, scope, uid),
    [sync, accountId, scope, uid],
  );
  return liveValue(state) ?? NONE;
}
