import type { RealtimeDatabase, Unsubscribe } from '../backend/database';
import type { RefusedWrite } from '../backend/sync_status';
import { type AccountLocation, accountIsGone, accountOfPath } from './account_writes';
import type { Live } from './live';
import { AccountScope } from '../models/enums';
import { sharedAccountPath } from './shared_locations';

function movementsPath(accountId: string, scope: AccountScope, ownerUid: string): string {
  return scope === AccountScope.private
    ? `users/${ownerUid}/privateAccounts/${accountId}/transactions`
    : `${sharedAccountPath(accountId)}/transactions`;
}

/** A refused write, and whether it was refused because its account no longer exists. */
export interface RefusedChange extends RefusedWrite {
  readonly accountGone: boolean;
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

  /** Called once the backend's server no longer understands this build: the app must be updated. */
  watchUpdateNeeded(): Live<true> {
    return { subscribe: (next): Unsubscribe => this.db.sync.onUpdateNeeded(() => next(true)) };
  }

  /**
   * Every write the server refuses from now on (already taken back from what the screens show), in the
   * order refused. A write into an account refused for want of permission is told with whether that
   * account still exists: one deleted meanwhile (a movement queued into a shared account its owner
   * deleted) refuses every write, and that, not a permission, is why.
   */
  watchRefused(): Live<RefusedChange> {
    return {
      subscribe: (next): Unsubscribe => {
        let open = true;
        let told = Promise.resolve();
        const stop = this.db.sync.onRefused((refused) => {
          told = told
            .then(() => this.refusedForGoneAccount(refused))
            .then((accountGone) => {
              if (open) next({ ...refused, accountGone });
            });
        });
        return () => {
          open = false;
          stop();
        };
      },
    };
  }

  private async refusedForGoneAccount(refused: RefusedWrite): Promise<boolean> {
    if (refused.error.code !== 'PERMISSION_DENIED') return false;
    const location = refused.writes
      .map((write) => accountOfPath(write.path))
      .find((found): found is AccountLocation => found !== null);
    if (location === undefined) return false;
    try {
      return await accountIsGone(this.db, location);
    } catch {
      // Unanswered, the question changes nothing: the refusal is told as the server gave it.
      return false;
    }
  }
}
