import { type RealtimeDatabase, serverTimestamp } from '../backend/database';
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
 * Joins the account that an invite code opens. A non-member may read only the
 * account's `createdBy`, `maxMembers` and `membersCount` and its own member
 * node, so that is all that is read. The place is taken by an atomic
 * transaction on `membersCount`; when the write of the member record then
 * fails, the place is given back before the failure is passed on.
 */
export async function joinWithCode(db: RealtimeDatabase, options: JoinWithCodeOptions): Promise<JoinResult> {
  const { uid } = options;
  const code = options.code.trim();
  if (code.length < INVITE_CODE_LENGTH || _forbiddenKeyChars.test(code))
    return JoinResult.refused('invalidCode');

  const invite = (await db.ref(inviteCodePath(code)).get()).value;
  if (!isJsonMap(invite)) return JoinResult.refused('invalidCode');
  if (!readActive(invite['active'])) return JoinResult.refused('inactiveCode');
  const accountId = _asText(invite['accountId'], 'accountId')?.trim() ?? '';
  if (accountId === '' || _forbiddenKeyChars.test(accountId)) return JoinResult.refused('invalidCode');

  const account = db.ref(sharedAccountPath(accountId));
  const [createdBy, maxMembersValue, membersCountValue] = await Promise.all(
    ['createdBy', 'maxMembers', 'membersCount'].map(
      async (field) => (await account.child(field).get()).value,
    ),
  );
  if (createdBy === null && maxMembersValue === null && membersCountValue === null) {
    return JoinResult.refused('accountNotFound');
  }
  _asText(createdBy, 'createdBy');
  const maxMembers = _asInt(maxMembersValue, 2);
  const countRead = _asInt(membersCountValue, 1);

  if ((await db.ref(memberPath(accountId, uid)).get()).exists) return JoinResult.refused('alreadyMember');

  const countRef = account.child('membersCount');
  const taken = await countRef.transaction((current) => {
    const count = typeof current === 'number' ? Math.trunc(current) : countRead;
    return count < maxMembers ? count + 1 : undefined;
  });
  if (!taken.committed) return JoinResult.refused('accountFull');
  const committedCount = typeof taken.value === 'number' ? Math.trunc(taken.value) : undefined;

  const updates: Record<string, unknown> = {
    [memberPath(accountId, uid)]: {
      displayName: options.displayName.trim(),
      role: 'member',
      contributionAmount: options.contributionAmount,
      contributionFrequency: options.contributionFrequency,
      joinedAt: serverTimestamp,
      totalContributed: 0,
    },
    [userLinkPath(uid, accountId)]: { archived: false, addedAt: serverTimestamp, updatedAt: serverTimestamp },
    [`${inviteCodePath(code)}/joins/${uid}`]: true,
  };
  if (committedCount !== undefined && committedCount >= maxMembers) {
    updates[`${inviteCodePath(code)}/active`] = false;
    updates[`${sharedAccountPath(accountId)}/inviteCodeActive`] = false;
  }
  try {
    await db.ref().update(updates);
  } catch (error) {
    // Give the place back, never below the count read before joining; only
    // the original failure is reported.
    await countRef
      .transaction((current) =>
        typeof current === 'number' ? Math.max(Math.trunc(current) - 1, countRead) : undefined,
      )
      .catch(() => undefined);
    throw error;
  }
  return JoinResult.ok(accountId);
}
