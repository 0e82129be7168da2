/*
 * Turns the stored node of a private account into a frozen record, with the node's key handed in
 * as `id`. Shared readers settle what bad data becomes: a text field of another type throws, while
 * numbers, times and flags fall back quietly.
 */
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
  /**
   * Undefined only when nothing is stored: junk such as 'mucho' reads as 0, since `optionalDouble`
   * spares just null and undefined.
   */
  readonly savingsGoalAmount?: number;
  readonly savingsGoalName?: string;
  readonly updatedAt?: number;
}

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
