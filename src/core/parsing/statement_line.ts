/** A calendar day as a statement gives it. */
export interface StatementDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** One movement of a bank statement, whatever the file's format. */
export interface StatementLine {
  /** The day of the operation. */
  readonly date: StatementDay;
  readonly valueDate: StatementDay | null;
  /** In cents, negative for a debit (an expense), never zero in a readable line. */
  readonly amountCents: number;
  readonly description: string;
  /**
   * Everything the bank wrote about the line, in a fixed order: two lines
   * with the same identity are the same bank line (or an identical one).
   */
  readonly identity: string;
}

/** The day when it exists in the calendar, else null. */
export function statementDay(year: number, month: number, day: number): StatementDay | null {
  if (!Number.isInteger(year) || month < 1 || month > 12 || day < 1) return null;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days ? { year, month, day } : null;
}

/** A two-digit year of a bank file: 80 to 99 are 1980 to 1999, 00 to 79 are 2000 to 2079. */
export function fullYear(twoDigits: number): number {
  return twoDigits >= 80 ? 1900 + twoDigits : 2000 + twoDigits;
}

/** "2025-03-05": the day as the import keys and sorting use it. */
export function dayText(day: StatementDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}
