/*
 * Checks how the record classes read stored nodes: which defaults fill an empty node, how loosely
 * typed numbers, times and words are converted, and which mistyped values make the read throw. The
 * clock is fixed around each test, because two of the readers take the current time for a missing
 * date. The last group builds its cases from a table of readers and field names, so a text field
 * added to a record is covered once its name is listed there.
 */
import { GlossaryEntry } from './glossary_entry';
import type { JsonMap } from './json_map';
import { PrivateAccount } from './private_account';
import { SharedAccount } from './shared_account';
import { SharedMember } from './shared_member';
import { TransactionModel } from './transaction_model';
import { UserProfile } from './user_profile';
import { UserSharedAccountLink } from './user_shared_account_link';

const NOW = 1_700_000_000_000;

// With a fixed clock, the `joinedAt` and `dateMs` defaults can be compared with an exact number.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('PrivateAccount.fromMap', () => {
  it('gives defaults to a node holding only a name', () => {
    // The spread compares the record's own fields as a plain object. `toEqual` treats an undefined
    // field and a missing one alike, so the undefined entries here show absence without proving
    // that the key exists.
    expect({ ...PrivateAccount.fromMap('a1', { name: 'Casa' }) }).toEqual({
      id: 'a1',
      name: 'Casa',
      currency: 'EUR',
      currentBalance: 0,
      monthlyIncome: 0,
      archived: false,
      savingsGoalAmount: undefined,
      savingsGoalName: undefined,
      updatedAt: undefined,
    });
    expect(PrivateAccount.fromMap('a2', {}).name).toBe('Cuenta');
  });

  it('reads a full node', () => {
    // `archivedAt` and `createdAt` have no counterpart in the record; the reader passes over them
    // without failing.
    const account = PrivateAccount.fromMap('a1', {
      name: 'Casa',
      currency: 'USD',
      currentBalance: '10,5',
      monthlyIncome: 1200,
      archived: true,
      archivedAt: 5,
      savingsGoalAmount: 300,
      savingsGoalName: ' Viaje ',
      updatedAt: 99.7,
      createdAt: 1,
    });
    // The comma in '10,5' is read as a decimal point, 99.7 is truncated to 99, and the goal's name
    // keeps its outer spaces because `_asText` does not trim.
    expect(account).toMatchObject({
      currency: 'USD',
      currentBalance: 10.5,
      monthlyIncome: 1200,
      archived: true,
      savingsGoalAmount: 300,
      savingsGoalName: ' Viaje ',
      updatedAt: 99,
    });
    expect(Object.isFrozen(account)).toBe(true);
  });

  // Separates absent from unreadable: null stays undefined, while a text that spells no number
  // becomes 0.
  it.each<[unknown, number | undefined]>([
    ['12,5', 12.5],
    ['mucho', 0],
    [null, undefined],
  ])('reads a stored goal amount %p as %p', (stored, expected) => {
    expect(PrivateAccount.fromMap('a', { savingsGoalAmount: stored }).savingsGoalAmount).toBe(expected);
  });
});

describe('SharedAccount.fromMap', () => {
  it('gives defaults to an empty node', () => {
    expect({ ...SharedAccount.fromMap({}) }).toEqual({
      name: 'Cuenta compartida',
      currency: 'EUR',
      currentBalance: 0,
      maxMembers: 2,
      membersCount: 1,
      createdBy: '',
      inviteCode: undefined,
      inviteCodeActive: false,
      savingsGoalAmount: undefined,
      savingsGoalName: undefined,
    });
  });

  it('reads counts and goal', () => {
    // '4' spells an integer and so counts as 4. A goal of 0 must stay 0 and not turn into
    // undefined, which would mean no goal.
    expect(
      SharedAccount.fromMap({
        maxMembers: '4',
        membersCount: 3,
        createdBy: 'u1',
        savingsGoalAmount: 0,
        inviteCode: 'c',
        inviteCodeActive: false,
      }),
    ).toMatchObject({ maxMembers: 4, membersCount: 3, createdBy: 'u1', savingsGoalAmount: 0 });
  });
});

describe('SharedMember.fromMap', () => {
  it('gives defaults, with the moment of reading as joinedAt', () => {
    expect({ ...SharedMember.fromMap('u1', {}) }).toEqual({
      uid: 'u1',
      displayName: 'Miembro',
      contributionAmount: 0,
      contributionFrequency: 'monthly',
      joinedAt: NOW,
      totalContributed: 0,
      contributionChanges: [],
      personalGoalAmount: undefined,
      personalGoalName: undefined,
    });
  });

  it('reads the contribution changes oldest first, skipping those without a start', () => {
    // The later change `b` is stored first, so the order expected below can only come from sorting
    // by `fromMs`. `c` lacks a start and `d` is no map; both are dropped without failing the
    // member.
    const member = SharedMember.fromMap('u1', {
      contributionChanges: {
        b: { amount: 80, frequency: 'yearly', fromMs: 2000 },
        a: { amount: '50', frequency: 'daily', fromMs: 1000 },
        c: { amount: 10, frequency: 'monthly' },
        d: 'not a change',
      },
    });
    expect(member.contributionChanges).toEqual([
      { amount: 50, frequency: 'daily', fromMs: 1000 },
      { amount: 80, frequency: 'yearly', fromMs: 2000 },
    ]);
  });

  // Three spellings of one-time exist in `_asFreq`, two of them tried here. Matching is
  // case-sensitive, so 'Yearly' falls to the monthly default.
  it.each<[unknown, string]>([
    ['one_time', 'oneTime'],
    ['one-time', 'oneTime'],
    ['Yearly', 'monthly'],
  ])('reads the frequency %p as %p', (stored, expected) => {
    expect(SharedMember.fromMap('u', { contributionFrequency: stored }).contributionFrequency).toBe(expected);
  });
});

describe('TransactionModel.fromMap', () => {
  it('gives defaults, with the moment of reading as dateMs, and holds no optional field it lacks', () => {
    // `toStrictEqual` fails on a key that holds undefined, which `toEqual` would let pass; this is
    // what shows that `definedFields` removed the absent optional fields.
    expect({ ...TransactionModel.fromMap('m1', {}) }).toStrictEqual({
      id: 'm1',
      type: 'expense',
      amount: 0,
      description: '',
      category: 'Otros',
      dateMs: NOW,
      entryMethod: 'manual',
    });
  });

  it('keeps who entered it, who it is credited to, its receipt and when it was edited', () => {
    const stored = {
      createdByUid: 'u1',
      createdByName: 'Ana',
      contributorUid: 'u2',
      receiptImageUrl: 'https://files.example/r.jpg',
      editedAt: 1_700_000_000_000,
    };
    expect(TransactionModel.fromMap('m1', stored)).toMatchObject(stored);
    // Key order counts here: `stored` must list its fields in the order in which `fromMap` does.
    // `paidByUid` and `ruleId` are not stored, so they must not appear as keys either.
    expect(Object.keys(TransactionModel.fromMap('m1', stored))).toEqual([
      'id',
      'type',
      'amount',
      'description',
      'category',
      'dateMs',
      'entryMethod',
      ...Object.keys(stored),
    ]);
    // 'ayer' spells no integer, so the time is dropped, whereas a mistyped text field fails the
    // whole read.
    expect(TransactionModel.fromMap('m1', { editedAt: 'ayer' }).editedAt).toBeUndefined();
    expect(() => TransactionModel.fromMap('m1', { contributorUid: 7 })).toThrow(/contributorUid/);
  });

  // Spelling must match exactly: 'Income' becomes an expense and 'Voice' manual. The entry method
  // 3 gives manual without an error because `readEntryMethod` compares values directly; a numeric
  // `type` would throw in `_asText`.
  it.each<[unknown, unknown, string, string]>([
    ['income', 'voice', 'income', 'voice'],
    ['Income', 'receipt', 'expense', 'receipt'],
    ['expense', 'Voice', 'expense', 'manual'],
    ['income', 'import', 'income', 'import'],
    ['expense', 'imported', 'expense', 'manual'],
    [undefined, 3, 'expense', 'manual'],
  ])('type %p and entry method %p read as %p and %p', (type, entryMethod, readType, readMethod) => {
    expect(TransactionModel.fromMap('m', { type, entryMethod })).toMatchObject({
      type: readType,
      entryMethod: readMethod,
    });
  });
});

describe('GlossaryEntry.fromMap', () => {
  it('gives defaults and reads times', () => {
    expect({ ...GlossaryEntry.fromMap('g', {}) }).toEqual({
      id: 'g',
      term: '',
      category: 'Otros',
      createdAt: undefined,
      updatedAt: undefined,
    });
    expect(GlossaryEntry.fromMap('g', { createdAt: 3, updatedAt: 'x' })).toMatchObject({
      createdAt: 3,
      updatedAt: undefined,
    });
  });
});

describe('UserProfile.fromMap', () => {
  it.each<[unknown, string | null]>([
    [' Ana ', 'Ana'],
    ['   ', null],
    [undefined, null],
  ])('reads the name %p as %p', (stored, expected) => {
    // `fromMap` returns null for a blank or missing name, so the optional chain gives undefined
    // and `??` brings it back to the null of the table.
    expect(UserProfile.fromMap({ displayName: stored })?.displayName ?? null).toBe(expected);
  });
});

describe('UserSharedAccountLink.fromValue', () => {
  // A bare `true` or 'x' is no map, yet still yields an active link. 'no' is not among the words
  // `_asBool` takes as true, so it reads as not archived.
  it.each<[unknown, boolean, number | undefined]>([
    [{ archived: true, addedAt: 1, updatedAt: 2 }, true, 2],
    [{ archived: 'no' }, false, undefined],
    [true, false, undefined],
    ['x', false, undefined],
  ])('reads %p', (value, archived, updatedAt) => {
    expect(UserSharedAccountLink.fromValue('acc', value)).toMatchObject({
      accountId: 'acc',
      archived,
      updatedAt,
    });
  });
});

describe('mistyped text fields make the read fail', () => {
  // `role` is listed although the member record has no such field: `SharedMember.fromMap` still
  // checks its type.
  const readers: [string, (map: JsonMap) => unknown, string[]][] = [
    ['PrivateAccount', (m) => PrivateAccount.fromMap('a', m), ['name', 'currency', 'savingsGoalName']],
    [
      'SharedAccount',
      (m) => SharedAccount.fromMap(m),
      ['name', 'currency', 'createdBy', 'savingsGoalName', 'inviteCode'],
    ],
    [
      'SharedMember',
      (m) => SharedMember.fromMap('u', m),
      ['displayName', 'role', 'contributionFrequency', 'personalGoalName'],
    ],
    [
      'TransactionModel',
      (m) => TransactionModel.fromMap('m', m),
      [
        'type',
        'description',
        'category',
        'createdByUid',
        'createdByName',
        'receiptImageUrl',
        'contributorUid',
      ],
    ],
    ['GlossaryEntry', (m) => GlossaryEntry.fromMap('g', m), ['term', 'category']],
    ['UserProfile', (m) => UserProfile.fromMap(m), ['displayName']],
  ];
  // Each field is tried with a number and with a map, so the 22 names above give 44 cases.
  const cases = readers.flatMap(([name, read, fields]) =>
    fields.flatMap((field) => [
      [name, field, 5, read] as const,
      [name, field, { nested: 'x' }, read] as const,
    ]),
  );

  it.each(cases)('%s with %s = %p', (_name, field, value, read) => {
    // The field's name must occur in the message, so an unrelated error does not pass.
    expect(() => read({ [field]: value })).toThrow(new RegExp(field));
  });

  // Elsewhere `_asBool` would read 'yes' and 1 as true; this flag accepts only a real boolean or
  // nothing.
  it.each<unknown>(['yes', 1, {}])('SharedAccount with inviteCodeActive = %p', (value) => {
    expect(() => SharedAccount.fromMap({ inviteCodeActive: value })).toThrow(/inviteCodeActive/);
  });
});
