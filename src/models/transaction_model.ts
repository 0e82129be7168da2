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
}

const checkedTextFields = ['createdByUid', 'createdByName', 'receiptImageUrl', 'contributorUid'] as const;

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

  constructor(fields: TransactionModelFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.description = fields.description;
    this.category = fields.category;
    this.dateMs = fields.dateMs;
    this.entryMethod = fields.entryMethod;
    Object.freeze(this);
  }

  /** A missing `dateMs` reads as the moment of reading. */
  static fromMap(id: string, map: JsonMap): TransactionModel {
    for (const field of checkedTextFields) _asText(map[field], field);
    return new TransactionModel({
      id,
      type: _asType(map['type']),
      amount: _asDouble(map['amount']),
      description: _asText(map['description'], 'description') ?? '',
      category: _asText(map['category'], 'category') ?? 'Otros',
      dateMs: _asInt(map['dateMs'], Date.now()),
      entryMethod: readEntryMethod(map['entryMethod']),
    });
  }
}
