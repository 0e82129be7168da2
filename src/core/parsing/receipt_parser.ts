import { TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';

const RECEIPT_CATEGORY = 'Recibo';
// A total grouped the Spanish way ("1.234,56") first, else up to six digits with two decimals.
const AMOUNT_WITH_CENTS = /(\d{1,3}(?:\.\d{3})+,\d{2}|\d{1,6}[.,]\d{2})/g;
const SPANISH_GROUPED = /^\d{1,3}(?:\.\d{3})+,\d{2}$/;
const YEAR_FIRST_DATE = /(\d{4})[/-](\d{1,2})[/-](\d{1,2})/;
const DAY_FIRST_DATE = /(\d{1,2})[/-](\d{1,2})[/-](\d{2,4})/;
const NOT_MERCHANT_CHARACTER = /[^A-Za-zÁÉÍÓÚÜÑáéíóúüñ0-9 &.-]/g;
const DIGITS_ONLY = /^\d+$/;
const MERCHANT_LINES = 8;
const MIN_MERCHANT_LENGTH = 3;

/**
 * Turns the text read from a till receipt photo into a prefilled expense in the category "Recibo": the total,
 * the purchase date and the merchant, with the photo's path attached. Whatever cannot be read stays absent;
 * it never fails.
 */
export function parseReceiptTextToDraft(text: string, imagePath: string): TransactionDraft {
  const lines = text
    .trim()
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  return {
    type: TransactionType.expense,
    amount: _extractTotal(lines),
    description: _extractMerchant(lines),
    category: RECEIPT_CATEGORY,
    date: _extractDate(lines),
    receiptImagePath: imagePath,
  };
}

/** The largest amount with two decimals on the lines that mention "TOTAL", or on any line when none does. */
function _extractTotal(lines: readonly string[]): number | undefined {
  const totalLines = lines.filter((line) => line.toUpperCase().includes('TOTAL'));
  const candidates = totalLines.length > 0 ? totalLines : lines;
  let largest: number | undefined;
  for (const line of candidates) {
    for (const match of line.matchAll(AMOUNT_WITH_CENTS)) {
      const written = match[1] as string;
      const plain = SPANISH_GROUPED.test(written) ? written.replaceAll('.', '') : written;
      const value = Number.parseFloat(plain.replace(',', '.'));
      if (largest === undefined || value > largest) largest = value;
    }
  }
  return largest;
}

/**
 * Local midnight of the first date on the receipt, from the top: on each line a year-first date
 * (2024-03-15) is looked for first, then a day-first one (15/03/24, a two-digit year being in the 2000s).
 * A day that its month does not have, or a month outside 1 to 12, is no date: the search goes on with the
 * next line.
 */
function _extractDate(lines: readonly string[]): Date | undefined {
  for (const line of lines) {
    const date = dateOnLine(line);
    if (date !== undefined) return date;
  }
  return undefined;
}

/** The line's year-first date, or without one its first day-first date; undefined when that date does not exist. */
function dateOnLine(line: string): Date | undefined {
  const yearFirst = YEAR_FIRST_DATE.exec(line);
  if (yearFirst !== null) return calendarDate(toInt(yearFirst[1]), toInt(yearFirst[2]), toInt(yearFirst[3]));
  const dayFirst = DAY_FIRST_DATE.exec(line);
  if (dayFirst === null) return undefined;
  const written = toInt(dayFirst[3]);
  return calendarDate(written < 100 ? written + 2000 : written, toInt(dayFirst[2]), toInt(dayFirst[1]));
}

function toInt(digits: string | undefined): number {
  return Number.parseInt(digits ?? '', 10);
}

/** Local midnight of that day, or undefined when the month has no such day. */
function calendarDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** The first of the top eight lines that, cleaned of stray characters, reads like a name. */
function _extractMerchant(lines: readonly string[]): string | undefined {
  for (const line of lines.slice(0, MERCHANT_LINES)) {
    const cleaned = line.replace(NOT_MERCHANT_CHARACTER, '').trim();
    if (cleaned.length < MIN_MERCHANT_LENGTH) continue;
    if (DIGITS_ONLY.test(cleaned)) continue;
    if (cleaned.toUpperCase().includes('TOTAL')) continue;
    return cleaned;
  }
  return undefined;
}
