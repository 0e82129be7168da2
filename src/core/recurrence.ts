import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { addYears } from 'date-fns/addYears';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { differenceInCalendarMonths } from 'date-fns/differenceInCalendarMonths';

/** How often a repeating movement falls. */
export enum Frequency {
  weekly = 'weekly',
  monthly = 'monthly',
  yearly = 'yearly',
}

/** The most occurrences of one rule posted at a time; the rest wait for the next time. */
export const MOST_OCCURRENCES_AT_ONCE = 24;

/** When a repeating movement falls: from its first occurrence, every week, month or year, up to its last day. */
export interface Recurrence {
  readonly frequency: Frequency;
  /** The first occurrence, in local time; every occurrence keeps its time of day. */
  readonly startMs: number;
  /** The last local calendar day an occurrence may fall on; none falls after it. Absent: no end. */
  readonly endMs?: number;
}

/**
 * The `index`-th occurrence (0 is the first), counted from the first on the local calendar: a week is
 * seven calendar days, also across a change of the clock; a monthly rule from the 29th to the 31st falls
 * on the last day of shorter months and back on its own day after them; a yearly rule from 29 February
 * falls on 28 February in common years.
 */
export function occurrenceAt(recurrence: Recurrence, index: number): number {
  const start = new Date(recurrence.startMs);
  switch (recurrence.frequency) {
    case Frequency.weekly:
      return addDays(start, 7 * index).getTime();
    case Frequency.monthly:
      return addMonths(start, index).getTime();
    case Frequency.yearly:
      return addYears(start, index).getTime();
  }
}

/** Whether an occurrence at `timeMs` falls on or before the last day of the recurrence. */
export function withinEnd(recurrence: Recurrence, timeMs: number): boolean {
  return recurrence.endMs === undefined || differenceInCalendarDays(timeMs, recurrence.endMs) <= 0;
}

/** An index at or before that of the first occurrence after `timeMs`. */
function indexNear(recurrence: Recurrence, timeMs: number): number {
  const start = recurrence.startMs;
  if (timeMs < start) return 0;
  switch (recurrence.frequency) {
    case Frequency.weekly:
      return Math.max(0, Math.floor(differenceInCalendarDays(timeMs, start) / 7) - 1);
    case Frequency.monthly:
      return Math.max(0, differenceInCalendarMonths(timeMs, start) - 1);
    case Frequency.yearly:
      return Math.max(0, new Date(timeMs).getFullYear() - new Date(start).getFullYear() - 1);
  }
}

/** The first occurrence strictly after `timeMs` (the first of all before the start), whether within the end or not. */
export function occurrenceAfter(recurrence: Recurrence, timeMs: number): number {
  let index = indexNear(recurrence, timeMs);
  let occurrence = occurrenceAt(recurrence, index);
  while (occurrence <= timeMs) {
    index += 1;
    occurrence = occurrenceAt(recurrence, index);
  }
  return occurrence;
}

/**
 * The occurrences due at `nowMs`, oldest first, starting at `nextDueMs` (the next one not yet posted):
 * those at or before now and within the end, at most `most`.
 */
export function dueOccurrences(
  recurrence: Recurrence,
  nextDueMs: number,
  nowMs: number,
  most: number = MOST_OCCURRENCES_AT_ONCE,
): number[] {
  const due: number[] = [];
  let occurrence = nextDueMs;
  while (due.length < most && occurrence <= nowMs && withinEnd(recurrence, occurrence)) {
    due.push(occurrence);
    occurrence = occurrenceAfter(recurrence, occurrence);
  }
  return due;
}

/** The local calendar day of a time as eight digits, "20250131": the day's part of an occurrence's key. */
export function dayKey(timeMs: number): string {
  const date = new Date(timeMs);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/** The key of a rule's occurrence among the account's movements: `{ruleId}_{YYYYMMDD}`. */
export function occurrenceKey(ruleId: string, occurrenceMs: number): string {
  return `${ruleId}_${dayKey(occurrenceMs)}`;
}
