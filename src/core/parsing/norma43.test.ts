/*
 * Tests the Norma 43 reader against files composed record by record. The record builders are first
 * pinned to their column positions, since the later expectations rely on them. Well-formed files
 * are then read field by field and as whole files, through to the statement lines made from them.
 * Damaged files come last, split by the two refusals the reader gives: one naming a line and its
 * fault, the other a fixed message for totals or endings that do not fit.
 */
import {
  accountRecords,
  closingRecord,
  conceptRecord,
  endRecord,
  movementRecord,
  norma43File,
  openingRecord,
  type StatementAccount,
} from '../../../test/norma43_file';
import {
  INCOMPLETE,
  type Norma43Account,
  norma43AccountLabel,
  norma43Description,
  norma43Lines,
  readNorma43,
} from './norma43';
import { statementText } from './statement_text';

/**
 * One debit of 12.50 by default. The spread comes last and is shallow, so a given movements list
 * replaces the default one instead of adding to it.
 */
const oneAccount = (account: Partial<StatementAccount> = {}): StatementAccount => ({
  movements: [{ cents: -1250, concepts: ['COMPRA MERCADONA', 'VALENCIA'] }],
  ...account,
});

/**
 * Throws the reader's own message on a refusal, so a case that expects a readable file fails with
 * the reason.
 */
function accountsOf(text: string): readonly Norma43Account[] {
  const result = readNorma43(text);
  if (!result.ok) throw new Error(result.message);
  return result.accounts;
}

const firstAccount = (text: string): Norma43Account => {
  const account = accountsOf(text)[0];
  if (account === undefined) throw new Error('no account');
  return account;
};

/**
 * Writes one byte per character, which holds for code points up to 255: "Ñ" becomes the single
 * byte 0xD1, where UTF-8 needs two.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('the test files', () => {
  // Takes 1-based inclusive positions, so 3 to 6 is slice(2, 6). It is kept apart from the
  // reader's own field helper, so that an error there cannot hide one in the builders.
  const at = (record: string, from: number, to: number) => record.slice(from - 1, to);
  const opening = openingRecord({
    bank: '0049',
    branch: '1500',
    account: '0123456789',
    start: '250201',
    end: '250228',
    openingCents: -4567,
    currency: '978',
    mode: '3',
    holder: 'JOSE MARTIN',
  });
  const movement = movementRecord({
    branch: '7777',
    date: '250314',
    valueDate: '250315',
    common: '03',
    own: '123',
    cents: 98765,
    document: '4455667788',
    reference1: 'REF000000001',
    reference2: 'RECIBO LUZ MARZO',
  });
  const closing = closingRecord({
    debits: 3,
    debitCents: 4500,
    credits: 2,
    creditCents: 700,
    finalCents: -12,
  });

  // Signs are written as a digit beside an unsigned, zero-padded amount: the opening of -4567
  // gives "1" at 33 and 00000000004567 after it, while the positive movement gives "2" at 28.
  it.each([
    [opening, 1, 2, '11'],
    [opening, 3, 6, '0049'],
    [opening, 7, 10, '1500'],
    [opening, 11, 20, '0123456789'],
    [opening, 21, 26, '250201'],
    [opening, 27, 32, '250228'],
    [opening, 33, 33, '1'],
    [opening, 34, 47, '00000000004567'],
    [opening, 48, 50, '978'],
    [opening, 51, 51, '3'],
    [opening, 52, 77, 'JOSE MARTIN'.padEnd(26)],
    [movement, 1, 2, '22'],
    [movement, 7, 10, '7777'],
    [movement, 11, 16, '250314'],
    [movement, 17, 22, '250315'],
    [movement, 23, 24, '03'],
    [movement, 25, 27, '123'],
    [movement, 28, 28, '2'],
    [movement, 29, 42, '00000000098765'],
    [movement, 43, 52, '4455667788'],
    [movement, 53, 64, 'REF000000001'],
    [movement, 65, 80, 'RECIBO LUZ MARZO'],
    [conceptRecord('01', 'UNO', 'DOS'), 3, 4, '01'],
    [conceptRecord('01', 'UNO', 'DOS'), 5, 42, 'UNO'.padEnd(38)],
    [conceptRecord('01', 'UNO', 'DOS'), 43, 80, 'DOS'.padEnd(38)],
    [closing, 21, 25, '00003'],
    [closing, 26, 39, '00000000004500'],
    [closing, 40, 44, '00002'],
    [closing, 45, 58, '00000000000700'],
    [closing, 59, 59, '1'],
    [closing, 60, 73, '00000000000012'],
    [endRecord(7), 21, 26, '000007'],
  ])('lays out case %#: positions %i to %i hold %p', (record, from, to, text) => {
    expect([record.length, at(record, from, to)]).toEqual([80, text]);
  });
});

describe('readNorma43', () => {
  describe('the opening record (11)', () => {
    // The values differ from field to field, bank from branch and start from end, so a read from
    // the wrong columns shows up.
    const record = openingRecord({
      bank: '0049',
      branch: '1500',
      account: '0123456789',
      start: '250201',
      end: '250228',
      openingCents: -4567,
      currency: '978',
      mode: '3',
      holder: 'JOSE MARTIN',
    });
    // Without movements the closing record must carry zero counts and totals and repeat the
    // opening balance, or the account would be refused as incomplete.
    const account = firstAccount(
      [
        record,
        closingRecord({ debits: 0, debitCents: 0, credits: 0, creditCents: 0, finalCents: -4567 }),
        endRecord(2),
      ].join('\n'),
    );

    // The const assertion keeps each name a literal key; as a plain string it could not index the
    // account's type.
    it.each([
      ['bank', '0049'],
      ['branch', '1500'],
      ['accountNumber', '0123456789'],
      ['startDate', { year: 2025, month: 2, day: 1 }],
      ['endDate', { year: 2025, month: 2, day: 28 }],
      ['openingCents', -4567],
      ['closingCents', -4567],
      ['currency', '978'],
      ['informationMode', '3'],
      ['holder', 'JOSE MARTIN'],
    ] as const)('reads %s', (name, value) => {
      expect(account[name]).toEqual(value);
    });

    it('reads a credit opening balance as positive', () => {
      expect(firstAccount(norma43File([oneAccount({ openingCents: 250075 })])).openingCents).toBe(250075);
    });
  });

  describe('the movement record (22)', () => {
    const movement = firstAccount(
      norma43File([
        {
          movements: [
            {
              branch: '7777',
              date: '250314',
              valueDate: '250315',
              common: '03',
              own: '123',
              cents: -98765,
              document: '4455667788',
              reference1: 'REF000000001',
              reference2: 'RECIBO LUZ MARZO',
            },
          ],
        },
      ]),
    ).movements[0];

    it.each([
      ['line', 2],
      ['branch', '7777'],
      ['operationDate', { year: 2025, month: 3, day: 14 }],
      ['valueDate', { year: 2025, month: 3, day: 15 }],
      ['commonConcept', '03'],
      ['ownConcept', '123'],
      ['isDebit', true],
      ['amountCents', 98765],
      ['documentNumber', '4455667788'],
      ['reference1', 'REF000000001'],
      ['reference2', 'RECIBO LUZ MARZO'],
    ] as const)('reads %s', (name, value) => {
      // A missing movement gives undefined, which no row expects, so the optional access cannot
      // make a case pass.
      expect(movement?.[name]).toEqual(value);
    });

    it.each([
      [-1250, -1250],
      [1250, 1250],
    ])('gives %i cents the sign of its debit or credit mark', (cents, signed) => {
      const [line] = norma43Lines(firstAccount(norma43File([oneAccount({ movements: [{ cents }] })])));
      expect(line?.amountCents).toBe(signed);
    });

    // Two-digit years turn at 80: 79 is read as 2079 and 80 as 1980. The last row is a leap day,
    // valid because 2024 has a 29 February.
    it.each([
      ['991231', { year: 1999, month: 12, day: 31 }],
      ['000101', { year: 2000, month: 1, day: 1 }],
      ['790615', { year: 2079, month: 6, day: 15 }],
      ['800615', { year: 1980, month: 6, day: 15 }],
      ['240229', { year: 2024, month: 2, day: 29 }],
    ])('reads the date %s across centuries', (text, day) => {
      const account = firstAccount(norma43File([oneAccount({ movements: [{ date: text, cents: -100 }] })]));
      expect(account.movements[0]?.operationDate).toEqual(day);
    });
  });

  describe('concept (23) and equivalence (24) records', () => {
    // The parts add up to the required 80 characters: 2 + 2 + 3 + 14 + 59.
    const equivalence = `24${'01'}${'840'}${'00000000012345'}${' '.repeat(59)}`;
    const text = [
      openingRecord(),
      movementRecord({ cents: -500, reference2: 'IGNORADA' }),
      conceptRecord('01', 'CAFETERÍA  LA  PLAZA', 'MADRID'),
      conceptRecord('02', 'TARJETA 1234', ''),
      equivalence,
      movementRecord({ cents: -700 }),
      closingRecord({ debits: 2, debitCents: 1200, credits: 0, creditCents: 0, finalCents: 98800 }),
      endRecord(7),
    ].join('\r\n');
    // Read once while the suite is being set up and shared by the cases below, which do not change
    // it.
    const account = firstAccount(text);

    it('gives the concept lines to the movement before them', () => {
      // Texts are trimmed at the ends but keep their inner double spaces; these are collapsed
      // later, when the description is built.
      expect(account.movements[0]?.concepts).toEqual([
        { code: '01', texts: ['CAFETERÍA  LA  PLAZA', 'MADRID'] },
        { code: '02', texts: ['TARJETA 1234', ''] },
      ]);
      expect(account.movements[1]?.concepts).toEqual([]);
    });

    it('keeps the equivalence as text only', () => {
      // The text starts at position 3, so the kind "24" is gone, and the 59 spaces of padding are
      // trimmed. The amount inside it does not touch the movement's own.
      expect(account.movements[0]?.equivalences).toEqual([`0184000000000012345`]);
      expect(account.movements[0]?.amountCents).toBe(500);
    });

    // The second movement has neither concept lines nor a second reference, so its description
    // comes from the table of common concepts, where "12" is "Tarjeta".
    it.each([
      ['the concept texts, spaces collapsed', 0, 'CAFETERÍA LA PLAZA MADRID TARJETA 1234'],
      ['the common concept without concept lines', 1, 'Tarjeta'],
    ])('describes a movement by %s', (_, index, description) => {
      const movement = account.movements[index];
      expect(movement === undefined ? '' : norma43Description(movement)).toBe(description);
    });

    it('describes a movement without concepts by its second reference', () => {
      const [line] = norma43Lines(
        firstAccount(norma43File([oneAccount({ movements: [{ cents: -1, reference2: 'RECIBO AGUA' }] })])),
      );
      expect(line?.description).toBe('RECIBO AGUA');
    });
  });

  describe('the file as a whole', () => {
    it.each([
      ['CRLF', '\r\n', true],
      ['LF', '\n', true],
      ['CRLF without a final break', '\r\n', false],
      ['LF without a final break', '\n', false],
    ])('reads records ended by %s', (_, lineBreak, finalBreak) => {
      const text = norma43File([oneAccount()], lineBreak);
      // Cuts the whole final break, two characters for CRLF. A leftover "\r" would make the last
      // record 81 characters long and refuse the file.
      const account = firstAccount(finalBreak ? text : text.slice(0, -lineBreak.length));
      expect(account.movements).toHaveLength(1);
    });

    it('reads several accounts in file order, each with its own movements', () => {
      const accounts = accountsOf(
        norma43File([
          oneAccount({ account: '0000001111', movements: [{ cents: -100 }, { cents: 200 }] }),
          oneAccount({ account: '0000002222', movements: [{ cents: 300 }] }),
        ]),
      );
      expect(accounts.map(norma43AccountLabel)).toEqual(['Cuenta …1111', 'Cuenta …2222']);
      expect(accounts.map((account) => account.movements.length)).toEqual([2, 1]);
    });

    it.each([
      ['Latin-1', latin1],
      ['UTF-8', utf8],
    ])('reads accents of a %s file', (_, encode) => {
      const file = norma43File([
        oneAccount({ holder: 'MUÑOZ IBÁÑEZ', movements: [{ cents: -1, concepts: ['AÑO CAFÉ'] }] }),
      ]);
      // Records are measured in characters, so the bytes must be decoded correctly first: a
      // two-byte "Ñ" read as two characters would lengthen its record past 80.
      const account = firstAccount(statementText(encode(file)));
      expect([account.holder, norma43Lines(account)[0]?.description]).toEqual(['MUÑOZ IBÁÑEZ', 'AÑO CAFÉ']);
    });
  });

  describe('damaged files are refused whole', () => {
    const good = accountRecords(oneAccount());
    const withRecord = (index: number, record: string): string =>
      [...good.slice(0, index), record, ...good.slice(index + 1), endRecord(4)].join('\r\n');

    // Every row but the first keeps its records at 80 characters, as the length is checked before
    // anything else and would mask the intended fault. That is why the letter replaces a digit and
    // the sign is swapped in place at position 28.
    it.each([
      [
        'a short record',
        withRecord(1, movementRecord({ cents: -1250 }).slice(0, 79)),
        2,
        'tiene 79 caracteres en vez de 80',
      ],
      [
        'a record of an unknown kind',
        withRecord(2, `45${' '.repeat(78)}`),
        3,
        'registro de tipo «45» desconocido',
      ],
      [
        'an amount with letters',
        withRecord(1, movementRecord({ cents: -1250 }).replace('00000000001250', '0000000000125X')),
        2,
        'importe no numérico',
      ],
      [
        'an impossible date',
        withRecord(1, movementRecord({ cents: -1250, date: '250230' })),
        2,
        'fecha de operación no válida',
      ],
      [
        'a sign other than 1 or 2',
        withRecord(
          1,
          `${movementRecord({ cents: -1250 }).slice(0, 27)}3${movementRecord({ cents: -1250 }).slice(28)}`,
        ),
        2,
        'signo «3» no válido',
      ],
      [
        'a movement before any account',
        [movementRecord({ cents: 1 }), ...good].join('\n'),
        1,
        'movimiento fuera de una cuenta',
      ],
      [
        'records after the end',
        `${norma43File([oneAccount()])}${endRecord(1)}\r\n`,
        6,
        'hay registros después del final',
      ],
    ])('%s', (_, text, line, detail) => {
      expect(readNorma43(text)).toEqual({
        ok: false,
        message: `El archivo no es un Norma 43 válido (línea ${line}: ${detail}).`,
      });
    });

    // These totals match the default account: an opening balance of 100000 less the debit of 1250
    // leaves 98750. Each row below breaks one figure, so each comparison is tested alone.
    const totals = { debits: 1, debitCents: 1250, credits: 0, creditCents: 0, finalCents: 98750 };
    it.each([
      ['a debit count that does not match', { ...totals, debits: 2 }],
      ['a debit total that does not match', { ...totals, debitCents: 1251 }],
      ['a credit count that does not match', { ...totals, credits: 1 }],
      ['a credit total that does not match', { ...totals, creditCents: 5 }],
      ['a final balance that does not follow', { ...totals, finalCents: 98751 }],
    ])('%s', (_, wrong) => {
      expect(readNorma43(withRecord(3, closingRecord(wrong)))).toEqual({ ok: false, message: INCOMPLETE });
    });

    // Three different endings: the records run out with the account still open, the account is
    // closed but no end record follows, and the end record arrives without a single account.
    it.each([
      ['cut before the closing record', good.slice(0, 3).join('\r\n')],
      ['cut before the end record', good.join('\r\n')],
      ['empty of accounts', endRecord(0)],
    ])('refuses a file %s as incomplete', (_, text) => {
      expect(readNorma43(text)).toEqual({ ok: false, message: INCOMPLETE });
    });

    it('does not check the end record count', () => {
      // The file has five records, yet an end record announcing 999 is accepted; completeness
      // rests on the closing totals and on the end record being present.
      expect(readNorma43([...good, endRecord(999)].join('\r\n')).ok).toBe(true);
    });
  });
});
