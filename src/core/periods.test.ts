/*
 * Checks the time range worked out for a period on a given day, and then which times that range
 * holds. Expected bounds are local midnights, so the results follow the calendar of the zone the
 * tests run in.
 */
import { inRange, Period, periodRange } from './periods';

/**
 * Takes months from 1, unlike the Date calls in the tables: local(2025, 3, 1) is 1 March.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('periodRange', () => {
  // The end is the first moment of the next month or year, so neighbouring ranges meet without a
  // gap or overlap.
  it.each([
    [
      'this month mid-March',
      Period.thisMonth,
      new Date(2025, 2, 15, 18),
      local(2025, 3, 1),
      local(2025, 4, 1),
    ],
    [
      'last month mid-March',
      Period.lastMonth,
      new Date(2025, 2, 15, 18),
      local(2025, 2, 1),
      local(2025, 3, 1),
    ],
    ['last month in January', Period.lastMonth, new Date(2025, 0, 3), local(2024, 12, 1), local(2025, 1, 1)],
    [
      'this month on its last moment',
      Period.thisMonth,
      new Date(2025, 1, 28, 23, 59),
      local(2025, 2, 1),
      local(2025, 3, 1),
    ],
    ['this year', Period.thisYear, new Date(2024, 6, 1), local(2024, 1, 1), local(2025, 1, 1)],
    // The clock moves forward on the last Sunday of March and back on the last one of October.
    [
      'a month the clock changes in',
      Period.thisMonth,
      new Date(2025, 9, 30),
      local(2025, 10, 1),
      local(2025, 11, 1),
    ],
  ])('%s', (_, period, now, startMs, endMs) => {
    expect(periodRange(period, now)).toEqual({ startMs, endMs });
  });

  it('covers every time for every movement', () => {
    expect(periodRange(Period.all, new Date(2025, 2, 15))).toBeNull();
    // A null range has no bounds, so even a time far before 1970 is held.
    expect(inRange(null, -1e15)).toBe(true);
  });

  // The start belongs to March; the first moment of April does not.
  it.each([
    [local(2025, 3, 1), true],
    [local(2025, 3, 31, 23), true],
    [local(2025, 4, 1), false],
    [local(2025, 3, 1) - 1, false],
  ])('March holds %d: %s', (timeMs, held) => {
    expect(inRange(periodRange(Period.thisMonth, new Date(2025, 2, 15)), timeMs)).toBe(held);
  });
});
