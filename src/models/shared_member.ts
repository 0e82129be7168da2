import type { ContributionFrequency } from './enums';
import type { JsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { optionalDouble } from './optional_double';
import { _asDouble, _asFreq, _asInt, _asText } from './value_readers';

export interface SharedMemberFields {
  readonly uid: string;
  readonly displayName: string;
  readonly contributionAmount: number;
  readonly contributionFrequency: ContributionFrequency;
  readonly joinedAt: number;
  readonly totalContributed: number;
  readonly personalGoalAmount?: number;
  readonly personalGoalName?: string;
}

/** A member of a shared account, sharedAccounts/{id}/members/{uid}. */
export class SharedMember extends storedRecord<SharedMemberFields>() {
  /** A missing `joinedAt` reads as the moment of reading. */
  static fromMap(uid: string, map: JsonMap): SharedMember {
    _asText(map['role'], 'role');
    return new SharedMember({
      uid,
      displayName: _asText(map['displayName'], 'displayName') ?? 'Miembro',
      contributionAmount: _asDouble(map['contributionAmount']),
      contributionFrequency: _asFreq(map['contributionFrequency']),
      joinedAt: _asInt(map['joinedAt'], Date.now()),
      totalContributed: _asDouble(map['totalContributed']),
      personalGoalAmount: optionalDouble(map['personalGoalAmount']),
      personalGoalName: _asText(map['personalGoalName'], 'personalGoalName'),
    });
  }
}
