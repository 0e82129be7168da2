import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { differenceInCalendarMonths } from 'date-fns/differenceInCalendarMonths';
import { differenceInCalendarYears } from 'date-fns/differenceInCalendarYears';

import { ContributionFrequency } from '../../models/enums';
import type { ContributionChange, SharedMember } from '../../models/shared_member';

export type ContributionTerms = Pick<
  SharedMember,
  'contributionAmount' | 'contributionFrequency' | 'joinedAt'
> &
  Partial<Pick<SharedMember, 'contributionChanges'>>;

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

/** Calendar days, months or years from the unit of `startMs` to the unit of `endMs`. */
function unitsBetween(frequency: ContributionFrequency, startMs: number, endMs: number): number {
  const start = new Date(startMs);
  const end = new Date(endMs);
  switch (frequency) {
    case ContributionFrequency.daily:
      return differenceInCalendarDays(end, start);
    case ContributionFrequency.monthly:
      return differenceInCalendarMonths(end, start);
    case ContributionFrequency.yearly:
      return differenceInCalendarYears(end, start);
    case ContributionFrequency.oneTime:
      return differenceInCalendarDays(end, start) > 0 ? 1 : 0;
  }
}

/**
 * What figures in force from `fromMs` until the next change at `untilMs` owe: every period that
 * starts before the day, month or year of the next change (that one is owed at the new figures), so
 * a change made the same day replaces the figures it corrects. A one-time contribution is owed once,
 * unless it is corrected the same day.
 */
function owedUntilChange(change: ContributionChange, fromMs: number, untilMs: number): number {
  const periods = unitsBetween(change.frequency, fromMs, untilMs);
  return periods > 0 ? change.amount * periods : 0;
}

/**
 * What the member was expected to have contributed by `nowMs`; each period is owed at its start. A
 * member with changes of its contribution owes each period at the figures in force then, the oldest
 * figures counting from joining; without changes, its current figures count from joining. The
 * figures in force now owe at least their first period, also when they took effect later in the day
 * than `nowMs`.
 */
export function _expected(member: ContributionTerms, nowMs: number): number {
  const changes = member.contributionChanges ?? [];
  if (changes.length === 0) {
    return (
      member.contributionAmount * contributionPeriods(member.contributionFrequency, member.joinedAt, nowMs)
    );
  }
  let total = 0;
  changes.forEach((change, index) => {
    const fromMs = index === 0 ? Math.min(member.joinedAt, change.fromMs) : change.fromMs;
    const next = changes[index + 1];
    if (next !== undefined) total += owedUntilChange(change, fromMs, next.fromMs);
    else total += change.amount * contributionPeriods(change.frequency, fromMs, nowMs);
  });
  return total;
}

/** What is still owed: expected minus contributed, never below 0. */
export function pendingContribution(expected: number, contributed: number): number {
  const pending = expected - contributed;
  return pending > 0 ? pending : 0;
}
