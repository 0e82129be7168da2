/*
 * Checks how a calendar button's test id becomes a day and which day each arrow key leads to, with
 * no calendar drawn.
 */
import { dayAfterKey, dayOfButtonId } from './calendar_keys';

describe('dayOfButtonId', () => {
  // Months count from 0, so 2024-1-29 is the leap day, 29 February 2024.
  it.each<[string | null, Date | null]>([
    ['react-native-paper-dates-day-2027-0-4', new Date(2027, 0, 4)],
    ['react-native-paper-dates-day-2024-1-29', new Date(2024, 1, 29)],
    ['react-native-paper-dates-day-2027-0', null],
    ['something-else', null],
    [null, null],
  ])('reads %p as %p', (id, day) => {
    expect(dayOfButtonId(id)).toEqual(day);
  });
});

describe('dayAfterKey', () => {
  const monday = new Date(2027, 0, 4);
  it.each<[string, Date | null]>([
    ['ArrowLeft', new Date(2027, 0, 3)],
    ['ArrowRight', new Date(2027, 0, 5)],
    ['ArrowUp', new Date(2026, 11, 28)],
    ['ArrowDown', new Date(2027, 0, 11)],
    ['Enter', null],
  ])('%s from Monday 4 January 2027 goes to %p', (key, day) => {
    expect(dayAfterKey(key, monday)).toEqual(day);
  });

  // Seven times 24 hours would land at 01:00 on 31 March where the clocks change on 28 March.
  it('keeps local midnight across the change to summer time', () => {
    expect(dayAfterKey('ArrowDown', new Date(2027, 2, 24))).toEqual(new Date(2027, 2, 31));
  });
});
