import type { SharedMember } from '../../models/shared_member';
import { checkGoalAmount } from '../accounts/amount_check';
import type { GoalFields } from './goal_form';

/** The messages of the amount checks: the account goal always, the personal goal only with a member. */
export function checkGoals(
  account: GoalFields,
  personal: GoalFields,
  hasMember: boolean,
): { readonly account?: string; readonly personal?: string } {
  return {
    account: checkGoalAmount(account.amount),
    personal: hasMember ? checkGoalAmount(personal.amount) : undefined,
  };
}

/** The current user's member: the first whose uid is the user's. */
export function findMember(members: readonly SharedMember[], uid: string): SharedMember | undefined {
  return members.find((member) => member.uid === uid);
}
