/*
 * Checks the way from the text of a bank's CSV export to statement lines: the table is read, its
 * titles are mapped to columns, and the rows become dated amounts in cents. The layouts describe
 * the same three movements in different shapes, so one expected result serves them all. Further
 * tests cover closing balances, columns picked by hand, refusals and row identities, and the
 * title, amount and date readers on their own.
 */
import {
  csvLines,
  type CsvTable,
  guessMapping,
  NO_COLUMNS,
  readCsvAmount,
  readCsvDate,
  readCsvTable,
  roleOfTitle,
} from './bank_csv';
import type { StatementLine } from './statement_line';

/** Exports laid out as several Spanish banks lay them out, made up for these tests. */
const LAYOUTS = {
  'semicolons under a few lines about the account, newest first': [
    'Cuenta;ES12 2100 0418 4502 0005 1234',
    'Titular;LUCIA PEREZ',
    '',
    'Concepto;Fecha;Importe;Saldo',
    'COMPRA MERCADONA VALENCIA;05/03/2025;-12,50;1.221,96',
    'NOMINA MARZO;03/03/2025;1.234,56;1.234,46',
    'RECIBO LUZ;01/03/2025;-0,10;-0,10',
  ].join('\r\n'),
  'semicolons with operation and value dates, oldest first': [
    'Fecha;Fecha valor;Concepto;Movimiento;Importe;Divisa;Saldo',
    '01/03/2025;02/03/2025;RECIBO LUZ;Adeudo;-0,10;EUR;-0,10',
    '03/03/2025;03/03/2025;NOMINA MARZO;Abono;1.234,56;EUR;1.234,46',
    '05/03/2025;05/03/2025;COMPRA MERCADONA VALENCIA;Tarjeta;-12,50;EUR;1.221,96',
  ].join('\n'),
  'tabs and capital titles with accents': [
    'FECHA OPERACIÓN\tFECHA VALOR\tCONCEPTO\tIMPORTE EUR\tSALDO',
    '05/03/2025\t05/03/2025\tCOMPRA MERCADONA VALENCIA\t-12,50 €\t1.221,96 €',
    '03/03/2025\t04/03/2025\tNOMINA MARZO\t+1.234,56 €\t1.234,46 €',
    '01/03/2025\t01/03/2025\tRECIBO LUZ\t-0,10 €\t-0,10 €',
  ].join('\n'),
  'commas, quoted decimals and separate debit and credit columns': [
    'Fecha,Descripción,Cargo,Abono,Saldo',
    '2025-03-01,RECIBO LUZ,"0,10",,"-0,10"',
    '2025-03-03,NOMINA MARZO,,"1.234,56","1.234,46"',
    '2025-03-05,"COMPRA MERCADONA, VALENCIA","12,50",,"1.221,96"',
    ',Total,"12,60","1.234,56",',
  ].join('\n'),
  'dashed dates and negative debits': [
    'fecha;descripcion;cargo;abono',
    '01-03-2025;RECIBO LUZ;-0,10;',
    '03-03-2025;NOMINA MARZO;;1234,56',
    '05-03-2025;COMPRA MERCADONA VALENCIA;-12,50;',
  ].join('\n'),
} as const;

/**
 * Throws the refusal's own message, so that a layout that cannot be read fails its test with the
 * reason.
 */
const tableOf = (text: string): CsvTable => {
  const result = readCsvTable(text);
  if (!result.ok) throw new Error(result.message);
  return result.table;
};

/**
 * Goes the full way with guessed columns, as for a file whose mapping nobody has corrected.
 */
const linesOf = (text: string): readonly StatementLine[] => {
  const table = tableOf(text);
  const result = csvLines(table, guessMapping(table.headers));
  if (!result.ok) throw new Error(result.message);
  return result.lines;
};

/**
 * Sorted as text, since some layouts run newest first and others oldest first. Descriptions are
 * left out because one layout writes a comma inside the shop's text.
 */
const summary = (lines: readonly StatementLine[]) =>
  lines.map((line) => `${line.date.day}/${line.date.month}/${line.date.year} ${line.amountCents}`).sort();

describe('bank CSV exports', () => {
  it.each(Object.entries(LAYOUTS))('reads %s', (_, text) => {
    // A debit of "0,10" in its own column and one of "-0,10" both have to come out as -10 cents.
    // The "Total" row of the comma layout has no date and must not appear as a fourth movement.
    expect(summary(linesOf(text))).toEqual(['1/3/2025 -10', '3/3/2025 123456', '5/3/2025 -1250']);
  });

  it.each([
    ['semicolons under a few lines about the account, newest first', ';'],
    ['tabs and capital titles with accents', '\t'],
    ['commas, quoted decimals and separate debit and credit columns', ','],
  ] as const)('finds the separator of %s', (layout, separator) => {
    expect(tableOf(LAYOUTS[layout]).separator).toBe(separator);
  });

  it('keeps a quoted description with the separator in it', () => {
    const lines = linesOf(LAYOUTS['commas, quoted decimals and separate debit and credit columns']);
    expect(lines.map((line) => line.description)).toContain('COMPRA MERCADONA, VALENCIA');
  });

  // The two dates differ in the first row of this layout (1 and 2 March), so mixing up the columns
  // would show.
  it('reads the value date when there is a column for it', () => {
    const [first] = linesOf(LAYOUTS['semicolons with operation and value dates, oldest first']);
    expect([first?.date, first?.valueDate]).toEqual([
      { year: 2025, month: 3, day: 1 },
      { year: 2025, month: 3, day: 2 },
    ]);
  });

  // Both balances are 1.221,96 €, the one after the latest movement. It stands in the first row
  // when the newest comes first and in the last row otherwise, so the reader cannot take a fixed
  // row.
  it.each([
    ['newest first', LAYOUTS['semicolons under a few lines about the account, newest first'], 122196],
    ['oldest first', LAYOUTS['semicolons with operation and value dates, oldest first'], 122196],
    ['without a balance column', LAYOUTS['dashed dates and negative debits'], null],
  ])('gives the closing balance of rows %s', (_, text, closing) => {
    const table = tableOf(text);
    const result = csvLines(table, guessMapping(table.headers));
    // A refused file gives `false` here, which equals neither a balance nor the null of a file
    // without one.
    expect(result.ok && result.closingCents).toBe(closing);
  });

  it('takes the columns the user chose instead of the titles', () => {
    const table = tableOf(LAYOUTS['semicolons with operation and value dates, oldest first']);
    // Columns count from 0: 1 is the value date, 3 "Movimiento" and 4 "Importe". That is why the
    // first line falls on day 2 and not on day 1.
    const result = csvLines(table, { date: 1, description: 3, amount: 4 });
    expect(result.ok && result.lines.map((line) => [line.date.day, line.description])).toEqual([
      [2, 'Adeudo'],
      [3, 'Abono'],
      [5, 'Tarjeta'],
    ]);
  });

  // One bad row refuses the whole file, even when the rows before it are good. Lines are numbered
  // from 1 with the titles included, so the second movement is "línea 3".
  it.each([
    ['no titles at all', '05/03/2025;-12,50\n06/03/2025;-1,00', NO_COLUMNS],
    [
      'a date without an amount',
      'Fecha;Importe\n05/03/2025;abc',
      'El archivo no se puede leer (línea 2: sin un importe legible).',
    ],
    [
      'an amount without a date',
      'Fecha;Importe\n05/03/2025;-1,00\n31/02/2025;-2,00',
      'El archivo no se puede leer (línea 3: fecha «31/02/2025» no válida).',
    ],
  ])('refuses a file with %s', (_, text, message) => {
    const table = readCsvTable(text);
    // A refusal may come from reading the table or from reading its rows; both have the same
    // shape, so either can be compared below.
    const result = table.ok ? csvLines(table.table, guessMapping(table.table.headers)) : table;
    expect(result).toEqual({ ok: false, message });
  });

  it('gives identical rows the same identity and different rows different ones', () => {
    const lines = linesOf(
      'Fecha;Concepto;Importe\n05/03/2025;CAFE;-1,20\n05/03/2025;CAFE;-1,20\n05/03/2025;CAFE;-1,30',
    );
    // Three rows, two identities: the two coffees at -1,20 share one, and the one at -1,30 has its
    // own.
    expect(new Set(lines.map((line) => line.identity)).size).toBe(2);
  });
});

describe('column titles', () => {
  // A title without a role gives null. "Importado" begins much like "Importe" but must not be
  // taken for an amount.
  it.each([
    ['Fecha', 'date'],
    ['Fecha operación', 'date'],
    ['FECHA OPERACION', 'date'],
    ['Fecha valor', 'valueDate'],
    ['F. Valor', 'valueDate'],
    ['Concepto', 'description'],
    ['Descripción', 'description'],
    ['Movimiento', 'description'],
    ['Importe (EUR)', 'amount'],
    ['Cargo', 'debit'],
    ['Abono', 'credit'],
    ['Saldo', 'balance'],
    ['Divisa', null],
    ['Importado', null],
  ])('reads %s as %s', (title, role) => {
    expect(roleOfTitle(title)).toBe(role);
  });

  it('takes a lone value date as the date', () => {
    // "F. Valor" alone has the role of a value date, yet a mapping needs a date, so column 0 is
    // given that place.
    expect(guessMapping(['F. Valor', 'Concepto', 'Importe'])).toEqual({ date: 0, description: 1, amount: 2 });
  });
});

describe('readCsvAmount', () => {
  // A single dot before three digits groups thousands ("+3.000" is 300000 cents), while a comma
  // there marks decimals: "12,500" is 1250 cents, and "12,505" is refused because it holds half a
  // cent.
  it.each([
    ['1.234,56', 123456],
    ['-12,50', -1250],
    ['12,5', 1250],
    ['+3.000', 300000],
    ['1.234.567,89', 123456789],
    ['1234,56', 123456],
    ['1234.56', 123456],
    ['1,234.56', 123456],
    ['12,50 €', 1250],
    ['12,50-', -1250],
    ['(12,50)', -1250],
    ['1\u00a0234,56', 123456],
    ['0,00', 0],
    ['12,500', 1250],
    ['12,505', null],
    ['', null],
    ['abc', null],
    ['1.23.4', null],
  ])('reads %p as %p cents', (text, cents) => {
    // Null means unreadable and differs from 0, which "0,00" gives.
    expect(readCsvAmount(text)).toBe(cents);
  });
});

describe('readCsvDate', () => {
  // Two-digit years fall in either century: 99 is 1999 and 00 is 2000. The day comes before the
  // month, so "05/13/2025" is refused and not read as 13 May.
  it.each([
    ['05/03/2025', { year: 2025, month: 3, day: 5 }],
    ['5/3/2025', { year: 2025, month: 3, day: 5 }],
    ['05-03-2025', { year: 2025, month: 3, day: 5 }],
    ['2025-03-05', { year: 2025, month: 3, day: 5 }],
    ['2025-03-05T10:00:00', { year: 2025, month: 3, day: 5 }],
    ['31/12/99', { year: 1999, month: 12, day: 31 }],
    ['01/01/00', { year: 2000, month: 1, day: 1 }],
    ['29/02/2025', null],
    ['05/13/2025', null],
    ['05/03-2025', null],
    ['marzo', null],
  ])('reads %p', (text, day) => {
    expect(readCsvDate(text)).toEqual(day);
  });
});
