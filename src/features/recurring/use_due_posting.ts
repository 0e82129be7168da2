import { useEffect } from 'react';

import type { AccountScope } from '../../models/enums';
import type { RecurringRule } from '../../models/recurring_rule';
import { Clock } from '../../platform/clock';
import { useService } from '../../registry/registry';
import type { AccountLocation } from '../../services/account_writes';
import { type Poster, RecurringService } from '../../services/recurring_service';
import { SessionController } from '../../services/session_controller';

/**
 * Posts the occurrences of the account's repeating movements as they fall due, until the returned
 * function is called: on each new value of its rules, one round at a time (a round posts at most 24 per
 * rule; the next value of the rules, which the round itself brings, starts the next). A rule whose
 * occurrence the rules refused is left alone from then on: another device posted it, or will. A round
 * that fails (no answer from the server) is tried again with the next value of the rules.
 */
function keepPosting(
  recurring: RecurringService,
  location: AccountLocation,
  poster: Poster,
  clock: Clock,
): () => void {
  const skip = new Set<string>();
  let open = true;
  let running = false;
  let waiting: readonly RecurringRule[] | null = null;
  const run = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      while (open && waiting !== null) {
        const rules = waiting;
        waiting = null;
        const result = await recurring.postDue(location, rules, poster, clock.now(), skip);
        for (const ruleId of result.refusedRules) skip.add(ruleId);
      }
    } catch {
      // Nothing is lost: what was not posted is still due, for the next value of the rules.
    } finally {
      running = false;
    }
  };
  const stop = recurring.watchRules(location).subscribe(
    (rules) => {
      waiting = rules;
      void run();
    },
    () => undefined,
  );
  return () => {
    open = false;
    stop();
  };
}

/** The accounts' repeating movements posted while the calling screen shows them (see `keepPosting`). */
export function useDuePosting(scope: AccountScope, accountIds: readonly string[]): void {
  const recurring = useService(RecurringService);
  const session = useService(SessionController);
  const clock = useService(Clock);
  // One text for the list, so that a new list of the same accounts starts nothing anew.
  const ids = accountIds.join('/');
  useEffect(() => {
    const poster = { uid: session.uid, name: session.displayName ?? 'Yo' };
    const stops = ids
      .split('/')
      .filter((accountId) => accountId !== '')
      .map((accountId) => keepPosting(recurring, { scope, ownerUid: session.uid, accountId }, poster, clock));
    return () => stops.forEach((stop) => stop());
  }, [recurring, session, clock, scope, ids]);
}
