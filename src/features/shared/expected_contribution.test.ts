/*
 * Checks what a member owes, as amount times periods begun, and what is left after paying. Moments
 * are built in local time because periods are counted on the local calendar, and many rows put
 * joining and now close together on either side of a midnight, a month end or a year end. Others
 * cross a clock change or join in the future.
 */
import { ContributionFrequency } from '../../models/enums';
import { SharedMember } from '../../models/shared_member';
import { _expected, contributionPeriods, pendingContribution } from './expected_contribution';

/** Local time, month counted from 1. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0): number =>
  new Date(year, month - 1, day, hour, minute).getTime();

const terms = (
  contributionAmount: number,
  contributionFrequency: ContributionFrequency,
  joinedAt: number,
) => ({ contributionAmount, contributionFrequency, joinedAt });

describe('_expected', () => {
  // From noon on 31 January to just after midnight on 1 February the calendar months differ by 1;
  // adding the joining month gives 2 periods, so 50 becomes 100. Elapsed time plays no part.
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
    expect(_expected(terms(amount, frequency, joinedAt), now)).toBeCloseTo(expected, 10);
  });

  it.each(Object.values(ContributionFrequency))(
    'a member read without joinedAt owes exactly one %s period',
    (frequency) => {
      // For the daily case to give 25, the joinedAt that the model fills in must fall today or
      // later; a value of 0 would count every day since 1970.
      const member = SharedMember.fromMap('u1', { contributionAmount: 25, contributionFrequency: frequency });
      expect(_expected(member, Date.now())).toBe(25);
    },
  );

  it('counts calendar months whatever the days', () => {
    expect(contributionPeriods('monthly', at(2025, 1, 1, 0, 0), at(2025, 12, 31, 23, 59))).toBe(12);
  });
});

describe('pendingContribution', () => {
  // Paying 120 of 100 leaves -20, which is cut to 0: an overpayment is not shown as a negative
  // debt.
  it.each([
    [100, 120, 0],
    [100, 30, 70],
    [100, 100, 0],
    [0, 0, 0],
  ])('expected %p, contributed %p: pending %p', (expected, contributed, pending) => {
    expect(pendingContribution(expected, contributed)).toBe(pending);
  });
});
