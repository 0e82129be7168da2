import { formatMoney } from '../../core/format';
import { contributionFrequencyLabel } from '../../models/enums';
import type { SharedMember } from '../../models/shared_member';
import { goalProgress, hasGoal, percentText } from '../goals/goal_progress';
import { plainDecimalText, twoDecimalsText } from './decimal_text';
import { _expected, pendingContribution } from './expected_contribution';

export interface MemberGoalRow {
  /** "Meta: 300,00 €" */
  readonly line: string;
  /** Contributed / goal, clamped to 0..1. */
  readonly progress: number;
  /** "33% (100,00 €)" */
  readonly percent: string;
}

export interface MemberRowData {
  readonly uid: string;
  /** The first character of the name in capitals, "?" for an empty name. */
  readonly initial: string;
  readonly name: string;
  /** "12.5 · Mensual" */
  readonly terms: string;
  readonly goal?: MemberGoalRow;
  /** "Aportado: 120.00" */
  readonly contributed: string;
  /** "Pendiente: 70.00", or undefined when the member is up to date. */
  readonly pending?: string;
  /** What is pending in cents, as an amount to fill a movement with; undefined when up to date. */
  readonly pendingAmount?: number;
}

/** What the members card shows for one member at `nowMs`. */
export function memberRow(member: SharedMember, currency: string, nowMs: number): MemberRowData {
  const contributed = member.totalContributed;
  const pending = pendingContribution(_expected(member, nowMs), contributed);
  const goal = member.personalGoalAmount;
  const first = Array.from(member.displayName)[0];
  return {
    uid: member.uid,
    initial: first === undefined ? '?' : first.toUpperCase(),
    name: member.displayName,
    terms: `${plainDecimalText(member.contributionAmount)} · ${contributionFrequencyLabel(member.contributionFrequency)}`,
    goal: hasGoal(goal)
      ? {
          line: `Meta: ${formatMoney(goal, currency)}`,
          progress: goalProgress(contributed, goal),
          percent: `${percentText(goalProgress(contributed, goal))} (${formatMoney(contributed, currency)})`,
        }
      : undefined,
    contributed: `Aportado: ${twoDecimalsText(contributed)}`,
    pending: pending > 0 ? `Pendiente: ${twoDecimalsText(pending)}` : undefined,
    pendingAmount: Math.round(pending * 100) > 0 ? Math.round(pending * 100) / 100 : undefined,
  };
}
