/*
 * Checks the figures worked out from a whole list of movements, and the labels, colours and
 * sentences made from them, as plain functions without drawing anything. `now` is passed in, so
 * the results do not depend on the day of the run. Movements are dated by an offset in calendar
 * days from 15 March 2025, and the cases sit on the edges: the first and last day of a window, a
 * month end, a change of the clock, half cents and equal totals. Expectations use amounts in
 * currency units, though the sums behind them are made in whole cents.
 */
import { roundToCents } from '../../core/cents';
import { formatMoney } from '../../core/format';
import { Period } from '../../core/periods';
import { TransactionType } from '../../models/enums';
import {
  computeStats,
  ringColor,
  trendAxisMax,
  trendHeading,
  trendLabelIndexes,
  trendSummary,
  type StatsMovement,
} from './stats_figures';

/**
 * In the evening, so that a movement at noon today lies in the past and one at 23:59 is still to
 * come, both on the trend's last day.
 */
const now = new Date(2025, 2, 15, 18, 30);
/**
 * Local time, with the calendar doing the sum: day 15 - 15 = 0 of March is 28 February, and 15 +
 * 300 falls in January 2026.
 */
const dayAt = (offset: number, hour = 12) => new Date(2025, 2, 15 + offset, hour).getTime();

const expense = (amount: number, category = 'Otros', offset = 0): StatsMovement => ({
  type: TransactionType.expense,
  amount,
  category,
  dateMs: dayAt(offset),
});
const income = (amount: number, offset = 0): StatsMovement => ({
  type: TransactionType.income,
  amount,
  category: 'Aportacion',
  dateMs: dayAt(offset),
});

describe('computeStats totals', () => {
  it.each([
    ['no movements', [], 0, 0, 0],
    ['only incomes', [income(100), income(50, -40)], 150, 0, 150],
    ['income 100 and expenses 150', [income(100), expense(100), expense(50)], 100, 150, -50],
    ['a future expense', [expense(20, 'Ocio', 1), income(5, 3)], 5, 20, -15],
  ])('%s', (_, movements, incomeTotal, expenseTotal, net) => {
    // `toMatchObject` compares the three totals and ignores the other figures. With no period
    // given there is no limit on dates: the income of 40 days ago and the expense of tomorrow both
    // count.
    expect(computeStats(movements, now)).toMatchObject({ incomeTotal, expenseTotal, net });
  });
});

describe('tiles and rows in cents', () => {
  // Amounts read with a fraction of a cent (by voice, from a receipt, from an import) are stored rounded.
  const read = [1.005, 12.345, 0.005, 2.675, 1.1400000000000001, 7.999];

  /** What a row shows, back in cents. */
  const shownCents = (amount: number) => Number(formatMoney(amount, 'EUR').replace(/[^\d-]/g, ''));

  // Stored, the six amounts are 1.01, 12.35, 0.01, 2.68, 1.14 and 8.00, which add up to 25.19;
  // adding them as read and rounding at the end could differ from the rows.
  it('the "Gastos" tile is the sum of what the rows show', () => {
    const stored = read.map(roundToCents);
    const rowsCents = stored.reduce((sum, amount) => sum + shownCents(amount), 0);
    const figures = computeStats(
      stored.map((amount) => expense(amount)),
      now,
    );
    expect(shownCents(figures.expenseTotal)).toBe(rowsCents);
    expect(formatMoney(figures.expenseTotal, 'EUR')).toBe('25,19\u00A0€');
  });

  it('the net of incomes and expenses in cents is what the rows give', () => {
    const stored = read.map(roundToCents);
    // Even positions become incomes (1.01 + 0.01 + 1.14 = 2.16) and odd ones expenses (12.35 +
    // 2.68 + 8.00 = 23.03), so the net is -20.87.
    const movements = stored.map((amount, i) => (i % 2 === 0 ? income(amount) : expense(amount)));
    const rowsCents = movements.reduce(
      (sum, m) => sum + (m.type === TransactionType.income ? 1 : -1) * shownCents(m.amount),
      0,
    );
    expect(shownCents(computeStats(movements, now).net)).toBe(rowsCents);
  });
});

describe('computeStats daily expenses', () => {
  it('puts today at index 13 and yesterday at 12, under an axis up to 1.2 times the largest', () => {
    const { dailyExpenses } = computeStats([expense(10, 'A', 0), expense(30, 'A', -1)], now);
    // 1.2 × 30 is compared with some tolerance, as 1.2 has no exact binary form.
    expect(trendAxisMax(dailyExpenses)).toBeCloseTo(36);
    expect(dailyExpenses).toHaveLength(14);
    expect(dailyExpenses[13]).toBe(10);
    expect(dailyExpenses[12]).toBe(30);
    expect(dailyExpenses.slice(0, 12).every((value) => value === 0)).toBe(true);
  });

  // Both ends of the window: the midnight that opens 2 March belongs to it, and so does the last
  // minute of today, although it is later than `now`.
  it.each([
    ['13 days ago, first thing', dayAt(-13, 0), 0],
    ['today, last minute', new Date(2025, 2, 15, 23, 59).getTime(), 13],
  ])('counts an expense %s at index %d', (_, dateMs, index) => {
    const { dailyExpenses } = computeStats(
      [{ type: TransactionType.expense, amount: 7, category: 'A', dateMs }],
      now,
    );
    expect(dailyExpenses[index]).toBe(7);
  });

  // 14 days ago is 1 March, before the first midnight; tomorrow lies past the midnight that closes
  // today. Only the daily sums have these limits when no period is given.
  it.each([
    ['14 days ago', -14],
    ['tomorrow', 1],
    ['next year', 365],
  ])('leaves out an expense dated %s, which still counts in the totals and the ring', (_, offset) => {
    const figures = computeStats([expense(9, 'Ocio', offset)], now);
    expect(figures.dailyExpenses.every((value) => value === 0)).toBe(true);
    expect(figures.expenseTotal).toBe(9);
    expect(figures.topCategories).toEqual([{ category: 'Ocio', total: 9 }]);
  });

  it('counts calendar days across the change to summer time', () => {
    // 30 March 2025: clocks in most of Europe go forward inside this window.
    const afterChange = new Date(2025, 3, 5, 12);
    // The first, the eighth and the last day of the window that ends on 5 April, two of them close
    // to midnight, where an hour's shift would tell. The window holds a clock change only when the
    // tests run in a time zone that has one on 30 March.
    const dates = [new Date(2025, 2, 23, 0, 30), new Date(2025, 2, 30, 12), new Date(2025, 3, 5, 1)];
    const { dailyExpenses, dayOfMonth } = computeStats(
      dates.map((date) => ({
        type: TransactionType.expense,
        amount: 1,
        category: 'A',
        dateMs: date.getTime(),
      })),
      afterChange,
    );
    // Going back 13 times 24 hours from the midnight of 5 April would land at 23:00 on 22 March
    // where the clock has changed, and the numbers would start at 22.
    expect(dayOfMonth[0]).toBe(23);
    expect(dayOfMonth[13]).toBe(5);
    expect(dailyExpenses[0]).toBe(1);
    expect(dailyExpenses[7]).toBe(1);
    expect(dailyExpenses[13]).toBe(1);
  });

  it('gives the day of the month of every index, across a month end', () => {
    // 13 days before 5 March is 20 February, and February 2025 has 28 days: nine days of it, then
    // five of March.
    expect(computeStats([], new Date(2025, 2, 5)).dayOfMonth).toEqual([
      20, 21, 22, 23, 24, 25, 26, 27, 28, 1, 2, 3, 4, 5,
    ]);
  });
});

describe('computeStats categories', () => {
  it('keeps the six largest, largest first; the seventh is left out of the ring only', () => {
    const movements = [1, 2, 3, 4, 5, 6, 7].map((total) => expense(total, `C${total}`));
    const figures = computeStats(movements, now);
    expect(figures.topCategories.map((entry) => entry.category)).toEqual([
      'C7',
      'C6',
      'C5',
      'C4',
      'C3',
      'C2',
    ]);
    // 1 + 2 + … + 7 = 28, while the six categories kept add up to 27: the total does not come from
    // the ring's list.
    expect(figures.expenseTotal).toBe(28);
  });

  it('orders equal totals by the newest expense of each, as the list is newest first', () => {
    // Both categories reach 10. The map keeps the order in which categories are first met and the
    // sort is stable, so the one seen first in the list stays ahead.
    const movements = [expense(5, 'Ocio', 0), expense(10, 'Comida', -1), expense(5, 'Ocio', -2)];
    expect(computeStats(movements, now).topCategories).toEqual([
      { category: 'Ocio', total: 10 },
      { category: 'Comida', total: 10 },
    ]);
  });

  it('keys categories by the exact stored text and ignores incomes', () => {
    // A capital letter or a leading space makes another category. The income of 50 would come
    // first if it were ranked, so its absence shows.
    const movements = [expense(1, 'comida'), expense(2, 'Comida'), expense(3, ' Comida'), income(50)];
    expect(computeStats(movements, now).topCategories).toEqual([
      { category: ' Comida', total: 3 },
      { category: 'Comida', total: 2 },
      { category: 'comida', total: 1 },
    ]);
  });
});

describe('trend labels and ring colours', () => {
  it('labels every second day from the first, and always the last', () => {
    // 14 days give a step of 2, which stops at 12, and 13 is added. Five days end on 4, already
    // labelled, so it is not added twice.
    expect(trendLabelIndexes()).toEqual([0, 2, 4, 6, 8, 10, 12, 13]);
    expect(trendLabelIndexes(5)).toEqual([0, 2, 4]);
  });

  // The palette has 18 colours, so section 17 takes the last and 18 starts again at the first; 5
  // is the highest section that six categories can reach.
  it.each([
    [0, '#EF5350'],
    [5, '#42A5F5'],
    [17, '#78909C'],
    [18, '#EF5350'],
  ])('section %d is %s', (section, colour) => {
    expect(ringColor(section)).toBe(colour);
  });
});

describe('computeStats over a period', () => {
  // 15 March 2025: the month has 31 days, the clock moves forward on the 30th.
  const march = [
    income(1000, -14), // 1 March
    expense(40, 'Comida', -14),
    expense(25, 'Ocio', 15), // 30 March, the day of the clock change
    expense(60, 'Hogar', -15), // 28 February
    income(200, -20), // 23 February
    expense(5, 'Comida', 300), // next year's January
  ];

  // This month holds the expenses 40 + 25; last month the 60 and the income of 200; this year all
  // but the 5 dated next January. Each period has as many trend days as its calendar days.
  it.each([
    [Period.all, 1200, 130, 14],
    [Period.thisMonth, 1000, 65, 31],
    [Period.lastMonth, 200, 60, 28],
    [Period.thisYear, 1200, 125, 365],
  ])('%s: incomes %d, expenses %d over %d days', (period, incomeTotal, expenseTotal, days) => {
    const figures = computeStats(march, now, period);
    expect(figures).toMatchObject({ period, incomeTotal, expenseTotal, net: incomeTotal - expenseTotal });
    expect(figures.dailyExpenses).toHaveLength(days);
    // In a period every expense counted also falls on a trend day, so both sums agree. Without one
    // the trend covers 2 to 15 March, and none of these expenses is dated there: the nearest, on 1
    // March, is a day too early.
    expect(figures.dailyExpenses.reduce((sum, value) => sum + value, 0)).toBe(
      period === Period.all ? 0 : expenseTotal,
    );
  });

  it('puts each expense of the month on its calendar day, the short day of the clock change too', () => {
    const { dailyExpenses, dayOfMonth } = computeStats(
      [...march, { ...expense(7), dateMs: new Date(2025, 2, 30, 23, 59).getTime() }],
      now,
      Period.thisMonth,
    );
    expect(dayOfMonth).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(dailyExpenses[0]).toBe(40);
    // 25 at noon and 7 at 23:59, both on 30 March. The day after must stay at 0: the late expense
    // may not slip into it because its own day is an hour short.
    expect(dailyExpenses[29]).toBe(32);
    expect(dailyExpenses[30]).toBe(0);
  });

  it('ranks the categories of the period only', () => {
    expect(computeStats(march, now, Period.lastMonth).topCategories).toEqual([
      { category: 'Hogar', total: 60 },
    ]);
  });

  it.each([
    [Period.all, 'Tendencia (últimos 14 días)', 'Gastos de los últimos 14 días: 0,00 € en total.'],
    [
      Period.thisMonth,
      'Tendencia (este mes)',
      'Gastos de este mes: 65,00 € en total; el día que más, el 1, 40,00 €.',
    ],
    [
      Period.lastMonth,
      'Tendencia (mes anterior)',
      'Gastos del mes anterior: 60,00 € en total; el día que más, el 28, 60,00 €.',
    ],
    [
      Period.thisYear,
      'Tendencia (este año)',
      'Gastos de este año: 125,00 € en total; el día que más, el 28, 60,00 €.',
    ],
  ])('%s reads "%s"', (period, heading, summary) => {
    expect(trendHeading(period)).toBe(heading);
    // The amounts hold non-breaking spaces; they are turned into plain ones so that the expected
    // sentences can be typed as they read. A window without expenses ends after its total, as
    // there is no largest day to name.
    expect(trendSummary(computeStats(march, now, period), 'EUR').replace(/\u00A0/g, ' ')).toBe(summary);
  });

  it('labels at most about eight days of a long trend, the first and last always', () => {
    // 31 / 8 rounds up to a step of 4, which gives eight labels up to 28; the last day makes nine.
    expect(trendLabelIndexes(31)).toEqual([0, 4, 8, 12, 16, 20, 24, 28, 30]);
    // 365 / 8 rounds up to 46: eight labels from 0 to 322, then 364 as the ninth, at index 8.
    expect(trendLabelIndexes(365)[8]).toBe(364);
  });
});
