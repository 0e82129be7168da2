import { isWholeCents } from '../../core/cents';
import { _parseNum, _parseNumOrNull } from '../../models/decimal_input';

/** The message of every refused amount field. */
const INVALID_AMOUNT_MESSAGE = 'Introduce una cantidad válida';

/** The message of an amount typed with a fraction of a cent ("1,005"). */
export const TOO_MANY_DECIMALS_MESSAGE = 'Como máximo dos decimales';

/** The largest amount, either way, that a form takes. */
const MAX_AMOUNT = 1e12;

function withinRange(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount) <= MAX_AMOUNT;
}

/** Amounts are kept in cents: a readable amount with more decimals is refused with its own message. */
function centsCheck(amount: number): string | undefined {
  return isWholeCents(amount) ? undefined : TOO_MANY_DECIMALS_MESSAGE;
}

/**
 * An amount field that may stay empty, meaning 0 (an opening balance, a monthly income, a contribution):
 * a text that reads as no number, an infinite one or one beyond ±1e12 is refused instead of stored, and so
 * is one with more than two decimals.
 */
export function checkOptionalAmount(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const amount = _parseNumOrNull(text);
  return amount !== undefined && withinRange(amount) ? centsCheck(amount) : INVALID_AMOUNT_MESSAGE;
}

/**
 * A movement's amount: above 0, at most 1e12 and with at most two decimals. The text an edit opened with
 * (`keptText`) is taken as it is, so that an older movement stored with more decimals can still be saved
 * without retyping its amount.
 */
export function checkMovementAmount(text: string, keptText?: string): string | undefined {
  const amount = _parseNum(text);
  if (!withinRange(amount) || amount <= 0) return INVALID_AMOUNT_MESSAGE;
  return text === keptText ? undefined : centsCheck(amount);
}

/** A goal's amount: empty means no goal; otherwise above 0, at most 1e12 and with at most two decimals. */
export function checkGoalAmount(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const amount = _parseNumOrNull(text);
  return amount !== undefined && amount > 0 && withinRange(amount)
    ? centsCheck(amount)
    : INVALID_AMOUNT_MESSAGE;
}

/** An amount that must be given: a balance typed as the account really has it (any sign, within ±1e12). */
export function checkRequiredAmount(text: string): string | undefined {
  return text.trim() === '' ? INVALID_AMOUNT_MESSAGE : checkOptionalAmount(text);
}

/** An amount that may stay empty, meaning 0, and is never negative: what a member contributes. */
export function checkContributionAmount(text: string): string | undefined {
  const message = checkOptionalAmount(text);
  if (message !== undefined) return message;
  const amount = _parseNumOrNull(text);
  return amount !== undefined && amount < 0 ? INVALID_AMOUNT_MESSAGE : undefined;
}
