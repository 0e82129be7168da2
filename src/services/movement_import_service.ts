import type { AccountScope, TransactionType } from '../models/enums';
import type { TransactionsService } from './transactions_service';

/** A movement of a statement, checked by the user and ready to store under its key. */
export interface ImportedMovement {
  readonly key: string;
  readonly type: TransactionType;
  /** Positive, in the account's currency. */
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  readonly date: Date;
}

export interface ImportMovementsOptions {
  readonly accountId: string;
  readonly scope: AccountScope;
  readonly ownerUid: string;
  readonly createdByUid: string;
  readonly createdByName: string;
  readonly movements: readonly ImportedMovement[];
  /** Told after each movement is stored or found already there. */
  readonly onProgress?: (done: number, total: number) => void;
}

/** What an import did: movements stored now, and movements found already stored under their keys. */
export interface ImportOutcome {
  readonly imported: number;
  readonly alreadyThere: number;
}

/** Updates on their way at once: enough to keep the connection busy, few enough to stop soon on a failure. */
const IN_FLIGHT = 32;

/**
 * Stores the movements of a bank statement, each with the one update a
 * hand-entered movement is stored with, many on their way at once. A
 * movement whose key is already stored (an earlier import of the same
 * line, finished or cut short) is not written again and counts as already
 * there, so an import run again after an interruption completes what was
 * missing and nothing twice.
 */
export class MovementImportService {
  constructor(private readonly transactions: TransactionsService) {}

  /** The keys already stored in the account, to tell which lines of a statement were imported before. */
  storedKeys(accountId: string, scope: AccountScope, ownerUid: string): Promise<Set<string>> {
    return this.transactions.storedMovementKeys(accountId, scope, ownerUid);
  }

  /** Fails with the first failure (AccountGoneError when the account is gone); what was stored stays. */
  async importMovements(options: ImportMovementsOptions): Promise<ImportOutcome> {
    const { accountId, scope, ownerUid, movements } = options;
    const stored = await this.storedKeys(accountId, scope, ownerUid);
    const total = movements.length;
    let done = 0;
    let imported = 0;
    let alreadyThere = 0;
    let next = 0;
    const failures: unknown[] = [];
    const worker = async (): Promise<void> => {
      while (failures.length === 0 && next < total) {
        const movement = movements[next];
        next += 1;
        if (movement === undefined) continue;
        try {
          const isNew =
            !stored.has(movement.key) &&
            (await this.transactions.addImported({
              accountId,
              scope,
              ownerUid,
              createdByUid: options.createdByUid,
              createdByName: options.createdByName,
              ...movement,
            }));
          if (isNew) imported += 1;
          else alreadyThere += 1;
          stored.add(movement.key);
          done += 1;
          options.onProgress?.(done, total);
        } catch (error) {
          failures.push(error);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, total) }, worker));
    if (failures.length > 0) throw failures[0];
    return { imported, alreadyThere };
  }
}
