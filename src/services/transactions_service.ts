import {
  type DatabaseRef,
  isPermissionDenied,
  type RealtimeDatabase,
  serverTimestamp,
} from '../backend/database';
import type { FileStorage } from '../backend/file_storage';
import { UserFacingError } from '../core/errors';
import { byKey, firstValueOf, type Live, liveNode, liveRecords } from './live';
import { LiveShare } from './live_share';
import { AccountScope, EntryMethod, TransactionType } from '../models/enums';
import { isJsonMap, type JsonMap } from '../models/json_map';
import { TransactionModel } from '../models/transaction_model';
import type { LocalFiles } from '../platform/local_files';
import {
  type AccountLocation,
  accountIsGone,
  accountPath,
  AccountGoneError,
  refusalOf,
} from './account_writes';
import { confirmedOrQueued, type WriteOutcome } from './confirmed_or_queued';
import { movementUpdate, newMovementUpdate, storedUid } from './movement_update';
import type { ReceiptQueue } from './receipt_queue';
import { newChild } from './new_child';
import { receiptObjectPath, tryUploadReceipt } from './receipt_uploader';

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
  /** The member who paid an expense of a shared account from its own pocket; without one, the account paid. */
  readonly paidByUid?: string;
  readonly receiptLocalPath?: string;
  /**
   * The movement's key, made beforehand by `newMovementId`. A form that keeps
   * it across a retry after a failure it could not confirm stores the
   * movement once, whatever happened to the first attempt.
   */
  readonly movementId?: string;
}

/** What `addTransaction` did. */
export interface AddedTransaction {
  /** The new movement's key. */
  readonly key: string;
  /** A receipt photo was attached but could not be kept: the movement was saved without it. */
  readonly receiptLost: boolean;
}

/** A movement read from a bank statement, stored under the key its bank line gives it. */
export interface ImportedMovementOptions {
  readonly accountId: string;
  readonly scope: AccountScope;
  readonly ownerUid: string;
  readonly key: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  readonly date: Date;
  readonly createdByUid: string;
  readonly createdByName: string;
}

/** What an edit gives anew; author, entry method and creation time stay as stored. */
export interface UpdateTransactionOptions {
  readonly accountId: string;
  readonly scope: AccountScope;
  /** The current user: locates a private account and names the receipt's folder. */
  readonly ownerUid: string;
  readonly movementId: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  readonly date: Date;
  readonly contributorUid?: string;
  /** The member who paid an expense from its own pocket; without one, the account paid. */
  readonly paidByUid?: string;
  /** A new receipt photo; without one the stored receipt stays. */
  readonly receiptLocalPath?: string;
}

/** What `updateTransaction` did. */
export interface UpdatedTransaction {
  /**
   * A new receipt photo was given but could be neither sent nor kept: the
   * movement was saved without it (with the photo it had, if any).
   */
  readonly receiptLost: boolean;
}

export interface DeleteTransactionOptions {
  readonly accountId: string;
  readonly scope: AccountScope;
  readonly ownerUid: string;
  readonly movementId: string;
}

/** What an adjustment of the balance needs: the balance the account really has, and who says so. */
export interface AdjustBalanceOptions {
  readonly accountId: string;
  readonly scope: AccountScope;
  /** The current user: locates a private account. */
  readonly ownerUid: string;
  /** The balance the account really has. */
  readonly balance: number;
  readonly createdByUid: string;
  readonly createdByName: string;
  /** The day of the adjustment; today without one. */
  readonly date?: Date;
}

/** The description of the movement that corrects a balance. */
export const ADJUSTMENT_DESCRIPTION = 'Ajuste de saldo';
/** The category of that movement. */
export const ADJUSTMENT_CATEGORY = 'Otros';

/** The failure of an edit of a movement that is no longer stored. */
export class MovementGoneError extends UserFacingError {
  override readonly name = 'MovementGoneError';

  constructor() {
    super('Este movimiento ya no existe.');
  }
}

/** Attempts of an edit or deletion that others keep changing under it. */
const CHANGE_ATTEMPTS = 5;

/** A movement as stored, with the members of its account when it is shared. */
interface StoredMovement {
  readonly movement: JsonMap | null;
  /** Uids with a member record; null for a private account. */
  readonly members: ReadonlySet<string> | null;
}

/** What `changeMovement` found stored, and how its write ended (null when there was nothing to write). */
interface Changed {
  readonly before: JsonMap | null;
  readonly outcome: WriteOutcome | null;
}

/** The extensions a receipt object is stored under. */
const RECEIPT_EXTENSIONS = ['png', 'jpg'] as const;

function sameStored(a: StoredMovement, b: StoredMovement): boolean {
  const members = (stored: StoredMovement) => [...(stored.members ?? [])].sort().join('/');
  return JSON.stringify(a.movement) === JSON.stringify(b.movement) && members(a) === members(b);
}

const readTransaction = (id: string, child: unknown): TransactionModel | null =>
  isJsonMap(child) ? TransactionModel.fromMap(id, child) : null;

/** Where the account's movement `key` is stored. */
const movementPath = (location: AccountLocation, key: string): string =>
  `${accountPath(location)}/transactions/${key}`;

const newestFirst = (a: TransactionModel, b: TransactionModel): number => b.dateMs - a.dateMs;

/** The member who paid an expense, as stored: null for an income or an expense paid from the account. */
function payerOf(type: TransactionType, paidByUid: string | undefined): string | null {
  return type === TransactionType.expense ? storedUid(paidByUid) : null;
}

/** The fields an edit keeps from the stored movement, when they are stored. */
const KEPT_BY_EDITS = [
  'createdByUid',
  'createdByName',
  'createdAt',
  'entryMethod',
  'receiptImageUrl',
  'ruleId',
] as const;

/**
 * The only writer of movements. Each add, edit and deletion is one
 * multi-path update (`movementUpdate`) that moves the balance and, in a
 * shared account, the credited members' totals by exactly the movement's
 * difference; the rules refuse any other.
 */
export class TransactionsService {
  /** The movement lists open now, one per account, whichever screens show them. */
  private readonly movementLists = new LiveShare<TransactionModel[]>();

  constructor(
    private readonly db: RealtimeDatabase,
    private readonly storage: FileStorage | null,
    private readonly files: LocalFiles,
    private readonly receipts: ReceiptQueue,
  ) {}

  _privateTxRoot(ownerUid: string, accountId: string): DatabaseRef {
    return this.accountNode(AccountScope.private, ownerUid, accountId).child('transactions');
  }

  _sharedTxRoot(accountId: string): DatabaseRef {
    return this.accountNode(AccountScope.shared, '', accountId).child('transactions');
  }

  /** The address a movement's stored receipt address is loaded from, for the backend the app talks to. */
  receiptAddress(stored: string): string {
    return this.storage === null ? stored : this.storage.readableAddress(stored);
  }

  /** A new movement key for the account, made on the device; nothing is written. */
  newMovementId(scope: AccountScope, ownerUid: string, accountId: string): string {
    return newChild(this.txRoot(scope, ownerUid, accountId)).key;
  }

  /**
   * Writes in one update, at the root: the movement under its key, the
   * account's `lastMovementId` = that key, `currentBalance` + the signed
   * amount (nothing for an expense a member paid), for an income of a shared
   * account credited to a member or an expense a member paid that member's
   * `totalContributed` + the amount, and `updatedAt`. Nothing is
   * half done. The call waits for the update as `confirmedOrQueued` does:
   * offline it ends at once. When the rules refuse it, a movement already
   * stored under the key (an earlier attempt that did arrive) makes the call
   * succeed with the key; an account that no longer exists makes it fail
   * with AccountGoneError.
   *
   * A receipt photo is kept on the device first, for the receipt queue to
   * upload and attach to the movement when it can; the movement is stored
   * without its address meanwhile. A photo that cannot be kept (no file
   * storage, unreadable) does not stop the movement: the result says so.
   */
  async addTransaction(options: AddTransactionOptions): Promise<AddedTransaction> {
    const { accountId, scope, ownerUid, type, amount } = options;
    const location: AccountLocation = { scope, ownerUid, accountId };
    const key = options.movementId ?? this.newMovementId(scope, ownerUid, accountId);
    const receiptPath = options.receiptLocalPath?.trim() ?? '';
    const receiptKept =
      receiptPath !== '' &&
      (await this.receipts.keep({ accountId, scope, uid: ownerUid, movementId: key }, receiptPath));
    const movement: JsonMap = {
      type,
      amount,
      description: options.description.trim(),
      category: options.category.trim(),
      dateMs: options.date.getTime(),
      createdByUid: options.createdByUid,
      createdByName: options.createdByName,
      entryMethod: options.entryMethod,
      contributorUid: storedUid(options.contributorUid),
      paidByUid: payerOf(type, options.paidByUid),
      createdAt: serverTimestamp,
    };
    const update = newMovementUpdate(accountPath(location), scope, key, movement);
    const added = { key, receiptLost: receiptPath !== '' && !receiptKept };
    try {
      await confirmedOrQueued(this.db, this.db.ref().update(update));
    } catch (error) {
      if (isPermissionDenied(error) && (await this.isStored(location, key, options.createdByUid)))
        return added;
      if (receiptKept) await this.receipts.forget(key);
      throw await refusalOf(this.db, location, error);
    }
    return added;
  }

  /**
   * Brings the balance to `balance` with one movement "Ajuste de saldo" (category "Otros"): an income
   * when the balance is to go up, an expense when down, of the difference from the balance read now,
   * in cents; stored through `addTransaction`, so the balance keeps equalling the opening balance
   * and the movements. A difference of 0 stores nothing. Completes with the new movement's key, or
   * null when nothing was stored.
   */
  async adjustBalance(options: AdjustBalanceOptions): Promise<string | null> {
    const { accountId, scope, ownerUid } = options;
    const location: AccountLocation = { scope, ownerUid, accountId };
    const stored = await this.accountNode(scope, ownerUid, accountId).child('currentBalance').get();
    if (!stored.exists && (await accountIsGone(this.db, location))) throw new AccountGoneError();
    const current = typeof stored.value === 'number' ? stored.value : 0;
    const cents = Math.round((options.balance - current) * 100);
    if (cents === 0) return null;
    const added = await this.addTransaction({
      accountId,
      scope,
      ownerUid,
      type: cents > 0 ? TransactionType.income : TransactionType.expense,
      amount: Math.abs(cents) / 100,
      description: ADJUSTMENT_DESCRIPTION,
      category: ADJUSTMENT_CATEGORY,
      date: options.date ?? new Date(),
      createdByUid: options.createdByUid,
      createdByName: options.createdByName,
      entryMethod: EntryMethod.manual,
    });
    return added.key;
  }

  /**
   * Stores an imported movement under its key with the same one update as
   * `addTransaction` (entry method "import", credited to nobody). The rules
   * take a new movement only under a key not yet used, so a movement
   * already stored under the key (imported before, by anyone) refuses the
   * write: the call then answers false and nothing changes. True when the
   * movement was stored now (or queued, offline, as `confirmedOrQueued`).
   */
  async addImported(options: ImportedMovementOptions): Promise<boolean> {
    const { accountId, scope, ownerUid, key } = options;
    const location: AccountLocation = { scope, ownerUid, accountId };
    const update = newMovementUpdate(accountPath(location), scope, key, {
      type: options.type,
      amount: options.amount,
      description: options.description.trim(),
      category: options.category.trim(),
      dateMs: options.date.getTime(),
      createdByUid: options.createdByUid,
      createdByName: options.createdByName,
      entryMethod: EntryMethod.import,
      createdAt: serverTimestamp,
    });
    try {
      await confirmedOrQueued(this.db, this.db.ref().update(update));
      return true;
    } catch (error) {
      if (isPermissionDenied(error) && (await this.isStored(location, key))) return false;
      throw await refusalOf(this.db, location, error);
    }
  }

  /** The keys of the account's stored movements: one read. */
  async storedMovementKeys(accountId: string, scope: AccountScope, ownerUid: string): Promise<Set<string>> {
    const stored = (await this.txRoot(scope, ownerUid, accountId).get()).value;
    return new Set(isJsonMap(stored) ? Object.keys(stored) : []);
  }

  /**
   * Rewrites a stored movement in one update with its differences (see
   * `addTransaction`), computed from the movement as stored, read fresh. The
   * author, author's name, entry method, creation time and (without a new
   * photo) receipt stay; `editedAt` takes the server time. When the rules
   * refuse it because someone changed the movement or the members meanwhile,
   * it reads again and retries, a few times at most.
   *
   * A new receipt photo for a movement without one, edited by its author, is
   * kept on the device once the edit is written, for the receipt queue to
   * upload and attach as for a new movement (the rules let only the author
   * attach an address, and only where there is none). Any other new photo
   * (one that replaces a stored photo, or an edit by the account's owner) is
   * uploaded first and its address written with the edit. A photo that can
   * be neither kept nor uploaded does not stop the edit: the result says so.
   * When the new photo replaces a stored one under another object path (the
   * other extension), the current user's object at the old path is removed
   * once the server has taken the edit; a failure of that removal is ignored
   * (the object merely stays), and an edit left queued offline keeps it.
   */
  async updateTransaction(options: UpdateTransactionOptions): Promise<UpdatedTransaction> {
    const { accountId, scope, ownerUid, movementId } = options;
    const photo = options.receiptLocalPath?.trim() ?? '';
    const first = await this.readStored({ scope, ownerUid, accountId }, movementId);
    const attachedLater =
      photo !== '' &&
      first.movement !== null &&
      typeof first.movement['receiptImageUrl'] !== 'string' &&
      first.movement['createdByUid'] === ownerUid;
    const receiptImageUrl =
      photo === '' || attachedLater
        ? null
        : await this._tryUploadReceipt(accountId, photo, scope, movementId, ownerUid);
    let replaced = false;
    const { outcome } = await this.changeMovement(
      options,
      (stored) => {
        if (stored === null) throw new MovementGoneError();
        replaced = receiptImageUrl !== null && typeof stored['receiptImageUrl'] === 'string';
        const kept: Record<string, unknown> = {};
        for (const field of KEPT_BY_EDITS) kept[field] = stored[field] ?? null;
        return {
          ...kept,
          type: options.type,
          amount: options.amount,
          description: options.description.trim(),
          category: options.category.trim(),
          dateMs: options.date.getTime(),
          contributorUid: storedUid(options.contributorUid),
          paidByUid: payerOf(options.type, options.paidByUid),
          ...(receiptImageUrl === null ? {} : { receiptImageUrl }),
          editedAt: serverTimestamp,
        };
      },
      first,
    );
    if (photo === '') return { receiptLost: false };
    if (replaced && outcome === 'confirmed') {
      const location = { scope, uid: ownerUid, accountId, movementKey: movementId };
      const uploaded = receiptObjectPath({ ...location, localPath: photo });
      await this.removeReceiptObjects(
        { scope, ownerUid, accountId, movementId },
        (path) => path !== uploaded,
      );
    }
    if (!attachedLater) return { receiptLost: receiptImageUrl === null };
    const kept = await this.receipts.keep({ accountId, scope, uid: ownerUid, movementId }, photo);
    return { receiptLost: !kept };
  }

  /**
   * Removes a stored movement in one update that takes its effect off the
   * balance and the credited member's total; retries like `updateTransaction`.
   * A movement that is already gone counts as deleted. Gives the movement as
   * it was stored when removed (null when it was already gone), which
   * `restoreTransaction` can store again.
   */
  async deleteTransaction(options: DeleteTransactionOptions): Promise<JsonMap | null> {
    return (await this.changeMovement(options, () => null)).before;
  }

  /**
   * Removes the receipt of a movement `deleteTransaction` removed, once it
   * can no longer be restored (the receipt's address is stored again by
   * `restoreTransaction`): the current user's objects for that movement,
   * which only their uploader may remove. Nothing is removed while the
   * movement is stored again or its deletion still waits to be sent; a
   * failure is ignored (the object merely stays). Never fails.
   */
  async discardReceipt(options: DeleteTransactionOptions, removed: JsonMap): Promise<void> {
    if (typeof removed['receiptImageUrl'] !== 'string') return;
    const location: AccountLocation = options;
    const path = movementPath(location, options.movementId);
    try {
      if ((await this.db.ref(path).get()).exists || (await this.hasPending(path))) return;
    } catch {
      return;
    }
    await this.removeReceiptObjects(options, () => true);
  }

  /**
   * Stores again, under its own key, a movement `deleteTransaction` removed:
   * one update like any new movement's, which puts its amount back on the
   * balance and on the credited member's total. The rules take a new
   * movement only from its author and without an edit time, so an edited
   * movement comes back without it. A movement already back under its key is
   * left as it is.
   */
  async restoreTransaction(options: DeleteTransactionOptions, removed: JsonMap): Promise<void> {
    const restored: JsonMap = Object.fromEntries(
      Object.entries(removed).filter(([field]) => field !== 'editedAt'),
    );
    await this.changeMovement(options, (stored) => stored ?? restored);
  }

  /** Removes, ignoring failures, the current user's receipt objects for the movement whose path `chosen` takes. */
  private async removeReceiptObjects(
    options: DeleteTransactionOptions,
    chosen: (path: string) => boolean,
  ): Promise<void> {
    const storage = this.storage;
    if (storage === null) return;
    const { scope, ownerUid, accountId, movementId } = options;
    const paths = RECEIPT_EXTENSIONS.map((ext) =>
      receiptObjectPath({ scope, uid: ownerUid, accountId, movementKey: movementId, localPath: `.${ext}` }),
    ).filter(chosen);
    await Promise.all(
      paths.map((path) =>
        storage
          .object(path)
          .remove()
          .catch(() => undefined),
      ),
    );
  }

  /** True when writes at or below `path` still wait to be sent. */
  private async hasPending(path: string): Promise<boolean> {
    const pending = await firstValueOf<readonly string[]>({
      subscribe: (next) => this.db.sync.onPending(path, next),
    });
    return pending.length > 0;
  }

  /**
   * Movements newest first, one list per change under the movements node. Subscriptions open at
   * the same time share one list (read only): the history opened from the account's screen starts
   * from the movements that screen holds.
   */
  watchTransactions(accountId: string, scope: AccountScope, ownerUid: string): Live<TransactionModel[]> {
    const root = this.txRoot(scope, ownerUid, accountId);
    return this.movementLists.live(root.path, () => liveRecords(root, readTransaction, newestFirst));
  }

  /** One movement, live: null while no movement is stored under `movementId`. */
  watchTransaction(
    accountId: string,
    scope: AccountScope,
    ownerUid: string,
    movementId: string,
  ): Live<TransactionModel | null> {
    return liveNode(this.txRoot(scope, ownerUid, accountId).child(movementId), (value) =>
      isJsonMap(value) ? TransactionModel.fromMap(movementId, value) : null,
    );
  }

  /** The movements as stored now, newest first (ties by key, as `watchTransactions`): one read. */
  async getTransactions(
    accountId: string,
    scope: AccountScope,
    ownerUid: string,
  ): Promise<TransactionModel[]> {
    const stored = (await this.txRoot(scope, ownerUid, accountId).get()).value;
    if (!isJsonMap(stored)) return [];
    const movements: TransactionModel[] = [];
    for (const [id, child] of Object.entries(stored)) {
      const movement = readTransaction(id, child);
      if (movement !== null) movements.push(movement);
    }
    return movements.sort((a, b) => newestFirst(a, b) || byKey(a.id, b.id));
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

  /**
   * Reads the movement (and a shared account's members) fresh, unless given
   * that state just read as `first`, writes what `next` makes of it, and on a
   * refusal reads again: when something changed
   * meanwhile it tries again with the fresh state, a few times at most;
   * otherwise the refusal stands (AccountGoneError when the account is gone).
   * A movement missing from an existing account is given to `next` as null;
   * when `next` also gives null there is nothing to write.
   */
  private async changeMovement(
    options: DeleteTransactionOptions,
    next: (stored: JsonMap | null) => JsonMap | null,
    first?: StoredMovement,
  ): Promise<Changed> {
    const { scope, ownerUid, accountId, movementId } = options;
    const location: AccountLocation = { scope, ownerUid, accountId };
    let stored = first ?? (await this.readStored(location, movementId));
    for (let attempt = 1; ; attempt += 1) {
      if (stored.movement === null && (await accountIsGone(this.db, location))) throw new AccountGoneError();
      const after = next(stored.movement);
      if (after === stored.movement) return { before: stored.movement, outcome: null };
      const members = stored.members;
      const update = movementUpdate({
        account: accountPath(location),
        movementId,
        before: stored.movement,
        after,
        isMember: members === null ? null : (uid) => members.has(uid),
      });
      try {
        const outcome = await confirmedOrQueued(this.db, this.db.ref().update(update));
        return { before: stored.movement, outcome };
      } catch (error) {
        if (!isPermissionDenied(error) || attempt >= CHANGE_ATTEMPTS)
          throw await refusalOf(this.db, location, error);
        const fresh = await this.readStored(location, movementId);
        if (sameStored(fresh, stored)) throw await refusalOf(this.db, location, error);
        stored = fresh;
      }
    }
  }

  /** The movement as stored and, for a shared account, who has a member record; both read at once. */
  private async readStored(location: AccountLocation, movementId: string): Promise<StoredMovement> {
    const account = this.db.ref(accountPath(location));
    const [movement, members] = await Promise.all([
      account.child(`transactions/${movementId}`).get(),
      location.scope === AccountScope.shared ? account.child('members').get() : null,
    ]);
    return {
      movement: isJsonMap(movement.value) ? movement.value : null,
      members: members === null ? null : new Set(isJsonMap(members.value) ? Object.keys(members.value) : []),
    };
  }

  /**
   * True when a movement is stored under `key` and, with `authorUid`, was entered by that user;
   * false also when that cannot be read.
   */
  private async isStored(location: AccountLocation, key: string, authorUid?: string): Promise<boolean> {
    try {
      const stored = await this.db.ref(movementPath(location, key)).get();
      if (authorUid === undefined) return stored.exists;
      return isJsonMap(stored.value) && stored.value['createdByUid'] === authorUid;
    } catch {
      return false;
    }
  }

  private txRoot(scope: AccountScope, ownerUid: string, accountId: string): DatabaseRef {
    return scope === AccountScope.private
      ? this._privateTxRoot(ownerUid, accountId)
      : this._sharedTxRoot(accountId);
  }

  private accountNode(scope: AccountScope, ownerUid: string, accountId: string): DatabaseRef {
    return this.db.ref(accountPath({ scope, ownerUid, accountId }));
  }
}
