import type { JsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { optionalDouble } from './optional_double';
import { _asBool, _asDouble, _asInt, _asText } from './value_readers';

export interface PrivateAccountFields {
  readonly id: string;
  readonly name: string;
  readonly currency: string;
  readonly currentBalance: number;
  readonly monthlyIncome: number;
  readonly archived: boolean;
  readonly savingsGoalAmount?: number;
  readonly savingsGoalName?: string;
  readonly updatedAt?: number;
}

/** The stored fields a private account's record is read from; its movements and the rest are not. */
export const PRIVATE_ACCOUNT_FIELDS: readonly string[] = Object.freeze([
  'name',
  'currency',
  'currentBalance',
  'monthlyIncome',
  'archived',
  'savingsGoalAmount',
  'savingsGoalName',
  'updatedAt',
]);

/** A private account, users/{uid}/privateAccounts/{id}. */
export class PrivateAccount extends storedRecord<PrivateAccountFields>() {
  static fromMap(id: string, map: JsonMap): PrivateAccount {
    return new PrivateAccount({
      id,
      name: _asText(map['name'], 'name') ?? 'Cuenta',
      currency: _asText(map['currency'], 'currency') ?? 'EUR',
      currentBalance: _asDouble(map['currentBalance']),
      monthlyIncome: _asDouble(map['monthlyIncome']),
      archived: _asBool(map['archived']),
      savingsGoalAmount: optionalDouble(map['savingsGoalAmount']),
      savingsGoalName: _asText(map['savingsGoalName'], 'savingsGoalName'),
      updatedAt: _asInt(map['updatedAt']),
    });
  }
}
