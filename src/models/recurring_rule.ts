import { Frequency, type Recurrence } from '../core/recurrence';
import type { TransactionType } from './enums';
import type { JsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { _asBool, _asDouble, _asInt, _asText, _asType } from './value_readers';

export interface RecurringRuleFields extends Recurrence {
  /** The rule's key under its account's `recurring`. */
  readonly id: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  /** The member credited with an income of a shared account. */
  readonly contributorUid?: string;
  /** The next occurrence not yet posted (it may lie past the rule's last day: then none is left). */
  readonly nextDueMs: number;
  readonly createdByUid: string;
  readonly createdByName: string;
  readonly paused: boolean;
}

function readFrequency(value: unknown): Frequency | null {
  if (value === Frequency.weekly) return Frequency.weekly;
  if (value === Frequency.monthly) return Frequency.monthly;
  if (value === Frequency.yearly) return Frequency.yearly;
  return null;
}

/** A repeating movement of an account, …/recurring/{ruleId}. */
export class RecurringRule extends storedRecord<RecurringRuleFields>() {
  /** Null for a rule without a frequency, a first date, a next date or an amount above 0: it posts nothing. */
  static fromMap(id: string, map: JsonMap): RecurringRule | null {
    const frequency = readFrequency(map['frequency']);
    const startMs = _asInt(map['startMs']);
    const nextDueMs = _asInt(map['nextDueMs']);
    const amount = _asDouble(map['amount']);
    if (frequency === null || startMs === undefined || nextDueMs === undefined) return null;
    if (!Number.isFinite(amount) || amount <= 0) return null;
    return new RecurringRule({
      id,
      type: _asType(map['type']),
      amount,
      description: _asText(map['description'], 'description') ?? '',
      category: _asText(map['category'], 'category') ?? 'Otros',
      contributorUid: _asText(map['contributorUid'], 'contributorUid'),
      frequency,
      startMs,
      endMs: _asInt(map['endMs']),
      nextDueMs,
      createdByUid: _asText(map['createdByUid'], 'createdByUid') ?? '',
      createdByName: _asText(map['createdByName'], 'createdByName') ?? '',
      paused: _asBool(map['paused']),
    });
  }
}
