import type { ListChange } from '../../core/list_change';
import { inRange, type Period, periodRange, type TimeRange } from '../../core/periods';
import { TransactionType } from '../../models/enums';
import {
  amountCents,
  type CategoryTotal,
  dayIndex,
  largestCategories,
  type StatsFigures,
  type StatsMovement,
  statsFigures,
  TOP_CATEGORIES,
  trendDayStarts,
} from './stats_figures';

/** A category's expenses in the figures: their sum in cents and how many there are. */
interface CategorySum {
  readonly cents: number;
  readonly count: number;
}

/**
 * The sums behind the statistics card's figures for one period on one day, kept up to date from the
 * movements that came and went instead of worked out again from every movement. Never changed: an update
 * gives a new tally, or the same one when the figures stay as they are.
 */
export interface StatsTally {
  readonly period: Period;
  /** The start of the local day the figures are for. */
  readonly todayMs: number;
  readonly range: TimeRange | null;
  readonly dayStarts: readonly number[];
  readonly incomeCents: number;
  readonly expenseCents: number;
  readonly dailyCents: readonly number[];
  /** The expenses of every category that has any in the figures. */
  readonly categories: ReadonlyMap<string, CategorySum>;
  readonly figures: StatsFigures;
}

interface Sums {
  incomeCents: number;
  expenseCents: number;
  dailyCents: number[];
  categories: Map<string, CategorySum>;
}

/** Adds a movement to the sums (`sign` 1) or takes it out of them (`sign` -1); false when it lies outside them. */
function count(
  sums: Sums,
  range: TimeRange | null,
  dayStarts: readonly number[],
  movement: StatsMovement,
  sign: 1 | -1,
): boolean {
  if (!inRange(range, movement.dateMs)) return false;
  const cents = sign * amountCents(movement.amount);
  if (movement.type === TransactionType.income) {
    sums.incomeCents += cents;
    return true;
  }
  sums.expenseCents += cents;
  const sum = sums.categories.get(movement.category);
  const next = { cents: (sum?.cents ?? 0) + cents, count: (sum?.count ?? 0) + sign };
  if (next.count === 0) sums.categories.delete(movement.category);
  else sums.categories.set(movement.category, next);
  const day = dayIndex(dayStarts, movement.dateMs);
  if (day >= 0) sums.dailyCents[day] = (sums.dailyCents[day] ?? 0) + cents;
  return true;
}

/**
 * The largest categories, equal totals in the order of their newest expense in the list (the order the
 * figures worked out from the list give them). Only when equal totals meet in the top six is the list read,
 * from its start, until each of them has been found.
 */
function topCategories(
  categories: ReadonlyMap<string, CategorySum>,
  movements: readonly StatsMovement[],
  range: TimeRange | null,
): CategoryTotal[] {
  const byTotal = [...categories].sort((a, b) => b[1].cents - a[1].cents);
  const tied = new Set<string>();
  for (let i = 1; i < byTotal.length; i++) {
    const [category, sum] = byTotal[i] as [string, CategorySum];
    const [previous, previousSum] = byTotal[i - 1] as [string, CategorySum];
    if (sum.cents !== previousSum.cents) {
      if (i >= TOP_CATEGORIES) break;
      continue;
    }
    tied.add(previous);
    tied.add(category);
  }
  const firstSeen = new Map<string, number>();
  for (let i = 0; i < movements.length && firstSeen.size < tied.size; i++) {
    const movement = movements[i] as StatsMovement;
    if (movement.type !== TransactionType.expense || !inRange(range, movement.dateMs)) continue;
    if (tied.has(movement.category) && !firstSeen.has(movement.category)) firstSeen.set(movement.category, i);
  }
  byTotal.sort((a, b) => b[1].cents - a[1].cents || (firstSeen.get(a[0]) ?? 0) - (firstSeen.get(b[0]) ?? 0));
  return largestCategories(byTotal.map(([category, sum]) => [category, sum.cents] as const));
}

function tallyOf(
  base: Pick<StatsTally, 'period' | 'todayMs' | 'range' | 'dayStarts'>,
  sums: Sums,
  movements: readonly StatsMovement[],
): StatsTally {
  const top = topCategories(sums.categories, movements, base.range);
  return {
    ...base,
    ...sums,
    figures: statsFigures(
      base.period,
      base.dayStarts,
      sums.incomeCents,
      sums.expenseCents,
      sums.dailyCents,
      top,
    ),
  };
}

/** The tally of `movements` (newest first) over `period` on the day that starts at `todayMs`. */
export function startTally(movements: readonly StatsMovement[], todayMs: number, period: Period): StatsTally {
  const now = new Date(todayMs);
  const range = periodRange(period, now);
  const dayStarts = trendDayStarts(range, now);
  const sums: Sums = {
    incomeCents: 0,
    expenseCents: 0,
    dailyCents: new Array<number>(dayStarts.length - 1).fill(0),
    categories: new Map(),
  };
  for (const movement of movements) count(sums, range, dayStarts, movement, 1);
  return tallyOf({ period, todayMs, range, dayStarts }, sums, movements);
}

/**
 * The tally once the list has become `movements` by `change` (the movements that left it and those that
 * joined it). The tally itself when none of them lies in its figures' reach, or when they cancel out
 * (a movement confirmed by the server comes back as a new record that reads the same).
 */
export function updateTally(
  tally: StatsTally,
  change: ListChange<StatsMovement>,
  movements: readonly StatsMovement[],
): StatsTally {
  const sums: Sums = {
    incomeCents: tally.incomeCents,
    expenseCents: tally.expenseCents,
    dailyCents: [...tally.dailyCents],
    categories: new Map(tally.categories),
  };
  let touched = false;
  for (const movement of change.removed)
    touched = count(sums, tally.range, tally.dayStarts, movement, -1) || touched;
  for (const movement of change.added)
    touched = count(sums, tally.range, tally.dayStarts, movement, 1) || touched;
  if (!touched) return tally;
  const next = tallyOf(tally, sums, movements);
  return sameFigures(tally, next) ? tally : next;
}

/** Whether two tallies give the same figures (the order of equal totals, which the list decides, too). */
function sameFigures(before: StatsTally, after: StatsTally): boolean {
  if (before.incomeCents !== after.incomeCents || before.expenseCents !== after.expenseCents) return false;
  if (before.categories.size !== after.categories.size) return false;
  for (const [category, sum] of after.categories)
    if (before.categories.get(category)?.cents !== sum.cents) return false;
  const top = before.figures.topCategories;
  return (
    before.dailyCents.every((cents, i) => cents === after.dailyCents[i]) &&
    after.figures.topCategories.every((entry, i) => entry.category === top[i]?.category)
  );
}
