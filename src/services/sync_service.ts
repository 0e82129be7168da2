import type { RealtimeDatabase, Unsubscribe } from '../backend/database';
import type { RefusedWrite } from '../backend/sync_status';
import type { Live } from './live';
import { AccountScope } from '../models/enums';
import { sharedAccountPath } from './shared_locations';

function movementsPath(accountId: string, scope: AccountScope, ownerUid: string): string {
  return scope === AccountScope.private
    ? `users/${ownerUid}/privateAccounts/${accountId}/transactions`
    : `${sharedAccountPath(accountId)}/transactions`;
}

/** What the screens show of the backend's synchronisation: the connection, unconfirmed movements, refusals. */
export class SyncService {
  constructor(private readonly db: RealtimeDatabase) {}

  /** True while the backend is connected; a value now, then one per change. */
  watchOnline(): Live<boolean> {
    return { subscribe: (next): Unsubscribe => this.db.sync.onConnected(next) };
  }

  /**
   * The ids of the account's movements whose writes the server has not yet
   * confirmed (saved on this device only, so far); empty when none.
   */
  watchPendingMovements(accountId: string, scope: AccountScope, ownerUid: string): Live<ReadonlySet<string>> {
    const base = movementsPath(accountId, scope, ownerUid);
    return {
      subscribe: (next): Unsubscribe =>
        this.db.sync.onPending(base, (paths) => {
          const ids = new Set<string>();
          for (const path of paths) {
            const id = path.slice(base.length + 1).split('/')[0] ?? '';
            if (id !== '') ids.add(id);
          }
          next(ids);
        }),
    };
  }

  /** Every write the server refuses from now on (already taken back from what the screens show). */
  watchRefused(): Live<RefusedWrite> {
    return { subscribe: (next): Unsubscribe => this.db.sync.onRefused(next) };
  }
}
