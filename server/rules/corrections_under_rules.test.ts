/*
 * Drives the app's account and movement services as separate signed-in users against one rules
 * server and checks what ends up stored. Each test makes its own devices and accounts, so tests
 * have in common only the server and the list of clients closed at the end. Service calls are
 * judged by the rules, while assertions read with the rules lifted, so they can look at nodes the
 * device itself may not read. Balances are compared with a ledger worked out from the stored
 * account and its opening balance, not with fixed figures.
 */
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import type { Live } from '../../src/services/live';
import { AccountScope, ContributionFrequency, EntryMethod, TransactionType } from '../../src/models/enums';
import { FakeKeptFiles } from '../../src/platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../../src/platform/fakes/fake_local_files';
import { PrivateAccountsService } from '../../src/services/private_accounts_service';
import { ReceiptQueue } from '../../src/services/receipt_queue';
import { SharedAccountsService } from '../../src/services/shared_accounts_service';
import { TransactionsService } from '../../src/services/transactions_service';
import { waitUntil } from '../../test/database/wait_until';
import { expectedLedger, runMovementScript, storedLedger } from '../../test/ledger';
import { startRulesServer, type SwitchableRules } from '../../test/server/rules_test_server';
import { signedInClient, type TestServer } from '../../test/server/test_server';

// Corrections of accounts, invites made again and removals through the real services against a
// real server with the rules of database.rules.json on.

interface Device {
  /**
   * The user the backend is signed in as; tests hand it to the services as the acting user, and
   * the rules judge the call by the sign-in itself.
   */
  readonly uid: string;
  /**
   * Kept beside the services for raw writes and reads that no service offers, and so that the
   * client can be closed.
   */
  readonly backend: RemoteBackend;
  readonly privateAccounts: PrivateAccountsService;
  readonly shared: SharedAccountsService;
  readonly movements: TransactionsService;
}

let server: TestServer;
let rules: SwitchableRules;
/**
 * Filled by `aDevice` and emptied by nobody: `afterAll` walks it to close the clients of all
 * tests, including failed ones.
 */
const devices: Device[] = [];

/**
 * Signs in a new client and builds its services on that one connection. The tests count on each
 * call giving a different user.
 */
async function aDevice(): Promise<Device> {
  const backend = await signedInClient(server.url);
  // The movements service and the receipt queue's kept files share this one fake, so a file known
  // to one is known to the other.
  const files = new FakeLocalFiles();
  const device: Device = {
    uid: backend.auth.currentUser()?.uid as string,
    backend,
    privateAccounts: new PrivateAccountsService(backend.database),
    shared: new SharedAccountsService(backend.database),
    movements: new TransactionsService(
      backend.database,
      backend.storage,
      files,
      new ReceiptQueue(backend.database, backend.storage, new FakeKeptFiles(files)),
    ),
  };
  devices.push(device);
  return device;
}

/** A path's value read past the rules. */
const stored = (device: Device, path: string): Promise<unknown> =>
  rules.pastRules(async () => (await device.backend.database.ref(path).get()).value);

/** The first value `live` delivers that satisfies `accept`. */
async function valueOf<T>(live: Live<T>, accept: (value: T) => boolean): Promise<T> {
  // Keeps each value delivered, not just the latest, so an accepted value that is quickly replaced
  // by another still counts.
  const values: T[] = [];
  // The error callback does nothing, so a failing stream shows only through the wait below, whose
  // message lists the values seen so far.
  const stop = live.subscribe(
    (value) => values.push(value),
    () => undefined,
  );
  // The subscription ends even when the wait throws; otherwise it would stay open into the
  // following tests.
  try {
    await waitUntil(
      () => values.some(accept),
      () => `values ${JSON.stringify(values)}`,
    );
  } finally {
    stop();
  }
  // The cast holds because the wait returns only once some value has passed `accept`.
  return values.find(accept) as T;
}

/**
 * The contribution of 30 a month is relied on below: it is the first entry expected in a member's
 * contribution changes.
 */
const joining = (device: Device, code: string) => ({
  code,
  uid: device.uid,
  displayName: 'Miembro',
  contributionAmount: 30,
  contributionFrequency: ContributionFrequency.monthly,
});

/**
 * The owner takes one of the places, so `maxMembers` must be at least `others.length + 1`. The
 * opening balance of 80 is the base that the ledger checks on shared accounts start from.
 */
async function sharedAccountOf(owner: Device, others: readonly Device[], maxMembers: number) {
  const created = await owner.shared.createAccount({
    uid: owner.uid,
    name: 'Piso',
    displayName: 'Olga',
    maxMembers,
    initialBalance: 80,
    contributionAmount: 100,
    contributionFrequency: ContributionFrequency.monthly,
  });
  for (const other of others) {
    // Members join one after the other with the same code, and a refused join fails here instead
    // of surfacing later as a puzzling member count.
    expect((await other.shared.joinWithCode(joining(other, created.inviteCode))).isOk).toBe(true);
  }
  return created;
}

/**
 * `balance` is the balance the account should end with, not the amount to add.
 */
const adjustment = (device: Device, scope: AccountScope, accountId: string, balance: number) =>
  device.movements.adjustBalance({
    accountId,
    scope,
    ownerUid: device.uid,
    balance,
    createdByUid: device.uid,
    createdByName: 'Olga',
  });

beforeAll(async () => {
  ({ server, rules } = await startRulesServer());
});

// Clients are closed before the server stops, so none is left connected to a server that is gone.
afterAll(async () => {
  for (const device of devices) device.backend.close();
  await server.stop();
});

describe('corrections under the rules', () => {
  it("edits a private account's name and monthly income, and adjusts its balance", async () => {
    const owner = await aDevice();
    const id = await owner.privateAccounts.createAccount(owner.uid, 'Casa', 100, 1500);
    await owner.privateAccounts.editAccount(owner.uid, id, 'Casa de campo', 900);
    await runMovementScript([owner], id, AccountScope.private, 20, 5);
    // Runs after the movement script, so the target must be met from whatever balance the script
    // left behind.
    await adjustment(owner, AccountScope.private, id, 1234.56);
    const account = (await stored(owner, `users/${owner.uid}/privateAccounts/${id}`)) as Record<
      string,
      unknown
    >;
    expect(account).toMatchObject({ name: 'Casa de campo', monthlyIncome: 900 });
    expect(account['currentBalance']).toBeCloseTo(1234.56, 6);
    // Starts again from the opening 100: the adjustment has to show in the account's ledger as
    // well as in its balance, or the two figures would part. Six digits allow for rounding in sums
    // of decimals.
    expect(storedLedger(account, []).balance).toBeCloseTo(
      expectedLedger(account, { balance: 100, totals: {} }).balance,
      6,
    );
    // Asking for the balance already held gives null. The stored number is passed back, not
    // 1234.56, because the sum may differ from it by a tiny fraction.
    expect(await adjustment(owner, AccountScope.private, id, account['currentBalance'] as number)).toBeNull();
  }, 30_000);

  it("edits a shared account's name and places as its owner and adjusts its balance", async () => {
    const [owner, bea] = [await aDevice(), await aDevice()];
    const { accountId } = await sharedAccountOf(owner, [bea], 3);
    await owner.shared.editAccount(accountId, owner.uid, { name: 'Piso nuevo', maxMembers: 6 });
    await runMovementScript([owner, bea], accountId, AccountScope.shared, 20, 9);
    // A target below zero is accepted like any other.
    await adjustment(owner, AccountScope.shared, accountId, -45.1);
    const account = (await stored(owner, `sharedAccounts/${accountId}`)) as Record<string, unknown>;
    expect(account).toMatchObject({ name: 'Piso nuevo', maxMembers: 6, membersCount: 2 });
    expect(account['currentBalance']).toBeCloseTo(-45.1, 6);
    expect(storedLedger(account, []).balance).toBeCloseTo(
      expectedLedger(account, { balance: 80, totals: {} }).balance,
      6,
    );
  }, 30_000);

  it('lets a new member take the place of one who left once the owner invites again', async () => {
    const [owner, bea, carl] = [await aDevice(), await aDevice(), await aDevice()];
    // Two places, filled by the owner and Bea, so the code has run out by the time she leaves.
    const { accountId, inviteCode } = await sharedAccountOf(owner, [bea], 2);
    await bea.shared.removeFromMyList(accountId, bea.uid);
    // Bea's leaving frees a place but does not revive the old code; only a new invite lets Carl
    // in.
    expect((await carl.shared.joinWithCode(joining(carl, inviteCode))).errorCode).toBe('inactiveCode');

    const code = await owner.shared.inviteAgain(accountId, owner.uid);
    expect(await stored(owner, `inviteCodes/${inviteCode}/active`)).toBe(false);
    // The code is broken by a newline after its twelfth character, as when pasted from wrapped
    // text, and must still be accepted.
    expect(
      (await carl.shared.joinWithCode(joining(carl, `${code.slice(0, 12)}\n${code.slice(12)}`))).isOk,
    ).toBe(true);
    // Carl fills the second of two places, so the account is full again and the new invite is
    // switched off both here and under its own code.
    expect(await stored(owner, `sharedAccounts/${accountId}`)).toMatchObject({
      membersCount: 2,
      inviteCodeActive: false,
    });
    expect(await stored(owner, `inviteCodes/${code}/active`)).toBe(false);
  }, 30_000);

  it('opens a place again after the owner lowers and raises the places', async () => {
    const [owner, bea, carl, dan] = [await aDevice(), await aDevice(), await aDevice(), await aDevice()];
    const { accountId } = await sharedAccountOf(owner, [bea, carl], 3);
    // Carl leaves before the places are lowered: with three members, a limit of 2 would be below
    // the member count.
    await carl.shared.removeFromMyList(accountId, carl.uid);
    await owner.shared.editAccount(accountId, owner.uid, { name: 'Piso', maxMembers: 2 });
    expect(await stored(owner, `sharedAccounts/${accountId}`)).toMatchObject({
      maxMembers: 2,
      membersCount: 2,
    });
    await owner.shared.editAccount(accountId, owner.uid, { name: 'Piso', maxMembers: 3 });
    const code = await owner.shared.inviteAgain(accountId, owner.uid);
    expect((await dan.shared.joinWithCode(joining(dan, code))).isOk).toBe(true);
  }, 30_000);

  it('takes a member out at the owner’s word: its movements stay and its phone is told', async () => {
    const [owner, bea] = [await aDevice(), await aDevice()];
    const { accountId } = await sharedAccountOf(owner, [bea], 3);
    // Written before the removal, so that its key can be looked up once its author is no longer a
    // member.
    const { key } = await bea.movements.addTransaction({
      accountId,
      scope: AccountScope.shared,
      ownerUid: bea.uid,
      type: TransactionType.expense,
      amount: 12,
      description: 'Pan',
      category: 'Comida',
      date: new Date(),
      createdByUid: bea.uid,
      createdByName: 'Bea',
      entryMethod: EntryMethod.manual,
    });
    // A raw update from the root skips the service, so the refusal comes from the rules: a plain
    // member cannot delete the owner's membership.
    await expect(
      bea.backend.database.ref().update({ [`sharedAccounts/${accountId}/members/${owner.uid}`]: null }),
    ).rejects.toThrow(/Permission denied/);

    await owner.shared.removeMember(accountId, owner.uid, bea.uid);
    // Watched from Bea's own device after the removal, so the news must reach someone who can no
    // longer read the account, as the refused read of its name shows.
    expect(await valueOf(bea.shared.watchMembership(accountId, bea.uid), (m) => m === 'removed')).toBe(
      'removed',
    );
    expect(await stored(owner, `sharedAccounts/${accountId}/transactions/${key}`)).not.toBeNull();
    await expect(bea.backend.database.ref(`sharedAccounts/${accountId}/name`).get()).rejects.toThrow(
      /Permission denied/,
    );
    // Leaving the list is still allowed after the removal, and it is this call that the check on
    // her own entry follows.
    await bea.shared.removeFromMyList(accountId, bea.uid);
    expect(await stored(owner, `userSharedAccounts/${bea.uid}/${accountId}`)).toBeNull();
  }, 30_000);

  it("keeps a member's contribution changes, refused to anyone else", async () => {
    const [owner, bea] = [await aDevice(), await aDevice()];
    const { accountId } = await sharedAccountOf(owner, [bea], 3);
    await bea.shared.changeContribution(accountId, bea.uid, {
      amount: 45,
      frequency: ContributionFrequency.daily,
    });
    const changes = (await stored(
      owner,
      `sharedAccounts/${accountId}/members/${bea.uid}/contributionChanges`,
    )) as Record<string, { amount: number; frequency: string }>;
    // A change is added to the history and does not overwrite it: the 30 a month set on joining
    // stays ahead of the 45 a day.
    expect(Object.values(changes).map(({ amount, frequency }) => [amount, frequency])).toEqual([
      [30, 'monthly'],
      [45, 'daily'],
    ]);
    // Even the account's owner is refused here, so the history can be written only on the member's
    // own behalf.
    await expect(
      owner.backend.database.ref().update({
        [`sharedAccounts/${accountId}/members/${bea.uid}/contributionChanges/x1`]: {
          amount: 1,
          frequency: 'daily',
          fromMs: 1,
        },
      }),
    ).rejects.toThrow(/Permission denied/);
  }, 30_000);

  it.each([21, 22])(
    'keeps balances and totals exact with expenses paid by members, edited and deleted (seed %p)',
    async (seed) => {
      const [owner, bea, carl] = [await aDevice(), await aDevice(), await aDevice()];
      const { accountId } = await sharedAccountOf(owner, [bea, carl], 3);
      await runMovementScript([owner, bea, carl], accountId, AccountScope.shared, 80, seed, true);
      const account = (await stored(owner, `sharedAccounts/${accountId}`)) as {
        transactions: Record<string, { paidByUid?: string }>;
      };
      // Makes sure the script did produce an expense paid by a member; without one, the comparison
      // below would pass without testing that case.
      expect(Object.values(account.transactions).some((movement) => movement.paidByUid !== undefined)).toBe(
        true,
      );
      const members = [owner.uid, bea.uid, carl.uid];
      // Each member starts at a total of 0, so members are compared by name even if they paid
      // nothing. Unlike the adjustment tests, this comparison allows no rounding difference.
      expect(storedLedger(account, members)).toEqual(
        expectedLedger(account, { balance: 80, totals: Object.fromEntries(members.map((uid) => [uid, 0])) }),
      );
    },
    60_000,
  );
});
