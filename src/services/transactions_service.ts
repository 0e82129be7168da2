import { type DatabaseRef, type RealtimeDatabase, serverTimestamp } from '../backend/database';
import type { FileStorage } from '../backend/file_storage';
import { type Live, liveNode } from '../core/live';
import { AccountScope, type EntryMethod, TransactionType } from '../models/enums';
import { isJsonMap } from '../models/json_map';
import { TransactionModel } from '../models/transaction_model';
import type { LocalFiles } from '../platform/local_files';
import { newChild } from './new_child';
import { tryUploadReceipt } from './receipt_uploader';

export interface AddTransactionOptions {
  readonly accountId: string;
  readonly scope: AccountScope;
  /** The current user: locates a private account and names the receipt's folder. */
  readonly ownerUid: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  readonly date: Date;
  readonly createdByUid: string;
  readonly createdByName: string;
  readonly entryMethod: EntryMethod;
  /** The member credited with an income of a shared account. */
  readonly contributorUid?: string;
  readonly receiptLocalPath?: string;
}

/** What `addTransaction` did. */
export interface AddedTransaction {
  /** The new movement's key. */
  readonly key: string;
  /** A receipt photo was attached but could not be kept: the movement was saved without it. */
  readonly receiptLost: boolean;
}

/** Adds `delta` to a number; anything else counts as 0. Never aborts. */
const addTo =
  (delta: number) =>
  (current: unknown): number =>
    (typeof current === 'number' ? current : 0) + delta;

function readTransactions(value: unknown): TransactionModel[] {
  if (!isJsonMap(value)) return [];
  const movements: TransactionModel[] = [];
  for (const child of Object.values(value)) {
    if (isJsonMap(child)) movements.push(TransactionModel.fromMap(child));
  }
  return movements.sort((a, b) => b.dateMs - a.dateMs);
}

/** The only writer of movements; keeps balances and member totals in step. */
export class TransactionsService {
  constructor(
    private readonly db: RealtimeDatabase,
    private readonly storage: FileStorage | null,
    private readonly files: LocalFiles,
  ) {}

  _privateTxRoot(ownerUid: string, accountId: string): DatabaseRef {
    return this.accountNode(AccountScope.private, ownerUid, accountId).child('transactions');
  }

  _sharedTxRoot(accountId: string): DatabaseRef {
    return this.accountNode(AccountScope.shared, '', accountId).child('transactions');
  }

  _accountBalanceRef(scope: AccountScope, ownerUid: string, accountId: string): DatabaseRef {
    return this.accountNode(scope, ownerUid, accountId).child('currentBalance');
  }

  /**
   * Uploads the receipt, writes the movement, then applies it to the balance
   * (and to the credited member's total) by atomic transactions and stamps the
   * account. A failing step ends the call; the steps already done stay. A
   * receipt that cannot be kept does not stop it: the result says so.
   */
  async addTransaction(options: AddTransactionOptions): Promise<AddedTransaction> {
    const { accountId, scope, ownerUid, type, amount } = options;
    const { ref, key } = newChild(this.txRoot(scope, ownerUid, accountId));
    const receiptImageUrl = await this._tryUploadReceipt(
      accountId,
      options.receiptLocalPath,
      scope,
      key,
      ownerUid,
    );
    await ref.set({
      type,
      amount,
      description: options.description.trim(),
      category: options.category.trim(),
      dateMs: options.date.getTime(),
      createdByUid: options.createdByUid,
      createdByName: options.createdByName,
      entryMethod: options.entryMethod,
      receiptImageUrl,
      contributorUid: options.contributorUid ?? null,
      createdAt: serverTimestamp,
    });
    await this._applyBalanceDelta(
      accountId,
      scope,
      ownerUid,
      type === TransactionType.income ? amount : -amount,
    );
    const contributor = options.contributorUid ?? '';
    if (scope === AccountScope.shared && type === TransactionType.income && contributor !== '') {
      await this.db
        .ref(`sharedAccounts/${accountId}/members/${contributor}/totalContributed`)
        .transaction(addTo(amount));
    }
    await this.accountNode(scope, ownerUid, accountId).update({ updatedAt: serverTimestamp });
    const receiptAttached = (options.receiptLocalPath?.trim() ?? '') !== '';
    return { key, receiptLost: receiptAttached && receiptImageUrl === null };
  }

  /** Movements newest first, one list per change under the movements node. */
  watchTransactions(accountId: string, scope: AccountScope, ownerUid: string): Live<TransactionModel[]> {
    return liveNode(this.txRoot(scope, ownerUid, accountId), readTransactions);
  }

  /** The download address, or null when there is nothing to upload or the upload fails. */
  async _tryUploadReceipt(
    accountId: string,
    localPath: string | undefined,
    scope: AccountScope,
    movementKey: string,
    uid: string,
  ): Promise<string | null> {
    const path = localPath?.trim() ?? '';
    if (this.storage === null || path === '') return null;
    return tryUploadReceipt({
      accountId,
      localPath: path,
      scope,
      storage: this.storage,
      movementKey,
      uid,
      files: this.files,
    });
  }

  async _applyBalanceDelta(
    accountId: string,
    scope: AccountScope,
    ownerUid: string,
    delta: number,
  ): Promise<void> {
    await this._accountBalanceRef(scope, ownerUid, accountId).transaction(addTo(delta));
  }

  private txRoot(scope: AccountScope, ownerUid: string, accountId: string): DatabaseRef {
    return scope === AccountScope.private
      ? this._privateTxRoot(ownerUid, accountId)
      : this._sharedTxRoot(accountId);
  }

  private accountNode(scope: AccountScope, ownerUid: string, accountId: string): DatabaseRef {
    return this.db.ref(
      scope === AccountScope.private
        ? `users/${ownerUid}/privateAccounts/${accountId}`
        : `sharedAccounts/${accountId}`,
    );
  }
}
