import { _parseNum, _parseNumOrNull } from '../../models/decimal_input';

/** The message of every refused amount field. */
const INVALID_AMOUNT_MESSAGE = 'Introduce una cantidad válida';

/** The largest amount, either way, that a form takes. */
const MAX_AMOUNT = 1e12;

function withinRange(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount) <= MAX_AMOUNT;
}

/**
 * An amount field that may stay empty, meaning 0 (an opening balance, a monthly income, a contribution):
 * a text that reads as no number, an infinite one or one beyond ±1e12 is refused instead of stored.
 */
export function checkOptionalAmount(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const amount = _parseNumOrNull(text);
  return amount !== undefined && withinRange(amount) ? undefined : INVALID_AMOUNT_MESSAGE;
}

/** The smallest movement or goal the database takes: one cent. */
export const MIN_AMOUNT = 0.01;

/** A movement's amount: at least one cent and at most 1e12, as the database takes it. */
export function checkMovementAmount(text: string): string | undefined {
  const amount = _parseNum(text);
  return withinRange(amount) && amount >= MIN_AMOUNT ? undefined : INVALID_AMOUNT_MESSAGE;
}

/** A goal's amount: empty means no goal; otherwise at least one cent and at most 1e12. */
export function checkGoalAmount(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const amount = _parseNumOrNull(text);
  return amount !== undefined && amount >= MIN_AMOUNT && withinRange(amount)
    ? undefined
    : INVALID_AMOUNT_MESSAGE;
}
