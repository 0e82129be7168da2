import { type RealtimeDatabase, serverTimestamp } from '../backend/database';
import { UserFacingError } from '../core/errors';
import type { Live } from './live';
import type { ContributionFrequency } from '../models/enums';
import { isJsonMap } from '../models/json_map';
import { isCurrentMember } from '../models/shared_member';
import { _asDouble, _asFreq, _asInt } from '../models/value_readers';
import { AccountGoneError, liveAccountExists, sharedLocation, writeUnderAccount } from './account_writes';
import { newChild } from './new_child';
import { keySafeInviteCode } from './invite_code_generator';
import {
  _forbiddenKeyChars,
  inviteCodePath,
  leavingUpdates,
  memberPath,
  sharedAccountPath,
} from './shared_locations';

/** The failure of a change only the account's owner may make, asked by someone else. */
export class NotOwnerError extends UserFacingError {
  override readonly name = 'NotOwnerError';

  constructor() {
    super('Solo quien creó la cuenta puede hacer este cambio.');
  }
}

/** The failure of an edit that would leave fewer places than the account has members. */
export class TooFewPlacesError extends UserFacingError {
  override readonly name = 'TooFewPlacesError';

  constructor(readonly members: number) {
    super(`La cuenta ya tiene ${members} miembros: el máximo no puede ser menor.`);
  }
}

/** What the owner may correct of a shared account. */
export interface SharedAccountEdit {
  readonly name: string;
  readonly maxMembers: number;
}

/** Where the current user stands in a shared account. */
export type Membership = 'member' | 'removed' | 'gone';

/** What the owner reads before a correction: who owns it, its places, count, code and member records. */
interface OwnerView {
  readonly maxMembers: number;
  readonly membersCount: number;
  readonly inviteCode: string | null;
  /** The current members (records with a role). */
  readonly memberUids: readonly string[];
  /** Those who left or were taken out and whose places the count still holds. */
  readonly heldPlaceUids: readonly string[];
}

/**
 * The updates that give back the places that those who left still hold: each kept record is
 * marked, so that its member takes a place again if it joins again.
 */
function freedPlaces(accountId: string, view: OwnerView): Record<string, unknown> {
  return Object.fromEntries(
    view.heldPlaceUids.map((uid) => [`${memberPath(accountId, uid)}/placeFreed`, true]),
  );
}

async function readAsOwner(db: RealtimeDatabase, accountId: string, uid: string): Promise<OwnerView> {
  const account = db.ref(sharedAccountPath(accountId));
  const [createdBy, maxMembers, membersCount, inviteCode, members] = await Promise.all(
    ['createdBy', 'maxMembers', 'membersCount', 'inviteCode', 'members'].map(
      async (field) => (await account.child(field).get()).value,
    ),
  );
  if (createdBy === null || createdBy === undefined) throw new AccountGoneError();
  if (createdBy !== uid) throw new NotOwnerError();
  const records = isJsonMap(members)
    ? Object.entries(members).flatMap(([key, record]) => (isJsonMap(record) ? [[key, record] as const] : []))
    : [];
  return {
    maxMembers: _asInt(maxMembers, 2),
    membersCount: _asInt(membersCount, 1),
    inviteCode: typeof inviteCode === 'string' ? inviteCode : null,
    memberUids: records.filter(([, record]) => isCurrentMember(record)).map(([key]) => key),
    heldPlaceUids: records
      .filter(([, record]) => !isCurrentMember(record) && record['placeFreed'] !== true)
      .map(([key]) => key),
  };
}

/**
 * The owner's edit of the name and the places, in one update. Places below the member records are
 * refused; when they fall below the stored count (places that people who left still hold), the count
 * becomes the member records read.
 */
export async function editSharedAccount(
  db: RealtimeDatabase,
  accountId: string,
  uid: string,
  edit: SharedAccountEdit,
): Promise<void> {
  const view = await readAsOwner(db, accountId, uid);
  const members = view.memberUids.length;
  if (edit.maxMembers < members) throw new TooFewPlacesError(members);
  const account = sharedAccountPath(accountId);
  const updates: Record<string, unknown> = {
    [`${account}/name`]: edit.name.trim(),
    [`${account}/maxMembers`]: edit.maxMembers,
    [`${account}/updatedAt`]: serverTimestamp,
  };
  if (edit.maxMembers < view.membersCount) {
    updates[`${account}/membersCount`] = Math.max(1, members);
    Object.assign(updates, freedPlaces(accountId, view));
  }
  await writeUnderAccount(db, sharedLocation(accountId), () => db.ref().update(updates));
}

/**
 * The owner's new invite, in one update: a new active code for the account, the old code closed,
 * and the count set to the member records read, so that places freed by people who left can be
 * taken again. Completes with the new code.
 */
export async function inviteAgain(db: RealtimeDatabase, accountId: string, uid: string): Promise<string> {
  const view = await readAsOwner(db, accountId, uid);
  const code = keySafeInviteCode(view.inviteCode);
  const account = sharedAccountPath(accountId);
  const count = Math.min(view.maxMembers, Math.max(1, view.memberUids.length));
  const updates: Record<string, unknown> = {
    [inviteCodePath(code)]: { accountId, active: true },
    [`${account}/inviteCode`]: code,
    [`${account}/inviteCodeActive`]: true,
    [`${account}/membersCount`]: count,
    [`${account}/updatedAt`]: serverTimestamp,
    ...freedPlaces(accountId, view),
  };
  const old = view.inviteCode;
  if (old !== null && old !== '' && !_forbiddenKeyChars.test(old)) {
    updates[`${inviteCodePath(old)}/active`] = false;
  }
  await writeUnderAccount(db, sharedLocation(accountId), () => db.ref().update(updates));
  return code;
}

/**
 * The owner takes another member out of the account in one update: that member's record keeps only
 * its name and total (as when one leaves, so that the incomes credited to it stay counted), the
 * movements it entered stay, and so does its own list entry, where its phone then tells it. Its
 * place is held until the owner invites again.
 */
export async function removeMember(
  db: RealtimeDatabase,
  accountId: string,
  uid: string,
  memberUid: string,
): Promise<void> {
  const view = await readAsOwner(db, accountId, uid);
  if (memberUid === uid || !view.memberUids.includes(memberUid)) return;
  await writeUnderAccount(db, sharedLocation(accountId), () =>
    db.ref().update({
      ...leavingUpdates(accountId, memberUid),
      [`${sharedAccountPath(accountId)}/updatedAt`]: serverTimestamp,
    }),
  );
}

/** The figures a member contributes from now on. */
export interface ContributionEdit {
  readonly amount: number;
  readonly frequency: ContributionFrequency;
}

/**
 * The member's new figures, in one update: the figures themselves and, in its history, a change
 * from now on (the server's time). The first change also records the figures it replaces, from
 * joining, so that the periods before it keep counting at them.
 */
export async function changeContribution(
  db: RealtimeDatabase,
  accountId: string,
  uid: string,
  edit: ContributionEdit,
): Promise<void> {
  const path = memberPath(accountId, uid);
  const stored = (await db.ref(path).get()).value;
  if (!isJsonMap(stored)) throw new AccountGoneError();
  const history = db.ref(`${path}/contributionChanges`);
  const updates: Record<string, unknown> = {
    [`${path}/contributionAmount`]: edit.amount,
    [`${path}/contributionFrequency`]: edit.frequency,
  };
  if (!isJsonMap(stored['contributionChanges'])) {
    updates[`${path}/contributionChanges/${newChild(history).key}`] = {
      amount: Math.max(0, _asDouble(stored['contributionAmount'])),
      frequency: _asFreq(stored['contributionFrequency']),
      fromMs: _asInt(stored['joinedAt'], 0),
    };
  }
  updates[`${path}/contributionChanges/${newChild(history).key}`] = {
    amount: edit.amount,
    frequency: edit.frequency,
    fromMs: serverTimestamp,
  };
  await writeUnderAccount(db, sharedLocation(accountId), () => db.ref().update(updates));
}

/**
 * Whether the user is still a member, live: "member" while its own record holds a role, "removed"
 * when the account exists without it (taken out by the owner), "gone" when the account does not exist.
 * Only the user's own record and the account's public marks are listened to, which a removed
 * member may still read.
 */
export function liveMembership(db: RealtimeDatabase, accountId: string, uid: string): Live<Membership> {
  return {
    subscribe(next, error) {
      let exists: boolean | undefined;
      let hasRecord: boolean | undefined;
      let told: Membership | undefined;
      const tell = () => {
        if (exists === undefined || hasRecord === undefined) return;
        const now: Membership = hasRecord ? 'member' : exists ? 'removed' : 'gone';
        if (now === told) return;
        told = now;
        next(now);
      };
      const stopExists = liveAccountExists(db, sharedLocation(accountId)).subscribe((value) => {
        exists = value;
        tell();
      }, error);
      const stopRecord = db.ref(memberPath(accountId, uid)).onValue((value) => {
        hasRecord = isJsonMap(value) && isCurrentMember(value);
        tell();
      }, error);
      return () => {
        stopExists();
        stopRecord();
      };
    },
  };
}
