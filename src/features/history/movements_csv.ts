import { lightFormat } from 'date-fns/lightFormat';
import Papa from 'papaparse';

import { entryMethodLabel, TransactionType, transactionTypeLabel } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { contributorName } from './movement_facts';

export const CSV_HEADER: readonly string[] = Object.freeze([
  'Fecha',
  'Tipo',
  'Cantidad',
  'Categoría',
  'Descripción',
  'Registrado por',
  'Método',
  'Aportado por',
]);

const AMOUNT_COLUMN = CSV_HEADER.indexOf('Cantidad');

/** Spreadsheets read a leading byte order mark as "this file is UTF-8". */
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * Text cells a spreadsheet would take for a formula (or a command) when they
 * start like one: such a cell is written with a leading apostrophe, inside
 * quotes, so that it stays text. The whole cell counts, line breaks included.
 * The amount is no text: its minus sign stays a number's.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEUTRALISED = "'";

function textCell(text: string): string {
  return FORMULA_START.test(text) ? `${NEUTRALISED}${text}` : text;
}

/**
 * The amount as the app shows it, with its sign (an expense is negative), so
 * that the column adds up to the account's net: -12.5 as "-12,50", two
 * decimals, a decimal comma, no grouping, no currency.
 */
function signedAmount(movement: TransactionModel): string {
  const signed = movement.type === TransactionType.income ? movement.amount : -movement.amount;
  const text = signed.toFixed(2);
  return (text === '-0.00' ? '0.00' : text).replace('.', ',');
}

/**
 * The movements as CSV for spreadsheets in Spanish settings: UTF-8 with a byte
 * order mark, ";" between cells, CRLF between rows, a header row, then one row
 * per movement in the order given: local date and time in ISO form
 * ("2026-12-05 14:30"), "Gasto" or "Ingreso", the signed amount with a decimal comma,
 * the category, the description, the author's name, how it was entered ("a
 * mano", "por voz", "desde ticket") and, for a shared income, the member
 * credited with it. `memberNames` (uid to name) is null for a private account.
 */
export function movementsCsv(
  movements: readonly TransactionModel[],
  memberNames: ReadonlyMap<string, string> | null,
): string {
  const rows = movements.map((movement) => [
    lightFormat(new Date(movement.dateMs), 'yyyy-MM-dd HH:mm'),
    transactionTypeLabel(movement.type),
    signedAmount(movement),
    textCell(movement.category),
    textCell(movement.description),
    textCell(movement.createdByName ?? ''),
    entryMethodLabel(movement.entryMethod),
    textCell(contributorName(movement, memberNames) ?? ''),
  ]);
  const csv = Papa.unparse(
    { fields: [...CSV_HEADER], data: rows },
    {
      delimiter: ';',
      newline: '\r\n',
      quotes: (cell: unknown, column: number) =>
        column !== AMOUNT_COLUMN && typeof cell === 'string' && cell.startsWith(NEUTRALISED),
    },
  );
  return `${BYTE_ORDER_MARK}${csv}\r\n`;
}

/** Folded to a to z, 0 to 9 and dashes, so that no name can reach outside the file's own folder. */
function fileNamePart(text: string): string {
  const folded = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return folded === '' ? 'cuenta' : folded;
}

/** "movimientos-piso-2026-12-05.csv": the account's name and the day of the export. */
export function movementsFileName(accountName: string, day: Date): string {
  return `movimientos-${fileNamePart(accountName)}-${lightFormat(day, 'yyyy-MM-dd')}.csv`;
}
