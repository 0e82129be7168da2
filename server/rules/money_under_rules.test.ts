/*
 * Drives the account, movement and glossary services from several signed-in clients against one
 * server that enforces the rules, then compares what the database ends up holding with the
 * balances, credited totals and memberships the calls should give. The server and the handle on
 * its rules are started once and shared by the tests, so tests make their own devices and accounts
 * and filter out what others left behind. Tests act through a device's services but check through
 * stored, which reads past the rules, so a check does not depend on what a member may read.
 * Devices are collected as they are made and closed before the server stops.
 */
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { AccountScope, ContributionFrequency, EntryMethod, TransactionType } from '../../src/models/enums';
import { FakeLocalFiles } from '../../src/platform/fakes/fake_local_files';
import { AccountGoneError } from '../../src/services/account_writes';
import { GlossaryEntryGoneError, GlossaryService } from '../../src/services/glossary_service';
import { PrivateAccountsService } from '../../src/services/private_accounts_service';
import { SharedAccountsService } from '../../src/services/shared_accounts_service';
import { expectedLedger, runMovementScript, storedLedger } from '../../test/ledger';
import { type AddTransactionOptions, TransactionsService } from '../../src/services/transactions_service';
import { startRulesServer, type SwitchableRules } from '../../test/server/rules_test_server';
import { sharedAccountOf } from '../../test/server/joined_account';
import { signedInClient, type TestServer } from '../../test/server/test_server';
import { ReceiptQueue } from '../../src/services/receipt_queue';
import { FakeKeptFiles } from '../../src/platform/fakes/fake_kept_files';

// Money and membership through the real services against a real server with
// the rules of database.rules.json on: many devices at once, long runs of
// edits, racing joiners, resent saves and accounts that vanish.

interface Device {
  readonly uid: string;
  readonly backend: RemoteBackend;
  readonly privateAccounts: PrivateAccountsService;
  readonly shared: SharedAccountsService;
  readonly movements: TransactionsService;
  readonly glossary: GlossaryService;
}

/**
 * Assigned in beforeAll, so devices can only be made inside tests, not while the describe blocks
 * are being collected.
 */
let server: TestServer;
let rules: SwitchableRules;
/**
 * Grows across the tests and is emptied by none of them; afterAll walks it to close the
 * connections.
 */
const devices: Device[] = [];

/**
 * The client is signed in before the services are built, because the uid is read from the current
 * user and passed along as owner, author or contributor in later calls.
 */
async function aDevice(): Promise<Device> {
  const backend = await signedInClient(server.url);
  // The four services share one backend, and so act as one client. Only the files on the phone are
  // faked; database and storage calls go through the client's own connection.
  const device: Device = {
    uid: backend.auth.currentUser()?.uid as string,
    backend,
    privateAccounts: new PrivateAccountsService(backend.database),
    shared: new SharedAccountsService(backend.database),
    movements: new TransactionsService(
      backend.database,
      backend.storage,
      new FakeLocalFiles(),
      new ReceiptQueue(backend.database, backend.storage, new FakeKeptFiles(new FakeLocalFiles())),
    ),
    glossary: new GlossaryService(backend.database),
  };
  devices.push(device);
  return device;
}

/** A path's value read past the rules. */
const stored = (device: Device, path: string): Promise<unknown> =>
  rules.pastRules(async () => (await device.backend.database.ref(path).get()).value);

/**
 * Options for a shared income written by the device. The author and the credited member are
 * separate: createdByUid is the device's uid, while contributorUid names whose total should grow
 * and may be somebody else. In a shared account ownerUid also carries the acting device's uid,
 * whether or not that member created the account. Checking with satisfies keeps the literal's own
 * type, so callers can spread it and override fields.
 */
const income = (device: Device, accountId: string, amount: number, contributorUid: string) =>
  ({
    accountId,
    scope: AccountScope.shared,
    ownerUid: device.uid,
    type: TransactionType.income,
    amount,
    description: 'Aportación',
    category: 'Aportacion',
    date: new Date(2026, 0, 5, 12, 0),
    createdByUid: device.uid,
    createdByName: 'Yo',
    entryMethod: EntryMethod.manual,
    contributorUid,
  }) satisfies AddTransactionOptions;

// The parentheses are needed: without them the line would open a block instead of destructuring
// into the two variables declared above.
beforeAll(async () => {
  ({ server, rules } = await startRulesServer());
});

// Clients are closed first, so that the server does not stop while they still hold connections to
// it.
afterAll(async () => {
  for (const device of devices) device.backend.close();
  await server.stop();
});

describe('money under the rules', () => {
  it('counts every one of 10 devices × 200 concurrent incomes in the balance and the credited totals', async () => {
    // Ten separate sign-ins give ten uids and ten connections, so the incomes compete on the
    // server and not inside one client.
    const phones = await Promise.all(Array.from({ length: 10 }, () => aDevice()));
    const [owner, ...others] = phones as [Device, ...Device[]];
    const { accountId } = await sharedAccountOf(owner, others, 100.25);
    // Steps of a quarter have an exact binary form, so sums of them carry no rounding error
    // whatever order the server applies them in, and the totals can be compared with toEqual.
    // Device 0 cycles through 1, 1.25 up to 2.75; device 9 through 10 up to 11.75.
    const amount = (c: number, i: number): number => c + 1 + (i % 8) / 4;
    // Spreads each device's incomes over all ten members: with c = 9 and i = 3 the index is 12 %
    // 10 = 2. Each member is credited 20 times by each device, 200 times in all, so the credited
    // totals are contended as well as the balance.
    const creditedTo = (c: number, i: number): Device => phones[(c + i) % phones.length] as Device;
    // Waiting for all to settle lets the next check list the reasons of all the failures at once,
    // where Promise.all would stop at the first.
    const results = await Promise.allSettled(
      phones.flatMap((phone, c) =>
        Array.from({ length: 200 }, (_, i) =>
          phone.movements.addTransaction(income(phone, accountId, amount(c, i), creditedTo(c, i).uid)),
        ),
      ),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);

    // Replays the same amounts one after another in plain arithmetic. A device adds 200 × (c + 1)
    // + 175, which over ten devices makes 12750, so the balance has to reach 12850.25.
    let balance = 100.25;
    const totals = new Map(phones.map((p) => [p.uid, 0]));
    phones.forEach((_, c) => {
      for (let i = 0; i < 200; i += 1) {
        balance += amount(c, i);
        const uid = creditedTo(c, i).uid;
        totals.set(uid, (totals.get(uid) ?? 0) + amount(c, i));
      }
    });
    const account = (await stored(owner, `sharedAccounts/${accountId}`)) as {
      transactions: Record<string, unknown>;
    };
    // Guards against two devices generating the same key: one movement would then replace another
    // and fewer than 2000 would be left.
    expect(Object.keys(account.transactions)).toHaveLength(2000);
    expect(storedLedger(account, [...totals.keys()])).toEqual({
      balance,
      totals: Object.fromEntries(totals),
    });
  }, 60_000);

  it.each([11, 12])(
    'keeps balances and totals exact through a long run of adds, edits and deletions (seed %p)',
    async (seed) => {
      const [owner, bea, carl] = [await aDevice(), await aDevice(), await aDevice()] as [
        Device,
        Device,
        Device,
      ];
      // Opens at 50 with three members, the same opening figures that expectedLedger is given
      // below.
      const { accountId } = await sharedAccountOf(owner, [bea, carl], 50);
      await runMovementScript([owner, bea, carl], accountId, AccountScope.shared, 150, seed);
      const account = await stored(owner, `sharedAccounts/${accountId}`);
      const members = [owner.uid, bea.uid, carl.uid];
      // Both sides come from the same stored snapshot: the running balance and totals as kept,
      // against those worked out from the opening values, 50 and zero for each member. A single
      // edit or deletion applied wrongly would leave the two apart.
      expect(storedLedger(account, members)).toEqual(
        expectedLedger(account, { balance: 50, totals: Object.fromEntries(members.map((uid) => [uid, 0])) }),
      );

      // The second half repeats the run in a private account that opens below zero. It has one
      // device and no credited members, so only the balances are compared.
      const privateId = await owner.privateAccounts.createAccount(owner.uid, 'Casa', -20.5, 0);
      await runMovementScript([owner], privateId, AccountScope.private, 60, seed);
      const mine = await stored(owner, `users/${owner.uid}/privateAccounts/${privateId}`);
      expect(storedLedger(mine, []).balance).toBe(
        expectedLedger(mine, { balance: -20.5, totals: {} }).balance,
      );
    },
    60_000,
  );

  it("refuses another member's edit and deletion, and lets the author and the owner do them", async () => {
    const [owner, bea, carl] = [await aDevice(), await aDevice(), await aDevice()] as [
      Device,
      Device,
      Device,
    ];
    // Three roles are needed: the owner, the author of the movement, and a member who is neither.
    const { accountId } = await sharedAccountOf(owner, [bea, carl], 0);
    // Bea writes the income but Carl is credited, so the refusals below also show that being the
    // contributor gives no right to change a movement.
    const { key: id } = await bea.movements.addTransaction(income(bea, accountId, 40, carl.uid));
    // Leaves ownerUid out because it differs with the device that makes each call.
    const where = { accountId, scope: AccountScope.shared, movementId: id };
    const change = {
      type: TransactionType.income,
      amount: 1,
      description: 'x',
      category: 'Otros',
      date: new Date(),
    };
    // The refusal comes from the server's rules, hence the match on its message and not on an
    // error class of the services.
    await expect(
      carl.movements.updateTransaction({ ...where, ownerUid: carl.uid, ...change, contributorUid: carl.uid }),
    ).rejects.toThrow(/Permission denied/);
    await expect(carl.movements.deleteTransaction({ ...where, ownerUid: carl.uid })).rejects.toThrow(
      /Permission denied/,
    );
    // The author's edit changes the amount and the contributor together: Carl's 40 has to be taken
    // back and 1 credited to Bea.
    await bea.movements.updateTransaction({
      ...where,
      ownerUid: bea.uid,
      ...change,
      contributorUid: bea.uid,
    });
    // The owner then edits a movement written by Bea, raising it from 1 to 7 with Bea still
    // credited.
    await owner.movements.updateTransaction({
      ...where,
      ownerUid: owner.uid,
      ...change,
      amount: 7,
      contributorUid: bea.uid,
    });
    const account = await stored(owner, `sharedAccounts/${accountId}`);
    // The movement went 40 to Carl, 1 to Bea, 7 to Bea. Carl must be back at exactly 0, and the
    // balance holds only the last amount.
    expect(storedLedger(account, [bea.uid, carl.uid])).toEqual({
      balance: 7,
      totals: { [bea.uid]: 7, [carl.uid]: 0 },
    });
    // An edit by the owner must not take over authorship: createdByUid stays Bea's, and the edit
    // shows in editedAt.
    expect(await stored(owner, `sharedAccounts/${accountId}/transactions/${id}`)).toMatchObject({
      createdByUid: bea.uid,
      editedAt: expect.any(Number),
    });
    await owner.movements.deleteTransaction({ ...where, ownerUid: owner.uid });
    // Deleting takes the 7 out of both the balance and Bea's total, which returns to 0.
    expect(storedLedger(await stored(owner, `sharedAccounts/${accountId}`), [bea.uid])).toEqual({
      balance: 0,
      totals: { [bea.uid]: 0 },
    });
  });

  it('stores a save resent under the same key once', async () => {
    const [owner, bea] = [await aDevice(), await aDevice()] as [Device, Device];
    const { accountId } = await sharedAccountOf(owner, [bea], 10);
    // The key is taken before the first save so that both attempts carry the same one. Without a
    // fixed key a resend would count as a new movement.
    const movementId = bea.movements.newMovementId(AccountScope.shared, bea.uid, accountId);
    const save = { ...income(bea, accountId, 2.5, owner.uid), movementId };
    expect((await bea.movements.addTransaction(save)).key).toBe(movementId);
    // The second save has to resolve with the same key, not reject, since a client that never saw
    // the first answer must be able to finish normally.
    expect((await bea.movements.addTransaction(save)).key).toBe(movementId);
    const account = await stored(owner, `sharedAccounts/${accountId}`);
    // 10 + 2.5 = 12.5; counting the resend would give 15 and a credited total of 5.
    expect(storedLedger(account, [owner.uid])).toEqual({ balance: 12.5, totals: { [owner.uid]: 2.5 } });
  });

  it('creates a private and a shared account resent under the same key once', async () => {
    const ana = await aDevice();
    const privateId = ana.privateAccounts.newAccountId(ana.uid);
    // The attempts run one after the other, so the second meets an account that is already stored.
    for (let attempt = 0; attempt < 2; attempt += 1)
      expect(await ana.privateAccounts.createAccount(ana.uid, 'Casa', 100, 0, privateId)).toBe(privateId);
    expect(Object.keys((await stored(ana, `users/${ana.uid}/privateAccounts`)) as object)).toEqual([
      privateId,
    ]);

    const accountId = ana.shared.newAccountId();
    const creation = {
      uid: ana.uid,
      name: 'Piso',
      displayName: 'Ana',
      maxMembers: 2,
      initialBalance: 0,
      contributionAmount: 0,
      contributionFrequency: ContributionFrequency.monthly,
      accountId,
    };
    // The whole result is compared, invite code included, so a repeat must hand back the code of
    // the first attempt and not a fresh one.
    const first = await ana.shared.createAccount(creation);
    expect(await ana.shared.createAccount(creation)).toEqual(first);
    // Other tests keep accounts on the same server, so only those created by this user are
    // counted.
    const accounts = (await stored(ana, 'sharedAccounts')) as Record<string, { createdBy: string }>;
    expect(Object.keys(accounts).filter((id) => accounts[id]?.createdBy === ana.uid)).toEqual([accountId]);
    // Looks up the codes by the account they point at: a repeat that stored a second code would
    // show here even though the account itself is single.
    const codes = (await stored(ana, 'inviteCodes')) as Record<string, { accountId: string }>;
    expect(Object.keys(codes).filter((code) => codes[code]?.accountId === accountId)).toEqual([
      first.inviteCode,
    ]);
  });

  it('takes new movements, edits and deletions in an account stored as the app stored it before', async () => {
    const [owner, bea] = [await aDevice(), await aDevice()] as [Device, Device];
    // Builds a movement in the stored form, with a dateMs number in place of the Date that the
    // service takes. The contributorUid key is left out altogether when no contributor is given,
    // as for the expense.
    const old = (type: string, amount: number, author: Device, contributor?: Device) => ({
      type,
      amount,
      description: 'Antes',
      category: 'Otros',
      dateMs: 1_700_000_000_000,
      createdByUid: author.uid,
      createdByName: 'Antes',
      entryMethod: 'manual',
      createdAt: 1_700_000_000_000,
      ...(contributor === undefined ? {} : { contributorUid: contributor.uid }),
    });
    // Written past the rules because the account is put in place whole, not through the services.
    // Its figures agree with each other: 100 income less 30 expense is the balance of 70, and the
    // owner's total is the 100 credited by t1.
    await rules.pastRules(() =>
      owner.backend.database.ref('sharedAccounts/legacy').set({
        name: 'Antigua',
        currency: 'EUR',
        currentBalance: 70,
        maxMembers: 2,
        membersCount: 2,
        createdBy: owner.uid,
        inviteCode: 'Ab3!defghijklmnopqrstuvwxyz0legacy'.slice(0, 32),
        inviteCodeActive: false,
        createdAt: 1_700_000_000_000,
        updatedAt: 1_700_000_000_000,
        members: {
          [owner.uid]: { displayName: 'Olga', role: 'owner', totalContributed: 100, joinedAt: 1 },
          [bea.uid]: { displayName: 'Bea', role: 'member', totalContributed: 0, joinedAt: 1 },
        },
        transactions: { t1: old('income', 100, owner, owner), t2: old('expense', 30, bea) },
      }),
    );
    const where = { accountId: 'legacy', scope: AccountScope.shared };
    await bea.movements.addTransaction(income(bea, 'legacy', 5, bea.uid));
    // Lowers t1 from 100 to 90 and moves its credit from the owner to Bea in one edit.
    await owner.movements.updateTransaction({
      ...where,
      ownerUid: owner.uid,
      movementId: 't1',
      type: TransactionType.income,
      amount: 90,
      description: 'Antes',
      category: 'Otros',
      date: new Date(1_700_000_000_000),
      contributorUid: bea.uid,
    });
    // Bea wrote t2, so she may delete it; taking out an expense gives its 30 back to the balance.
    await bea.movements.deleteTransaction({ ...where, ownerUid: bea.uid, movementId: 't2' });
    const account = await stored(owner, 'sharedAccounts/legacy');
    // The balance goes 70 + 5 = 75, then 65 after the edit, then 95. The owner's total falls from
    // 100 to 0, and Bea's is 5 + 90 = 95.
    expect(storedLedger(account, [owner.uid, bea.uid])).toEqual({
      balance: 95,
      totals: { [owner.uid]: 0, [bea.uid]: 95 },
    });
  });
});

describe('racing joiners under the rules', () => {
  it.each([2, 3, 5])(
    'never let membersCount pass maxMembers %p, and all get in while there is room',
    async (max) => {
      const owner = await aDevice();
      const { accountId, inviteCode } = await owner.shared.createAccount({
        uid: owner.uid,
        name: 'Viaje',
        displayName: 'Olga',
        maxMembers: max,
        initialBalance: 0,
        contributionAmount: 10,
        contributionFrequency: ContributionFrequency.daily,
      });
      // Two more joiners than maxMembers, while the owner already holds one place: three must be
      // turned away whatever the size.
      const joiners = await Promise.all(Array.from({ length: max + 2 }, () => aDevice()));
      // A refused join resolves with a result whose isOk is false, so Promise.all only fails here
      // on an unexpected error.
      const results = await Promise.all(
        joiners.map((joiner) =>
          joiner.shared.joinWithCode({
            code: inviteCode,
            uid: joiner.uid,
            displayName: 'Miembro',
            contributionAmount: 1,
            contributionFrequency: ContributionFrequency.oneTime,
          }),
        ),
      );
      // For a maximum of 5, seven race for four places: four get in and three do not.
      expect(results.filter((r) => r.isOk)).toHaveLength(max - 1);
      for (const refused of results.filter((r) => !r.isOk)) {
        // Either answer is accepted, as a joiner may be stopped by the full account or by its code
        // no longer being active.
        expect(['accountFull', 'inactiveCode']).toContain(refused.errorCode);
      }
      const account = (await stored(owner, `sharedAccounts/${accountId}`)) as {
        membersCount: number;
        inviteCodeActive: boolean;
        members: Record<string, unknown>;
      };
      // The counter and the real number of member entries are checked separately, since a race
      // could let them drift apart. The account must also have closed its invite code once full.
      expect([account.membersCount, Object.keys(account.members).length, account.inviteCodeActive]).toEqual([
        max,
        max,
        false,
      ]);
      // The active state is kept twice, in the account and under the code itself, and both copies
      // have to change.
      expect(await stored(owner, `inviteCodes/${inviteCode}/active`)).toBe(false);
    },
  );
});

describe('a glossary entry deleted on another device', () => {
  it('is not made again by an edit: the edit says it no longer exists and stores nothing', async () => {
    const [owner, bea] = [await aDevice(), await aDevice()] as [Device, Device];
    const { accountId } = await sharedAccountOf(owner, [bea], 0);
    const where = { accountId, scope: AccountScope.shared };
    const entryId = await owner.glossary.addEntry({
      ...where,
      uid: owner.uid,
      term: 'super',
      category: 'Ocio',
    });
    // Another member deletes the entry, while the owner still holds its id and goes on to edit it.
    await bea.glossary.deleteEntry(accountId, AccountScope.shared, bea.uid, entryId);
    await expect(
      owner.glossary.updateEntry({ ...where, uid: owner.uid, entryId, term: 'super', category: 'Comida' }),
    ).rejects.toBeInstanceOf(GlossaryEntryGoneError);
    // The deleted entry was the only one, so anything left under the glossary would have come from
    // the refused edit.
    expect(await stored(owner, `sharedAccounts/${accountId}/glossary`)).toBeNull();
  });
});

describe('writes under an account that no longer exists', () => {
  it('refuse a movement, a goal and a glossary entry in a deleted private account, storing nothing', async () => {
    const ana = await aDevice();
    const accountId = await ana.privateAccounts.createAccount(ana.uid, 'Casa', 100, 0);
    await ana.privateAccounts.deleteAccount(ana.uid, accountId);
    // Spread after income below, so that its private scope replaces the shared one that income
    // sets.
    const where = { accountId, scope: AccountScope.private, ownerUid: ana.uid };
    await expect(
      ana.movements.addTransaction({ ...income(ana, accountId, 5, ana.uid), ...where }),
    ).rejects.toThrow(new AccountGoneError());
    await expect(ana.privateAccounts.updateSavingsGoal(ana.uid, accountId, 100, 'Viaje')).rejects.toThrow(
      'Esta cuenta ya no existe.',
    );
    await expect(
      ana.glossary.addEntry({ ...where, uid: ana.uid, term: 'super', category: 'Supermercado' }),
    ).rejects.toBeInstanceOf(AccountGoneError);
    // This was the user's only private account. A refused write that still left a movement or a
    // goal behind would bring the path back.
    expect(await stored(ana, `users/${ana.uid}/privateAccounts`)).toBeNull();
  });

  it('refuse a movement, an edit, goals and a glossary entry in a shared account deleted for everybody', async () => {
    const [owner, bea] = [await aDevice(), await aDevice()] as [Device, Device];
    const { accountId } = await sharedAccountOf(owner, [bea], 0);
    // Saved while the account still exists, to have a real movement id for the deletion tried
    // later.
    const { key: id } = await bea.movements.addTransaction(income(bea, accountId, 5, bea.uid));
    await owner.shared.deleteAccountForAll(accountId, owner.uid);
    // Given an error object, toThrow compares the message only, so one instance serves all the
    // checks.
    const gone = new AccountGoneError();
    // Bea did not delete the account herself; her writes must be refused because of what the
    // owner's device did.
    await expect(bea.movements.addTransaction(income(bea, accountId, 5, bea.uid))).rejects.toThrow(gone);
    await expect(
      bea.movements.deleteTransaction({
        accountId,
        scope: AccountScope.shared,
        ownerUid: bea.uid,
        movementId: id,
      }),
    ).rejects.toThrow(gone);
    await expect(bea.shared.updateSavingsGoal(accountId, 10, 'Sofá')).rejects.toThrow(gone);
    await expect(bea.shared.updatePersonalGoal(accountId, 10, 'Moto', bea.uid)).rejects.toThrow(gone);
    await expect(
      bea.glossary.addEntry({
        accountId,
        scope: AccountScope.shared,
        uid: bea.uid,
        term: 'super',
        category: 'Supermercado',
      }),
    ).rejects.toThrow(gone);
    expect(await stored(owner, `sharedAccounts/${accountId}`)).toBeNull();
  });
});
