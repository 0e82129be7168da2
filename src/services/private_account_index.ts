import type { RealtimeDatabase } from '../backend/database';
import { isJsonMap } from '../models/json_map';
import type { Live } from './live';

/**
 * A user's private accounts are listed by an index beside them,
 * users/{uid}/privateAccountIds/{accountId} = true, written in the same update
 * that creates or deletes the account. Listening to the accounts themselves
 * would fetch every movement of every account, and neither backend can listen
 * to a node's keys alone.
 */
export const privateAccountsPath = (uid: string): string => `users/${uid}/privateAccounts`;

export const privateAccountIndexPath = (uid: string, accountId: string): string =>
  `users/${uid}/privateAccountIds/${accountId}`;

/**
 * The ids of the user's private accounts, live, as the index lists them.
 * While no index is stored (accounts kept from before it existed, or none at
 * all), the accounts are read once and their ids delivered and written into
 * the index, which is listened to from then on. Ids of accounts deleted
 * without their entry are delivered too: their records are empty.
 */
export function livePrivateAccountIds(db: RealtimeDatabase, uid: string): Live<readonly string[]> {
  return {
    subscribe(next, error) {
      let open = true;
      // Which delivery of the index a read of the accounts answers; a later delivery makes it stale.
      let generation = 0;
      const fromAccounts = (read: number) => {
        db.ref(privateAccountsPath(uid))
          .get()
          .then(({ value }) => {
            if (!open || read !== generation) return;
            const ids = isJsonMap(value) ? Object.keys(value).filter((id) => isJsonMap(value[id])) : [];
            next(ids);
            if (ids.length === 0) return;
            const entries = Object.fromEntries(ids.map((id) => [privateAccountIndexPath(uid, id), true]));
            // Only a saving for later lists: when it fails, the next one reads the accounts again.
            db.ref()
              .update(entries)
              .catch(() => undefined);
          })
          .catch((e: unknown) => {
            if (open && read === generation) error?.(e instanceof Error ? e : new Error(String(e)));
          });
      };
      const close = db.ref(`users/${uid}/privateAccountIds`).onValue(
        (value) => {
          if (!open) return;
          generation += 1;
          if (isJsonMap(value) && Object.keys(value).length > 0) next(Object.keys(value));
          else fromAccounts(generation);
        },
        (e) => {
          if (open) error?.(e);
        },
      );
      return () => {
        open = false;
        close();
      };
    },
  };
}
