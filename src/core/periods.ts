import { addMonths } from 'date-fns/addMonths';
import { addYears } from 'date-fns/addYears';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfYear } from 'date-fns/startOfYear';

/** A stretch of time the figures of an account can be read over. */
export enum Period {
  all = 'all',
  thisMonth = 'thisMonth',
  lastMonth = 'lastMonth',
  thisYear = 'thisYear',
}

/** The periods in the order they are offered, with their labels. */
export const PERIOD_CHOICES: readonly { readonly value: Period; readonly label: string }[] = Object.freeze([
  { value: Period.all, label: 'Todo' },
  { value: Period.thisMonth, label: 'Este mes' },
  { value: Period.lastMonth, label: 'Mes anterior' },
  { value: Period.thisYear, label: 'Este año' },
]);

/** Local time from `startMs` (included) to `endMs` (excluded), both local midnights. */
export interface TimeRange {
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * The local calendar stretch `period` covers on the day of `now`: the whole month or year, future days
 * included; null for every movement ever.
 */
export function periodRange(period: Period, now: Date): TimeRange | null {
  switch (period) {
    case Period.all:
      return null;
    case Period.thisMonth: {
      const start = startOfMonth(now);
      return { startMs: start.getTime(), endMs: addMonths(start, 1).getTime() };
    }
    case Period.lastMonth: {
      const end = startOfMonth(now);
      return { startMs: addMonths(end, -1).getTime(), endMs: end.getTime() };
    }
    case Period.thisYear: {
      const start = startOfYear(now);
      return { startMs: start.getTime(), endMs: addYears(start, 1).getTime() };
    }
  }
}

/** Whether a time lies in the range; every time lies in no range at all (null). */
export function inRange(range: TimeRange | null, timeMs: number): boolean {
  return range === null || (timeMs >= range.startMs && timeMs < range.endMs);
}
