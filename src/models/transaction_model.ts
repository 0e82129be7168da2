import { EntryMethod, type TransactionType } from './enums';
import type { JsonMap } from './json_map';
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
}

function readEntryMethod(value: unknown): EntryMethod {
  if (value === EntryMethod.voice) return EntryMethod.voice;
  if (value === EntryMethod.receipt) return EntryMethod.receipt;
  return EntryMethod.manual;
}

/** A movement of an account, …/transactions/{id}. */
export class TransactionModel implements TransactionModelFields {
  readonly id: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  readonly dateMs: number;
  readonly entryMethod: EntryMethod;
  readonly createdByUid?: string;
  readonly createdByName?: string;
  readonly contributorUid?: string;
  readonly paidByUid?: string;
  readonly receiptImageUrl?: string;
  readonly editedAt?: number;

  constructor(fields: TransactionModelFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.description = fields.description;
    this.category = fields.category;
    this.dateMs = fields.dateMs;
    this.entryMethod = fields.entryMethod;
    if (fields.createdByUid !== undefined) this.createdByUid = fields.createdByUid;
    if (fields.createdByName !== undefined) this.createdByName = fields.createdByName;
    if (fields.contributorUid !== undefined) this.contributorUid = fields.contributorUid;
    if (fields.paidByUid !== undefined) this.paidByUid = fields.paidByUid;
    if (fields.receiptImageUrl !== undefined) this.receiptImageUrl = fields.receiptImageUrl;
    if (fields.editedAt !== undefined) this.editedAt = fields.editedAt;
    Object.freeze(this);
  }

  /** A missing `dateMs` reads as the moment of reading; an unreadable `editedAt` as never edited. */
  static fromMap(id: string, map: JsonMap): TransactionModel {
    return new TransactionModel({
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
    });
  }
}
