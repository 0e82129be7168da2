/*
 * Checks the calendar arithmetic of repeating movements: the dates of a rule, the next one after a
 * time, the batch that is due, and the day keys. Times go in and come out as local text through at
 * and shown, so a slip of an hour at a clock change is visible in the expected strings.
 */
import {
  dayKey,
  dueOccurrences,
  Frequency,
  occurrenceAfter,
  occurrenceAt,
  occurrenceKey,
  type Recurrence,
} from './recurrence';

/** Local times as "2025-01-31 12:00", the way the table reads them. */
const at = (text: string): number => {
  // A text without a time means noon, which the rules and expected values below rely on.
  const [date = '', time = '12:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, min] = time.split(':').map(Number) as [number, number];
  return new Date(y, m - 1, d, h, min).getTime();
};
const shown = (timeMs: number): string => {
  const date = new Date(timeMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
};
/**
 * The end is the midnight that opens the last day, earlier than a noon occurrence on that day. It
 * still counts because withinEnd compares calendar days, not times.
 */
const rule = (frequency: Frequency, start: string, end?: string): Recurrence => ({
  frequency,
  startMs: at(start),
  endMs: end === undefined ? undefined : at(`${end} 00:00`),
});
/**
 * Asks for occurrences by index, so they are counted from the start and not from the one before.
 */
const first = (recurrence: Recurrence, count: number): string[] =>
  Array.from({ length: count }, (_, i) => shown(occurrenceAt(recurrence, i)));

describe('occurrence dates', () => {
  // Counting from the start lets a rule return to its own day: 31 January plus two months is 31
  // March, whereas a step from 28 February would give 28 March. Across the change on 30 March 2025
  // a step of 7 times 24 hours would show 13:00 instead of 12:00.
  it.each<[string, Recurrence, string[]]>([
    [
      'weekly, seven calendar days apart',
      rule(Frequency.weekly, '2025-01-06 09:30'),
      ['2025-01-06 09:30', '2025-01-13 09:30', '2025-01-20 09:30', '2025-01-27 09:30', '2025-02-03 09:30'],
    ],
    [
      // Spain's clock moves forward on 30 March 2025 and back on 26 October 2025.
      'weekly across both changes of the clock, at the same time of day',
      rule(Frequency.weekly, '2025-03-23 12:00'),
      ['2025-03-23 12:00', '2025-03-30 12:00', '2025-04-06 12:00', '2025-04-13 12:00', '2025-04-20 12:00'],
    ],
    [
      'weekly in autumn, the day the clock goes back',
      rule(Frequency.weekly, '2025-10-19 00:30'),
      ['2025-10-19 00:30', '2025-10-26 00:30', '2025-11-02 00:30', '2025-11-09 00:30', '2025-11-16 00:30'],
    ],
    [
      'monthly from the 31st, on the last day of shorter months',
      rule(Frequency.monthly, '2025-01-31'),
      ['2025-01-31 12:00', '2025-02-28 12:00', '2025-03-31 12:00', '2025-04-30 12:00', '2025-05-31 12:00'],
    ],
    [
      'monthly from 31 January of a leap year',
      rule(Frequency.monthly, '2024-01-31'),
      ['2024-01-31 12:00', '2024-02-29 12:00', '2024-03-31 12:00', '2024-04-30 12:00', '2024-05-31 12:00'],
    ],
    [
      'monthly from the 29th',
      rule(Frequency.monthly, '2024-12-29'),
      ['2024-12-29 12:00', '2025-01-29 12:00', '2025-02-28 12:00', '2025-03-29 12:00', '2025-04-29 12:00'],
    ],
    [
      'monthly across the change of the clock',
      rule(Frequency.monthly, '2025-02-15 08:00'),
      ['2025-02-15 08:00', '2025-03-15 08:00', '2025-04-15 08:00', '2025-05-15 08:00', '2025-06-15 08:00'],
    ],
    [
      'yearly from 29 February',
      rule(Frequency.yearly, '2024-02-29'),
      ['2024-02-29 12:00', '2025-02-28 12:00', '2026-02-28 12:00', '2027-02-28 12:00', '2028-02-29 12:00'],
    ],
  ])('%s', (_, recurrence, expected) => {
    expect(first(recurrence, 5)).toEqual(expected);
  });

  // "After" is strict: asked at 28 February 12:00, itself an occurrence, the monthly rule answers
  // 31 March. The search starts at index 0 (one calendar month apart, minus one), passes 31
  // January and 28 February, and stops at index 2. A time before the start gives the first
  // occurrence.
  it.each<[string, Recurrence, string, string]>([
    ['weekly, just after one', rule(Frequency.weekly, '2025-01-06'), '2025-01-06 12:01', '2025-01-13 12:00'],
    [
      'weekly, long after the start',
      rule(Frequency.weekly, '2025-01-06'),
      '2026-01-05 11:00',
      '2026-01-05 12:00',
    ],
    [
      'monthly after 28 February',
      rule(Frequency.monthly, '2025-01-31'),
      '2025-02-28 12:00',
      '2025-03-31 12:00',
    ],
    [
      'monthly before the start',
      rule(Frequency.monthly, '2025-01-31'),
      '2024-06-01 12:00',
      '2025-01-31 12:00',
    ],
    [
      'yearly after 28 February 2027',
      rule(Frequency.yearly, '2024-02-29'),
      '2027-02-28 12:00',
      '2028-02-29 12:00',
    ],
  ])('the occurrence after a time: %s', (_, recurrence, after, expected) => {
    expect(shown(occurrenceAfter(recurrence, at(after)))).toBe(expected);
  });

  // The next due time is passed apart from the rule, as a caller would continue after earlier
  // postings. An occurrence is due from its exact minute, so 11:59 yields nothing for one at
  // 12:00.
  it.each<[string, Recurrence, string, string, string[]]>([
    [
      'a monthly rule three months late, in order',
      rule(Frequency.monthly, '2025-01-31'),
      '2025-01-31',
      '2025-04-30 12:00',
      ['2025-01-31 12:00', '2025-02-28 12:00', '2025-03-31 12:00', '2025-04-30 12:00'],
    ],
    [
      'nothing before its time on the day',
      rule(Frequency.monthly, '2025-01-31'),
      '2025-01-31',
      '2025-01-31 11:59',
      [],
    ],
    [
      'up to its last day, that day included',
      rule(Frequency.weekly, '2025-01-06', '2025-01-20'),
      '2025-01-06',
      '2025-06-01 12:00',
      ['2025-01-06 12:00', '2025-01-13 12:00', '2025-01-20 12:00'],
    ],
    [
      'none when its last day has passed',
      rule(Frequency.yearly, '2024-02-29', '2025-02-27'),
      '2025-02-28',
      '2030-01-01 12:00',
      [],
    ],
  ])('%s', (_, recurrence, nextDue, now, expected) => {
    expect(dueOccurrences(recurrence, at(nextDue), at(now)).map(shown)).toEqual(expected);
  });

  // About five years of weeks are waiting, far more than one batch holds.
  it('posts at most 24 at a time, from the next one due', () => {
    const weekly = rule(Frequency.weekly, '2020-01-06');
    const due = dueOccurrences(weekly, weekly.startMs, at('2025-01-01'));
    expect(due).toHaveLength(24);
    // The 24th entry has index 23: 6 January 2020 plus 161 days is 15 June.
    expect(shown(due[23]!)).toBe('2020-06-15 12:00');
    // Continuing after the last one posted neither skips nor repeats a week: the next batch opens
    // on 22 June.
    const next = occurrenceAfter(weekly, due[23]!);
    expect(shown(dueOccurrences(weekly, next, at('2025-01-01'))[0]!)).toBe('2020-06-22 12:00');
  });

  // Times at the edges of days with a clock change. In Spain 30 March 00:00 is still 29 March in
  // UTC, so a key built from UTC fields would name the wrong day.
  it.each([
    ['2025-01-31 12:00', '20250131'],
    ['2025-03-30 00:00', '20250330'],
    ['2025-10-26 23:59', '20251026'],
  ])('keys the occurrence of %s by its local day %s', (time, key) => {
    expect(dayKey(at(time))).toBe(key);
    expect(occurrenceKey('r1', at(time))).toBe(`r1_${key}`);
  });
});
