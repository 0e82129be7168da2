import {
  type DatabaseRef,
  isPermissionDenied,
  type RealtimeDatabase,
  serverTimestamp,
} from '../backend/database';
import type { WrittenValue } from '../backend/sync_status';
import { dueOccurrences, type Frequency, occurrenceAfter, occurrenceKey } from '../core/recurrence';
import { EntryMethod, type TransactionType } from '../models/enums';
import { isJsonMap, type JsonMap } from '../models/json_map';
import { RecurringRule } from '../models/recurring_rule';
import { type AccountLocation, accountPath, refusalOf, writeUnderAccount } from './account_writes';
import { confirmedOrQueued } from './confirmed_or_queued';
import { type Live, liveRecords } from './live';
import { newMovementUpdate, storedUid } from './movement_update';
import { newChild } from './new_child';

/** What a repeating movement posts each time, as the form gives it. */
export interface RepeatingMovement {
  readonly type: TransactionType;
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  /** The member credited with an income of a shared account; empty or absent for none. */
  readonly contributorUid?: string;
}

export interface NewRuleOptions extends RepeatingMovement {
  readonly location: AccountLocation;
  readonly frequency: Frequency;
  /** The first occurrence: the date of the movement as entered. */
  readonly start: Date;
  /** The last day an occurrence may fall on; absent for no end. */
  readonly end?: Date;
  readonly createdByUid: string;
  readonly createdByName: string;
}

/** What an edit of a rule changes: its later occurrences only; those posted stay as they are. */
export interface RuleChanges extends RepeatingMovement {
  readonly end?: Date;
}

/** Who posts: the user of this device. */
export interface Poster {
  readonly uid: string;
  readonly name: string;
}

/** What one round of posting did. */
export interface PostingResult {
  /** Occurrences this device wrote. */
  readonly posted: number;
  /** Occurrences the rules refused, written already by another device (or no longer wanted). */
  readonly refused: number;
  /** Rules whose occurrences were refused: not to be tried again soon. */
  readonly refusedRules: readonly string[];
}

/**
 * Whether a write posts a rule's occurrence (the movement together with the rule's next date). The rules
 * refuse one only when it was posted already, by another device or by this one before: such a refusal
 * is the expected end of a race, not a failure to tell.
 */
export function postsAnOccurrence(writes: readonly WrittenValue[]): boolean {
  return writes.some(({ path, value }) => {
    if (!isJsonMap(value) || typeof value['ruleId'] !== 'string') return false;
    const ruleId = value['ruleId'];
    return (
      path.split('/').at(-2) === 'transactions' &&
      writes.some((other) => other.path.endsWith(`/recurring/${ruleId}/nextDueMs`))
    );
  });
}

const readRule = (id: string, child: unknown): RecurringRule | null =>
  isJsonMap(child) ? RecurringRule.fromMap(id, child) : null;

const soonestFirst = (a: RecurringRule, b: RecurringRule): number =>
  a.nextDueMs - b.nextDueMs || a.id.localeCompare(b.id);

function movementOf(rule: RepeatingMovement, ruleId: string, dateMs: number, poster: Poster): JsonMap {
  return {
    type: rule.type,
    amount: rule.amount,
    description: rule.description.trim(),
    category: rule.category.trim(),
    dateMs,
    createdByUid: poster.uid,
    createdByName: poster.name,
    entryMethod: EntryMethod.manual,
    contributorUid: storedUid(rule.contributorUid),
    createdAt: serverTimestamp,
    ruleId,
  };
}

/**
 * Repeating movements: their rules under the account (`recurring/{ruleId}`) and the posting of their
 * occurrences. Each occurrence is one movement under the key `{ruleId}_{YYYYMMDD}` of its local day,
 * written in one update with what it moves (balance, credited total) and the rule's next date. The rules
 * refuse an occurrence whose key exists or which lies before the rule's stored next date, so that of
 * several devices posting at once each occurrence lands once; a device whose occurrence is refused takes
 * it as posted by another.
 */
export class RecurringService {
  constructor(private readonly db: RealtimeDatabase) {}

  private rules(location: AccountLocation): DatabaseRef {
    return this.db.ref(`${accountPath(location)}/recurring`);
  }

  /** The account's rules, live, the next one due first. */
  watchRules(location: AccountLocation): Live<RecurringRule[]> {
    return liveRecords(this.rules(location), readRule, soonestFirst);
  }

  /** A key for a new rule; nothing is written. */
  newRuleId(location: AccountLocation): string {
    return newChild(this.rules(location)).key;
  }

  /**
   * Stores a new rule together with its first occurrence (the movement as entered), in one update; the
   * later ones are posted when due. Returns the rule's key.
   */
  async createRule(
    options: NewRuleOptions,
    ruleId: string = this.newRuleId(options.location),
  ): Promise<string> {
    const { location } = options;
    const startMs = options.start.getTime();
    const recurrence = {
      frequency: options.frequency,
      startMs,
      ...(options.end === undefined ? {} : { endMs: options.end.getTime() }),
    };
    const account = accountPath(location);
    const poster = { uid: options.createdByUid, name: options.createdByName };
    const movementId = occurrenceKey(ruleId, startMs);
    const update = newMovementUpdate(
      account,
      location.scope,
      movementId,
      movementOf(options, ruleId, startMs, poster),
    );
    update[`${account}/recurring/${ruleId}`] = {
      type: options.type,
      amount: options.amount,
      description: options.description.trim(),
      category: options.category.trim(),
      contributorUid: storedUid(options.contributorUid),
      frequency: options.frequency,
      startMs,
      endMs: recurrence.endMs ?? null,
      nextDueMs: occurrenceAfter(recurrence, startMs),
      createdByUid: options.createdByUid,
      createdByName: options.createdByName,
      paused: false,
      createdAt: serverTimestamp,
      updatedAt: serverTimestamp,
    };
    await writeUnderAccount(this.db, location, () => this.db.ref().update(update));
    return ruleId;
  }

  /**
   * Posts the occurrences of `rules` due at `now` (at most 24 per rule, oldest first), paused rules and
   * the rules in `skip` aside. Each is its own update, all sent at once without waiting for the answers
   * in between; one the rules refuse counts as posted elsewhere. Other failures are thrown once all are
   * answered.
   */
  async postDue(
    location: AccountLocation,
    rules: readonly RecurringRule[],
    poster: Poster,
    now: Date,
    skip: ReadonlySet<string> = new Set(),
  ): Promise<PostingResult> {
    const account = accountPath(location);
    const writes: { readonly ruleId: string; readonly write: Promise<unknown> }[] = [];
    for (const rule of rules) {
      if (rule.paused || skip.has(rule.id)) continue;
      for (const dateMs of dueOccurrences(rule, rule.nextDueMs, now.getTime())) {
        const movementId = occurrenceKey(rule.id, dateMs);
        const update = newMovementUpdate(
          account,
          location.scope,
          movementId,
          movementOf(rule, rule.id, dateMs, poster),
        );
        update[`${account}/recurring/${rule.id}/nextDueMs`] = occurrenceAfter(rule, dateMs);
        writes.push({ ruleId: rule.id, write: confirmedOrQueued(this.db, this.db.ref().update(update)) });
      }
    }
    const outcomes = await Promise.allSettled(writes.map((entry) => entry.write));
    let posted = 0;
    const refusedRules = new Set<string>();
    let failure: unknown = null;
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'fulfilled') posted += 1;
      else if (isPermissionDenied(outcome.reason)) refusedRules.add(writes[index]?.ruleId ?? '');
      else failure ??= outcome.reason;
    });
    if (failure !== null) throw await refusalOf(this.db, location, failure);
    return {
      posted,
      refused: outcomes.length - posted,
      refusedRules: [...refusedRules],
    };
  }

  /** Stops or resumes the posting of a rule's occurrences; a resumed rule catches up on the ones missed. */
  setPaused(location: AccountLocation, ruleId: string, paused: boolean): Promise<void> {
    return writeUnderAccount(this.db, location, () =>
      this.rules(location).child(ruleId).update({ paused, updatedAt: serverTimestamp }),
    );
  }

  /** Changes what the rule's later occurrences post, and its last day; posted movements stay. */
  updateRule(location: AccountLocation, ruleId: string, changes: RuleChanges): Promise<void> {
    return writeUnderAccount(this.db, location, () =>
      this.rules(location)
        .child(ruleId)
        .update({
          type: changes.type,
          amount: changes.amount,
          description: changes.description.trim(),
          category: changes.category.trim(),
          contributorUid: storedUid(changes.contributorUid),
          endMs: changes.end === undefined ? null : changes.end.getTime(),
          updatedAt: serverTimestamp,
        }),
    );
  }

  /** Deletes the rule: nothing more is posted, the movements it posted stay. */
  deleteRule(location: AccountLocation, ruleId: string): Promise<void> {
    return writeUnderAccount(this.db, location, () => this.rules(location).child(ruleId).remove());
  }
}
