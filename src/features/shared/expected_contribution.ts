import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { differenceInCalendarMonths } from 'date-fns/differenceInCalendarMonths';
import { differenceInCalendarYears } from 'date-fns/differenceInCalendarYears';

import { ContributionFrequency } from '../../models/enums';
import type { SharedMember } from '../../models/shared_member';

export type ContributionTerms = Pick<
  SharedMember,
  'contributionAmount' | 'contributionFrequency' | 'joinedAt'
>;

/**
 * Periods a member owes from joining until `nowMs`, both ends included, in
 * local time: days, calendar months or calendar years; always one for a
 * one-time contribution, and never fewer than one.
 */
export function contributionPeriods(
  frequency: ContributionFrequency,
  joinedMs: number,
  nowMs: number,
): number {
  const joined = new Date(joinedMs);
  const now = new Date(nowMs);
  let periods: number;
  switch (frequency) {
    case ContributionFrequency.daily:
      // Calendar days, so that a change of the local clock (summer time) neither adds nor drops a day.
      periods = differenceInCalendarDays(now, joined) + 1;
      break;
    case ContributionFrequency.monthly:
      periods = differenceInCalendarMonths(now, joined) + 1;
      break;
    case ContributionFrequency.yearly:
      periods = differenceInCalendarYears(now, joined) + 1;
      break;
    case ContributionFrequency.oneTime:
      periods = 1;
      break;
  }
  return periods < 1 ? 1 : periods;
}

/** What the member was expected to have contributed by `nowMs`; each period is owed at its start. */
export function _expected(member: ContributionTerms, nowMs: number): number {
  return (
    member.contributionAmount * contributionPeriods(member.contributionFrequency, member.joinedAt, nowMs)
  );
}

/** What is still owed: expected minus contributed, never below 0. */
export function pendingContribution(expected: number, contributed: number): number {
  const pending = expected - contributed;
  return pending > 0 ? pending : 0;
}
