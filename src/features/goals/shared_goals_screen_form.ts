import { hasGoal } from '../common/goal_progress';
import { _parseNumOrNull } from '../../models/decimal_input';
import type { SharedMember } from '../../models/shared_member';

/** The texts a goal's two fields start with. */
export interface GoalFieldTexts {
  readonly name: string;
  readonly amount: string;
}

/** The stored name trimmed (empty when absent), and the amount with two decimals when the goal is shown. */
export function goalFieldTexts(amount: number | undefined, name: string | undefined): GoalFieldTexts {
  return { name: (name ?? '').trim(), amount: hasGoal(amount) ? amount.toFixed(2) : '' };
}

/** "Cantidad objetivo": empty means no goal; otherwise a number above 0. */
export function goalAmountError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const amount = _parseNumOrNull(text);
  return amount !== undefined && amount > 0 ? undefined : 'Introduce una cantidad válida';
}

/** The goal the fields hold: amount and name, each absent when empty. */
export function goalFromFields(fields: GoalFieldTexts): {
  readonly amount: number | undefined;
  readonly name: string | undefined;
} {
  const name = fields.name.trim();
  return { amount: _parseNumOrNull(fields.amount), name: name === '' ? undefined : name };
}

/** The current user's member: the first whose uid is the user's. */
export function findMember(members: readonly SharedMember[], uid: string): SharedMember | undefined {
  return members.find((member) => member.uid === uid);
}
