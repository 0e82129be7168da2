import { formatMoney } from '../../core/format';
import { Frequency, withinEnd } from '../../core/recurrence';
import { TransactionType } from '../../models/enums';
import type { RecurringRule } from '../../models/recurring_rule';
import { formatDate } from '../movements/date_text';
import { titleOf } from '../movements/movement_rows';

const FREQUENCY_TEXT: Record<Frequency, string> = {
  [Frequency.weekly]: 'Cada semana',
  [Frequency.monthly]: 'Cada mes',
  [Frequency.yearly]: 'Cada año',
};

/** What a rule's row shows: its name, how often and how much, and what comes next. */
export interface RuleLine {
  readonly title: string;
  /** "Cada mes · -650,00 €". */
  readonly detail: string;
  /** "Próximo: 15/04/2025", "Pausado" or "Terminado" once no occurrence is left. */
  readonly next: string;
}

export function ruleLine(rule: RecurringRule, currency: string): RuleLine {
  const sign = rule.type === TransactionType.income ? '+' : '-';
  const until = rule.endMs === undefined ? '' : ` · hasta el ${formatDate(new Date(rule.endMs))}`;
  let next: string;
  if (!withinEnd(rule, rule.nextDueMs)) next = 'Terminado';
  else if (rule.paused) next = 'Pausado';
  else next = `Próximo: ${formatDate(new Date(rule.nextDueMs))}`;
  return {
    title: titleOf(rule.description),
    detail: `${FREQUENCY_TEXT[rule.frequency]} · ${sign}${formatMoney(rule.amount, currency)}${until}`,
    next,
  };
}
