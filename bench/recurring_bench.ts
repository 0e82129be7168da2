/**
 * Posting the due occurrences of repeating movements against a real server process with the rules of
 * database.rules.json on: 24 due occurrences of one rule (one update each, sent together without
 * waiting for the answers in between, as the app posts them) beside 24 movements saved by hand one
 * after the other (each waiting for its answer, as the form does), from the call to the last
 * acknowledgement; median of several runs, each on a fresh private account.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Frequency } from '../src/core/recurrence';
import { AccountScope, EntryMethod, TransactionType } from '../src/models/enums';
import { RecurringRule } from '../src/models/recurring_rule';
import { FakeKeptFiles } from '../src/platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../src/platform/fakes/fake_local_files';
import { PrivateAccountsService } from '../src/services/private_accounts_service';
import { ReceiptQueue } from '../src/services/receipt_queue';
import { RecurringService } from '../src/services/recurring_service';
import { TransactionsService } from '../src/services/transactions_service';
import { ServerProcess } from '../test/server/server_process';
import { signedInClient } from '../test/server/test_server';
import { median } from './timing';

/**
 * Both timed halves of a run cover this many movements, which keeps their totals comparable. It
 * must equal what one postDue call posts for the rule below, or the run throws.
 */
const OCCURRENCES = 24;
const RUNS = 15;

/**
 * Works on one server and one signed-in client for all runs, so start-up and sign-in stay outside
 * the figures. With 15 runs of 24 + 24 movements, it writes 720 movements over 15 accounts.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-recurring-bench-'));
  const server = await ServerProcess.start(join(dir, 'ruled'), 'rules_server_process.ts');
  const backend = await signedInClient(server.url);
  try {
    const uid = backend.auth.currentUser()?.uid ?? '';
    const accounts = new PrivateAccountsService(backend.database);
    const recurring = new RecurringService(backend.database);
    const files = new FakeLocalFiles();
    const movements = new TransactionsService(
      backend.database,
      null,
      files,
      new ReceiptQueue(backend.database, null, new FakeKeptFiles(files)),
    );
    const posting: number[] = [];
    const byHand: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Both halves write to this account: the movements saved by hand arrive when it already
      // holds the 24 posted ones.
      const accountId = await accounts.createAccount(uid, `Cuenta ${i}`, 0, 0);
      const location = { scope: AccountScope.private, ownerUid: uid, accountId };
      // Months count from 0, so this is 2 January 2023 at noon, local time.
      const start = new Date(2023, 0, 2, 12, 0);
      const ruleId = await recurring.createRule({
        location,
        type: TransactionType.expense,
        amount: 9.99,
        description: 'Suscripción',
        category: 'Ocio',
        frequency: Frequency.weekly,
        start,
        createdByUid: uid,
        createdByName: 'Ana',
      });
      // createRule gives back only an id, while postDue takes a RecurringRule, so the stored rule
      // is read back. This happens before the clock starts and adds nothing to the posting figure.
      const { value } = await backend.database
        .ref(`users/${uid}/privateAccounts/${accountId}/recurring/${ruleId}`)
        .get();
      const rule = RecurringRule.fromMap(ruleId, value as Record<string, unknown>);
      if (rule === null) throw new Error('the rule was not stored');
      const postedAt = performance.now();
      // From the start to 1 January 2025 there are over 100 weekly dates, more than the 24
      // expected from this single call.
      const result = await recurring.postDue(location, [rule], { uid, name: 'Ana' }, new Date(2025, 0, 1));
      posting.push(performance.now() - postedAt);
      // A run that posted fewer or more would time a different amount of work, so it ends the
      // benchmark instead of entering the median.
      if (result.posted !== OCCURRENCES) throw new Error(`posted ${result.posted} of ${OCCURRENCES}`);

      const savedAt = performance.now();
      // Awaiting inside the loop adds up 24 full waits; starting the saves together would remove
      // the contrast being measured.
      for (let n = 0; n < OCCURRENCES; n += 1) {
        await movements.addTransaction({
          accountId,
          scope: AccountScope.private,
          ownerUid: uid,
          type: TransactionType.expense,
          amount: 9.99,
          description: 'A mano',
          category: 'Ocio',
          date: start,
          createdByUid: uid,
          createdByName: 'Ana',
          entryMethod: EntryMethod.manual,
        });
      }
      byHand.push(performance.now() - savedAt);
    }
    console.log(`${OCCURRENCES} occurrences of one rule, rules on, median of ${RUNS} runs:`);
    // The figure is for all 24 occurrences: 48 ms would mean 2 ms each.
    console.log(`  posted together (one update each): ${median(posting).toFixed(1)} ms`);
    console.log(`  ${OCCURRENCES} movements saved by hand in turn:  ${median(byHand).toFixed(1)} ms`);
  } finally {
    // The client closes before its server stops, and the directory goes last because the server's
    // data lives in it.
    backend.close();
    await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
