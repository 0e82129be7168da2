import {
  type ColumnMapping,
  COLUMN_ROLES,
  type ColumnRole,
  csvLines,
  type CsvTable,
  guessMapping,
  readCsvTable,
} from '../../core/parsing/bank_csv';
import { formatMoney } from '../../core/format';
import { keyedLines } from '../../core/parsing/import_keys';
import { type Norma43Account, norma43Lines, readNorma43 } from '../../core/parsing/norma43';
import { _normalizeForMatch } from '../../core/parsing/normalize_for_match';
import type { StatementDay, StatementLine } from '../../core/parsing/statement_line';
import { statementText } from '../../core/parsing/statement_text';
import { _guessCategory, _matchGlossaryCategory } from '../../core/parsing/voice_category';
import { TransactionType } from '../../models/enums';
import type { ImportedMovement } from '../../services/movement_import_service';
import { movementCount } from '../movements/movement_rows';

/** A statement file as read: the accounts of a Norma 43 file, or the table of a CSV export. */
export type Statement =
  | { readonly kind: 'norma43'; readonly accounts: readonly Norma43Account[] }
  | { readonly kind: 'csv'; readonly table: CsvTable };

export type StatementResult =
  { readonly ok: true; readonly statement: Statement } | { readonly ok: false; readonly message: string };

/** Whether the text starts as a Norma 43 file does: an 80-character account record. */
function looksLikeNorma43(text: string): boolean {
  const first = text.split(/\r?\n/, 1)[0] ?? '';
  return first.length === 80 && first.startsWith('11');
}

/**
 * Reads a chosen file: a Norma 43 statement when it is named so (.n43,
 * .aeb) or starts as one, a CSV export otherwise.
 */
export function readStatement(name: string, bytes: Uint8Array): StatementResult {
  const text = statementText(bytes);
  const lower = name.toLowerCase();
  const isNorma43 =
    lower.endsWith('.n43') || lower.endsWith('.aeb') || (!lower.endsWith('.csv') && looksLikeNorma43(text));
  if (isNorma43) {
    const read = readNorma43(text);
    return read.ok ? { ok: true, statement: { kind: 'norma43', accounts: read.accounts } } : read;
  }
  const table = readCsvTable(text);
  return table.ok ? { ok: true, statement: { kind: 'csv', table: table.table } } : table;
}

/** The lines of the statement to preview: one account of a Norma 43 file, or the table under a mapping. */
export type StatementLines =
  | { readonly ok: true; readonly lines: readonly StatementLine[]; readonly closingCents: number | null }
  | { readonly ok: false; readonly message: string };

export function statementLines(
  statement: Statement,
  accountIndex: number,
  mapping: ColumnMapping,
): StatementLines {
  if (statement.kind === 'csv') return csvLines(statement.table, mapping);
  const account = statement.accounts[accountIndex] ?? statement.accounts[0];
  if (account === undefined) return { ok: true, lines: [], closingCents: null };
  return { ok: true, lines: norma43Lines(account), closingCents: account.closingCents };
}

/** One line of the preview. */
export interface PreviewRow {
  readonly key: string;
  readonly date: StatementDay;
  readonly description: string;
  /** Signed, in cents. */
  readonly amountCents: number;
  /** The guessed category. */
  readonly category: string;
  /** Stored already, from an earlier import of the same line. */
  readonly alreadyImported: boolean;
}

export interface Preview {
  readonly rows: readonly PreviewRow[];
  /** Lines of no amount, which no movement can hold: left out. */
  readonly zeroLines: number;
}

/** The category of a bank line: the account's glossary first, the voice reader's category words second. */
export function guessImportCategory(description: string, glossary: ReadonlyMap<string, string>): string {
  return (
    _matchGlossaryCategory(undefined, _normalizeForMatch(description), glossary) ??
    _guessCategory(description) ??
    'Otros'
  );
}

export function previewOf(
  lines: readonly StatementLine[],
  storedKeys: ReadonlySet<string>,
  glossary: ReadonlyMap<string, string>,
): Preview {
  const keyed = keyedLines(lines);
  const rows = keyed
    .filter((line) => line.amountCents !== 0)
    .map((line) => ({
      key: line.key,
      date: line.date,
      description: line.description,
      amountCents: line.amountCents,
      category: guessImportCategory(line.description, glossary),
      alreadyImported: storedKeys.has(line.key),
    }));
  return { rows, zeroLines: keyed.length - rows.length };
}

/** The movement a preview row stores, dated at local noon of its day. */
export function importedMovement(row: PreviewRow, category: string): ImportedMovement {
  return {
    key: row.key,
    type: row.amountCents < 0 ? TransactionType.expense : TransactionType.income,
    amount: Math.abs(row.amountCents) / 100,
    description: row.description,
    category,
    date: localNoon(row.date),
  };
}

export function localNoon(day: StatementDay): Date {
  return new Date(day.year, day.month - 1, day.day, 12);
}

export const importButtonLabel = (count: number): string => `Importar ${movementCount(count)}`;

export const progressLine = (done: number, total: number): string => `Importando ${done} de ${total}…`;

export const doneLine = (imported: number): string =>
  imported === 1 ? '1 movimiento importado' : `${imported} movimientos importados`;

export const alreadyThereLine = (count: number): string =>
  count === 1 ? '1 ya estaba importado.' : `${count} ya estaban importados.`;

export const zeroLinesLine = (count: number): string =>
  count === 1 ? '1 línea de importe cero no se importa.' : `${count} líneas de importe cero no se importan.`;

/** "-12,50 €" or "+1.234,56 €". */
export function signedAmountText(cents: number, currency: string): string {
  return `${cents < 0 ? '-' : '+'}${formatMoney(Math.abs(cents) / 100, currency)}`;
}

/** What the summary says when the statement's closing balance is not the account's; null when they agree. */
export function balanceNote(closingCents: number | null, balance: number, currency: string): string | null {
  if (closingCents === null || Math.round(balance * 100) === closingCents) return null;
  const statement = formatMoney(closingCents / 100, currency);
  const account = formatMoney(balance, currency);
  return `El saldo final del extracto (${statement}) no coincide con el de la cuenta (${account}).`;
}

/** The name under which the device keeps an account's column choice. */
export const mappingSettingName = (scope: string, accountId: string): string =>
  `importColumns/${scope}/${accountId}`;

/** A column choice as the device keeps it: each role's column by its title. */
export function mappingText(headers: readonly string[], mapping: ColumnMapping): string {
  const named: Partial<Record<ColumnRole, string>> = {};
  for (const role of COLUMN_ROLES) {
    const column = mapping[role];
    const title = column === undefined ? undefined : headers[column];
    if (title !== undefined) named[role] = title;
  }
  return JSON.stringify(named);
}

/**
 * The mapping for a file: the kept choice when every title it names is in
 * the file, else the one the titles suggest.
 */
export function mappingFor(headers: readonly string[], kept: string | null): ColumnMapping {
  const guessed = guessMapping(headers);
  if (kept === null) return guessed;
  let named: unknown;
  try {
    named = JSON.parse(kept);
  } catch {
    return guessed;
  }
  if (typeof named !== 'object' || named === null) return guessed;
  const mapping: Partial<Record<ColumnRole, number>> = {};
  for (const role of COLUMN_ROLES) {
    const title: unknown = (named as Record<string, unknown>)[role];
    if (title === undefined) continue;
    const column = typeof title === 'string' ? headers.indexOf(title) : -1;
    if (column < 0) return guessed;
    mapping[role] = column;
  }
  return mapping;
}

export const ROLE_LABELS: Readonly<Record<ColumnRole, string>> = {
  date: 'Columna de fecha',
  valueDate: 'Columna de fecha valor',
  description: 'Columna de descripción',
  amount: 'Columna de importe',
  debit: 'Columna de cargo',
  credit: 'Columna de abono',
  balance: 'Columna de saldo',
};
