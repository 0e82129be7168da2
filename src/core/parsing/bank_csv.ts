import Papa from 'papaparse';

import { _normalizeForMatch } from './normalize_for_match';
import { dayText, fullYear, statementDay, type StatementDay, type StatementLine } from './statement_line';

/** What a column of a bank's export holds. */
export type ColumnRole = 'date' | 'valueDate' | 'description' | 'amount' | 'debit' | 'credit' | 'balance';

export const COLUMN_ROLES: readonly ColumnRole[] = [
  'date',
  'valueDate',
  'description',
  'amount',
  'debit',
  'credit',
  'balance',
];

/** Which column (by its index in the header row) holds each role; a role without a column is absent. */
export type ColumnMapping = Readonly<Partial<Record<ColumnRole, number>>>;

/** A bank export as a table: its header row and the rows under it. */
export interface CsvTable {
  readonly separator: string;
  readonly headers: readonly string[];
  readonly rows: readonly CsvRow[];
}

export interface CsvRow {
  /** The row's line in the file, from 1. */
  readonly line: number;
  readonly cells: readonly string[];
}

export type CsvTableResult =
  { readonly ok: true; readonly table: CsvTable } | { readonly ok: false; readonly message: string };

export type CsvLinesResult =
  | {
      readonly ok: true;
      readonly lines: readonly StatementLine[];
      /** The balance after the latest movement, in cents, when the file has a balance column that adds up. */
      readonly closingCents: number | null;
    }
  | { readonly ok: false; readonly message: string };

export const NO_COLUMNS =
  'No se encuentran las columnas del archivo: hace falta una fila de títulos con la fecha y el importe (o el cargo y el abono).';

const SEPARATORS = [';', '\t', ','] as const;
/** Banks put a few lines about the account above the table; the header row is looked for among the first ones. */
const HEADER_SEARCH = 30;

/** The role a column title names, case and accents ignored ("Fecha operación", "IMPORTE (EUR)"). */
export function roleOfTitle(title: string): ColumnRole | null {
  const name = _normalizeForMatch(title);
  const is = (word: string) => name === word || name.startsWith(`${word} `);
  if (is('fecha valor') || is('f valor')) return 'valueDate';
  if (is('fecha')) return 'date';
  if (is('concepto') || is('descripcion') || is('movimiento')) return 'description';
  if (is('importe')) return 'amount';
  if (is('cargo') || is('cargos') || is('debe')) return 'debit';
  if (is('abono') || is('abonos') || is('haber')) return 'credit';
  if (is('saldo')) return 'balance';
  return null;
}

/** The columns recognised by their titles; the first column of each role wins. */
export function guessMapping(headers: readonly string[]): ColumnMapping {
  const mapping: Partial<Record<ColumnRole, number>> = {};
  headers.forEach((title, index) => {
    const role = roleOfTitle(title);
    if (role !== null && mapping[role] === undefined) mapping[role] = index;
  });
  if (mapping.date === undefined && mapping.valueDate !== undefined) {
    mapping.date = mapping.valueDate;
    delete mapping.valueDate;
  }
  return mapping;
}

/** Whether the mapping has what a movement needs: a date and an amount (signed, or debit and credit). */
export function mappingIsComplete(mapping: ColumnMapping): boolean {
  return (
    mapping.date !== undefined &&
    (mapping.amount !== undefined || mapping.debit !== undefined || mapping.credit !== undefined)
  );
}

function headerScore(cells: readonly string[]): number {
  const mapping = guessMapping(cells);
  return mappingIsComplete(mapping) ? Object.keys(mapping).length : 0;
}

/**
 * The table of a bank's CSV export: the separator (";", tab or ",") and the
 * header row are the ones under which the titles name a date and an amount,
 * the most columns recognised winning.
 */
export function readCsvTable(text: string): CsvTableResult {
  let best: { table: CsvTable; score: number } | null = null;
  for (const separator of SEPARATORS) {
    const parsed = Papa.parse<string[]>(text, { delimiter: separator, skipEmptyLines: false });
    const rows = parsed.data;
    for (let index = 0; index < Math.min(rows.length, HEADER_SEARCH); index += 1) {
      const cells = rows[index] ?? [];
      const score = headerScore(cells);
      if (score === 0) continue;
      if (best === null || score > best.score) {
        best = {
          score,
          table: {
            separator,
            headers: cells.map((cell) => cell.trim()),
            rows: rows.slice(index + 1).map((row, offset) => ({ line: index + offset + 2, cells: row })),
          },
        };
      }
      break;
    }
  }
  return best === null ? { ok: false, message: NO_COLUMNS } : { ok: true, table: best.table };
}

/** A day written "dd/mm/aaaa", "dd-mm-aaaa" or "aaaa-mm-dd" (also with a two-digit year, or a time after it). */
export function readCsvDate(text: string): StatementDay | null {
  const value = text.trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(value);
  if (iso !== null) return statementDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const spanish = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{4}|\d{2})(?: .*)?$/.exec(value);
  if (spanish === null) return null;
  const year = spanish[4] ?? '';
  return statementDay(
    year.length === 2 ? fullYear(Number(year)) : Number(year),
    Number(spanish[3]),
    Number(spanish[1]),
  );
}

/**
 * An amount in cents as Spanish banks write it: "1.234,56", "-12,50",
 * "12,5 €", "+3.000"; a point followed by one or two digits as the last
 * separator is read as decimals ("1234.56"), as some exports write them.
 * Null when the text is no amount.
 */
export function readCsvAmount(text: string): number | null {
  let value = text.replace(/[\s\u00a0]|€|eur$/gi, '');
  let negative = false;
  if (/^\(.*\)$/.test(value)) {
    negative = true;
    value = value.slice(1, -1);
  }
  if (value.endsWith('-')) {
    negative = !negative;
    value = value.slice(0, -1);
  }
  if (value.startsWith('-') || value.startsWith('+')) {
    negative = value.startsWith('-') !== negative;
    value = value.slice(1);
  }
  let whole: string;
  let decimals = '';
  if (/^\d{1,3}(\.\d{3})*(,\d+)?$/.test(value) || /^\d+(,\d+)?$/.test(value)) {
    const [integer = '', fraction = ''] = value.split(',');
    whole = integer.replace(/\./g, '');
    decimals = fraction;
  } else if (/^\d{1,3}(,\d{3})*\.\d{1,2}$/.test(value) || /^\d+\.\d{1,2}$/.test(value)) {
    const [integer = '', fraction = ''] = value.split('.');
    whole = integer.replace(/,/g, '');
    decimals = fraction;
  } else {
    return null;
  }
  if (decimals.length > 2 && !/^0+$/.test(decimals.slice(2))) return null;
  const cents = Number(whole) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return null;
  return negative && cents !== 0 ? -cents : cents;
}

class RowFault extends Error {
  constructor(
    readonly line: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

const cellOf = (row: CsvRow, column: number | undefined): string =>
  column === undefined ? '' : (row.cells[column] ?? '').trim();

/** The row's signed amount in cents: the amount column, or the credit minus the debit. */
function rowAmount(row: CsvRow, mapping: ColumnMapping): number | null {
  if (mapping.amount !== undefined) return readCsvAmount(cellOf(row, mapping.amount));
  const debitText = cellOf(row, mapping.debit);
  const creditText = cellOf(row, mapping.credit);
  if (debitText === '' && creditText === '') return null;
  const debit = debitText === '' ? 0 : readCsvAmount(debitText);
  const credit = creditText === '' ? 0 : readCsvAmount(creditText);
  if (debit === null || credit === null) return null;
  return Math.abs(credit) - Math.abs(debit);
}

interface ReadRow {
  readonly line: StatementLine;
  readonly balance: number | null;
}

function readRow(row: CsvRow, mapping: ColumnMapping): ReadRow | null {
  const dateText = cellOf(row, mapping.date);
  if (dateText === '') return null;
  const date = readCsvDate(dateText);
  const amount = rowAmount(row, mapping);
  if (date === null && amount === null) return null;
  if (date === null) throw new RowFault(row.line, `fecha «${dateText}» no válida`);
  if (amount === null) throw new RowFault(row.line, 'sin un importe legible');
  const valueDate = mapping.valueDate === undefined ? null : readCsvDate(cellOf(row, mapping.valueDate));
  const description = cellOf(row, mapping.description).replace(/\s+/g, ' ');
  const balanceText = cellOf(row, mapping.balance);
  const balance = balanceText === '' ? null : readCsvAmount(balanceText);
  return {
    balance,
    line: {
      date,
      valueDate,
      amountCents: amount,
      description,
      identity: [
        'csv',
        dayText(date),
        valueDate === null ? '' : dayText(valueDate),
        String(amount),
        description.toLowerCase(),
        balance === null ? '' : String(balance),
      ].join('\u001f'),
    },
  };
}

/** The balance after the latest row, read from rows in file order, oldest or newest first. */
function closingBalance(rows: readonly ReadRow[]): number | null {
  const first = rows[0];
  const second = rows[1];
  const last = rows[rows.length - 1];
  if (first === undefined || last === undefined || first.balance === null) return null;
  if (second === undefined || second.balance === null) return first.balance;
  if (second.balance === first.balance + second.line.amountCents) return last.balance;
  if (first.balance === second.balance + first.line.amountCents) return first.balance;
  return null;
}

/**
 * The table's movements under a mapping. Rows without a date (blank lines,
 * totals) or with neither a date nor an amount (notes) are left out; a row
 * with only one of them refuses the file, naming its line.
 */
export function csvLines(table: CsvTable, mapping: ColumnMapping): CsvLinesResult {
  if (!mappingIsComplete(mapping)) return { ok: false, message: NO_COLUMNS };
  try {
    const rows: ReadRow[] = [];
    for (const row of table.rows) {
      const read = readRow(row, mapping);
      if (read !== null) rows.push(read);
    }
    return { ok: true, lines: rows.map((row) => row.line), closingCents: closingBalance(rows) };
  } catch (error) {
    if (error instanceof RowFault)
      return { ok: false, message: `El archivo no se puede leer (línea ${error.line}: ${error.detail}).` };
    throw error;
  }
}
