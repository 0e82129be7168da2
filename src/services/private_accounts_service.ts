import {
  type DatabaseRef,
  isPermissionDenied,
  type RealtimeDatabase,
  serverTimestamp,
} from '../backend/database';
import { type Live, liveNode, liveRecords } from './live';
import { isJsonMap } from '../models/json_map';
import { PrivateAccount } from '../models/private_account';
import { AccountGoneError, accountIsGone, liveAccountExists, writeUnderAccount } from './account_writes';
import { AccountScope } from '../models/enums';
import { goalAmountOrNull, goalNameOrNull } from './goal_values';
import { newChild } from './new_child';
import { confirmedOrQueued } from './confirmed_or_queued';

/**
 * A child that is not a map gives null, which keeps stray values out of the list; a map with a
 * mistyped field raises an error instead.
 */
const readAccount = (id: string, child: unknown): PrivateAccount | null =>
  isJsonMap(child) ? PrivateAccount.fromMap(id, child) : null;

/**
 * Reorders the given array in place. An account without updatedAt counts as 0 and goes last;
 * createdAt is not consulted.
 */
const lastChangedFirst = (accounts: PrivateAccount[]): PrivateAccount[] =>
  accounts.sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0));

/** The user's private accounts, users/{uid}/privateAccounts. */
export class PrivateAccountsService {
  constructor(private readonly db: RealtimeDatabase) {}

  _accountsRef(uid: string): DatabaseRef {
    return this.db.ref(`users/${uid}/privateAccounts`);
  }

  accountRef(uid: string, accountId: string): DatabaseRef {
    return this._accountsRef(uid).child(accountId);
  }

  /** Archived and active together, last changed first. */
  watchAccounts(uid: string): Live<PrivateAccount[]> {
    return liveRecords(this._accountsRef(uid), readAccount, lastChangedFirst);
  }

  /**
   * Listens to the whole account node, so a new movement or glossary entry delivers again even
   * when the account's own fields are unchanged. Gives null once the node is gone.
   */
  watchAccount(uid: string, accountId: string): Live<PrivateAccount | null> {
    return liveNode(this.accountRef(uid, accountId), (value) =>
      isJsonMap(value) ? PrivateAccount.fromMap(accountId, value) : null,
    );
  }

  /** Whether the account exists, live; cheap whatever its history. */
  watchAccountExists(uid: string, accountId: string): Live<boolean> {
    return liveAccountExists(this.db, { scope: AccountScope.private, ownerUid: uid, accountId });
  }

  /** A new account key for the user, made on the device; nothing is written. */
  newAccountId(uid: string): string {
    return newChild(this._accountsRef(uid)).key;
  }

  /**
   * Stores the account as given (name trimmed) under `accountId`, made
   * beforehand by `newAccountId` (a new key without it); completes with its
   * id. A form that keeps the key across a retry after a failure it could not
   * confirm stores the account once: when the rules refuse the write and an
   * account is already stored under the key (an earlier attempt that did
   * arrive), the call succeeds with the key.
   */
  async createAccount(
    uid: string,
    name: string,
    openingBalance: number,
    monthlyIncome: number,
    accountId?: string,
  ): Promise<string> {
    const key = accountId ?? this.newAccountId(uid);
    const stored = this.accountRef(uid, key).set({
      name: name.trim(),
      currency: 'EUR',
      currentBalance: openingBalance,
      monthlyIncome,
      archived: false,
      createdAt: serverTimestamp,
      updatedAt: serverTimestamp,
    });
    try {
      await confirmedOrQueued(this.db, stored);
    } catch (error) {
      if (isPermissionDenied(error) && (await this.isStored(uid, key))) return key;
      throw error;
    }
    return key;
  }

  /** Fails with AccountGoneError when the account no longer exists. */
  async setArchived(uid: string, accountId: string, archived: boolean): Promise<void> {
    // Null removes archivedAt on restoring, so the field is present only while the account is
    // archived by this method.
    await this.writeUnder(uid, accountId, {
      archived,
      archivedAt: archived ? serverTimestamp : null,
      updatedAt: serverTimestamp,
    });
  }

  /** The name and monthly income typed anew; AccountGoneError when the account is gone. */
  async editAccount(uid: string, accountId: string, name: string, monthlyIncome: number): Promise<void> {
    if (await accountIsGone(this.db, { scope: AccountScope.private, ownerUid: uid, accountId }))
      throw new AccountGoneError();
    await this.writeUnder(uid, accountId, {
      name: name.trim(),
      monthlyIncome,
      updatedAt: serverTimestamp,
    });
  }

  /** Removes the account with its movements and glossary. */
  async deleteAccount(uid: string, accountId: string): Promise<void> {
    await confirmedOrQueued(this.db, this.accountRef(uid, accountId).remove());
  }

  /** An amount not above 0 or a blank name removes the stored value; AccountGoneError when the account is gone. */
  async updateSavingsGoal(
    uid: string,
    accountId: string,
    amount: number | undefined,
    name: string | undefined,
  ): Promise<void> {
    // Both goal fields are written on every call, so leaving one out clears it: amount -3 with
    // name " Coche " removes the amount and stores "Coche".
    await this.writeUnder(uid, accountId, {
      savingsGoalAmount: goalAmountOrNull(amount),
      savingsGoalName: goalNameOrNull(name),
      updatedAt: serverTimestamp,
    });
  }

  /** True when an account is stored under the key; false also when that cannot be read. */
  private async isStored(uid: string, accountId: string): Promise<boolean> {
    try {
      return !(await accountIsGone(this.db, { scope: AccountScope.private, ownerUid: uid, accountId }));
    } catch {
      return false;
    }
  }

  /**
   * The fields are merged with update, so those not named, such as the balance, keep their values.
   */
  private writeUnder(uid: string, accountId: string, fields: Record<string, unknown>): Promise<void> {
    return writeUnderAccount(this.db, { scope: AccountScope.private, ownerUid: uid, accountId }, () =>
      this.accountRef(uid, accountId).update(fields),
    );
  }
}
