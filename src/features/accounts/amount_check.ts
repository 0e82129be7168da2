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

/** A member's contribution: may stay empty (0), never below 0 nor beyond 1e12. */
export function checkContributionAmount(text: string): string | undefined {
  const refused = checkOptionalAmount(text);
  if (refused !== undefined || text.trim() === '') return refused;
  return _parseNum(text) < 0 ? INVALID_AMOUNT_MESSAGE : undefined;
}

/** A movement's amount: above 0, at most 1e12, and not 0,00 € once written in cents. */
export function checkMovementAmount(text: string): string | undefined {
  const amount = _parseNum(text);
  return withinRange(amount) && Math.round(amount * 100) > 0 ? undefined : INVALID_AMOUNT_MESSAGE;
}

/** A goal's amount: empty means no goal; otherwise above 0 and at most 1e12. */
export function checkGoalAmount(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const amount = _parseNumOrNull(text);
  return amount !== undefined && amount > 0 && withinRange(amount) ? undefined : INVALID_AMOUNT_MESSAGE;
}
