import { isPermissionDenied, type RealtimeDatabase } from '../backend/database';
import { AccountScope } from '../models/enums';
import { confirmedOrQueued } from './confirmed_or_queued';

/** The failure of a write under an account that does not exist (deleted meanwhile, or never made). */
export class AccountGoneError extends Error {
  override readonly name = 'AccountGoneError';

  constructor() {
    super('Esta cuenta ya no existe.');
  }
}

/** Where an account lives: a private account under its owner, a shared one under sharedAccounts. */
export interface AccountLocation {
  readonly scope: AccountScope;
  /** The owner of a private account (the current user); unused for shared accounts. */
  readonly ownerUid: string;
  readonly accountId: string;
}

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

/** True when none of the account's marks is stored. */
export async function accountIsGone(db: RealtimeDatabase, location: AccountLocation): Promise<boolean> {
  const account = db.ref(accountPath(location));
  const reads = await Promise.all(MARKS[location.scope].map((field) => account.child(field).get()));
  return reads.every((read) => !read.exists);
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
