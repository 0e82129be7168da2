/*
 * Checks the functions behind the movement form without rendering anything: how a draft or a
 * stored movement becomes form values, which entry method a draft implies, which dates can be
 * picked or typed, and whom the contributor picker offers and shows. The functions take the
 * current moment, the range and the user as arguments, so a fixed `now` and plain literals are
 * enough. Drafts and stored movements are covered apart because they follow different rules for
 * the same fields, such as decimal point against comma and unknown categories replaced against
 * kept.
 */
import { EntryMethod, TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';
import { aMovement } from '../../../test/movements';
import { _parseNum } from '../../models/decimal_input';
import {
  amountTextOf,
  entryMethodFor,
  firstPickableDay,
  initialMovementForm,
  lastPickableMoment,
  movementFormOf,
  readTypedDate,
  contributorOptions,
  shownContributor,
  withPickedDay,
} from './movement_form';

/**
 * Months count from zero, so this is 15 March 2025. The 12 seconds show whether a function keeps
 * or drops the finer parts.
 */
const now = new Date(2025, 2, 15, 9, 41, 12);
/**
 * The spread comes last, so a case can replace the expense kind as well as add fields.
 */
const draft = (fields: Partial<TransactionDraft>): TransactionDraft => ({
  type: TransactionType.expense,
  ...fields,
});

describe('initialMovementForm', () => {
  it('opens without a draft as an expense of "Otros" dated now, without receipt', () => {
    expect(initialMovementForm(undefined, now)).toEqual({
      type: TransactionType.expense,
      amountText: '',
      description: '',
      category: 'Otros',
      date: now,
    });
  });

  // The amount gets a decimal point here, "23.40", while a stored movement opens with a comma. The
  // blanks around the description are trimmed.
  it('takes a receipt draft whole', () => {
    const date = new Date(2025, 1, 2, 13, 5);
    expect(
      initialMovementForm(
        draft({
          amount: 23.4,
          description: ' Mercadona ',
          category: 'Recibo',
          date,
          receiptImagePath: 'blob:1',
        }),
        now,
      ),
    ).toEqual({
      type: TransactionType.expense,
      amountText: '23.40',
      description: 'Mercadona',
      category: 'Recibo',
      date,
      receiptPath: 'blob:1',
    });
  });

  it.each([
    ['supermercado', 'Otros'],
    ['Gasolina', 'Otros'],
    ['  Ocio ', 'Ocio'],
    ['', 'Otros'],
  ])('a draft category %j opens as %j', (category, shown) => {
    // Trimming comes before the lookup, so "  Ocio " matches the list, while a name outside it
    // falls back to "Otros".
    expect(initialMovementForm(draft({ category }), now).category).toBe(shown);
  });

  it.each<[number, string]>([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.125, '-0.13'],
    [12.5, '12.50'],
  ])('a draft amount of %d opens rounded to cents, halves away from zero: %j', (amount, text) => {
    // The double nearest 1.005 lies just below it, so toFixed(2) alone would give "1.00"; rounding
    // to cents first gives "1.01".
    expect(initialMovementForm(draft({ amount }), now).amountText).toBe(text);
  });

  it('keeps the empty fields for a draft with only a kind', () => {
    // A blank description counts as none, and a missing amount must open as empty text, not as
    // "0.00".
    expect(
      initialMovementForm(draft({ type: TransactionType.income, description: '   ' }), now),
    ).toMatchObject({
      type: TransactionType.income,
      amountText: '',
      description: '',
      date: now,
    });
    expect(initialMovementForm(draft({ amount: 12.5 }), now).amountText).toBe('12.50');
  });
});

describe('entryMethodFor', () => {
  it.each([
    ['no draft', undefined, EntryMethod.manual],
    ['a spoken draft', draft({ amount: 3 }), EntryMethod.voice],
    ['a receipt draft', draft({ receiptImagePath: '/tmp/r.jpg' }), EntryMethod.receipt],
  ])('%s is entered %s', (_, given, method) => {
    // Only the image path separates receipt from voice; the other fields of a draft play no part.
    expect(entryMethodFor(given)).toBe(method);
  });
});

describe('the date picker', () => {
  it('keeps the hour and minute of the previous date on the picked day', () => {
    const picked = withPickedDay(new Date(2025, 2, 2, 18, 45, 30, 250), new Date(2025, 2, 10));
    expect(picked).toEqual(new Date(2025, 2, 10, 18, 45, 0, 0));
  });

  it('offers 1 January 2020 up to 730 days after it opens', () => {
    expect(firstPickableDay()).toEqual(new Date(2020, 0, 1, 0, 0));
    // The limit is elapsed time, 63072000 seconds or 730 days of 24 hours, not a calendar date two
    // years on.
    expect(lastPickableMoment(now).getTime() - now.getTime()).toBe(730 * 24 * 60 * 60 * 1000);
  });

  // 730 days after 15 March 2025 is 15 March 2027, since no 29 February lies between. The 09:41
  // matters: midnight of the 15th still passes, midnight of the 16th does not.
  const last = new Date(2027, 2, 15, 9, 41);
  it.each<[string, string, Date | string]>([
    ['a day, month and year', '05/03/2025', new Date(2025, 2, 5)],
    ['one-digit day and month, blanks around', ' 5/3/2025 ', new Date(2025, 2, 5)],
    ['29 February of a leap year', '29/02/2024', new Date(2024, 1, 29)],
    ['the first day offered', '01/01/2020', new Date(2020, 0, 1)],
    ['the last day offered', '15/03/2027', new Date(2027, 2, 15)],
    ['month 13', '15/13/2026', 'Esa fecha no existe'],
    ['31 February', '31/02/2026', 'Esa fecha no existe'],
    ['29 February of another year', '29/02/2025', 'Esa fecha no existe'],
    ['day 0', '00/05/2025', 'Esa fecha no existe'],
    ['a day before the range', '31/12/2019', 'La fecha debe estar entre el 01/01/2020 y el 15/03/2027'],
    ['a day after the range', '16/03/2027', 'La fecha debe estar entre el 01/01/2020 y el 15/03/2027'],
    ['a two-digit year', '05/03/25', 'Escribe la fecha como DD/MM/AAAA'],
    ['another separator', '05-03-2025', 'Escribe la fecha como DD/MM/AAAA'],
    ['words', 'mañana', 'Escribe la fecha como DD/MM/AAAA'],
  ])('reads %s typed as %j', (_case, text, expected) => {
    // A string in the table stands for the error message, a Date for a successful reading. The
    // Date constructor would turn 31/02/2026 into 3 March 2026, which is inside the range, so only
    // comparing the parts again rejects it.
    const read = readTypedDate(text, firstPickableDay(), last);
    expect(read).toEqual(typeof expected === 'string' ? { error: expected } : { date: expected });
  });
});

describe('shownContributor', () => {
  it.each([
    ['the current user when none is chosen', ['a', 'me'], undefined, 'me'],
    ['the chosen member', ['a', 'me'], 'a', 'a'],
    ['the first member when the user is not one', ['a', 'b'], undefined, 'a'],
    ['the first member when the chosen one left', ['a', 'b'], 'gone', 'a'],
    ['nothing without members', [], undefined, undefined],
  ])('shows %s', (_, members, chosen, shown) => {
    // A choice that is no longer a member falls to the first member, not to the current user.
    expect(shownContributor(members, chosen, 'me')).toBe(shown);
  });
});

describe('contributorOptions', () => {
  const members = [
    { uid: 'a', displayName: 'Ana' },
    { uid: 'b', displayName: 'Beto' },
  ];

  it.each([
    ['the members alone for a new income', undefined, ['Ana', 'Beto']],
    [
      'the stored contributor once only while a member',
      { uid: 'b', name: 'Antiguo miembro' },
      ['Ana', 'Beto'],
    ],
    [
      'the stored contributor who left, last',
      { uid: 'gone', name: 'Antiguo miembro' },
      ['Ana', 'Beto', 'Antiguo miembro'],
    ],
  ])('offers %s', (_, stored, labels) => {
    // Passing the options on to shownContributor proves that both agree: "gone" is shown only
    // because it was appended to the values. Without a stored contributor, "me" is no member here,
    // so "a" is shown.
    const options = contributorOptions(members, stored);
    expect(options.map((option) => option.label)).toEqual(labels);
    expect(
      shownContributor(
        options.map((option) => option.value),
        stored?.uid,
        'me',
      ),
    ).toBe(stored?.uid ?? 'a');
  });
});

describe('the edit form of a stored movement', () => {
  it.each([
    [12.5, '12,50'],
    [45.9, '45,90'],
    [1250, '1250,00'],
    [0.1 + 0.2, '0,30'],
    [33.335, '33,335'],
    [1e12, '1000000000000,00'],
  ])('shows the amount %d as %j, which reads back as the amount', (amount, text) => {
    expect(amountTextOf(amount)).toBe(text);
    // Closeness rather than equality, because 0.1 + 0.2 is shown as "0,30" and reads back as 0.3,
    // a hair away from the original sum.
    expect(_parseNum(text)).toBeCloseTo(amount, 12);
  });

  it('opens with the kind, amount, description, category and date stored, and no new receipt', () => {
    const dateMs = new Date(2025, 2, 5, 18, 45).getTime();
    // toEqual would fail on a receiptPath with a value, so the stored image URL must not pass for
    // a newly picked photo. "Gasolina" stays, though a draft with it would open as "Otros".
    expect(
      movementFormOf(
        aMovement({
          type: TransactionType.income,
          amount: 7,
          description: 'Bizum',
          category: 'Gasolina',
          dateMs,
          receiptImageUrl: 'https://example.test/r.jpg',
        }),
      ),
    ).toEqual({
      type: TransactionType.income,
      amountText: '7,00',
      description: 'Bizum',
      category: 'Gasolina',
      date: new Date(dateMs),
    });
  });
});
