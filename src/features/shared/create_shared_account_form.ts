import { _parseNum, _parseNumOrNull } from '../../models/decimal_input';
import type { ContributionFrequency } from '../../models/enums';
import type { CreateSharedAccountOptions } from '../../services/shared_accounts_service';
import { checkAccountName } from '../accounts/account_name_check';
import { checkContributionAmount, checkGoalAmount, checkOptionalAmount } from '../accounts/amount_check';

/** The seven texts of the creation form, as typed. */
export interface CreateSharedAccountFields {
  readonly name: string;
  readonly initialBalance: string;
  readonly displayName: string;
  readonly maxMembers: string;
  readonly contributionAmount: string;
  readonly goalName: string;
  readonly goalAmount: string;
}

const FIELD_KEYS: readonly (keyof CreateSharedAccountFields)[] = [
  'name',
  'initialBalance',
  'displayName',
  'maxMembers',
  'contributionAmount',
  'goalName',
  'goalAmount',
];

/** Whether any text of the form differs from what it was opened with. */
export function createFieldsEdited(
  before: CreateSharedAccountFields,
  now: CreateSharedAccountFields,
): boolean {
  return FIELD_KEYS.some((key) => before[key] !== now[key]);
}

/** The messages of the failed checks, one per field. */
export interface CreateSharedAccountErrors {
  readonly name?: string;
  readonly displayName?: string;
  readonly maxMembers?: string;
  readonly initialBalance?: string;
  readonly contributionAmount?: string;
  readonly goalAmount?: string;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The trimmed text as a whole number (optional sign, decimal digits); the fallback otherwise. */
export function _parseInt(text: string, fallback: number): number {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

/** "Número de personas (max)": a whole number from 2 to 10; left empty, it counts as 0. */
export function checkMaxMembers(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed !== '' && !WHOLE_NUMBER.test(trimmed)) return 'Escribe un número entero';
  const max = _parseInt(text, 0);
  if (max < 2) return 'Mínimo 2 personas';
  if (max > 10) return 'Máximo 10 (por ahora)';
  return undefined;
}

/** The common goal typed at creation: empty or 0 (no goal), or what a goal may be. */
function goalAmountError(text: string): string | undefined {
  return _parseNumOrNull(text) === 0 ? undefined : checkGoalAmount(text);
}

/** Every check of the form at once; an empty result means the form may be sent. */
export function checkCreateSharedAccount(fields: CreateSharedAccountFields): CreateSharedAccountErrors {
  return {
    name: checkAccountName(fields.name),
    displayName: fields.displayName.trim() === '' ? 'Introduce tu nombre' : undefined,
    maxMembers: checkMaxMembers(fields.maxMembers),
    initialBalance: checkOptionalAmount(fields.initialBalance),
    contributionAmount: checkContributionAmount(fields.contributionAmount),
    goalAmount: goalAmountError(fields.goalAmount),
  };
}

export function hasCreateErrors(errors: CreateSharedAccountErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/** The arguments of `createAccount` from checked fields: names as typed (the service trims them). */
export function createAccountOptions(
  fields: CreateSharedAccountFields,
  uid: string,
  frequency: ContributionFrequency,
): CreateSharedAccountOptions {
  const goalName = fields.goalName.trim();
  return {
    uid,
    name: fields.name,
    displayName: fields.displayName,
    maxMembers: _parseInt(fields.maxMembers, 2),
    initialBalance: _parseNum(fields.initialBalance),
    contributionAmount: _parseNum(fields.contributionAmount),
    contributionFrequency: frequency,
    savingsGoalAmount: fields.goalAmount.trim() === '' ? undefined : _parseNum(fields.goalAmount),
    savingsGoalName: goalName === '' ? undefined : goalName,
  };
}
