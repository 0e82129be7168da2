import { EntryMethod, type TransactionType } from './enums';
import type { JsonMap } from './json_map';
import { definedFields, storedRecord } from './stored_record';
import { _asDouble, _asInt, _asText, _asType } from './value_readers';

export interface TransactionModelFields {
  /** The movement's key under its account's transactions. */
  readonly id: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  readonly dateMs: number;
  readonly entryMethod: EntryMethod;
  /** The author; absent only in movements stored without one. */
  readonly createdByUid?: string;
  readonly createdByName?: string;
  /** The member credited with an income of a shared account. */
  readonly contributorUid?: string;
  /**
   * The member who paid an expense of a shared account from its own pocket: the expense leaves the
   * balance as it is and counts as that member's contribution. Absent: paid from the account.
   */
  readonly paidByUid?: string;
  readonly receiptImageUrl?: string;
  /** When the movement was last edited (server time); absent when never edited. */
  readonly editedAt?: number;
  /** The repeating movement that posted it; absent for a movement entered once. */
  readonly ruleId?: string;
}

function readEntryMethod(value: unknown): EntryMethod {
  if (value === EntryMethod.voice) return EntryMethod.voice;
  if (value === EntryMethod.receipt) return EntryMethod.receipt;
  if (value === EntryMethod.import) return EntryMethod.import;
  return EntryMethod.manual;
}

/** A movement of an account, …/transactions/{id}. */
export class TransactionModel extends storedRecord<TransactionModelFields>() {
  /**
   * A missing `dateMs` reads as the moment of reading; an unreadable `editedAt` as never edited. The
   * record holds only the optional fields the movement has (one record per movement of a history).
   */
  static fromMap(id: string, map: JsonMap): TransactionModel {
    return new TransactionModel(
      definedFields({
        id,
        type: _asType(map['type']),
        amount: _asDouble(map['amount']),
        description: _asText(map['description'], 'description') ?? '',
        category: _asText(map['category'], 'category') ?? 'Otros',
        dateMs: _asInt(map['dateMs']) ?? Date.now(),
        entryMethod: readEntryMethod(map['entryMethod']),
        createdByUid: _asText(map['createdByUid'], 'createdByUid'),
        createdByName: _asText(map['createdByName'], 'createdByName'),
        contributorUid: _asText(map['contributorUid'], 'contributorUid'),
        paidByUid: _asText(map['paidByUid'], 'paidByUid'),
        receiptImageUrl: _asText(map['receiptImageUrl'], 'receiptImageUrl'),
        editedAt: _asInt(map['editedAt']),
        ruleId: _asText(map['ruleId'], 'ruleId'),
      }),
    );
  }
}
