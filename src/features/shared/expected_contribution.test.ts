/*
 * Pins down what a member owes, with dates placed on both sides of day, month and year boundaries.
 * The first group covers a single set of terms counted from joining, the second a history of
 * changes in which each stretch ends where the next begins, and the last the subtraction of what
 * was already paid. All dates are built in local time, as the counting itself is local.
 */
import { ContributionFrequency } from '../../models/enums';
import { SharedMember } from '../../models/shared_member';
import { _expected, contributionPeriods, pendingContribution } from './expected_contribution';

/** Local time, month counted from 1. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0): number =>
  new Date(year, month - 1, day, hour, minute).getTime();

/**
 * Leaves out contributionChanges, so _expected takes its branch for current figures counted from
 * joining.
 */
const terms = (
  contributionAmount: number,
  contributionFrequency: ContributionFrequency,
  joinedAt: number,
) => ({ contributionAmount, contributionFrequency, joinedAt });

describe('_expected', () => {
  // Calendar units count, not elapsed time: 23:59 to 00:01 is two days, so 2 * 2 = 4. The summer
  // time rows bite only in a time zone that changes its clocks on those nights. Joining in June
  // and asking about January gives -5 + 1 = -4 periods, which is raised to 1.
  it.each([
    ['monthly, the joining month itself', 50, 'monthly', at(2025, 1, 31), at(2025, 1, 31, 18), 50],
    ['monthly, across a month end', 50, 'monthly', at(2025, 1, 31), at(2025, 2, 1, 0, 1), 100],
    ['monthly, two month ends', 50, 'monthly', at(2025, 1, 31), at(2025, 3, 1), 150],
    ['monthly, across a year end', 50, 'monthly', at(2024, 12, 15), at(2025, 1, 2), 100],
    ['daily, joined yesterday at 23:59', 2, 'daily', at(2025, 3, 9, 23, 59), at(2025, 3, 10, 0, 1), 4],
    ['daily, the joining day', 2, 'daily', at(2025, 3, 10, 0, 0), at(2025, 3, 10, 23, 59), 2],
    ['daily, ten days on', 1.5, 'daily', at(2025, 3, 1, 8), at(2025, 3, 11, 7), 16.5],
    ['daily, across the start of summer time', 2, 'daily', at(2025, 3, 29, 10), at(2025, 3, 31, 0, 30), 6],
    ['daily, across the end of summer time', 2, 'daily', at(2025, 10, 25, 10), at(2025, 10, 27, 23, 59), 6],
    ['yearly, across a year end', 100, 'yearly', at(2024, 12, 31), at(2025, 1, 1, 0, 1), 200],
    ['yearly, the same year', 100, 'yearly', at(2025, 1, 1), at(2025, 12, 31), 100],
    ['one time, years later', 80, 'oneTime', at(2020, 5, 5), at(2025, 5, 5), 80],
    ['joined after now counts one period', 50, 'monthly', at(2025, 6, 1), at(2025, 1, 1), 50],
    ['joined after now, daily', 3, 'daily', at(2025, 6, 1), at(2025, 1, 1), 3],
    ['a contribution of 0', 0, 'daily', at(2020, 1, 1), at(2025, 1, 1), 0],
  ] as const)('%s', (_case, amount, frequency, joinedAt, now, expected) => {
    // Amounts such as 1.5 are floating point, so the comparison allows for rounding.
    expect(_expected(terms(amount, frequency, joinedAt), now)).toBeCloseTo(expected, 10);
  });

  it.each(Object.values(ContributionFrequency))(
    'a member read without joinedAt owes exactly one %s period',
    (frequency) => {
      // The daily case is the strict one: a joining date of 0 would owe a period for each day
      // since 1970.
      const member = SharedMember.fromMap('u1', { contributionAmount: 25, contributionFrequency: frequency });
      expect(_expected(member, Date.now())).toBe(25);
    },
  );

  it('counts calendar months whatever the days', () => {
    // December minus January is 11 months, and the joining month itself makes 12.
    expect(contributionPeriods('monthly', at(2025, 1, 1, 0, 0), at(2025, 12, 31, 23, 59))).toBe(12);
  });
});

describe('_expected across changes of the contribution', () => {
  const change = (amount: number, frequency: ContributionFrequency, fromMs: number) => ({
    amount,
    frequency,
    fromMs,
  });
  // Noon on 10 January, so that a change at 13:00 falls on the same day but later.
  const JOINED = at(2025, 1, 10);
  // With changes present, _expected reads only joinedAt from the terms, so the fixed "monthly" has
  // no effect on the daily, yearly and one-time histories.
  const member = (...changes: ReturnType<typeof change>[]) => ({
    ...terms(changes[changes.length - 1]?.amount ?? 0, 'monthly', JOINED),
    contributionChanges: changes,
  });

  // A stretch that is followed by another leaves out the unit in which the next begins; the last
  // one includes its own first unit. Daily 2 from the 10th to the 20th is 10 days, and daily 5
  // from the 20th to the 22nd is 3, so 20 + 15 = 35. When the frequency changes, units may
  // overlap: in the last row January is owed as 5 days and again as a month, giving 5 + 60 + 200 =
  // 265.
  it.each([
    [
      'monthly 50 for Jan and Feb, then monthly 100 from March to May',
      [change(50, 'monthly', JOINED), change(100, 'monthly', at(2025, 3, 3))],
      at(2025, 5, 20),
      2 * 50 + 3 * 100,
    ],
    [
      'daily 2 for ten days, then daily 5 for three',
      [change(2, 'daily', JOINED), change(5, 'daily', at(2025, 1, 20, 9))],
      at(2025, 1, 22, 8),
      10 * 2 + 3 * 5,
    ],
    [
      'yearly 300 for 2025 and 2026, then yearly 100 in 2027',
      [change(300, 'yearly', JOINED), change(100, 'yearly', at(2027, 2, 1))],
      at(2027, 12, 31),
      2 * 300 + 100,
    ],
    [
      'one time 500, then monthly 20 for two months',
      [change(500, 'oneTime', JOINED), change(20, 'monthly', at(2025, 4, 2))],
      at(2025, 5, 1),
      500 + 2 * 20,
    ],
    [
      'monthly 40, then one time 200 (owed once from then on)',
      [change(40, 'monthly', JOINED), change(200, 'oneTime', at(2025, 3, 15))],
      at(2026, 3, 1),
      2 * 40 + 200,
    ],
    [
      'a figure corrected the same day counts only as corrected',
      [change(5000, 'oneTime', JOINED), change(500, 'oneTime', at(2025, 1, 10, 13))],
      at(2025, 8, 1),
      500,
    ],
    [
      'a change later today than the moment asked about owes its first period',
      [change(50, 'monthly', JOINED), change(80, 'monthly', at(2025, 6, 5, 18))],
      at(2025, 6, 5, 0, 0),
      5 * 50 + 80,
    ],
    [
      'three changes: daily 1, monthly 30, yearly 100',
      [
        change(1, 'daily', JOINED),
        change(30, 'monthly', at(2025, 1, 15)),
        change(100, 'yearly', at(2025, 3, 1)),
      ],
      at(2026, 1, 1),
      5 * 1 + 2 * 30 + 2 * 100,
    ],
  ] as const)('%s', (_case, changes, now, expected) => {
    expect(_expected(member(...changes), now)).toBeCloseTo(expected, 10);
  });

  it('reads the oldest figures from joining when the history starts after it', () => {
    // Counting starts at the earlier of joining and first change, so January to April is 4 months;
    // from March it would be only 2.
    expect(_expected(member(change(10, 'monthly', at(2025, 3, 1))), at(2025, 4, 1))).toBe(4 * 10);
  });

  it('reads a member without changes as its current figures from joining', () => {
    // An empty history must act like a missing one; otherwise the sum over no changes would be 0.
    expect(_expected({ ...terms(10, 'monthly', JOINED), contributionChanges: [] }, at(2025, 4, 1))).toBe(40);
  });
});

describe('pendingContribution', () => {
  // Paying 120 of 100 leaves -20, which is shown as 0 and not as credit.
  it.each([
    [100, 120, 0],
    [100, 30, 70],
    [100, 100, 0],
    [0, 0, 0],
  ])('expected %p, contributed %p: pending %p', (expected, contributed, pending) => {
    expect(pendingContribution(expected, contributed)).toBe(pending);
  });
});
