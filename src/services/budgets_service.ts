import { type DatabaseRef, type RealtimeDatabase, serverTimestamp } from '../backend/database';
import { type Live, liveRecords } from './live';
import { Budget } from '../models/budget';
import { isJsonMap } from '../models/json_map';
import { type AccountLocation, accountPath, writeUnderAccount } from './account_writes';

const readBudget = (category: string, child: unknown): Budget | null =>
  isJsonMap(child) ? Budget.fromMap(category, child) : null;

const byCategory = (a: Budget, b: Budget): number => a.category.localeCompare(b.category, 'es');

/**
 * The monthly limits of an account's expenses per category. In a shared account every member reads
 * them and only its owner sets them (the rules refuse anyone else).
 */
export class BudgetsService {
  constructor(private readonly db: RealtimeDatabase) {}

  private budgets(location: AccountLocation): DatabaseRef {
    return this.db.ref(`${accountPath(location)}/budgets`);
  }

  /** The budgets, live, in Spanish alphabetical order of their categories. */
  watchBudgets(location: AccountLocation): Live<Budget[]> {
    return liveRecords(this.budgets(location), readBudget, byCategory);
  }

  /** Sets the category's limit; fails with AccountGoneError when the account no longer exists. */
  setBudget(location: AccountLocation, category: string, monthlyLimit: number): Promise<void> {
    return writeUnderAccount(this.db, location, () =>
      this.budgets(location).child(category).set({ monthlyLimit, updatedAt: serverTimestamp }),
    );
  }

  /** Takes the category's limit away. */
  removeBudget(location: AccountLocation, category: string): Promise<void> {
    return writeUnderAccount(this.db, location, () => this.budgets(location).child(category).remove());
  }
}
