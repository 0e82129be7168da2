import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import { formatMoney } from '../../core/format';
import { amountCents } from '../stats/stats_figures';
import type { StatsTally } from '../stats/stats_tally';

/** How far a category's expenses have gone towards its limit. */
export enum BudgetState {
  /** Below 80 % of the limit. */
  within = 'within',
  /** From 80 % of the limit up to the limit itself. */
  near = 'near',
  /** Beyond the limit. */
  over = 'over',
}

/** The share of the limit from which a bar warns. */
export const WARNING_SHARE = 0.8;

export interface BudgetBar {
  readonly category: string;
  readonly spent: number;
  readonly limit: number;
  /** Spent over limit; above 1 past the limit. */
  readonly share: number;
  readonly state: BudgetState;
  /** "Comida: 180,00 € de 250,00 €". */
  readonly line: string;
  /** "Te has pasado 12,00 €" past the limit, else null. */
  readonly overLine: string | null;
}

/** What the bars read of a budget. */
export interface BudgetLimit {
  readonly category: string;
  readonly monthlyLimit: number;
}

/** The card's title: "Presupuestos de enero" for the month of `now`. */
export function budgetsTitle(now: Date): string {
  return `Presupuestos de ${format(now, 'LLLL', { locale: es })}`;
}

/**
 * One bar per budget, in the order given: the expenses of its category dated in the local calendar month
 * (future days of the month too), as `month` (the tally of the movements over this month) sums them in
 * cents, against its limit. Categories are matched by their exact text.
 */
export function budgetBars(
  budgets: readonly BudgetLimit[],
  month: StatsTally,
  currency: string,
): BudgetBar[] {
  return budgets.map((budget) => {
    const spentInCents = month.categories.get(budget.category)?.cents ?? 0;
    const limitInCents = amountCents(budget.monthlyLimit);
    const spent = spentInCents / 100;
    const share = limitInCents > 0 ? spentInCents / limitInCents : 0;
    const state =
      spentInCents > limitInCents
        ? BudgetState.over
        : share >= WARNING_SHARE
          ? BudgetState.near
          : BudgetState.within;
    return {
      category: budget.category,
      spent,
      limit: budget.monthlyLimit,
      share,
      state,
      line: `${budget.category}: ${formatMoney(spent, currency)} de ${formatMoney(budget.monthlyLimit, currency)}`,
      overLine:
        state === BudgetState.over
          ? `Te has pasado ${formatMoney((spentInCents - limitInCents) / 100, currency)}`
          : null,
    };
  });
}
