/*
 * Two separately signed-in clients race to store one list of movements in the same shared account.
 * One member creates the account, the other joins with its invite code, and both imports then run
 * at once. Which member stores a given line is left open, so the outcomes are checked as sums over
 * both, followed by the stored keys and the balance.
 */
import { join } from 'node:path';
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { norma43Lines, readNorma43 } from '../../src/core/parsing/norma43';
import { importedMovement, previewOf } from '../../src/features/import/import_preview';
import { AccountScope, ContributionFrequency } from '../../src/models/enums';
import { FakeKeptFiles } from '../../src/platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../../src/platform/fakes/fake_local_files';
import { type ImportedMovement, MovementImportService } from '../../src/services/movement_import_service';
import { ReceiptQueue } from '../../src/services/receipt_queue';
import { SharedAccountsService } from '../../src/services/shared_accounts_service';
import { TransactionsService } from '../../src/services/transactions_service';
import { largeStatement, norma43File } from '../../test/norma43_file';
import { signedInClient, TestServer } from '../../test/server/test_server';
import { loadRulesAccessPolicy } from './rules_access_policy';

// Two members of a shared account import the same statement at the same
// time, against a server with the rules on: the rules take each key once, so
// whichever update comes second is refused and counted as already there.

const LINES = 300;

/**
 * One server serves the whole file; clients are collected here as they are made so that they can
 * be closed at the end.
 */
let server: TestServer;
const backends: RemoteBackend[] = [];

beforeAll(async () => {
  server = await TestServer.start({ policy: loadRulesAccessPolicy(join(__dirname, '..', '..')) });
});

// Clients close before the server stops, so none is left connected to a server that is going away.
afterAll(async () => {
  for (const backend of backends) backend.close();
  await server.stop();
});

/**
 * Each member has a client and an importer of their own, so the two imports meet only at the
 * server.
 */
async function aMember(): Promise<{ uid: string; backend: RemoteBackend; importer: MovementImportService }> {
  const backend = await signedInClient(server.url);
  backends.push(backend);
  const files = new FakeLocalFiles();
  const transactions = new TransactionsService(
    backend.database,
    null,
    files,
    new ReceiptQueue(backend.database, null, new FakeKeptFiles(files)),
  );
  return {
    uid: backend.auth.currentUser()?.uid ?? '',
    backend,
    importer: new MovementImportService(transactions),
  };
}

/**
 * Throws on an unreadable statement, since an empty list would leave nothing to compete for.
 */
function statementMovements(): ImportedMovement[] {
  const read = readNorma43(norma43File([largeStatement(LINES)]));
  const account = read.ok ? read.accounts[0] : undefined;
  if (account === undefined) throw new Error('the statement does not read');
  return previewOf(norma43Lines(account), new Set(), new Map()).rows.map((row) =>
    importedMovement(row, row.category),
  );
}

it('stores each line once when two members import the same statement at once', async () => {
  const ana = await aMember();
  const beto = await aMember();
  const { accountId, inviteCode } = await new SharedAccountsService(ana.backend.database).createAccount({
    uid: ana.uid,
    name: 'Piso',
    displayName: 'Ana',
    maxMembers: 2,
    initialBalance: 50,
    contributionAmount: 0,
    contributionFrequency: ContributionFrequency.monthly,
  });
  const joined = await new SharedAccountsService(beto.backend.database).joinWithCode({
    code: inviteCode,
    uid: beto.uid,
    displayName: 'Beto',
    contributionAmount: 0,
    contributionFrequency: ContributionFrequency.monthly,
  });
  // Joining reports failure in its result, so it is checked here before the imports rely on the
  // membership.
  expect(joined.isOk).toBe(true);

  const movements = statementMovements();
  // Both imports are started before either is awaited, which is what lets them overlap.
  const byBoth = await Promise.all(
    [ana, beto].map((member) =>
      member.importer.importMovements({
        accountId,
        scope: AccountScope.shared,
        ownerUid: member.uid,
        createdByUid: member.uid,
        createdByName: member === ana ? 'Ana' : 'Beto',
        movements,
      }),
    ),
  );
  // Of 600 attempts, 300 must store and 300 must find the line present. If one member stores 180
  // and finds 120, the other has to store 120 and find 180.
  expect(byBoth.reduce((sum, outcome) => sum + outcome.imported, 0)).toBe(LINES);
  expect(byBoth.reduce((sum, outcome) => sum + outcome.alreadyThere, 0)).toBe(LINES);

  const account = (await ana.backend.database.ref(`sharedAccounts/${accountId}`).get()).value as {
    currentBalance: number;
    transactions: Record<string, unknown>;
  };
  expect(Object.keys(account.transactions).sort()).toEqual(movements.map((m) => m.key).sort());
  // Starts from 5000, the initial balance of 50 in cents; income adds and the rest subtracts.
  const cents = movements.reduce(
    (sum, m) => sum + Math.round(m.amount * 100) * (m.type === 'income' ? 1 : -1),
    5000,
  );
  // Matching keys would not reveal an amount applied twice; the balance does.
  expect(Math.round(account.currentBalance * 100)).toBe(cents);
}, 60_000);
