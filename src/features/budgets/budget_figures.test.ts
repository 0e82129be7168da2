/*
 * Tests the budget bars together with the real tally: movements go through `startTally` for the
 * month of a fixed day, and `budgetBars` then sets the sums against the limits. Days are built in
 * local time, so the month's edges hold in whatever time zone the tests run.
 */
import { Period } from '../../core/periods';
import { TransactionType } from '../../models/enums';
import type { StatsMovement } from '../stats/stats_figures';
import { startTally } from '../stats/stats_tally';
import { type BudgetLimit, budgetBars as barsOfMonth, budgetsTitle, BudgetState } from './budget_figures';

const now = new Date(2025, 0, 15, 12);
/**
 * Months count from 0, as in `Date`: `at(0, 10)` is 10 January at noon and `at(1, 1, 0)` is the
 * first midnight of February.
 */
const at = (month: number, day: number, hour = 12) => new Date(2025, month, day, hour).getTime();
const spend = (amount: number, category = 'Comida', dateMs = at(0, 10)): StatsMovement => ({
  type: TransactionType.expense,
  amount,
  category,
  dateMs,
});
/** The bars of the budgets over the movements' tally of this month. */
const budgetBars = (
  budgets: readonly BudgetLimit[],
  movements: readonly StatsMovement[],
  day: Date,
  currency: string,
) => barsOfMonth(budgets, startTally(movements, day.getTime(), Period.thisMonth), currency);
/**
 * Turns no-break spaces into ordinary ones, so that the expected lines can be typed plainly.
 */
const plain = (text: string | null) => text?.replace(/\u00A0/g, ' ') ?? null;

describe('budgetBars', () => {
  // The state is decided in whole cents: 10 + 20 + 24970 gives 25000, equal to the limit and so
  // still `near`, while 25001 is `over` with a share of 1.00004.
  it.each([
    ['nothing spent', [], 0, BudgetState.within, 'Comida: 0,00 € de 250,00 €', null],
    ['79 %', [spend(197.49)], 0.78996, BudgetState.within, 'Comida: 197,49 € de 250,00 €', null],
    ['exactly 80 %', [spend(150), spend(50)], 0.8, BudgetState.near, 'Comida: 200,00 € de 250,00 €', null],
    [
      'exactly the limit',
      [spend(0.1), spend(0.2), spend(249.7)],
      1,
      BudgetState.near,
      'Comida: 250,00 € de 250,00 €',
      null,
    ],
    [
      'a cent past it',
      [spend(250.01)],
      1.00004,
      BudgetState.over,
      'Comida: 250,01 € de 250,00 €',
      'Te has pasado 0,01 €',
    ],
    [
      '12 € past it',
      [spend(200), spend(62)],
      1.048,
      BudgetState.over,
      'Comida: 262,00 € de 250,00 €',
      'Te has pasado 12,00 €',
    ],
  ])('%s', (_, movements, share, state, line, overLine) => {
    const [bar] = budgetBars([{ category: 'Comida', monthlyLimit: 250 }], movements, now, 'EUR');
    expect(bar?.share).toBeCloseTo(share, 5);
    expect(bar?.state).toBe(state);
    expect(plain(bar?.line ?? null)).toBe(line);
    expect(plain(bar?.overLine ?? null)).toBe(overLine);
  });

  // The amounts are powers of two, so a wrong sum tells which movements were counted. Only 1 and 2
  // make up the 3 of "Comida"; 4 falls in February, 8 in December, 32 has another spelling and 64
  // is an income.
  it('counts only this month’s expenses of the category, its first and last minute and future days too', () => {
    const movements = [
      spend(1, 'Comida', new Date(2025, 0, 1, 0, 0).getTime()),
      spend(2, 'Comida', new Date(2025, 0, 31, 23, 59).getTime()),
      spend(4, 'Comida', at(1, 1, 0)),
      spend(8, 'Comida', new Date(2024, 11, 31, 23, 59).getTime()),
      spend(16, 'Ocio'),
      spend(32, 'comida'),
      { ...spend(64), type: TransactionType.income },
    ];
    const bars = budgetBars(
      [
        { category: 'Comida', monthlyLimit: 100 },
        { category: 'Ocio', monthlyLimit: 10 },
      ],
      movements,
      now,
      'EUR',
    );
    expect(bars.map((bar) => [bar.category, bar.spent, bar.state])).toEqual([
      ['Comida', 3, BudgetState.within],
      ['Ocio', 16, BudgetState.over],
    ]);
  });

  it('draws no bar without budgets', () => {
    expect(budgetBars([], [spend(10)], now, 'EUR')).toEqual([]);
  });

  it.each([
    [new Date(2025, 0, 31), 'Presupuestos de enero'],
    [new Date(2025, 8, 1), 'Presupuestos de septiembre'],
  ])('names the card for %s', (date, title) => {
    expect(budgetsTitle(date)).toBe(title);
  });
});
