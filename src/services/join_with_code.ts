import { isPermissionDenied, type RealtimeDatabase, serverTimestamp } from '../backend/database';
import type { ContributionFrequency } from '../models/enums';
import { isJsonMap } from '../models/json_map';
import { isCurrentMember } from '../models/shared_member';
import { _asInt, _asText } from '../models/value_readers';
import { INVITE_CODE_LENGTH } from './invite_code_generator';
import { JoinResult } from './join_result';
import {
  _forbiddenKeyChars,
  inviteCodePath,
  memberPath,
  sharedAccountPath,
  userLinkPath,
} from './shared_locations';

export interface JoinWithCodeOptions {
  readonly code: string;
  readonly uid: string;
  readonly displayName: string;
  readonly contributionAmount: number;
  readonly contributionFrequency: ContributionFrequency;
}

function readActive(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"active" must be a boolean, found ${typeof value}`);
  return value;
}

/** What the joiner tells about itself, written into its member record. */
function ownFields(options: JoinWithCodeOptions): Record<string, unknown> {
  return {
    displayName: options.displayName.trim(),
    role: 'member',
    contributionAmount: options.contributionAmount,
    contributionFrequency: options.contributionFrequency,
    joinedAt: serverTimestamp,
  };
}

function commonUpdates(accountId: string, code: string, uid: string): Record<string, unknown> {
  return {
    [userLinkPath(uid, accountId)]: { archived: false, addedAt: serverTimestamp, updatedAt: serverTimestamp },
    [`${inviteCodePath(code)}/joins/${uid}`]: true,
  };
}

/** A first join: the whole record with a total of 0, and one more in the count. */
function joinUpdates(
  accountId: string,
  code: string,
  count: number,
  options: JoinWithCodeOptions,
): Record<string, unknown> {
  return {
    [memberPath(accountId, options.uid)]: { ...ownFields(options), totalContributed: 0 },
    [`${sharedAccountPath(accountId)}/membersCount`]: count + 1,
    ...commonUpdates(accountId, code, options.uid),
  };
}

/**
 * A join again: the record's own fields beside its total, which stays as it stands; the count stays
 * too, unless the place was given back meanwhile, when it takes one again.
 */
function rejoinUpdates(
  accountId: string,
  code: string,
  count: number,
  takesPlace: boolean,
  options: JoinWithCodeOptions,
): Record<string, unknown> {
  const updates = commonUpdates(accountId, code, options.uid);
  for (const [field, value] of Object.entries(ownFields(options))) {
    updates[`${memberPath(accountId, options.uid)}/${field}`] = value;
  }
  if (takesPlace) {
    updates[`${memberPath(accountId, options.uid)}/placeFreed`] = null;
    updates[`${sharedAccountPath(accountId)}/membersCount`] = count + 1;
  }
  return updates;
}

/**
 * Attempts of a join that racing joiners keep refusing. A refusal with the
 * count moved means someone else took a place, and an account has at most 9
 * places to take, so 10 attempts always end in a join or a refusal code.
 */
const JOIN_ATTEMPTS = 10;

/** What a join reads before it writes: a refusal, or the account and the count to write. */
type JoinState =
  | { readonly refusal: JoinResult }
  | {
      readonly accountId: string;
      readonly maxMembers: number;
      readonly count: number;
      /** The user left this account before: its record (and total) waits to be taken up again. */
      readonly rejoins: boolean;
      /** A place is taken: a first join, or a join again after the owner gave the place back. */
      readonly takesPlace: boolean;
    };

async function readJoinState(db: RealtimeDatabase, code: string, uid: string): Promise<JoinState> {
  const invite = (await db.ref(inviteCodePath(code)).get()).value;
  if (!isJsonMap(invite)) return { refusal: JoinResult.refused('invalidCode') };
  if (!readActive(invite['active'])) return { refusal: JoinResult.refused('inactiveCode') };
  const accountId = _asText(invite['accountId'], 'accountId')?.trim() ?? '';
  if (accountId === '' || _forbiddenKeyChars.test(accountId)) {
    return { refusal: JoinResult.refused('invalidCode') };
  }

  const account = db.ref(sharedAccountPath(accountId));
  const [fields, member] = await Promise.all([
    Promise.all(
      ['createdBy', 'maxMembers', 'membersCount'].map(
        async (field) => (await account.child(field).get()).value,
      ),
    ),
    db.ref(memberPath(accountId, uid)).get(),
  ]);
  const [createdBy, maxMembersValue, membersCountValue] = fields;
  if (createdBy === null && maxMembersValue === null && membersCountValue === null) {
    return { refusal: JoinResult.refused('accountNotFound') };
  }
  _asText(createdBy, 'createdBy');
  const record = member.exists && isJsonMap(member.value) ? member.value : null;
  if (member.exists && (record === null || isCurrentMember(record))) {
    return { refusal: JoinResult.refused('alreadyMember') };
  }
  const maxMembers = _asInt(maxMembersValue, 2);
  const count = _asInt(membersCountValue, 1);
  if (count >= maxMembers) return { refusal: JoinResult.refused('accountFull') };
  const rejoins = record !== null;
  const takesPlace = !rejoins || record['placeFreed'] === true;
  return { accountId, maxMembers, count, rejoins, takesPlace };
}

/**
 * Joins the account that an invite code opens. A non-member may read only the
 * account's `createdBy`, `maxMembers` and `membersCount` and its own member
 * node, so that is all that is read. The join is then one update at the root:
 * the member record, `membersCount` = the count read + 1 (a value, not an
 * increment, so that the rules refuse it when another joiner took the place
 * first), the user's list entry, the proof marker under the code and, when
 * this join takes the last place, the code's `active` and the account's
 * `inviteCodeActive` set to false. A join refused while the count moved reads
 * again and tries again (see JOIN_ATTEMPTS), so racing joiners all get in
 * while there is room and the others get the refusal that the fresh read
 * gives ("accountFull" or "inactiveCode"); a refusal with the count unchanged
 * is passed on.
 *
 * A user who left the account and joins again takes its kept record up again:
 * its fields are written one by one beside the `totalContributed` that the
 * account's movements kept up to date, and the count stays (its place was
 * held), so the total is true and no place is taken twice; only when the
 * owner gave the place back meanwhile (`placeFreed`) does it take one again.
 */
export async function joinWithCode(db: RealtimeDatabase, options: JoinWithCodeOptions): Promise<JoinResult> {
  const { uid } = options;
  // Messengers wrap a long code and add blanks around it; codes never hold white space.
  const code = options.code.replace(/\s+/g, '');
  if (code.length < INVITE_CODE_LENGTH || _forbiddenKeyChars.test(code))
    return JoinResult.refused('invalidCode');

  let state = await readJoinState(db, code, uid);
  for (let attempt = 1; ; attempt += 1) {
    if ('refusal' in state) return state.refusal;
    const { accountId, maxMembers, count, rejoins, takesPlace } = state;
    const updates = rejoins
      ? rejoinUpdates(accountId, code, count, takesPlace, options)
      : joinUpdates(accountId, code, count, options);
    if (takesPlace && count + 1 >= maxMembers) {
      updates[`${inviteCodePath(code)}/active`] = false;
      updates[`${sharedAccountPath(accountId)}/inviteCodeActive`] = false;
    }
    try {
      await db.ref().update(updates);
      return JoinResult.ok(accountId);
    } catch (error) {
      if (!isPermissionDenied(error) || attempt >= JOIN_ATTEMPTS) throw error;
      const fresh = await readJoinState(db, code, uid);
      if (!('refusal' in fresh) && fresh.accountId === accountId && fresh.count === count) throw error;
      state = fresh;
    }
  }
}
