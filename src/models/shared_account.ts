import type { JsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { optionalDouble } from './optional_double';
import { _asDouble, _asInt, _asText } from './value_readers';

export interface SharedAccountFields {
  readonly name: string;
  readonly currency: string;
  readonly currentBalance: number;
  readonly maxMembers: number;
  readonly membersCount: number;
  readonly createdBy: string;
  /** The code that opens the account to joiners; absent in data stored without one. */
  readonly inviteCode?: string;
  /** Whether that code still lets people join. */
  readonly inviteCodeActive: boolean;
  readonly savingsGoalAmount?: number;
  readonly savingsGoalName?: string;
}

/**
 * The children of a shared account's node that its record is read from: the account's own fields,
 * without its members and movements.
 */
export const SHARED_ACCOUNT_FIELDS: readonly string[] = Object.freeze([
  'name',
  'currency',
  'currentBalance',
  'maxMembers',
  'membersCount',
  'createdBy',
  'inviteCode',
  'inviteCodeActive',
  'savingsGoalAmount',
  'savingsGoalName',
]);

/** A shared account, sharedAccounts/{id}; the record does not carry its key. */
export class SharedAccount extends storedRecord<SharedAccountFields>() {
  static fromMap(map: JsonMap): SharedAccount {
    const inviteCode = _asText(map['inviteCode'], 'inviteCode');
    const active = map['inviteCodeActive'];
    if (active !== null && active !== undefined && typeof active !== 'boolean') {
      throw new TypeError(`"inviteCodeActive" must be a boolean, found ${typeof active}`);
    }
    return new SharedAccount({
      name: _asText(map['name'], 'name') ?? 'Cuenta compartida',
      currency: _asText(map['currency'], 'currency') ?? 'EUR',
      currentBalance: _asDouble(map['currentBalance']),
      maxMembers: _asInt(map['maxMembers'], 2),
      membersCount: _asInt(map['membersCount'], 1),
      createdBy: _asText(map['createdBy'], 'createdBy') ?? '',
      inviteCode,
      inviteCodeActive: active === true,
      savingsGoalAmount: optionalDouble(map['savingsGoalAmount']),
      savingsGoalName: _asText(map['savingsGoalName'], 'savingsGoalName'),
    });
  }
}
