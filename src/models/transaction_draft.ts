import type { TransactionType } from './enums';

/**
 * A prefilled movement made by the voice and receipt parsers, never stored.
 * A draft with `receiptImagePath` was entered from a receipt, any other by voice.
 */
export interface TransactionDraft {
  readonly type: TransactionType;
  readonly amount?: number;
  readonly description?: string;
  readonly category?: string;
  readonly date?: Date;
  readonly receiptImagePath?: string;
}
