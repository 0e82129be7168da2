import { AccountScope, TransactionType } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';

/** How the name of a member credited with an income reads once that member has left the account. */
export const FORMER_MEMBER = 'Antiguo miembro';

/**
 * Who was credited with a shared income, by name: the member's name, the
 * author's stored name when the author credited themselves, or "Antiguo
 * miembro" for someone no longer among the members. Undefined for an expense,
 * an income of a private account or one credited to nobody.
 */
export function contributorName(
  movement: TransactionModel,
  memberNames: ReadonlyMap<string, string> | null,
): string | undefined {
  const uid = movement.contributorUid;
  if (memberNames === null || movement.type !== TransactionType.income || uid === undefined) return undefined;
  const member = memberNames.get(uid);
  if (member !== undefined) return member;
  if (uid === movement.createdByUid && movement.createdByName !== undefined) return movement.createdByName;
  return FORMER_MEMBER;
}

/**
 * Whether the user may edit or delete the movement: anyone may in their
 * private account (only its owner sees it); in a shared account the
 * movement's author and the account's owner.
 */
export function mayChangeMovement(
  scope: AccountScope,
  uid: string,
  movement: TransactionModel,
  accountOwner: string | undefined,
): boolean {
  if (scope === AccountScope.private) return true;
  return movement.createdByUid === uid || accountOwner === uid;
}
