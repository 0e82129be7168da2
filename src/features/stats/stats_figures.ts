import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';

import { formatMoney } from '../../core/format';
import { inRange, Period, periodRange, type TimeRange } from '../../core/periods';
import { TransactionType } from '../../models/enums';
import { lastAtOrBefore } from './sorted_search';

/** What the statistics read of a movement. */
export interface StatsMovement {
  readonly type: TransactionType;
  readonly amount: number;
  readonly category: string;
  readonly dateMs: number;
}

export interface CategoryTotal {
  readonly category: string;
  readonly total: number;
}

export interface StatsFigures {
  /** The period the figures cover. */
  readonly period: Period;
  readonly incomeTotal: number;
  readonly expenseTotal: number;
  /** Income total minus expense total. */
  readonly net: number;
  /**
   * Expenses per local calendar day of the trend: for every movement, the 14 days ending today (index 13
   * is today); for a period, each of its days, first to last.
   */
  readonly dailyExpenses: readonly number[];
  /** Day of the month of each index of `dailyExpenses`. */
  readonly dayOfMonth: readonly number[];
  /** The largest expense categories (at most 6), largest first, ties in order of first appearance. */
  readonly topCategories: readonly CategoryTotal[];
}

export const TREND_DAYS = 14;
export const TOP_CATEGORIES = 6;

/** The local midnights that open each day of the trend, and the one that closes its last day. */
export function trendDayStarts(range: TimeRange | null, now: Date): number[] {
  const firstDay = range === null ? startOfDay(subDays(now, TREND_DAYS - 1)) : new Date(range.startMs);
  const starts = [firstDay.getTime()];
  const end = range === null ? addDays(firstDay, TREND_DAYS).getTime() : range.endMs;
  // A day lasts 23 or 25 hours when the clock changes: each midnight is found on the calendar.
  for (let i = 1; (starts[starts.length - 1] as number) < end; i++)
    starts.push(addDays(firstDay, i).getTime());
  return starts;
}

/**
 * The index of the trend day that holds `timeMs`, among day starts in order; -1 when the time lies before
 * the first day or from the end of the last one on.
 */
export function dayIndex(dayStarts: readonly number[], timeMs: number): number {
  const lastDay = dayStarts.length - 2;
  if (lastDay < 0 || timeMs < (dayStarts[0] as number) || timeMs >= (dayStarts[lastDay + 1] as number))
    return -1;
  return lastAtOrBefore(dayStarts, timeMs, lastDay);
}

/**
 * An amount in whole cents. The figures add cents, not the amounts themselves: a sum of whole numbers is
 * exact and the same in any order, so that figures kept up to date movement by movement are the figures
 * worked out from the whole list, and a total is the sum of what the rows show.
 */
export const amountCents = (amount: number): number => Math.round(amount * 100);

/**
 * The largest categories by their totals in cents, largest first, at most six; equal totals in the order
 * `entries` gives them.
 */
export function largestCategories(entries: Iterable<readonly [string, number]>): CategoryTotal[] {
  return [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_CATEGORIES)
    .map(([category, cents]) => ({ category, total: cents / 100 }));
}

/** The figures of the totals in cents and the expenses of each trend day in cents. */
export function statsFigures(
  period: Period,
  dayStarts: readonly number[],
  incomeCents: number,
  expenseCents: number,
  dailyCents: readonly number[],
  topCategories: readonly CategoryTotal[],
): StatsFigures {
  return {
    period,
    incomeTotal: incomeCents / 100,
    expenseTotal: expenseCents / 100,
    net: (incomeCents - expenseCents) / 100,
    dailyExpenses: dailyCents.map((cents) => cents / 100),
    dayOfMonth: dayStarts.slice(0, dayStarts.length - 1).map((start) => new Date(start).getDate()),
    topCategories,
  };
}

/**
 * The statistics card's figures over `period`, from the whole list. For every movement (the default):
 * totals cover every movement (future ones too), the trend covers the 14 local calendar days ending today
 * and the categories cover every expense. For a period, all three cover the movements dated in it, and the
 * trend has one value for each of its days. Days are calendar days, also across a change of the clock;
 * categories are keyed by the exact stored text; amounts are added in whole cents.
 */
export function computeStats(
  movements: readonly StatsMovement[],
  now: Date,
  period: Period = Period.all,
): StatsFigures {
  const range = periodRange(period, now);
  const dayStarts = trendDayStarts(range, now);
  const dailyCents = new Array<number>(dayStarts.length - 1).fill(0);
  const byCategory = new Map<string, number>();
  let incomeCents = 0;
  let expenseCents = 0;
  const trendStart = dayStarts[0] as number;
  const trendEnd = dayStarts[dayStarts.length - 1] as number;
  for (const movement of movements) {
    if (!inRange(range, movement.dateMs)) continue;
    const cents = amountCents(movement.amount);
    if (movement.type === TransactionType.income) {
      incomeCents += cents;
      continue;
    }
    expenseCents += cents;
    byCategory.set(movement.category, (byCategory.get(movement.category) ?? 0) + cents);
    // Most movements lie outside the trend of every movement: one comparison each, without looking for a day.
    if (movement.dateMs < trendStart || movement.dateMs >= trendEnd) continue;
    const index = dayIndex(dayStarts, movement.dateMs);
    dailyCents[index] = (dailyCents[index] ?? 0) + cents;
  }
  return statsFigures(
    period,
    dayStarts,
    incomeCents,
    expenseCents,
    dailyCents,
    largestCategories(byCategory),
  );
}

/** Whether two lists of numbers hold the same values in the same order. */
export function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a === b || (a.length === b.length && a.every((value, i) => value === b[i]));
}

/** The top of the trend's y axis: 1.2 times the largest daily sum. */
export function trendAxisMax(dailyExpenses: readonly number[]): number {
  return 1.2 * Math.max(0, ...dailyExpenses);
}

/** The most labels under the trend's x axis: more would overlap on a phone's width. */
const MOST_TREND_LABELS = 8;

/**
 * Indexes labelled under the trend's x axis: every second from 0 (every few, for long trends, so that
 * at most about eight show), and always the first and the last.
 */
export function trendLabelIndexes(days: number = TREND_DAYS): number[] {
  const step = Math.max(2, Math.ceil(days / MOST_TREND_LABELS));
  const indexes: number[] = [];
  for (let i = 0; i < days; i += step) indexes.push(i);
  if (indexes[indexes.length - 1] !== days - 1) indexes.push(days - 1);
  return indexes;
}

/** What the trend covers, as its heading says it and as its summary for screen readers says it. */
const TREND_WINDOW: Record<Period, { readonly heading: string; readonly spoken: string }> = {
  [Period.all]: { heading: `últimos ${TREND_DAYS} días`, spoken: `de los últimos ${TREND_DAYS} días` },
  [Period.thisMonth]: { heading: 'este mes', spoken: 'de este mes' },
  [Period.lastMonth]: { heading: 'mes anterior', spoken: 'del mes anterior' },
  [Period.thisYear]: { heading: 'este año', spoken: 'de este año' },
};

/** The trend's heading: "Tendencia (últimos 14 días)", "Tendencia (este mes)". */
export function trendHeading(period: Period): string {
  return `Tendencia (${TREND_WINDOW[period].heading})`;
}

/**
 * What the trend chart shows, said in words for screen readers: the total of the window and, when there
 * is one, the day with the most expenses ("Gastos de los últimos 14 días: 45,90 € en total; el día que
 * más, el 12, 20,00 €.").
 */
export function trendSummary(figures: StatsFigures, currency: string): string {
  const total = figures.dailyExpenses.reduce((sum, value) => sum + value, 0);
  const opening = `Gastos ${TREND_WINDOW[figures.period].spoken}: ${formatMoney(total, currency)} en total`;
  const most = Math.max(...figures.dailyExpenses);
  const day = figures.dailyExpenses.indexOf(most);
  if (most <= 0 || day < 0) return `${opening}.`;
  return `${opening}; el día que más, el ${figures.dayOfMonth[day] ?? ''}, ${formatMoney(most, currency)}.`;
}

/** What the ring chart shows, in words: each category shown with its total and its share of the ring. */
export function ringSummary(topCategories: readonly CategoryTotal[], currency: string): string {
  const total = topCategories.reduce((sum, entry) => sum + entry.total, 0);
  const parts = topCategories.map(
    (entry) =>
      `${entry.category}, ${formatMoney(entry.total, currency)} (${total > 0 ? Math.round((entry.total / total) * 100) : 0} %)`,
  );
  return `Gastos por categoría: ${parts.join('; ')}.`;
}

/** The ring's section colours: the Material palette in shade 400, taken in turn. */
export const RING_PALETTE: readonly string[] = Object.freeze([
  '#EF5350',
  '#EC407A',
  '#AB47BC',
  '#7E57C2',
  '#5C6BC0',
  '#42A5F5',
  '#29B6F6',
  '#26C6DA',
  '#26A69A',
  '#66BB6A',
  '#9CCC65',
  '#D4E157',
  '#FFEE58',
  '#FFCA28',
  '#FFA726',
  '#FF7043',
  '#8D6E63',
  '#78909C',
]);

export function ringColor(section: number): string {
  return RING_PALETTE[section % RING_PALETTE.length] ?? '#78909C';
}
