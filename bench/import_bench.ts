/**
 * Bank statement import:
 *
 * - reading a Norma 43 file of 10,000 movements from its bytes (decoding,
 *   records, checks of the closing totals), and making the preview's keys and
 *   categories of its lines; median of 20 runs after a warm-up (goal: reading
 *   under 100 ms);
 * - against a server process with the rules of database.rules.json on, in a
 *   private account already holding 2,000 movements saved by hand: a
 *   statement of 2,000 movements imported through the import service, then
 *   the same statement again (nothing new to store); as the baseline, in
 *   another such account, 2,000 more saved by hand through the same
 *   movement service one after another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createRemoteBackend } from '../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../src/backend/remote/sync_credential';
import { norma43Lines, readNorma43 } from '../src/core/parsing/norma43';
import { statementText } from '../src/core/parsing/statement_text';
import { importedMovement, previewOf } from '../src/features/import/import_preview';
import { AccountScope, EntryMethod, TransactionType } from '../src/models/enums';
import { FakeKeptFiles } from '../src/platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../src/platform/fakes/fake_local_files';
import { MovementImportService } from '../src/services/movement_import_service';
import { PrivateAccountsService } from '../src/services/private_accounts_service';
import { ReceiptQueue } from '../src/services/receipt_queue';
import { TransactionsService } from '../src/services/transactions_service';
import { largeStatement, norma43File } from '../test/norma43_file';
import { ServerProcess } from '../test/server/server_process';
import { nodeWebSocket } from '../test/server/test_server';
import { median } from './timing';

/**
 * Movements in the generated file that `reading` parses; the same figure is checked against the
 * preview's rows on each run.
 */
const READ_MOVEMENTS = 10_000;
const RUNS = 20;
const IMPORTED = 2000;
const HAND_SAVED = 2000;

/**
 * Builds a record from its index alone: amounts step by 0.25 from 1 to 13.25 and start over every
 * 50, days run from 1 to 28 January 2025 and start over every 28. Index 53 gives 1 + 3 / 4 = 1.75
 * on 26 January. Amount and date together repeat every 700 indexes, so only the description tells
 * 0 from 700.
 */
function handSave(uid: string, accountId: string, i: number) {
  return {
    accountId,
    scope: AccountScope.private,
    ownerUid: uid,
    type: TransactionType.expense,
    amount: 1 + (i % 50) / 4,
    description: `Compra ${i}`,
    category: 'Otros',
    date: new Date(2025, 0, 1 + (i % 28), 12),
    createdByUid: uid,
    createdByName: 'Ana',
    entryMethod: EntryMethod.manual,
  };
}

/**
 * Works for synchronous work only: given an async function, it would stop the clock when the
 * promise is returned, not when it settles.
 */
function timed<T>(work: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = work();
  return { value, ms: performance.now() - start };
}

/**
 * Takes the first account of the statement and throws when the text is refused or holds no
 * account, so a broken statement ends the bench instead of giving a figure.
 */
function accountOf(text: string) {
  const read = readNorma43(text);
  const account = read.ok ? read.accounts[0] : undefined;
  if (account === undefined) throw new Error('the statement does not read');
  return account;
}

function reading(): void {
  // The file is generated and encoded once, outside the timings, and every run reads these same
  // bytes.
  const bytes = new TextEncoder().encode(norma43File([largeStatement(READ_MOVEMENTS)]));
  const glossary = new Map([
    ['mercadona', 'Supermercado'],
    ['bar pepe', 'Comida'],
  ]);
  const reads: number[] = [];
  const previews: number[] = [];
  // Three extra runs come first, 23 in all; they are checked like the others but left out of the
  // medians.
  for (let run = 0; run < RUNS + 3; run += 1) {
    const read = timed(() => norma43Lines(accountOf(statementText(bytes))));
    // The preview has its own timing and starts from the lines just read, with a new empty set
    // each run so that nothing passes between runs through it.
    const preview = timed(() => previewOf(read.value, new Set(), glossary));
    if (preview.value.rows.length !== READ_MOVEMENTS) throw new Error('movements lost');
    if (run < 3) continue;
    reads.push(read.ms);
    previews.push(preview.ms);
  }
  const size = (bytes.length / 1024 / 1024).toFixed(2);
  console.log(`Norma 43 file of ${READ_MOVEMENTS} movements (${size} MiB), median of ${RUNS} runs:`);
  console.log(`  bytes to statement lines:         ${median(reads).toFixed(1)} ms (goal: under 100 ms)`);
  console.log(`  keys and categories of the lines: ${median(previews).toFixed(1)} ms`);
}

async function importing(url: string): Promise<void> {
  const backend = createRemoteBackend(url, {
    credentials: memoryCredentialStore(),
    webSocket: nodeWebSocket,
    cache: null,
  });
  try {
    await backend.auth.signInAnonymously();
    const uid = backend.auth.currentUser()?.uid ?? '';
    const files = new FakeLocalFiles();
    const transactions = new TransactionsService(
      backend.database,
      null,
      files,
      new ReceiptQueue(backend.database, null, new FakeKeptFiles(files)),
    );
    const importer = new MovementImportService(transactions);
    const accounts = new PrivateAccountsService(backend.database);
    // Built before any clock starts, so the import's time holds no parsing or preview work. Each
    // movement is given the category its preview row proposed.
    const movements = previewOf(
      norma43Lines(accountOf(norma43File([largeStatement(IMPORTED)]))),
      new Set(),
      new Map(),
    ).rows.map((row) => importedMovement(row, row.category));
    /** A new account holding HAND_SAVED movements saved by hand, its movements listened to as its screen does. */
    const anAccount = async (name: string) => {
      const accountId = await accounts.createAccount(uid, name, 0, 0);
      // The lists are ignored, but the subscription stays open until the caller calls `stop`, so
      // the timed saves also bear the cost of a listened account.
      const stop = transactions
        .watchTransactions(accountId, AccountScope.private, uid)
        .subscribe(() => undefined);
      for (let i = 0; i < HAND_SAVED; i += 1) await transactions.addTransaction(handSave(uid, accountId, i));
      return { accountId, stop };
    };
    // For example, 2,000 movements in 4,000 ms read as "4.00 s, 500 movements/s".
    const rate = (count: number, ms: number) =>
      `${(ms / 1000).toFixed(2)} s, ${((count * 1000) / ms).toFixed(0)} movements/s`;

    const imported = await anAccount('Importada');
    // Both imports take this same object, so the second meets exactly the movements the first one
    // stored.
    const options = {
      accountId: imported.accountId,
      scope: AccountScope.private,
      ownerUid: uid,
      createdByUid: uid,
      createdByName: 'Ana',
      movements,
    };
    let start = performance.now();
    const first = await importer.importMovements(options);
    const importMs = performance.now() - start;
    start = performance.now();
    const again = await importer.importMovements(options);
    const againMs = performance.now() - start;
    // Ends this account's listening before the baseline, which would otherwise run with two
    // accounts listened to.
    imported.stop();
    // The times count only if the first import stored all 2,000 and the second found all 2,000
    // already there.
    if (first.imported !== IMPORTED || again.alreadyThere !== IMPORTED)
      throw new Error('movements lost or doubled');

    // A fresh account, so the baseline also starts from 2,000 movements and not from the 4,000 the
    // imported one now holds.
    const byHand = await anAccount('A mano');
    start = performance.now();
    for (let i = 0; i < IMPORTED; i += 1)
      await transactions.addTransaction(handSave(uid, byHand.accountId, i));
    const handMs = performance.now() - start;
    byHand.stop();

    console.log(`a private account holding ${HAND_SAVED} movements saved by hand, rules on, listened to:`);
    console.log(`  ${IMPORTED} more imported, many updates on their way: ${rate(IMPORTED, importMs)}`);
    console.log(
      `  the same ${IMPORTED} imported again:     ${(againMs / 1000).toFixed(2)} s, nothing stored`,
    );
    console.log(`  ${IMPORTED} more saved by hand, one after another (baseline): ${rate(IMPORTED, handMs)}`);
  } finally {
    backend.close();
  }
}

export async function run(): Promise<void> {
  // Runs before the server process exists, so the two do not compete for the processor.
  reading();
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-import-bench-'));
  const server = await ServerProcess.start(dir, 'rules_server_process.ts');
  try {
    await importing(server.url);
  } finally {
    // The server is stopped before the directory it was started on is deleted.
    await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
