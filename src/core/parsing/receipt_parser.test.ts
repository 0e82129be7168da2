/*
 * Checks the receipt parser first on whole drafts, then on total, date and merchant separately.
 * Each case builds the recognised text from lines and parses it with the same photo path. The
 * separate tables look at one field of the draft, so their lines need not form a plausible
 * receipt.
 */
import { TransactionType } from '../../models/enums';
import { parseReceiptTextToDraft } from './receipt_parser';

/**
 * Only carried through to the draft; the parser never opens it.
 */
const photo = '/data/user/0/zunbrel/cache/ImagePicker/receipt.jpg';

function receipt(...lines: string[]): string {
  return lines.join('\n');
}

function parse(text: string) {
  return parseReceiptTextToDraft(text, photo);
}

/** Year, month (1 to 12), day, hours, minutes, seconds and milliseconds of a local time. */
function localParts(date: Date | undefined): number[] | undefined {
  // Comparing local parts down to milliseconds shows that a date is midnight in the local zone,
  // whichever zone the tests run in.
  return date === undefined
    ? undefined
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
}

describe('parseReceiptTextToDraft: whole drafts', () => {
  it('reads total, date and merchant of a supermarket receipt', () => {
    const text = receipt(
      'MERCADONA, S.A.',
      'C/ Mayor, 5',
      '15/03/2024 18:22',
      'PAN 1,20',
      'TOTAL (€) 2,15',
      'TARJETA 2,15',
    );
    // The comma after MERCADONA is dropped as a stray character while the points stay. The time
    // 18:22 is ignored, and month 2 is March because Date counts months from 0.
    expect(parse(text)).toEqual({
      type: TransactionType.expense,
      amount: 2.15,
      description: 'MERCADONA S.A.',
      category: 'Recibo',
      date: new Date(2024, 2, 15),
      receiptImagePath: photo,
    });
  });

  it.each([
    ['an empty text', ''],
    ['blank lines only', ' \n\t\r\n  \n'],
  ])('keeps only kind, category and photo for %s', (_label, text) => {
    // The parser sets amount, description and date to undefined here; toEqual treats such keys as
    // absent, which toStrictEqual would not.
    expect(parse(text)).toEqual({
      type: TransactionType.expense,
      category: 'Recibo',
      receiptImagePath: photo,
    });
  });

  it('reads lines ended by CR LF and indented lines', () => {
    // The date is day first, so 01/02/25 is 1 February 2025.
    const draft = parse('\r\n   Bar Casa Pepe  \r\n  01/02/25\r\n  TOTAL 9,90\r\n');
    expect([draft.description, draft.amount, localParts(draft.date)]).toEqual([
      'Bar Casa Pepe',
      9.9,
      [2025, 2, 1, 0, 0, 0, 0],
    ]);
  });
});

describe('parseReceiptTextToDraft: total', () => {
  // Lines are chosen by the word TOTAL alone, before any amount is looked for. "TOTAL 12.5"
  // therefore gives undefined instead of falling back to the 1,20 above it. Among the chosen lines
  // the largest amount wins, which is why SUBTOTAL and TOTAL IVA do no harm. In "1234567,89" at
  // most six digits may precede the comma, so the match starts at the 2 and gives 234567.89.
  it.each<[string, string[], number | undefined]>([
    ['the largest on lines with TOTAL', ['SUBTOTAL 10,00', 'TOTAL 12,10', 'EFECTIVO 20,00'], 12.1],
    ['the largest on one line', ['TOTAL 8,50 ENTREGADO 10,00'], 10],
    ['TOTAL in any letter case', ['Total a pagar 5,30', 'Entregado 10,00'], 5.3],
    ['TOTAL IVA counts as a total line', ['BASE 10,00', 'TOTAL IVA 2,10', 'TOTAL 12,10'], 12.1],
    ['any line when none says TOTAL', ['PAN 1,20', 'LECHE 0,95', 'IMPORTE 2,15'], 2.15],
    ['a decimal point as well as a comma', ['TOTAL EUR 14.75'], 14.75],
    ['no amount on a TOTAL line without two decimals', ['PAN 1,20', 'TOTAL 12.5'], undefined],
    ['no amount without decimals', ['TOTAL 12'], undefined],
    ['a number grouped the Spanish way', ['TOTAL 1.234,56'], 1234.56],
    ['a grouped number of millions', ['SUBTOTAL 9,99', 'TOTAL 1.000.000,00'], 1000000],
    ['grouped and plain amounts side by side', ['TOTAL 999,99 ENTREGADO 1.000,00'], 1000],
    ['a point before three digits and no comma as no grouping', ['TOTAL 1.234 EUR 5,00'], 5],
    ['six digits of a longer run', ['TOTAL 1234567,89'], 234567.89],
    ['none on a receipt without amounts', ['GRACIAS POR SU VISITA'], undefined],
  ])('takes %s', (_label, lines, total) => {
    expect(parse(receipt(...lines)).amount).toBe(total);
  });
});

describe('parseReceiptTextToDraft: date', () => {
  // Date rolls impossible days over, 31/02/24 becoming 2 March, and the parser rejects a result
  // whose parts differ from those written. It tries one date per line: after 2024-02-30 fails, the
  // 15/04/2024 beside it is not tried and the next line is. Years below 100 get 2000 added, so 99
  // is 2099 while 124 stays 124.
  it.each<[string, string[], number[] | undefined]>([
    ['day/month/year with a time', ['15/03/2024 18:22'], [2024, 3, 15, 0, 0, 0, 0]],
    ['short parts with dashes', ['15-3-24'], [2024, 3, 15, 0, 0, 0, 0]],
    ['a year-first date', ['2024-03-15'], [2024, 3, 15, 0, 0, 0, 0]],
    ['a year-first date with slashes and short parts', ['Fecha 2024/3/5 10:01'], [2024, 3, 5, 0, 0, 0, 0]],
    [
      'a year-first date before a day-first one on the same line',
      ['02/01/2023 2024-03-15'],
      [2024, 3, 15, 0, 0, 0, 0],
    ],
    ['29 February of a leap year', ['29/02/2024'], [2024, 2, 29, 0, 0, 0, 0]],
    ['the next line after a day its month does not have', ['31/02/24', '01/03/24'], [2024, 3, 1, 0, 0, 0, 0]],
    ['the next line after a month 13', ['10/13/2023', 'x', '11/12/2023'], [2023, 12, 11, 0, 0, 0, 0]],
    ['the next line after day 0', ['00/05/2024', '06/05/2024'], [2024, 5, 6, 0, 0, 0, 0]],
    [
      'the next line after an impossible year-first date',
      ['2024-02-30 15/04/2024', '2024-04-16'],
      [2024, 4, 16, 0, 0, 0, 0],
    ],
    [
      'no date from impossible ones only',
      ['31/02/24', '29/02/2023', '10/13/2023', '00/05/2024', '2024-00-10'],
      undefined,
    ],
    ['a two-digit year in the 2000s', ['01/01/99'], [2099, 1, 1, 0, 0, 0, 0]],
    ['a three-digit year as it stands', ['15/03/124'], [124, 3, 15, 0, 0, 0, 0]],
    [
      'the first date of the first line with one',
      ['TICKET 1', '1/2/2024 y 3/4/2024', '5/6/2024'],
      [2024, 2, 1, 0, 0, 0, 0],
    ],
    ['a date after the total', ['TOTAL 3,00', 'Fecha: 07/08/2023'], [2023, 8, 7, 0, 0, 0, 0]],
    ['no date without both separators', ['15/03', 'TEL 91 555 12 34'], undefined],
  ])('reads %s', (_label, lines, parts) => {
    expect(localParts(parse(receipt(...lines)).date)).toEqual(parts);
  });
});

describe('parseReceiptTextToDraft: merchant', () => {
  // Length and digit checks apply to the cleaned line: "*a*b*" becomes "ab" and is too short,
  // while "12 34" passes because its blank makes it more than digits. Skipped lines still use up
  // the eight that are looked at, so Zara is found in eighth place but not in ninth.
  it.each<[string, string[], string | undefined]>([
    ['removes stray characters', ['MERCADONA, S.A.'], 'MERCADONA S.A.'],
    ['keeps accents, "&", "." and "-"', ['Café & Té'], 'Café & Té'],
    ['keeps Ñ and Ü', ['ÑANDÚ-PINGÜINO S.L.'], 'ÑANDÚ-PINGÜINO S.L.'],
    ['skips short, digit-only and empty lines', ['**', '12', 'ab', '123456', 'Café & Té'], 'Café & Té'],
    ['skips a line that cleans down to two characters', ['*a*b*', '#Lidl#'], 'Lidl'],
    ['skips lines with TOTAL in any case', ['Subtotal 3,00', 'total', 'Farmacia Sol'], 'Farmacia Sol'],
    ['keeps a line of digits and blanks', ['12 34', 'Zara'], '12 34'],
    ['looks at the first eight lines only', ['1', '2', '3', '4', '5', '6', '7', '8', 'Zara'], undefined],
    ['takes the eighth line', ['1', '2', '3', '4', '5', '6', '7', 'Zara'], 'Zara'],
  ])('%s', (_label, lines, merchant) => {
    expect(parse(receipt(...lines)).description).toBe(merchant);
  });
});
