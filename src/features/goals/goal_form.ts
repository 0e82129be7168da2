import { hasGoal } from './goal_progress';

/** The texts of one goal's two fields. */
export interface GoalFields {
  readonly name: string;
  readonly amount: string;
}

export const emptyGoalFields: GoalFields = { name: '', amount: '' };

/** What a goal's fields start with: the stored name trimmed, the shown amount with two decimals. */
export function goalFields(amount: number | undefined, name: string | undefined): GoalFields {
  return { name: (name ?? '').trim(), amount: goalAmountText(amount) };
}

/** Whether a goal's fields hold other texts than those they were filled with. */
export function goalFieldsChanged(filledWith: GoalFields, current: GoalFields): boolean {
  return filledWith.name !== current.name || filledWith.amount !== current.amount;
}

/** The text an amount field starts with: the shown goal with two decimals and a point, else empty. */
export function goalAmountText(amount: number | undefined): string {
  return hasGoal(amount) ? amount.toFixed(2) : '';
}

/** A name field's text as the services take it: trimmed, empty as none. */
export function goalNameValue(text: string): string | undefined {
  const name = text.trim();
  return name === '' ? undefined : name;
}
