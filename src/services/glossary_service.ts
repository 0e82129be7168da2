import {
  type DatabaseRef,
  isPermissionDenied,
  type RealtimeDatabase,
  serverTimestamp,
} from '../backend/database';
import { UserFacingError } from '../core/errors';
import { type Live, liveRecords } from './live';
import { AccountScope } from '../models/enums';
import { GlossaryEntry } from '../models/glossary_entry';
import { isJsonMap } from '../models/json_map';
import { _asText } from '../models/value_readers';
import {
  type AccountLocation,
  AccountGoneError,
  accountIsGone,
  refusalOf,
  writeUnderAccount,
} from './account_writes';
import { confirmedOrQueued } from './confirmed_or_queued';
import { newChild } from './new_child';

export interface GlossaryEntryOptions {
  readonly accountId: string;
  readonly scope: AccountScope;
  readonly uid: string;
  readonly term: string;
  readonly category: string;
}

export interface UpdateGlossaryEntryOptions extends GlossaryEntryOptions {
  readonly entryId: string;
}

/** The failure of an edit of an entry that is no longer stored (deleted meanwhile, on this or another device). */
export class GlossaryEntryGoneError extends UserFacingError {
  override readonly name = 'GlossaryEntryGoneError';

  constructor() {
    super('Esta entrada ya no existe.');
  }
}

const readEntry = (id: string, child: unknown): GlossaryEntry | null =>
  isJsonMap(child) ? GlossaryEntry.fromMap(id, child) : null;

const changedAt = (entry: GlossaryEntry): number => entry.updatedAt ?? entry.createdAt ?? 0;

const changedLastFirst = (a: GlossaryEntry, b: GlossaryEntry): number => changedAt(b) - changedAt(a);

/** Term to category, both trimmed; entries missing either are left out, later terms win. */
function readMap(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonMap(value)) return map;
  for (const child of Object.values(value)) {
    if (!isJsonMap(child)) continue;
    const term = _asText(child['term'], 'term')?.trim() ?? '';
    const category = _asText(child['category'], 'category')?.trim() ?? '';
    // Keys differ by case, so "Pan" and "pan" stay two terms, while " Pan " and "Pan" collapse
    // into one that keeps the category met last.
    if (term !== '' && category !== '') map.set(term, category);
  }
  return map;
}

/** Each account's own words mapped to categories. */
export class GlossaryService {
  constructor(private readonly db: RealtimeDatabase) {}

  /** The uid locates private accounts only. */
  _root(scope: AccountScope, uid: string, accountId: string): DatabaseRef {
    return this.db.ref(
      scope === AccountScope.private
        ? `users/${uid}/privateAccounts/${accountId}/glossary`
        : `sharedAccounts/${accountId}/glossary`,
    );
  }

  /** Entries changed last first; entries without times last. */
  watchGlossary(accountId: string, scope: AccountScope, uid: string): Live<GlossaryEntry[]> {
    return liveRecords(this._root(scope, uid, accountId), readEntry, changedLastFirst);
  }

  async getGlossaryMap(
    accountId: string,
    scope: AccountScope,
    uid: string,
  ): Promise<ReadonlyMap<string, string>> {
    return readMap((await this._root(scope, uid, accountId).get()).value);
  }

  /** Writes fail with AccountGoneError when the account no longer exists. */
  async addEntry(options: GlossaryEntryOptions): Promise<string> {
    // The key is made before anything is stored, so it can be returned once the write completes;
    // if the write rejects, the caller gets the error and no key.
    const { ref, key } = newChild(this._root(options.scope, options.uid, options.accountId));
    await this.writeUnder(options.accountId, options.scope, options.uid, () =>
      ref.set({
        term: options.term.trim(),
        category: options.category.trim(),
        createdAt: serverTimestamp,
        updatedAt: serverTimestamp,
      }),
    );
    return key;
  }

  /**
   * Changes a stored entry; an entry that is no longer stored is not made
   * again: the call fails with GlossaryEntryGoneError (AccountGoneError when
   * the whole account is gone) and writes nothing. The rules refuse an entry
   * written anew without its creation time, so an entry deleted between the
   * read and the write stays deleted too.
   */
  async updateEntry(options: UpdateGlossaryEntryOptions): Promise<void> {
    const location: AccountLocation = {
      scope: options.scope,
      ownerUid: options.uid,
      accountId: options.accountId,
    };
    const entry = this._root(options.scope, options.uid, options.accountId).child(options.entryId);
    if (!(await entry.get()).exists)
      throw (await accountIsGone(this.db, location)) ? new AccountGoneError() : new GlossaryEntryGoneError();
    try {
      await confirmedOrQueued(
        this.db,
        entry.update({
          term: options.term.trim(),
          category: options.category.trim(),
          updatedAt: serverTimestamp,
        }),
      );
    } catch (error) {
      const refusal = await refusalOf(this.db, location, error);
      if (refusal !== error || !isPermissionDenied(error)) throw refusal;
      throw (await this.isStored(entry)) ? error : new GlossaryEntryGoneError();
    }
  }

  async deleteEntry(accountId: string, scope: AccountScope, uid: string, entryId: string): Promise<void> {
    await this.writeUnder(accountId, scope, uid, () =>
      this._root(scope, uid, accountId).child(entryId).remove(),
    );
  }

  /** Whether the entry is stored; true also when that cannot be read, so the original failure stands. */
  private async isStored(entry: DatabaseRef): Promise<boolean> {
    try {
      return (await entry.get()).exists;
    } catch {
      return true;
    }
  }

  private writeUnder(
    accountId: string,
    scope: AccountScope,
    uid: string,
    write: () => Promise<void>,
  ): Promise<void> {
    return writeUnderAccount(this.db, { scope, ownerUid: uid, accountId }, write);
  }
}
