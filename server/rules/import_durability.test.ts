/*
 * Plays one statement import twice against server processes that share a data directory and a
 * port, then compares what is stored with the statement itself. The parsed movements are built
 * once and handed to both imports, so a movement carries the same key each time and can be
 * recognised as already stored. Sign-in credentials outlive the closed app in both cases, while
 * the outbox of unsent writes survives in only one of them. The expected balance is worked out
 * from the movements in whole cents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRemoteBackend, type RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import { memoryTextStore } from '../../src/backend/remote/text_store';
import { norma43Lines, readNorma43 } from '../../src/core/parsing/norma43';
import { importedMovement, previewOf } from '../../src/features/import/import_preview';
import { AccountScope } from '../../src/models/enums';
import { FakeKeptFiles } from '../../src/platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../../src/platform/fakes/fake_local_files';
import { type ImportedMovement, MovementImportService } from '../../src/services/movement_import_service';
import { PrivateAccountsService } from '../../src/services/private_accounts_service';
import { ReceiptQueue } from '../../src/services/receipt_queue';
import { TransactionsService } from '../../src/services/transactions_service';
import { largeStatement, norma43File } from '../../test/norma43_file';
import { ServerProcess } from '../../test/server/server_process';
import { nodeWebSocket } from '../../test/server/test_server';

// kill -9 of a server with the rules on halfway through the import of a
// statement of 2,000 movements; the app is closed while the server is down
// and started again once it is back, and the user imports the same file
// again. Each movement must be stored once and the balance be exact.

const MOVEMENTS = 2000;
/**
 * In currency units, not cents: the expected total below starts from this times 100.
 */
const OPENING = 10;

/**
 * Goes through the real statement reader and preview, so the keys are those an import of the file
 * would use. A statement that cannot be read throws here instead of yielding an empty list.
 */
function statementMovements(): ImportedMovement[] {
  const read = readNorma43(norma43File([largeStatement(MOVEMENTS)]));
  const account = read.ok ? read.accounts[0] : undefined;
  if (account === undefined) throw new Error('the statement does not read');
  return previewOf(norma43Lines(account), new Set(), new Map()).rows.map((row) =>
    importedMovement(row, row.category),
  );
}

/**
 * Each app gets its own service and file fakes, so the second import can know about the first only
 * through the backend.
 */
function importerOf(backend: RemoteBackend): MovementImportService {
  const files = new FakeLocalFiles();
  return new MovementImportService(
    new TransactionsService(
      backend.database,
      null,
      files,
      new ReceiptQueue(backend.database, null, new FakeKeptFiles(files)),
    ),
  );
}

/** Resolves once the client has no write left that the server has not answered. */
const nothingPending = (backend: RemoteBackend): Promise<void> =>
  new Promise((resolve) => {
    // Should the callback run while onPending is still executing, `stop` would not be assigned
    // yet; calling it from a microtask waits until it is.
    const stop = backend.database.sync.onPending('', (paths) => {
      if (paths.length > 0) return;
      void Promise.resolve().then(() => stop());
      resolve();
    });
  });

describe('an import when the server is killed halfway', () => {
  let dataDir: string;
  const apps: RemoteBackend[] = [];
  const servers: ServerProcess[] = [];

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-import-'));
  });
  // Clients close first, and the directory is removed only after the server processes are gone.
  // Emptying both arrays with splice lets the next case start with none.
  afterEach(async () => {
    apps.splice(0).forEach((app) => app.close());
    await Promise.all(servers.splice(0).map((server) => server.kill()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Port 0 lets the system pick a free one; the restart passes the first server's port instead.
  const start = async (port = 0): Promise<ServerProcess> => {
    const server = await ServerProcess.start(dataDir, { script: 'rules_server_process.ts', port });
    servers.push(server);
    return server;
  };

  it.each([
    ['keeps its outbox', true],
    ['lost its outbox', false],
  ])(
    'stores each movement once, with the balance exact, when the closed app %s',
    async (_, keepsOutbox) => {
      const first = await start();
      const credentials = memoryCredentialStore();
      const outbox = memoryTextStore();
      const run = async (url: string, kept: boolean): Promise<RemoteBackend> => {
        const app = createRemoteBackend(url, {
          credentials,
          outbox: kept ? outbox : memoryTextStore(),
          cache: null,
          webSocket: nodeWebSocket,
          requestTimeoutMs: 8000,
        });
        apps.push(app);
        // Waits for the first reported auth state, which tells whether the credential store
        // already held a user.
        const stored = await new Promise((resolve) => {
          const stop = app.auth.onAuthStateChanged((user) => {
            stop();
            resolve(user);
          });
        });
        // Signing in again on the second run would give another uid, and the account path would no
        // longer match.
        if (stored === null) await app.auth.signInAnonymously();
        return app;
      };
      const app = await run(first.url, true);
      const uid = app.auth.currentUser()?.uid ?? '';
      const accountId = await new PrivateAccountsService(app.database).createAccount(
        uid,
        'Banco',
        OPENING,
        0,
      );
      const movements = statementMovements();
      expect(movements).toHaveLength(MOVEMENTS);
      const options = {
        accountId,
        scope: AccountScope.private,
        ownerUid: uid,
        createdByUid: uid,
        createdByName: 'Ana',
        movements,
      };

      // The progress callback is not awaited, so the kill's promise is kept here to be awaited
      // after the import.
      const kills: Promise<void>[] = [];
      const cut = await importerOf(app).importMovements({
        ...options,
        // Needs a progress report of exactly 1000; the length check on `kills` fails if that
        // report never comes or comes twice.
        onProgress: (done) => {
          if (done === MOVEMENTS / 2) kills.push(first.kill());
        },
      });
      // The import still counts every movement although the server died: writes it never answered
      // wait in the outbox.
      expect(cut.imported).toBe(MOVEMENTS);
      await Promise.all(kills);
      expect(kills).toHaveLength(1);
      app.close();

      // The same port keeps the first URL valid, and the same data directory brings back what was
      // stored before the kill.
      await start(Number(new URL(first.url).port));
      const again = await run(first.url, keepsOutbox);
      expect(again.auth.currentUser()?.uid).toBe(uid);
      const resumed = await importerOf(again).importMovements(options);
      await nothingPending(again);
      // How the movements split between the two counts depends on what reached the server, so only
      // their sum is fixed.
      expect(resumed.imported + resumed.alreadyThere).toBe(MOVEMENTS);
      // Without its outbox the app lost what it had not sent: the second import stores it.
      if (!keepsOutbox) expect(resumed.imported).toBeGreaterThan(0);

      const path = `users/${uid}/privateAccounts/${accountId}`;
      const account = (await again.database.ref(path).get()).value as {
        currentBalance: number;
        transactions: Record<string, { amount: number; type: string; entryMethod: string }>;
      };
      expect(Object.keys(account.transactions).sort()).toEqual(movements.map((m) => m.key).sort());
      // Whole cents avoid adding up float errors: from 1000, an expense of 2.50 takes 250 and
      // leaves 750.
      const cents = movements.reduce(
        (sum, m) => sum + Math.round(m.amount * 100) * (m.type === 'income' ? 1 : -1),
        OPENING * 100,
      );
      expect(Math.round(account.currentBalance * 100)).toBe(cents);
      // Rounding alone would hide float drift of up to half a cent; this allows only a thousandth
      // of one.
      expect(Math.abs(account.currentBalance * 100 - cents)).toBeLessThan(1e-3);
      expect(new Set(Object.values(account.transactions).map((m) => m.entryMethod))).toEqual(
        new Set(['import']),
      );
    },
    120_000,
  );
});
