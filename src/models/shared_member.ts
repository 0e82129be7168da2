import type { ContributionFrequency } from './enums';
import { isJsonMap, type JsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { optionalDouble } from './optional_double';
import { _asDouble, _asFreq, _asInt, _asText } from './value_readers';

/** One change of a member's contribution: the figures in force from `fromMs` on. */
export interface ContributionChange {
  readonly amount: number;
  readonly frequency: ContributionFrequency;
  readonly fromMs: number;
}

/** The stored changes, oldest first; entries without a start are skipped. */
function readChanges(value: unknown): readonly ContributionChange[] {
  if (!isJsonMap(value)) return [];
  const changes: ContributionChange[] = [];
  for (const child of Object.values(value)) {
    if (!isJsonMap(child)) continue;
    const fromMs = _asInt(child['fromMs']);
    if (fromMs === undefined) continue;
    changes.push({
      amount: _asDouble(child['amount']),
      frequency: _asFreq(child['frequency'], 'frequency'),
      fromMs,
    });
  }
  return Object.freeze(changes.sort((a, b) => a.fromMs - b.fromMs));
}

export interface SharedMemberFields {
  readonly uid: string;
  readonly displayName: string;
  readonly contributionAmount: number;
  readonly contributionFrequency: ContributionFrequency;
  readonly joinedAt: number;
  readonly totalContributed: number;
  /** Changes of the contribution, oldest first; empty for a member who never changed it. */
  readonly contributionChanges: readonly ContributionChange[];
  readonly personalGoalAmount?: number;
  readonly personalGoalName?: string;
}

/**
 * Whether a member record is of a current member. One who left (or was
 * taken out) keeps a record without a role, holding its name and its total,
 * which the account's movements keep true and a new join takes up again;
 * `placeFreed` on it says that its place is no longer counted (the owner
 * invited again), so that joining again takes a place.
 */
export function isCurrentMember(map: JsonMap): boolean {
  return map['role'] !== undefined && map['role'] !== null;
}

/** The fields a member's leaving (or being taken out) takes out of its record (its name and total stay). */
export const LEAVING_CLEARS = [
  'role',
  'contributionAmount',
  'contributionFrequency',
  'contributionChanges',
  'joinedAt',
  'personalGoalAmount',
  'personalGoalName',
] as const;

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
      contributionChanges: readChanges(map['contributionChanges']),
      personalGoalAmount: optionalDouble(map['personalGoalAmount']),
      personalGoalName: _asText(map['personalGoalName'], 'personalGoalName'),
    });
  }
}
