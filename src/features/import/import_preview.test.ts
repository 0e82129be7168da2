/*
 * Checks the functions behind the import screen without rendering anything: recognising the file's
 * format, building preview rows, guessing categories, turning rows into movements, wording the
 * counts and keeping the column choice. Inputs are small texts and hand-made lines, so each
 * expectation can be worked out from the test itself.
 */
import { norma43File } from '../../../test/norma43_file';
import {
  doneLine,
  guessImportCategory,
  importButtonLabel,
  importedMovement,
  mappingFor,
  mappingText,
  previewOf,
  progressLine,
  readStatement,
} from './import_preview';

const bytes = (text: string) => new TextEncoder().encode(text);
const n43 = norma43File([{ movements: [{ cents: -1250, concepts: ['CAFE'] }] }]);
const csv = 'Fecha;Concepto;Importe\n05/03/2025;CAFE;-1,25\n';

describe('readStatement', () => {
  // The name alone does not settle the format: the same .txt ending is read as either kind
  // depending on the content, and a name without an ending works too.
  it.each([
    ['extracto.n43', n43, 'norma43'],
    ['EXTRACTO.AEB', n43, 'norma43'],
    ['extracto.txt', n43, 'norma43'],
    ['sin nombre', n43, 'norma43'],
    ['movimientos.csv', csv, 'csv'],
    ['movimientos.txt', csv, 'csv'],
  ])('reads %s as %s', (name, text, kind) => {
    const result = readStatement(name, bytes(text));
    // A refused file yields false here, which matches neither kind, so the test fails instead of
    // passing unnoticed.
    expect(result.ok && result.statement.kind).toBe(kind);
  });

  it('gives the Norma 43 reader’s refusal for a damaged .n43 file', () => {
    // CSV text under a .n43 name is not tried as CSV; it is refused at its first line.
    const result = readStatement('extracto.n43', bytes(csv));
    expect(result.ok ? '' : result.message).toMatch(/^El archivo no es un Norma 43 válido \(línea 1: /);
  });
});

describe('the preview', () => {
  // Identity defaults to the description, so two calls with the same arguments give lines that
  // cannot be told apart.
  const line = (description: string, amountCents: number, identity = description) => ({
    date: { year: 2025, month: 3, day: 5 },
    valueDate: null,
    amountCents,
    description,
    identity,
  });

  it('marks lines stored before, leaves out lines of no amount and keeps identical lines apart', () => {
    const lines = [line('CAFE', -120), line('CAFE', -120), line('AJUSTE', 0)];
    const first = previewOf(lines, new Set(), new Map());
    expect(first.zeroLines).toBe(1);
    // Two equal coffees are two real movements, so their keys must differ. The line of 0 cents
    // becomes no row and is only counted.
    expect(new Set(first.rows.map((row) => row.key)).size).toBe(2);
    // With just the first key stored, only the first of the twins counts as imported.
    const again = previewOf(lines, new Set([first.rows[0]?.key ?? '']), new Map());
    expect(again.rows.map((row) => row.alreadyImported)).toEqual([true, false]);
  });

  it.each([
    [
      'the glossary before the category words',
      'COMPRA MERCADONA',
      new Map([['mercadona', 'Comida']]),
      'Comida',
    ],
    ['the category words without a glossary term', 'COMPRA MERCADONA', new Map(), 'Supermercado'],
    ['"Otros" when nothing matches', 'TRANSFERENCIA 123', new Map(), 'Otros'],
  ])('guesses by %s', (_, description, glossary: Map<string, string>, category) => {
    expect(guessImportCategory(description, glossary)).toBe(category);
  });

  it.each([
    [-1250, 'expense', 12.5],
    [150000, 'income', 1500],
  ])('stores %i cents as %s of %p, at local noon', (cents, type, amount) => {
    const [row] = previewOf([line('X', cents)], new Set(), new Map()).rows;
    if (row === undefined) throw new Error('no row');
    // Months count from 0 in Date, so the line's month 3 is written as 2 here.
    expect(importedMovement(row, 'Otros')).toMatchObject({ type, amount, date: new Date(2025, 2, 5, 12) });
  });

  it.each([
    [1, 'Importar 1 movimiento', '1 movimiento importado'],
    [480, 'Importar 480 movimientos', '480 movimientos importados'],
  ])('words %i movements', (count, button, done) => {
    expect([importButtonLabel(count), doneLine(count)]).toEqual([button, done]);
  });

  it('tells the progress', () => {
    expect(progressLine(120, 480)).toBe('Importando 120 de 480…');
  });
});

describe('the kept column choice', () => {
  const headers = ['Fecha', 'Concepto', 'Movimiento', 'Importe'];

  it('is kept by titles and found again in a file with the columns elsewhere', () => {
    // Titles are saved, not positions: "Fecha" was column 0 and is found at 2 in the reordered
    // file.
    const kept = mappingText(headers, { date: 0, description: 2, amount: 3 });
    expect(mappingFor(['Importe', 'Movimiento', 'Fecha', 'Concepto'], kept)).toEqual({
      date: 2,
      description: 1,
      amount: 0,
    });
  });

  // One missing title discards the whole kept choice, even though "Importe" exists. The last case
  // is valid JSON but not an object.
  it.each([
    ['nothing kept', null],
    ['a title the file lacks', JSON.stringify({ date: 'Día', amount: 'Importe' })],
    ['unreadable text', '{'],
    ['something else', '"Fecha"'],
  ])('gives way to the titles with %s', (_, kept) => {
    // Left to the titles, the description goes to "Concepto" at 1 and not to "Movimiento" at 2.
    expect(mappingFor(headers, kept)).toEqual({ date: 0, description: 1, amount: 3 });
  });
});
