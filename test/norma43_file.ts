/**
 * Builders of Norma 43 files for tests and benchmarks: records laid out by
 * position, and whole statements whose closing records add up.
 */

const pad = (value: string | number, size: number): string => {
  // The type of `value` picks the alignment: `pad(7, 5)` gives "00007", while `pad('7', 5)` gives
  // "7" and four spaces. Digits passed as a string therefore need their full width already.
  const text = String(value);
  // Text that is too long throws, since cutting it or letting it through would corrupt the field
  // or shift every later one.
  if (text.length > size) throw new Error(`${text} does not fit in ${size} characters`);
  return typeof value === 'number' ? text.padStart(size, '0') : text.padEnd(size, ' ');
};

export interface OpeningFields {
  readonly bank?: string;
  readonly branch?: string;
  readonly account?: string;
  readonly start?: string;
  readonly end?: string;
  readonly openingCents?: number;
  readonly currency?: string;
  readonly mode?: string;
  readonly holder?: string;
}

/**
 * The widths add up to 80 characters. The sign is a digit of its own, 1 below zero and 2
 * otherwise, so the amount is padded without a minus: 100000 cents become "2" and
 * "00000000100000".
 */
export function openingRecord(fields: OpeningFields = {}): string {
  const opening = fields.openingCents ?? 100000;
  return [
    '11',
    pad(fields.bank ?? '2100', 4),
    pad(fields.branch ?? '0418', 4),
    pad(fields.account ?? '0200051234', 10),
    pad(fields.start ?? '250301', 6),
    pad(fields.end ?? '250331', 6),
    opening < 0 ? '1' : '2',
    pad(Math.abs(opening), 14),
    pad(fields.currency ?? '978', 3),
    pad(fields.mode ?? '3', 1),
    pad(fields.holder ?? 'LUCIA PEREZ GARCIA', 26),
    '   ',
  ].join('');
}

export interface MovementFields {
  readonly branch?: string;
  readonly date?: string;
  readonly valueDate?: string;
  readonly common?: string;
  readonly own?: string;
  /** Signed, in cents. */
  readonly cents: number;
  readonly document?: string;
  readonly reference1?: string;
  readonly reference2?: string;
  /** Concept texts, two per concept record. */
  readonly concepts?: readonly string[];
}

/**
 * Also 80 characters, with the sign digit of the opening record: -4550 cents become "1" and
 * "00000000004550". Without a `valueDate` the movement's own date is used, so setting `date` alone
 * moves both.
 */
export function movementRecord(fields: MovementFields): string {
  return [
    '22',
    '    ',
    pad(fields.branch ?? '0418', 4),
    pad(fields.date ?? '250305', 6),
    pad(fields.valueDate ?? fields.date ?? '250305', 6),
    pad(fields.common ?? '12', 2),
    pad(fields.own ?? '001', 3),
    fields.cents < 0 ? '1' : '2',
    pad(Math.abs(fields.cents), 14),
    pad(fields.document ?? '0000000000', 10),
    pad(fields.reference1 ?? '000000000000', 12),
    pad(fields.reference2 ?? '', 16),
  ].join('');
}

export function conceptRecord(code: string, first: string, second = ''): string {
  return `23${pad(code, 2)}${pad(first, 38)}${pad(second, 38)}`;
}

export interface Totals {
  readonly debits: number;
  readonly debitCents: number;
  readonly credits: number;
  readonly creditCents: number;
  readonly finalCents: number;
}

/**
 * Bank, branch, account and currency fall back on the same defaults as in `openingRecord`; pass
 * both the same `fields` so that the two records name one account.
 */
export function closingRecord(totals: Totals, fields: OpeningFields = {}): string {
  return [
    '33',
    pad(fields.bank ?? '2100', 4),
    pad(fields.branch ?? '0418', 4),
    pad(fields.account ?? '0200051234', 10),
    pad(totals.debits, 5),
    pad(totals.debitCents, 14),
    pad(totals.credits, 5),
    pad(totals.creditCents, 14),
    totals.finalCents < 0 ? '1' : '2',
    pad(Math.abs(totals.finalCents), 14),
    pad(fields.currency ?? '978', 3),
    '    ',
  ].join('');
}

/**
 * `records` does not count this end record itself.
 */
export function endRecord(records: number): string {
  return `88${'9'.repeat(18)}${pad(records, 6)}${' '.repeat(54)}`;
}

export interface StatementAccount extends OpeningFields {
  readonly movements: readonly MovementFields[];
}

/** The records of one account, its closing record adding up its movements. */
export function accountRecords(account: StatementAccount): string[] {
  // Must stay equal to the default in `openingRecord`, or the closing balance no longer follows
  // from the opening one.
  const opening = account.openingCents ?? 100000;
  const records = [openingRecord(account)];
  const totals = { debits: 0, debitCents: 0, credits: 0, creditCents: 0 };
  for (const movement of account.movements) {
    records.push(movementRecord(movement));
    const texts = movement.concepts ?? [];
    // Three texts give record "01" with the first two and record "02" with the third and a blank
    // half. Past 198 texts the code reaches "100" and `pad` throws.
    for (let i = 0; i < texts.length; i += 2) {
      records.push(conceptRecord(String(i / 2 + 1).padStart(2, '0'), texts[i] ?? '', texts[i + 1] ?? ''));
    }
    // Zero counts as a credit, matching the sign digit 2 that `movementRecord` gives it. Debits
    // are summed as positive cents.
    if (movement.cents < 0) {
      totals.debits += 1;
      totals.debitCents -= movement.cents;
    } else {
      totals.credits += 1;
      totals.creditCents += movement.cents;
    }
  }
  // Opening at 100000 with movements of -4550 and 20000 closes at 115450.
  records.push(
    closingRecord({ ...totals, finalCents: opening + totals.creditCents - totals.debitCents }, account),
  );
  return records;
}

/** A whole file: the accounts, the end record, CRLF between records and after the last. */
export function norma43File(accounts: readonly StatementAccount[], lineBreak = '\r\n'): string {
  const records = accounts.flatMap(accountRecords);
  // The length is read before the push: one account with one movement and no concepts has three
  // records, so the end record says 3.
  records.push(endRecord(records.length));
  return records.join(lineBreak) + lineBreak;
}

/** A statement of `count` card payments and transfers over a year, every line different. */
export function largeStatement(count: number, account: OpeningFields = {}): StatementAccount {
  const movements: MovementFields[] = [];
  for (let i = 0; i < count; i += 1) {
    // Days stop at 28 to be valid in every month: `i` = 27 is 28 January, 28 is 1 February, and
    // 336 is back at 1 January.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0');
    // Every fifth movement is a credit, starting with 120000 cents at `i` = 0; the others are
    // debits of 100 to 9099 cents, such as -137 at `i` = 1. The index in `document` keeps lines
    // distinct when dates repeat.
    movements.push({
      date: `25${month}${day}`,
      cents: i % 5 === 0 ? 120000 + i : -(100 + ((i * 37) % 9000)),
      document: String(i).padStart(10, '0'),
      concepts: [`COMPRA TARJ. ${i} MERCADONA`, 'VALENCIA'],
    });
  }
  // `start` and `end` come after the spread, so they replace any period given in `account`.
  return { ...account, start: '250101', end: '251231', movements };
}
