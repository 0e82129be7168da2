import { isPermissionDenied, type RealtimeDatabase, serverTimestamp } from '../backend/database';
import type { ContributionFrequency } from '../models/enums';
import { isJsonMap } from '../models/json_map';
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

/**
 * Attempts of a join that racing joiners keep refusing. A refusal with the
 * count moved means someone else took a place, and an account has at most 9
 * places to take, so 10 attempts always end in a join or a refusal code.
 */
const JOIN_ATTEMPTS = 10;

/** What a join reads before it writes: a refusal, or the account and the count to write. */
type JoinState =
  | { readonly refusal: JoinResult }
  | { readonly accountId: string; readonly maxMembers: number; readonly count: number };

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
  if (member.exists) return { refusal: JoinResult.refused('alreadyMember') };
  const maxMembers = _asInt(maxMembersValue, 2);
  const count = _asInt(membersCountValue, 1);
  if (count >= maxMembers) return { refusal: JoinResult.refused('accountFull') };
  return { accountId, maxMembers, count };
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
    const { accountId, maxMembers, count } = state;
    const updates: Record<string, unknown> = {
      [memberPath(accountId, uid)]: {
        displayName: options.displayName.trim(),
        role: 'member',
        contributionAmount: options.contributionAmount,
        contributionFrequency: options.contributionFrequency,
        joinedAt: serverTimestamp,
        totalContributed: 0,
      },
      [`${sharedAccountPath(accountId)}/membersCount`]: count + 1,
      [userLinkPath(uid, accountId)]: {
        archived: false,
        addedAt: serverTimestamp,
        updatedAt: serverTimestamp,
      },
      [`${inviteCodePath(code)}/joins/${uid}`]: true,
    };
    if (count + 1 >= maxMembers) {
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
