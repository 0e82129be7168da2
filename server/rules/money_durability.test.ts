import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { AccountScope, ContributionFrequency, EntryMethod, TransactionType } from '../../src/models/enums';
import { FakeLocalFiles } from '../../src/platform/fakes/fake_local_files';
import { PrivateAccountsService } from '../../src/services/private_accounts_service';
import { SharedAccountsService } from '../../src/services/shared_accounts_service';
import { expectedLedger, storedLedger } from '../../test/ledger';
import { TransactionsService } from '../../src/services/transactions_service';
import { ServerProcess } from '../../test/server/server_process';
import { signedInClient } from '../../test/server/test_server';
import { ReceiptQueue } from '../../src/services/receipt_queue';
import { FakeKeptFiles } from '../../src/platform/fakes/fake_kept_files';

// kill -9 of a server with the rules on while phones save movements, then a
// restart on the same address: the phones' connections resend what was not
// answered (under the same operation ids) and a save that failed is retried
// under the key it was made with, as the movement form does.

const PHONES = 8;
const LANES = 3;

interface Phone {
  readonly uid: string;
  readonly backend: RemoteBackend;
  readonly movements: TransactionsService;
  privateAccountId: string;
}

interface Save {
  readonly accountId: string;
  readonly scope: AccountScope;
  readonly movementId: string;
}

describe('money when the server is killed during many saves', () => {
  let dataDir: string;
  const phones: Phone[] = [];
  const servers: ServerProcess[] = [];

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-money-'));
  });
  afterEach(async () => {
    phones.splice(0).forEach((phone) => phone.backend.close());
    await Promise.all(servers.splice(0).map((server) => server.kill()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Resolves once the client has no write left that the server has not answered. */
  const nothingPending = (backend: RemoteBackend): Promise<void> =>
    new Promise((resolve) => {
      const stop = backend.database.sync.onPending('', (paths) => {
        if (paths.length > 0) return;
        void Promise.resolve().then(() => stop());
        resolve();
      });
    });

  const start = async (port = 0): Promise<ServerProcess> => {
    const server = await ServerProcess.start(dataDir, { script: 'rules_server_process.ts', port });
    servers.push(server);
    return server;
  };

  it('keeps every balance equal to its opening plus its movements, each movement stored once', async () => {
    const first = await start();
    for (let i = 0; i < PHONES; i += 1) {
      // Half the phones wait for the server across the restart; the others give up on a save and retry it.
      const backend = await signedInClient(first.url, { requestTimeoutMs: i % 2 === 0 ? 8000 : 300 });
      const uid = backend.auth.currentUser()?.uid as string;
      const movements = new TransactionsService(
        backend.database,
        null,
        new FakeLocalFiles(),
        new ReceiptQueue(backend.database, null, new FakeKeptFiles(new FakeLocalFiles())),
      );
      const privateAccountId = await new PrivateAccountsService(backend.database).createAccount(
        uid,
        'Casa',
        10,
        0,
      );
      phones.push({ uid, backend, movements, privateAccountId });
    }
    // Two shared accounts, each owned by one phone and joined by half of the others.
    const shared: { accountId: string; members: Phone[] }[] = [];
    for (const [owner, members] of [
      [phones[0], phones.slice(1, PHONES / 2)],
      [phones[PHONES / 2], phones.slice(PHONES / 2 + 1)],
    ] as const) {
      const service = new SharedAccountsService((owner as Phone).backend.database);
      const { accountId, inviteCode } = await service.createAccount({
        uid: (owner as Phone).uid,
        name: 'Piso',
        displayName: 'Dueño',
        maxMembers: 10,
        initialBalance: 100,
        contributionAmount: 10,
        contributionFrequency: ContributionFrequency.monthly,
      });
      for (const member of members) {
        const joined = await new SharedAccountsService(member.backend.database).joinWithCode({
          code: inviteCode,
          uid: member.uid,
          displayName: 'Miembro',
          contributionAmount: 5,
          contributionFrequency: ContributionFrequency.daily,
        });
        expect(joined.isOk).toBe(true);
      }
      shared.push({ accountId, members: [owner as Phone, ...members] });
    }

    const saves: Save[] = [];
    let stopped = false;
    let n = 0;
    const lane = async (phone: Phone): Promise<void> => {
      const mine = shared.find((account) => account.members.includes(phone));
      while (!stopped) {
        n += 1;
        const toShared = mine !== undefined && n % 3 !== 0;
        const scope = toShared ? AccountScope.shared : AccountScope.private;
        const accountId = toShared ? mine.accountId : phone.privateAccountId;
        const income = n % 2 === 0;
        const contributor = toShared && income ? mine.members[n % mine.members.length]?.uid : undefined;
        const save: Save = {
          accountId,
          scope,
          movementId: phone.movements.newMovementId(scope, phone.uid, accountId),
        };
        const options = {
          ...save,
          ownerUid: phone.uid,
          type: income ? TransactionType.income : TransactionType.expense,
          amount: (n % 40) / 4 + 0.25,
          description: `Compra ${n}`,
          category: 'Otros',
          date: new Date(),
          createdByUid: phone.uid,
          createdByName: 'Yo',
          entryMethod: EntryMethod.manual,
          contributorUid: contributor,
        };
        // As the movement form does: the same key on every try until one is confirmed.
        for (;;) {
          try {
            await phone.movements.addTransaction(options);
            saves.push(save);
            // A save made while the server is down ends at once (the write waits in the outbox): a person
            // takes a moment before the next one.
            await new Promise((resolve) => setTimeout(resolve, 5));
            break;
          } catch {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
    };
    const running = phones.flatMap((phone) => Array.from({ length: LANES }, () => lane(phone)));
    await new Promise((resolve) => setTimeout(resolve, 500));
    await first.kill();
    const killedAt = saves.length;
    await start(Number(new URL(first.url).port));
    await new Promise((resolve) => setTimeout(resolve, 500));
    stopped = true;
    await Promise.all(running);
    // Saves made while the server was down ended at once; their writes go out from each phone's outbox.
    await Promise.all(phones.map((phone) => nothingPending(phone.backend)));
    expect(killedAt).toBeGreaterThan(PHONES * 5);
    expect(saves.length).toBeGreaterThan(killedAt);

    const byAccount = new Map<string, Save[]>();
    for (const save of saves) byAccount.set(save.accountId, [...(byAccount.get(save.accountId) ?? []), save]);

    for (const { accountId, members } of shared) {
      const account = (await members[0]?.backend.database.ref(`sharedAccounts/${accountId}`).get())?.value;
      const uids = members.map((m) => m.uid);
      expect(storedLedger(account, uids)).toEqual(
        expectedLedger(account, { balance: 100, totals: Object.fromEntries(uids.map((uid) => [uid, 0])) }),
      );
      const ids = Object.keys((account as { transactions?: object }).transactions ?? {});
      expect(ids.sort()).toEqual((byAccount.get(accountId) ?? []).map((s) => s.movementId).sort());
    }
    for (const phone of phones) {
      const path = `users/${phone.uid}/privateAccounts/${phone.privateAccountId}`;
      const account = (await phone.backend.database.ref(path).get()).value;
      expect(storedLedger(account, []).balance).toBe(
        expectedLedger(account, { balance: 10, totals: {} }).balance,
      );
      const ids = Object.keys((account as { transactions?: object }).transactions ?? {});
      expect(ids.sort()).toEqual(
        (byAccount.get(phone.privateAccountId) ?? []).map((s) => s.movementId).sort(),
      );
    }
  }, 60_000);
});
