/*
 * Checks that a tally moved along by single changes ends up with the same figures as computeStats
 * working over the whole list. A seeded generator builds a map of movements, changes one entry per
 * step, and each new list reaches updateTally as the difference from the list before. The other
 * tests use small fixed lists to pin when the very same tally object must come back, and how equal
 * category totals are ordered after a date moves.
 */
import { listChange } from '../../core/list_change';
import { Period } from '../../core/periods';
import { TransactionType } from '../../models/enums';
import { computeStats, type StatsMovement } from './stats_figures';
import { startTally, type StatsTally, updateTally } from './stats_tally';

interface Movement extends StatsMovement {
  readonly id: number;
  /**
   * Neither count nor topCategories reads this field, so a record that differs only here must
   * leave every figure as it was.
   */
  readonly createdAt?: number;
}

/** A small seeded generator, so that a failing sequence can be run again. */
function generator(seed: number) {
  let state = seed;
  return (below: number) => {
    // The product can pass 2^53 and be rounded, but the same seed still gives the same sequence.
    // The remainder stays below 2^31, so the result runs from 0 to `below` - 1.
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * below);
  };
}

// Few amounts and categories, so that equal category totals (ranked by their newest expense) are common.
const AMOUNTS = [2.5, 5, 10, 0.1, 0.2, 19.99];
const CATEGORIES = ['Comida', 'Hogar', 'Ocio', 'Transporte', 'Salud', 'Otros', 'Ropa', 'Café'];
const HOUR_MS = 60 * 60 * 1000;

/** The list as the screens get it: newest first, equal dates in the order the movements were stored. */
const newestFirst = (byId: ReadonlyMap<number, Movement>): Movement[] =>
  [...byId.values()].sort((a, b) => b.dateMs - a.dateMs);

/**
 * One date in three falls between 371 hours before the start of today and 12 hours after it.
 * Offsets are whole hours, so two movements can share a date.
 */
function randomMovement(random: (below: number) => number, id: number, todayMs: number): Movement {
  return {
    id,
    type: random(4) === 0 ? TransactionType.income : TransactionType.expense,
    amount: AMOUNTS[random(AMOUNTS.length)] as number,
    category: CATEGORIES[random(CATEGORIES.length)] as string,
    // From about fourteen months back to a month ahead, often in the last days of the trend.
    dateMs:
      random(3) === 0
        ? todayMs - random(16 * 24) * HOUR_MS + 12 * HOUR_MS
        : todayMs - random(425 * 24) * HOUR_MS + 30 * 24 * HOUR_MS,
  };
}

describe('a tally kept up to date movement by movement', () => {
  // Months count from zero, so (2024, 1, 29) is 29 February. Each date is a local midnight, which
  // startTally expects as `todayMs`.
  const days = [
    ['mid-March, the trend across the change to summer time', new Date(2025, 2, 31)],
    ['the first of January', new Date(2026, 0, 1)],
    ['a leap day', new Date(2024, 1, 29)],
  ] as const;
  const periods = [Period.all, Period.thisMonth, Period.lastMonth, Period.thisYear];
  const cases = days.flatMap(([day, date]) => periods.map((period) => [day, period, date] as const));

  it.each(cases)('gives the figures of the whole list: %s, %s', (_, period, day) => {
    const todayMs = day.getTime();
    // Adding the period's index (0 to 3) gives each period of a day its own sequence.
    const random = generator(todayMs / HOUR_MS + periods.indexOf(period));
    const byId = new Map<number, Movement>();
    let nextId = 0;
    // Arguments are evaluated left to right: the key reads `nextId` before `nextId++` raises it,
    // so key and record get the same id.
    for (let i = 0; i < 30; i++) byId.set(nextId, randomMovement(random, nextId++, todayMs));
    let list = newestFirst(byId);
    let tally: StatsTally = startTally(list, todayMs, period);
    for (let step = 0; step < 400; step++) {
      const ids = [...byId.keys()];
      // With an empty map random(0) gives 0 and ids[0] is undefined, so the id becomes -1, `kept`
      // is undefined and the step adds a movement.
      const id = ids[random(ids.length)] ?? -1;
      const kept = byId.get(id);
      const choice = random(10);
      // Out of ten choices, four add, two delete, two replace the whole record, one changes the
      // amount and one only `createdAt`. Setting an existing key keeps its place in the map, so
      // equal dates keep their stored order.
      if (choice < 4 || kept === undefined) byId.set(nextId, randomMovement(random, nextId++, todayMs));
      else if (choice < 6) byId.delete(id);
      else if (choice < 8) byId.set(id, { ...randomMovement(random, id, todayMs), id });
      else if (choice < 9) byId.set(id, { ...kept, amount: AMOUNTS[random(AMOUNTS.length)] as number });
      else byId.set(id, { ...kept, createdAt: step });
      const next = newestFirst(byId);
      // The change runs from the previous list to `next`, and `next` is passed too because
      // topCategories reads the order of equal totals from it. `list` may move on only after this
      // call.
      tally = updateTally(tally, listChange<StatsMovement>(list, next), next);
      list = next;
      expect(tally.figures).toEqual(computeStats(list, day, period));
    }
  });

  it('stays the same tally when a movement comes back as a new record that reads the same', () => {
    const todayMs = new Date(2025, 2, 15).getTime();
    const list: Movement[] = [
      { id: 1, type: TransactionType.expense, amount: 10, category: 'Hogar', dateMs: todayMs + HOUR_MS },
      { id: 2, type: TransactionType.income, amount: 50, category: 'Otros', dateMs: todayMs - HOUR_MS },
    ];
    const tally = startTally(list, todayMs, Period.all);
    const confirmed = list.map((movement) => ({ ...movement, createdAt: 1 }));
    // If the copies count as removed and added, 10 leaves Hogar and comes back, and sameFigures
    // then lets updateTally return the old object. Hence toBe, which compares identity.
    expect(updateTally(tally, listChange<StatsMovement>(list, confirmed), confirmed)).toBe(tally);
  });

  it.each([
    ['added', (list: Movement[], old: Movement) => [old, ...list]],
    ['removed', (list: Movement[]) => list.slice(0, 1)],
  ])('stays the same tally when a movement outside its period is %s', (_, change) => {
    const todayMs = new Date(2025, 2, 15).getTime();
    const list: Movement[] = [
      { id: 1, type: TransactionType.expense, amount: 10, category: 'Hogar', dateMs: todayMs + HOUR_MS },
      {
        id: 2,
        type: TransactionType.expense,
        amount: 4,
        category: 'Ocio',
        dateMs: todayMs - 40 * 24 * HOUR_MS,
      },
    ];
    const old: Movement = { ...(list[1] as Movement), id: 3 };
    // Forty days before 15 March is early February, outside this month. There count returns false,
    // so updateTally returns before it builds anything new.
    const tally = startTally(list, todayMs, Period.thisMonth);
    const next = change(list, old);
    expect(updateTally(tally, listChange<StatsMovement>(list, next), next)).toBe(tally);
  });

  it('ranks equal totals again when only the date of one of them moves', () => {
    const todayMs = new Date(2025, 2, 15).getTime();
    const hogar: Movement = {
      id: 1,
      type: TransactionType.expense,
      amount: 5,
      category: 'Hogar',
      dateMs: todayMs,
    };
    const ocio: Movement = {
      id: 2,
      type: TransactionType.expense,
      amount: 5,
      category: 'Ocio',
      dateMs: todayMs - HOUR_MS,
    };
    const before = [hogar, ocio];
    const tally = startTally(before, todayMs, Period.all);
    expect(tally.figures.topCategories.map((entry) => entry.category)).toEqual(['Hogar', 'Ocio']);
    // Hogar moves from the start of the day to two hours before it, behind Ocio at one hour
    // before. Both totals stay at 5, so firstSeen decides: Ocio is at index 0 of the new list and
    // Hogar at 1.
    const after = [ocio, { ...hogar, dateMs: todayMs - 2 * HOUR_MS }];
    const moved = updateTally(tally, listChange<StatsMovement>(before, after), after);
    expect(moved.figures.topCategories.map((entry) => entry.category)).toEqual(['Ocio', 'Hogar']);
  });
});
