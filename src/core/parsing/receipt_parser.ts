import { TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';

const RECEIPT_CATEGORY = 'Recibo';
const AMOUNT_WITH_CENTS = /(\d{1,6}([.,]\d{2}))/g;
const DATE = /(\d{1,2})[/-](\d{1,2})[/-](\d{2,4})/;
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
      const value = Number.parseFloat((match[1] as string).replace(',', '.'));
      if (largest === undefined || value > largest) largest = value;
    }
  }
  return largest;
}

/**
 * Local midnight of the first day/month/year on the receipt. The parts are not range-checked: the calendar
 * carries an overflowing day or month over (31/02/2024 is 2 March 2024); a two-digit year is in the 2000s.
 */
function _extractDate(lines: readonly string[]): Date | undefined {
  for (const line of lines) {
    const match = DATE.exec(line);
    if (match === null) continue;
    const day = Number.parseInt(match[1] as string, 10);
    const month = Number.parseInt(match[2] as string, 10);
    const written = Number.parseInt(match[3] as string, 10);
    const year = written < 100 ? written + 2000 : written;
    return new Date(year, month - 1, day);
  }
  return undefined;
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
