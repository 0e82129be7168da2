import { isPermissionDenied, type RealtimeDatabase } from '../backend/database';
import { UserFacingError } from '../core/errors';
import type { Live } from './live';
import { AccountScope } from '../models/enums';
import { confirmedOrQueued } from './confirmed_or_queued';

/** The failure of a write under an account that does not exist (deleted meanwhile, or never made). */
export class AccountGoneError extends UserFacingError {
  override readonly name = 'AccountGoneError';

  constructor() {
    super(ACCOUNT_GONE);
  }
}

export const ACCOUNT_GONE = 'Esta cuenta ya no existe.';

/** Where an account lives: a private account under its owner, a shared one under sharedAccounts. */
export interface AccountLocation {
  readonly scope: AccountScope;
  /** The owner of a private account (the current user); unused for shared accounts. */
  readonly ownerUid: string;
  readonly accountId: string;
}

/** The location of the shared account `accountId`. */
export const sharedLocation = (accountId: string): AccountLocation => ({
  scope: AccountScope.shared,
  ownerUid: '',
  accountId,
});

export function accountPath({ scope, ownerUid, accountId }: AccountLocation): string {
  return scope === AccountScope.private
    ? `users/${ownerUid}/privateAccounts/${accountId}`
    : `sharedAccounts/${accountId}`;
}

/**
 * Fields every stored account has. For a shared account they are the ones a
 * non-member may read, so the question can be asked by someone who has left.
 */
const MARKS: Readonly<Record<AccountScope, readonly string[]>> = {
  [AccountScope.private]: ['name', 'currentBalance', 'createdAt'],
  [AccountScope.shared]: ['createdBy', 'maxMembers', 'membersCount'],
};

/** The account a database path lies under; null for a path outside every account. */
export function accountOfPath(path: string): AccountLocation | null {
  const shared = /^sharedAccounts\/([^/]+)(\/|$)/.exec(path);
  if (shared?.[1] !== undefined) return sharedLocation(shared[1]);
  const own = /^users\/([^/]+)\/privateAccounts\/([^/]+)(\/|$)/.exec(path);
  if (own?.[1] !== undefined && own[2] !== undefined)
    return { scope: AccountScope.private, ownerUid: own[1], accountId: own[2] };
  return null;
}

/** True when none of the account's marks is stored. */
export async function accountIsGone(db: RealtimeDatabase, location: AccountLocation): Promise<boolean> {
  const account = db.ref(accountPath(location));
  const reads = await Promise.all(MARKS[location.scope].map((field) => account.child(field).get()));
  return reads.every((read) => !read.exists);
}

/**
 * Whether the account exists, live: true while any of its marks is stored. A few small fields are
 * watched, not the account with its whole history; a value is delivered once every mark has been read,
 * and again only when the answer changes.
 */
export function liveAccountExists(db: RealtimeDatabase, location: AccountLocation): Live<boolean> {
  const marks = MARKS[location.scope];
  return {
    subscribe(next, error) {
      const account = db.ref(accountPath(location));
      const stored = new Map<string, boolean>();
      let open = true;
      let told: boolean | undefined;
      const closes = marks.map((field) =>
        account.child(field).onValue(
          (value) => {
            if (!open) return;
            stored.set(field, value !== null && value !== undefined);
            if (stored.size < marks.length) return;
            const exists = [...stored.values()].some((present) => present);
            if (exists === told) return;
            told = exists;
            next(exists);
          },
          (e) => {
            if (open) error?.(e);
          },
        ),
      );
      return () => {
        open = false;
        for (const close of closes) close();
      };
    },
  };
}

/**
 * The failure to report for `error`, a failed write under the account: when
 * the rules refused it and the account turns out not to exist, an
 * AccountGoneError; otherwise `error` itself (also when that question cannot
 * be answered). Reads only after a refusal, so a write that succeeds costs
 * nothing more.
 */
export async function refusalOf(
  db: RealtimeDatabase,
  location: AccountLocation,
  error: unknown,
): Promise<unknown> {
  if (!isPermissionDenied(error)) return error;
  try {
    return (await accountIsGone(db, location)) ? new AccountGoneError() : error;
  } catch {
    return error;
  }
}

/**
 * Runs one write under the account, waiting as `confirmedOrQueued` does; a
 * refusal because the account is gone fails with AccountGoneError.
 */
export async function writeUnderAccount(
  db: RealtimeDatabase,
  location: AccountLocation,
  write: () => Promise<void>,
): Promise<void> {
  try {
    await confirmedOrQueued(db, write());
  } catch (error) {
    throw await refusalOf(db, location, error);
  }
}
