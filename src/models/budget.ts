import type { JsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { _asDouble, _asInt } from './value_readers';

export interface BudgetFields {
  /** The category the limit holds for: the budget's key. */
  readonly category: string;
  readonly monthlyLimit: number;
  readonly updatedAt?: number;
}

/** A monthly limit of an account's expenses in one category, …/budgets/{category}. */
export class Budget extends storedRecord<BudgetFields>() {
  /** Null for a stored limit that is no amount above 0: no budget is shown for it. */
  static fromMap(category: string, map: JsonMap): Budget | null {
    const monthlyLimit = _asDouble(map['monthlyLimit']);
    if (!Number.isFinite(monthlyLimit) || monthlyLimit <= 0) return null;
    return new Budget({ category, monthlyLimit, updatedAt: _asInt(map['updatedAt']) });
  }
}
