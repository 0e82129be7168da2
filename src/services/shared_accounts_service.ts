import {
  type DatabaseRef,
  isPermissionDenied,
  type RealtimeDatabase,
  serverTimestamp,
} from '../backend/database';
import { type Live, liveFields, liveNode, liveRecords } from './live';
import type { ContributionFrequency } from '../models/enums';
import { isJsonMap } from '../models/json_map';
import { SHARED_ACCOUNT_FIELDS, SharedAccount } from '../models/shared_account';
import { isCurrentMember, SharedMember } from '../models/shared_member';
import { UserSharedAccountLink } from '../models/user_shared_account_link';
import { _asText } from '../models/value_readers';
import { liveAccountExists, sharedLocation, writeUnderAccount } from './account_writes';
import { confirmedOrQueued } from './confirmed_or_queued';
import { goalAmountOrNull, goalNameOrNull } from './goal_values';
import { keySafeInviteCode } from './invite_code_generator';
import { type JoinWithCodeOptions, joinWithCode } from './join_with_code';
import {
  changeContribution,
  type ContributionEdit,
  editSharedAccount,
  inviteAgain,
  liveMembership,
  type Membership,
  removeMember,
  type SharedAccountEdit,
} from './shared_account_corrections';
import type { JoinResult } from './join_result';
import { newChild } from './new_child';
import {
  _forbiddenKeyChars,
  inviteCodePath,
  leavingUpdates,
  memberPath,
  sharedAccountPath,
  userLinkPath,
} from './shared_locations';

export { _forbiddenKeyChars } from './shared_locations';
export type { JoinWithCodeOptions } from './join_with_code';
export type { ContributionEdit, Membership, SharedAccountEdit } from './shared_account_corrections';
export { NotOwnerError, TooFewPlacesError } from './shared_account_corrections';

export interface CreateSharedAccountOptions {
  readonly uid: string;
  readonly name: string;
  readonly displayName: string;
  readonly maxMembers: number;
  readonly initialBalance: number;
  readonly contributionAmount: number;
  readonly contributionFrequency: ContributionFrequency;
  readonly savingsGoalAmount?: number;
  readonly savingsGoalName?: string;
  /**
   * The account's key, made beforehand by `newAccountId`. A form that keeps
   * it across a retry after a failure it could not confirm creates the
   * account once, whatever happened to the first attempt.
   */
  readonly accountId?: string;
}

/** The account a creation made, and the invite code stored with it. */
export interface CreatedSharedAccount {
  readonly accountId: string;
  readonly inviteCode: string;
}

const readMember = (uid: string, child: unknown): SharedMember | null =>
  isJsonMap(child) && isCurrentMember(child) ? SharedMember.fromMap(uid, child) : null;

function byName(a: SharedMember, b: SharedMember): number {
  const x = a.displayName.toLowerCase();
  const y = b.displayName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function readLinks(value: unknown): UserSharedAccountLink[] {
  if (!isJsonMap(value)) return [];
  // An entry with only addedAt 30 ranks above one with updatedAt 20, and one with neither counts
  // as 0 and sinks to the end.
  const time = (link: UserSharedAccountLink): number => link.updatedAt ?? link.addedAt ?? 0;
  return Object.entries(value)
    .map(([accountId, child]) => UserSharedAccountLink.fromValue(accountId, child))
    .sort((a, b) => time(b) - time(a));
}

/**
 * Drops only undefined and null, so a balance of 0 or an empty text is kept. It looks at the top
 * level alone; the nested members map passes through unchanged.
 */
function withoutAbsent(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined && v !== null));
}

/** Shared accounts: creation, joining, live views, goals, corrections, invites, archive, leave and delete. */
export class SharedAccountsService {
  constructor(private readonly db: RealtimeDatabase) {}

  accountsRoot(): DatabaseRef {
    return this.db.ref('sharedAccounts');
  }

  accountRef(accountId: string): DatabaseRef {
    return this.db.ref(sharedAccountPath(accountId));
  }

  membersRef(accountId: string): DatabaseRef {
    return this.accountRef(accountId).child('members');
  }

  _inviteCodeRef(code: string): DatabaseRef {
    return this.db.ref(inviteCodePath(code));
  }

  _userSharedAccountsRef(uid: string): DatabaseRef {
    return this.db.ref(`userSharedAccounts/${uid}`);
  }

  /** A new shared account key, made on the device; nothing is written. */
  newAccountId(): string {
    return newChild(this.accountsRoot()).key;
  }

  /**
   * The account, its owner's member record and list entry, and the invite, in
   * one update, under `accountId` (a new key without it). When the rules
   * refuse it and the user's own account is already stored under the key (an
   * earlier attempt that did arrive), the call succeeds with that account and
   * the invite code stored with it.
   */
  async createAccount(options: CreateSharedAccountOptions): Promise<CreatedSharedAccount> {
    const { uid } = options;
    const accountId = options.accountId ?? this.newAccountId();
    const inviteCode = keySafeInviteCode();
    const created = this.db.ref().update({
      [sharedAccountPath(accountId)]: withoutAbsent({
        name: options.name.trim(),
        currency: 'EUR',
        currentBalance: options.initialBalance,
        maxMembers: options.maxMembers,
        membersCount: 1,
        createdBy: uid,
        inviteCode,
        inviteCodeActive: true,
        savingsGoalAmount: options.savingsGoalAmount,
        savingsGoalName: goalNameOrNull(options.savingsGoalName),
        createdAt: serverTimestamp,
        updatedAt: serverTimestamp,
        members: {
          [uid]: {
            displayName: options.displayName.trim(),
            role: 'owner',
            contributionAmount: options.contributionAmount,
            contributionFrequency: options.contributionFrequency,
            joinedAt: serverTimestamp,
            totalContributed: 0,
          },
        },
      }),
      [userLinkPath(uid, accountId)]: {
        archived: false,
        addedAt: serverTimestamp,
        updatedAt: serverTimestamp,
      },
      [inviteCodePath(inviteCode)]: { accountId, active: true },
    });
    try {
      await confirmedOrQueued(this.db, created);
    } catch (error) {
      const stored = isPermissionDenied(error) ? await this.createdEarlier(accountId, uid) : null;
      if (stored === null) throw error;
      return stored;
    }
    return { accountId, inviteCode };
  }

  /** Refusals come back as results; failures of the backend are thrown. */
  joinWithCode(options: JoinWithCodeOptions): Promise<JoinResult> {
    return joinWithCode(this.db, options);
  }

  /**
   * The account's record, live; null while none of its fields is stored. Only its own fields are
   * listened to, never the members and the movements beneath it, so a list of accounts costs what
   * their names and balances cost, whatever their histories.
   */
  watchAccount(accountId: string): Live<SharedAccount | null> {
    return liveFields(this.accountRef(accountId), SHARED_ACCOUNT_FIELDS, (value) =>
      value === null ? null : SharedAccount.fromMap(value),
    );
  }

  /** Whether the account exists, live; cheap whatever its history, and readable by a member who left. */
  watchAccountExists(accountId: string): Live<boolean> {
    return liveAccountExists(this.db, sharedLocation(accountId));
  }

  /** By lower-cased display name, compared code unit by code unit. */
  watchMembers(accountId: string): Live<SharedMember[]> {
    return liveRecords(this.membersRef(accountId), readMember, byName);
  }

  /** Archived and active together, touched last first; entries without times last. */
  watchUserSharedAccounts(uid: string): Live<UserSharedAccountLink[]> {
    // The whole node goes to readLinks rather than through a record reader, because a bare true is
    // also a valid entry here and must stay in the list.
    return liveNode(this._userSharedAccountsRef(uid), readLinks);
  }

  /** Whether `uid` is still a member, was taken out, or the account is gone; live. */
  watchMembership(accountId: string, uid: string): Live<Membership> {
    return liveMembership(this.db, accountId, uid);
  }

  /** The owner's correction of the name and places (NotOwnerError, TooFewPlacesError). */
  editAccount(accountId: string, uid: string, edit: SharedAccountEdit): Promise<void> {
    return editSharedAccount(this.db, accountId, uid, edit);
  }

  /** The owner's new invite code, the old one closed and freed places open again; gives the code. */
  inviteAgain(accountId: string, uid: string): Promise<string> {
    return inviteAgain(this.db, accountId, uid);
  }

  /** The owner takes `memberUid` out of the account; its movements stay. */
  removeMember(accountId: string, uid: string, memberUid: string): Promise<void> {
    return removeMember(this.db, accountId, uid, memberUid);
  }

  /** The member's own figures from now on, kept in its history of changes. */
  changeContribution(accountId: string, uid: string, edit: ContributionEdit): Promise<void> {
    return changeContribution(this.db, accountId, uid, edit);
  }

  /** Goals fail with AccountGoneError when the account no longer exists. */
  async updatePersonalGoal(
    accountId: string,
    amount: number | undefined,
    name: string | undefined,
    uid: string,
  ): Promise<void> {
    // The write is handed over as a function, so it starts only when writeUnderAccount calls it.
    // Started earlier, it could put goal fields under an account that is already gone.
    await writeUnderAccount(this.db, sharedLocation(accountId), () =>
      this.db.ref(memberPath(accountId, uid)).update({
        personalGoalAmount: goalAmountOrNull(amount),
        personalGoalName: goalNameOrNull(name),
      }),
    );
  }

  /**
   * Replaces both goal fields on every call: an amount or name that comes out as null erases the
   * stored one, so a caller changing one must pass the other again.
   */
  async updateSavingsGoal(
    accountId: string,
    amount: number | undefined,
    name: string | undefined,
  ): Promise<void> {
    await writeUnderAccount(this.db, sharedLocation(accountId), () =>
      this.accountRef(accountId).update({
        savingsGoalAmount: goalAmountOrNull(amount),
        savingsGoalName: goalNameOrNull(name),
        updatedAt: serverTimestamp,
      }),
    );
  }

  /** Changes only the user's own entry, making it again when it has vanished. */
  async setArchivedForUser(accountId: string, archived: boolean, uid: string): Promise<void> {
    const link = this.db.ref(userLinkPath(uid, accountId));
    const current = (await link.get()).value;
    // An existing record is updated, which keeps its addedAt. A missing or plain entry has no
    // fields to keep and is set as a whole, with addedAt starting now.
    const written = isJsonMap(current)
      ? link.update({ archived, updatedAt: serverTimestamp })
      : link.set({ archived, addedAt: serverTimestamp, updatedAt: serverTimestamp });
    await confirmedOrQueued(this.db, written);
  }

  /**
   * Leaves the account (or drops a stale entry); `membersCount` and the code
   * stay as they are. The member record keeps its name and total without a
   * role, so that incomes credited to the user still count while it is away
   * and a join again neither starts its total from 0 nor takes a new place.
   */
  async removeFromMyList(accountId: string, uid: string): Promise<void> {
    const left = this.db.ref().update({
      [userLinkPath(uid, accountId)]: null,
      ...leavingUpdates(accountId, uid),
    });
    await confirmedOrQueued(this.db, left);
  }

  /**
   * Deletes the account with its invite and the owner's entry; the other
   * members' entries stay and point to a missing account.
   */
  async deleteAccountForAll(accountId: string, uid: string): Promise<void> {
    const account = (await this.accountRef(accountId).get()).value;
    // Without an account there is no owner to check and no code to look up, so just the caller's
    // own entry is cleared.
    if (!isJsonMap(account)) {
      await confirmedOrQueued(this.db, this.db.ref(userLinkPath(uid, accountId)).remove());
      return;
    }
    // A missing createdBy matches no real uid, so such an account is refused too. A createdBy that
    // is not a text throws here, before any write.
    if ((_asText(account['createdBy'], 'createdBy') ?? '') !== uid) throw new Error('notOwner');
    const code = _asText(account['inviteCode'], 'inviteCode')?.trim() ?? '';
    const updates: Record<string, unknown> = {
      [sharedAccountPath(accountId)]: null,
      [userLinkPath(uid, accountId)]: null,
    };
    // A blank code names no invite, and one like "other/accountId" would reach inside somebody
    // else's invite. In both cases the invite is left alone and the account is still deleted.
    if (code !== '' && !_forbiddenKeyChars.test(code)) updates[inviteCodePath(code)] = null;
    await confirmedOrQueued(this.db, this.db.ref().update(updates));
  }

  /** The account under the key with its invite code, when it is stored and was created by `uid`. */
  private async createdEarlier(accountId: string, uid: string): Promise<CreatedSharedAccount | null> {
    try {
      const account = this.accountRef(accountId);
      const [createdBy, inviteCode] = await Promise.all([
        account.child('createdBy').get(),
        account.child('inviteCode').get(),
      ]);
      return createdBy.value === uid && typeof inviteCode.value === 'string'
        ? { accountId, inviteCode: inviteCode.value }
        : null;
    } catch {
      return null;
    }
  }
}
