/**
 * Saving movements through the real movement service against real server
 * processes, beside the sequence of writes the service used before (kept
 * here only, as the baseline): the movement, a transaction on the balance, a
 * transaction on the credited member's total, then the account's stamp.
 *
 * - one save from the service call to the write's acknowledgement, with the
 *   account's detail screen listening as the app does;
 * - requests on the connection per save, each a round trip;
 * - 10 devices × 200 concurrent incomes on one shared account: time, saves per
 *   second and saves that failed.
 *
 * The new path runs with the rules of database.rules.json on (as deployed)
 * and on an open server; the old path only on the open server, since the
 * rules now refuse its separate writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type RealtimeDatabase, serverTimestamp } from '../src/backend/database';
import { createRemoteBackend, type RemoteBackend } from '../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../src/backend/remote/sync_credential';
import { AccountScope, ContributionFrequency, EntryMethod, TransactionType } from '../src/models/enums';
import { FakeLocalFiles } from '../src/platform/fakes/fake_local_files';
import { SharedAccountsService } from '../src/services/shared_accounts_service';
import { type AddTransactionOptions, TransactionsService } from '../src/services/transactions_service';
import { ServerProcess } from '../test/server/server_process';
import { nodeWebSocket } from '../test/server/test_server';
import { ReceiptQueue } from '../src/services/receipt_queue';
import { FakeKeptFiles } from '../src/platform/fakes/fake_kept_files';

/**
 * Also the divisor for round trips per save in oneSave, so it must equal the number of iterations
 * measured there.
 */
const SAVES = 300;
/**
 * These saves take the same path as the measured ones, but their times and requests are dropped.
 */
const WARM_UP = 200;
/**
 * Matches the maxMembers given in sharedAccount: the owner and the nine devices that join make ten
 * members. Change the two together.
 */
const DEVICES = 10;
const INCOMES_PER_DEVICE = 200;

interface Device {
  readonly uid: string;
  readonly backend: RemoteBackend;
  readonly movements: TransactionsService;
  /** Requests (reads, writes, compare-and-sets) sent on the connection so far. */
  requests: number;
}

/**
 * Opens a client with its own connection and its own credentials, signs it in anonymously and
 * counts its requests by wrapping the socket's send.
 */
async function aDevice(url: string): Promise<Device> {
  let device: Device | null = null;
  // Requests sent during sign-in arrive before the device object exists, so they are counted here
  // and carried over as its starting value.
  let early = 0;
  const backend = createRemoteBackend(url, {
    credentials: memoryCredentialStore(),
    webSocket: (address) => {
      // The wrapper goes on every socket the backend asks for, so a replacement socket would add
      // to the same count.
      const socket = nodeWebSocket(address);
      const send = socket.send.bind(socket);
      socket.send = (data) => {
        // Matches only messages whose JSON text begins with the t field and one of these three
        // kinds; anything else is sent uncounted. If the client wrote its fields in another order,
        // the count would stay at zero.
        if (/^\{"t":"(get|write|cas)"/.test(data)) {
          if (device === null) early += 1;
          else device.requests += 1;
        }
        send(data);
      };
      return socket;
    },
  });
  await backend.auth.signInAnonymously();
  device = {
    uid: backend.auth.currentUser()?.uid ?? '',
    backend,
    movements: new TransactionsService(
      backend.database,
      null,
      new FakeLocalFiles(),
      new ReceiptQueue(backend.database, null, new FakeKeptFiles(new FakeLocalFiles())),
    ),
    requests: early,
  };
  return device;
}

/** The sequence of writes of a save before it became one update. */
async function oldSave(db: RealtimeDatabase, options: AddTransactionOptions): Promise<void> {
  // Each write below is awaited before the next is sent, so the delays add up: an income with a
  // contributor waits for four writes in turn, an expense for three.
  const account = db.ref(`sharedAccounts/${options.accountId}`);
  // Builds the updater for a transaction. A current value that is not a number counts as 0, so a
  // missing total with a delta of 2.5 becomes 2.5.
  const addTo = (delta: number) => (current: unknown) => (typeof current === 'number' ? current : 0) + delta;
  await account
    .child('transactions')
    .push()
    .set({
      type: options.type,
      amount: options.amount,
      description: options.description.trim(),
      category: options.category.trim(),
      dateMs: options.date.getTime(),
      createdByUid: options.createdByUid,
      createdByName: options.createdByName,
      entryMethod: options.entryMethod,
      contributorUid: options.contributorUid ?? null,
      createdAt: serverTimestamp,
    });
  // The amount itself is positive; the type decides the sign, so an expense of 3 moves the balance
  // by -3.
  const signed = options.type === TransactionType.income ? options.amount : -options.amount;
  await account.child('currentBalance').transaction(addTo(signed));
  // Only an income that names a contributor touches a member's total. saveOf leaves contributorUid
  // undefined for expenses, so they skip this step.
  if (options.type === TransactionType.income && options.contributorUid !== undefined) {
    await account
      .child(`members/${options.contributorUid}/totalContributed`)
      .transaction(addTo(options.amount));
  }
  await account.update({ updatedAt: serverTimestamp });
}

/**
 * The result is unknown because callers only wait for the promise to settle, which lets both ways
 * of saving share one signature.
 */
type Save = (device: Device, options: AddTransactionOptions) => Promise<unknown>;
const newSave: Save = (device, options) => device.movements.addTransaction(options);
const baselineSave: Save = (device, options) => oldSave(device.backend.database, options);

/**
 * The owner creates the account, then the others join one at a time with its invite code. An empty
 * list leaves the owner as the only member.
 */
async function sharedAccount(owner: Device, others: readonly Device[]): Promise<string> {
  const { accountId, inviteCode } = await new SharedAccountsService(owner.backend.database).createAccount({
    uid: owner.uid,
    name: 'Piso',
    displayName: 'Olga',
    maxMembers: 10,
    initialBalance: 0,
    contributionAmount: 0,
    contributionFrequency: ContributionFrequency.monthly,
  });
  for (const other of others) {
    await new SharedAccountsService(other.backend.database).joinWithCode({
      code: inviteCode,
      uid: other.uid,
      displayName: 'Miembro',
      contributionAmount: 0,
      contributionFrequency: ContributionFrequency.monthly,
    });
  }
  return accountId;
}

/**
 * The amount rises in quarters from 1 (i = 0) to 10.75 (i = 39) and starts again at i = 40.
 * Quarters are exact in binary floating point, so summing them adds no rounding error.
 */
function saveOf(device: Device, accountId: string, i: number, income: boolean): AddTransactionOptions {
  return {
    accountId,
    scope: AccountScope.shared,
    ownerUid: device.uid,
    type: income ? TransactionType.income : TransactionType.expense,
    amount: 1 + (i % 40) / 4,
    description: `Compra ${i}`,
    category: 'Otros',
    date: new Date(),
    createdByUid: device.uid,
    createdByName: 'Ana',
    entryMethod: EntryMethod.manual,
    contributorUid: income ? device.uid : undefined,
  };
}

/**
 * Expects ascending input. With 300 samples p50 reads index 150 and p99 index 297; the cap keeps
 * p100 on the last element, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Saves one after another with the account listened to, as on its detail screen. */
async function oneSave(url: string, save: Save, income: boolean): Promise<string> {
  const device = await aDevice(url);
  try {
    const accountId = await sharedAccount(device, []);
    const stop = device.backend.database.ref(`sharedAccounts/${accountId}`).onValue(() => undefined);
    // A fixed pause that gives the listener time to receive its first value before saving starts;
    // nothing here checks that it has.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const samples: number[] = [];
    let requests = 0;
    for (let i = 0; i < WARM_UP + SAVES; i += 1) {
      // The difference in the counter belongs to this save alone because saves run strictly one
      // after another.
      const before = device.requests;
      const start = performance.now();
      await save(device, saveOf(device, accountId, i, income));
      if (i >= WARM_UP) {
        samples.push(performance.now() - start);
        requests += device.requests - before;
      }
    }
    stop();
    // Sorting needs the numeric comparer, since the default order compares numbers as text and
    // would put 10 before 9.
    const sorted = samples.sort((a, b) => a - b);
    return (
      `p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, ` +
      `${(requests / SAVES).toFixed(2)} round trips per save`
    );
  } finally {
    device.backend.close();
  }
}

/**
 * Starts every save of every device at once, 2000 in all, without waiting between them.
 * Connecting, signing in and joining finish before the clock starts.
 */
async function concurrentIncomes(url: string, save: Save): Promise<string> {
  const devices = await Promise.all(Array.from({ length: DEVICES }, () => aDevice(url)));
  try {
    const [owner, ...others] = devices as [Device, ...Device[]];
    const accountId = await sharedAccount(owner, others);
    const start = performance.now();
    // Waits for every save whatever its outcome, so a rejected one is counted below instead of
    // ending the measurement.
    const results = await Promise.allSettled(
      devices.flatMap((device) =>
        Array.from({ length: INCOMES_PER_DEVICE }, (_, i) =>
          save(device, saveOf(device, accountId, i, true)),
        ),
      ),
    );
    const seconds = (performance.now() - start) / 1000;
    const failed = results.filter((r) => r.status === 'rejected').length;
    const total = DEVICES * INCOMES_PER_DEVICE;
    // The rate counts successful saves only: 100 failures out of 2000 in 4 s would give 475
    // saves/s.
    return `${seconds.toFixed(2)} s, ${((total - failed) / seconds).toFixed(0)} saves/s, ${failed} of ${total} failed`;
  } finally {
    devices.forEach((device) => device.backend.close());
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-money-bench-'));
  // Each server gets its own folder under the temporary one, so the two share no stored data.
  const ruled = await ServerProcess.start(join(dir, 'ruled'), 'rules_server_process.ts');
  const open = await ServerProcess.start(join(dir, 'open'));
  try {
    // The const assertion keeps each pair a tuple, so income is typed as a boolean and not as a
    // string or boolean.
    for (const [what, income] of [
      ['an expense', false],
      ['a shared income', true],
    ] as const) {
      console.log(`one save of ${what}, call to acknowledgement (${SAVES} saves after ${WARM_UP}):`);
      // The measurement is awaited inside the template, so each line prints when its figures are
      // ready and no two measurements overlap. Each call also creates fresh devices and a fresh
      // account.
      console.log(`  one update, rules on:        ${await oneSave(ruled.url, newSave, income)}`);
      console.log(`  one update, open server:     ${await oneSave(open.url, newSave, income)}`);
      console.log(`  old sequence, open server:   ${await oneSave(open.url, baselineSave, income)}`);
    }
    console.log(`${DEVICES} devices × ${INCOMES_PER_DEVICE} concurrent incomes on one shared account:`);
    console.log(`  one update, rules on:        ${await concurrentIncomes(ruled.url, newSave)}`);
    console.log(`  one update, open server:     ${await concurrentIncomes(open.url, newSave)}`);
    console.log(`  old sequence, open server:   ${await concurrentIncomes(open.url, baselineSave)}`);
  } finally {
    // Both servers are stopped before their data folder is removed.
    await ruled.kill();
    await open.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
