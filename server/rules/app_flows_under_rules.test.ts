/*
 * Builds devices, each a signed-in client with its own set of services, and plays the app's flows
 * between them on one server under the loaded rules. A flow acts through the services and is then
 * checked through live views, read once by valueOf or followed by a ValueProbe, or through direct
 * reads of stored nodes where the views show less than is kept. A new movement's receipt takes two
 * steps: the movement is added first, and sendKept follows. The tests share the server and the
 * device list, but each makes its own devices and accounts.
 */
import { join } from 'node:path';
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { ValueProbe } from '../../test/database/value_probe';
import { waitUntil } from '../../test/database/wait_until';
import type { Live } from '../../src/services/live';
import { AccountScope, ContributionFrequency, EntryMethod, TransactionType } from '../../src/models/enums';
import { FakeLocalFiles } from '../../src/platform/fakes/fake_local_files';
import { GlossaryService } from '../../src/services/glossary_service';
import { PrivateAccountsService } from '../../src/services/private_accounts_service';
import { ProfileService } from '../../src/services/profile_service';
import { SharedAccountsService } from '../../src/services/shared_accounts_service';
import { TransactionsService } from '../../src/services/transactions_service';
import { signedInClient, TestServer } from '../../test/server/test_server';
import { loadRulesAccessPolicy } from './rules_access_policy';
import { ReceiptQueue } from '../../src/services/receipt_queue';
import { FakeKeptFiles } from '../../src/platform/fakes/fake_kept_files';
import { FakeDeviceSettings } from '../../src/platform/fakes/fake_device_settings';

// Every flow of the app, through the real services, against a real server
// with the rules of database.rules.json and storage.rules on.

interface Device {
  readonly uid: string;
  readonly backend: RemoteBackend;
  readonly profile: ProfileService;
  readonly privateAccounts: PrivateAccountsService;
  readonly shared: SharedAccountsService;
  readonly movements: TransactionsService;
  /**
   * The same queue instance that movements was given, so sendKept called here works on the photos
   * that adding or editing a movement left waiting.
   */
  readonly receipts: ReceiptQueue;
  readonly glossary: GlossaryService;
  /**
   * A photo must be put here before its path is passed as receiptLocalPath. The movements service
   * and the kept files behind the receipt queue both use this one instance.
   */
  readonly files: FakeLocalFiles;
}

let server: TestServer;
/**
 * Grows with each call of aDevice and is not cleared between tests. afterAll closes the backends
 * from it, and joining uses a device's index in it to give each member a different display name.
 */
const devices: Device[] = [];

async function aDevice(): Promise<Device> {
  // Each call signs in a client of its own, so two devices in a test are two users with different
  // uids, and the rules judge them separately.
  const backend = await signedInClient(server.url);
  const files = new FakeLocalFiles();
  const receipts = new ReceiptQueue(backend.database, backend.storage, new FakeKeptFiles(files));
  const device: Device = {
    uid: backend.auth.currentUser()?.uid as string,
    backend,
    profile: new ProfileService(backend.database, new FakeDeviceSettings()),
    privateAccounts: new PrivateAccountsService(backend.database),
    shared: new SharedAccountsService(backend.database),
    movements: new TransactionsService(backend.database, backend.storage, files, receipts),
    receipts,
    glossary: new GlossaryService(backend.database),
    files,
  };
  devices.push(device);
  return device;
}

/** The first value `live` delivers that satisfies `accept`. */
async function valueOf<T>(live: Live<T>, accept: (value: T) => boolean = () => true): Promise<T> {
  // Values and errors are gathered as they come, and the wait ends at the first error or the first
  // accepted value. With the default accept, the first value delivered will do, even null, which
  // is how a deleted account is told from one that has not been delivered yet.
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = live.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  try {
    await waitUntil(
      () => errors.length > 0 || values.some(accept),
      () => `values ${JSON.stringify(values)}`,
    );
  } finally {
    // Runs when the wait fails too, so a failed expectation does not leave a subscription behind
    // on the shared server.
    stop();
  }
  // An error wins over an accepted value that came before the wait ended. This turns a refused
  // view into a rejection, which the tests match against "Permission denied".
  if (errors.length > 0) throw errors[0];
  return values.find(accept) as T;
}

/**
 * Gives a complete expense of 10 on a shared account, entered by the device's own user. The
 * overrides are spread last and so replace the defaults; callers pass at least accountId, and for
 * private accounts the scope as well.
 */
const movement = (
  device: Device,
  overrides: Partial<Parameters<TransactionsService['addTransaction']>[0]>,
) => ({
  accountId: '',
  scope: AccountScope.shared,
  ownerUid: device.uid,
  type: TransactionType.expense,
  amount: 10,
  description: ' Super ',
  category: 'Supermercado',
  date: new Date(2026, 0, 5, 12, 0),
  createdByUid: device.uid,
  createdByName: 'Yo',
  entryMethod: EntryMethod.manual,
  ...overrides,
});

/**
 * The code is padded with spaces on purpose: joins made with it must still succeed. The device has
 * to come from aDevice, or its index would be -1.
 */
const joining = (device: Device, code: string) => ({
  code: ` ${code} `,
  uid: device.uid,
  displayName: `Miembro ${devices.indexOf(device)}`,
  contributionAmount: 40,
  contributionFrequency: ContributionFrequency.oneTime,
});

beforeAll(async () => {
  // The path climbs two levels from this directory to reach the root that the rules are loaded
  // from, so moving this test to another depth means changing it.
  server = await TestServer.start({ policy: loadRulesAccessPolicy(join(__dirname, '..', '..')) });
});

afterAll(async () => {
  // Clients are closed before the server stops, so that none of them is left holding a connection
  // to a server that is gone.
  for (const device of devices) device.backend.close();
  await server.stop();
});

describe('the app under the rules', () => {
  it('keeps a profile and private accounts with movements, receipts, goals, archive and glossary', async () => {
    const ana = await aDevice();
    await ana.profile.setDisplayName(ana.uid, '  Ana  ');
    expect((await ana.profile.getProfile(ana.uid))?.displayName).toBe('Ana');

    const accountId = await ana.privateAccounts.createAccount(ana.uid, ' Casa ', 100, 1500);
    ana.files.put('/tmp/ticket.PNG', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));
    await ana.movements.addTransaction(
      movement(ana, {
        accountId,
        scope: AccountScope.private,
        amount: 30,
        entryMethod: EntryMethod.receipt,
        receiptLocalPath: '/tmp/ticket.PNG',
      }),
    );
    await ana.movements.addTransaction(
      movement(ana, { accountId, scope: AccountScope.private, type: TransactionType.income, amount: 5 }),
    );
    const list = await valueOf(
      ana.movements.watchTransactions(accountId, AccountScope.private, ana.uid),
      (l) => l.length === 2,
    );
    // arrayContaining ignores order, so the check does not depend on how the view sorts two
    // movements that carry the same date. The wait above has already fixed the length at two.
    expect(list.map((m) => [m.type, m.amount])).toEqual(
      expect.arrayContaining([
        ['expense', 30],
        ['income', 5],
      ]),
    );
    // Adding the movement does not wait for the photo's upload, so the test runs the queue itself
    // before it looks for the address. The stored node is then read directly to see
    // receiptImageUrl as it was written.
    await ana.receipts.sendKept(
      () => true,
      () => undefined,
    );
    const stored = (
      await ana.backend.database.ref(`users/${ana.uid}/privateAccounts/${accountId}/transactions`).get()
    ).value as Record<string, { receiptImageUrl?: string }>;
    expect(Object.values(stored).some((m) => typeof m.receiptImageUrl === 'string')).toBe(true);

    await ana.privateAccounts.updateSavingsGoal(ana.uid, accountId, 500, ' Viaje ');
    await ana.privateAccounts.setArchived(ana.uid, accountId, true);
    const account = await valueOf(
      ana.privateAccounts.watchAccount(ana.uid, accountId),
      (a) => a?.archived === true,
    );
    // The balance starts at 100, loses the expense of 30 and gains the income of 5, which gives
    // 75. The goal of 500 has replaced the one given at creation, and its name comes back trimmed.
    expect([account?.currentBalance, account?.savingsGoalAmount, account?.savingsGoalName]).toEqual([
      75,
      500,
      'Viaje',
    ]);
    await ana.privateAccounts.setArchived(ana.uid, accountId, false);

    const entryId = await ana.glossary.addEntry({
      accountId,
      scope: AccountScope.private,
      uid: ana.uid,
      term: ' super ',
      category: 'Supermercado',
    });
    await ana.glossary.updateEntry({
      accountId,
      scope: AccountScope.private,
      uid: ana.uid,
      entryId,
      term: 'mercado',
      category: 'Comida',
    });
    // A single pair shows that the edit replaced the entry's term and category in place: had it
    // added a second entry, "super" would still be in the map.
    expect([...(await ana.glossary.getGlossaryMap(accountId, AccountScope.private, ana.uid))]).toEqual([
      ['mercado', 'Comida'],
    ]);
    await ana.glossary.deleteEntry(accountId, AccountScope.private, ana.uid, entryId);

    await ana.privateAccounts.deleteAccount(ana.uid, accountId);
    expect(await valueOf(ana.privateAccounts.watchAccounts(ana.uid))).toEqual([]);
  });

  it('creates, joins until full, shares movements and goals, archives, leaves and deletes for all', async () => {
    // The awaits inside the array run one after another, so the devices are signed in and listed
    // in this order.
    const [owner, bea, carl, dani] = [await aDevice(), await aDevice(), await aDevice(), await aDevice()];
    // The creator takes one of the three places, so two joins fill the account.
    const { accountId, inviteCode } = await owner.shared.createAccount({
      uid: owner.uid,
      name: ' Piso ',
      displayName: ' Olga ',
      maxMembers: 3,
      initialBalance: 100,
      contributionAmount: 200,
      contributionFrequency: ContributionFrequency.monthly,
      savingsGoalAmount: 0,
    });

    // Joining: refusals first, then two joins fill the account and close the code.
    expect((await bea.shared.joinWithCode(joining(bea, 'A'.repeat(32)))).errorCode).toBe('invalidCode');
    expect((await owner.shared.joinWithCode(joining(owner, inviteCode))).errorCode).toBe('alreadyMember');
    expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).accountId).toBe(accountId);
    // Asked while the account holds two of three, so the code is still active and the refusal can
    // come from membership alone. The next join takes the last place, after which the same code
    // answers inactiveCode.
    expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).errorCode).toBe('alreadyMember');
    expect((await carl.shared.joinWithCode(joining(carl, inviteCode))).isOk).toBe(true);
    expect((await dani.shared.joinWithCode(joining(dani, inviteCode))).errorCode).toBe('inactiveCode');
    const full = await valueOf(owner.shared.watchAccount(accountId));
    expect([full?.membersCount, full?.maxMembers]).toEqual([3, 3]);
    await expect(dani.backend.database.ref(`sharedAccounts/${accountId}`).get()).rejects.toThrow(
      /Permission denied/,
    );

    // Movements: an income entered by bea is credited to the owner; the receipt goes under bea's uid.
    bea.files.put('/tmp/r.jpg', new Uint8Array([255, 216, 255]));
    // The author and the contributor differ here: bea enters the movement and uploads the photo as
    // herself, while the 50 has to be added to the owner's total.
    await bea.movements.addTransaction(
      movement(bea, {
        accountId,
        type: TransactionType.income,
        amount: 50,
        contributorUid: owner.uid,
        receiptLocalPath: '/tmp/r.jpg',
        entryMethod: EntryMethod.receipt,
      }),
    );
    await owner.movements.addTransaction(
      movement(owner, { accountId, amount: 20, entryMethod: EntryMethod.voice }),
    );
    const members = await valueOf(carl.shared.watchMembers(accountId), (m) =>
      m.some((x) => x.totalContributed === 50),
    );
    // Bea entered the income, yet a member other than the owner must show 0. The uid is reduced to
    // a boolean so that the expected pairs can be written without knowing the generated uids.
    expect(members.map((m) => [m.uid === owner.uid, m.totalContributed])).toEqual(
      expect.arrayContaining([
        [true, 50],
        [false, 0],
      ]),
    );
    // 100 at the start, plus the income of 50, minus the expense of 20, is 130. The contribution
    // amounts agreed on joining are not part of the balance.
    expect((await valueOf(carl.shared.watchAccount(accountId)))?.currentBalance).toBe(130);
    expect(
      await valueOf(carl.movements.watchTransactions(accountId, AccountScope.shared, carl.uid)),
    ).toHaveLength(2);

    // Goals and glossary.
    await bea.shared.updatePersonalGoal(accountId, 150, ' Moto ', bea.uid);
    await carl.shared.updateSavingsGoal(accountId, 900, ' Sofá ');
    const entryId = await carl.glossary.addEntry({
      accountId,
      scope: AccountScope.shared,
      uid: carl.uid,
      term: 'mercadona',
      category: 'Supermercado',
    });
    // The entry was added by carl and is edited by the owner, then read by bea: a shared glossary
    // belongs to the members together, not to the author of an entry.
    await owner.glossary.updateEntry({
      accountId,
      scope: AccountScope.shared,
      uid: owner.uid,
      entryId,
      term: 'mercadona',
      category: 'Comida',
    });
    expect([...(await bea.glossary.getGlossaryMap(accountId, AccountScope.shared, bea.uid))]).toEqual([
      ['mercadona', 'Comida'],
    ]);
    expect((await valueOf(owner.shared.watchAccount(accountId)))?.savingsGoalName).toBe('Sofá');
    const beaMember = (await valueOf(owner.shared.watchMembers(accountId))).find((m) => m.uid === bea.uid);
    expect([beaMember?.personalGoalAmount, beaMember?.personalGoalName]).toEqual([150, 'Moto']);

    // Archive for oneself, leave, delete for all, stale links.
    await bea.shared.setArchivedForUser(accountId, true, bea.uid);
    expect((await valueOf(bea.shared.watchUserSharedAccounts(bea.uid)))[0]?.archived).toBe(true);
    await carl.shared.removeFromMyList(accountId, carl.uid);
    expect(await valueOf(carl.shared.watchUserSharedAccounts(carl.uid))).toEqual([]);
    // Leaving ends the right to read the account, so the view gives an error instead of a value
    // and valueOf rejects with it.
    await expect(valueOf(carl.shared.watchAccount(accountId))).rejects.toThrow(/Permission denied/);
    // Carl has left, yet the count stays at 3: leaving keeps the place taken. Code that changes
    // the leave flow must not lower this number.
    expect((await valueOf(owner.shared.watchAccount(accountId)))?.membersCount).toBe(3);
    await expect(bea.shared.deleteAccountForAll(accountId, bea.uid)).rejects.toThrow('notOwner');
    await owner.shared.deleteAccountForAll(accountId, owner.uid);
    expect(await valueOf(bea.shared.watchAccount(accountId))).toBeNull();
    // Deleting the account does not touch the lists of other members. Bea's account view gives
    // null while her own list still holds one link, which she must be able to unarchive and then
    // remove although the account is gone.
    expect(await valueOf(bea.shared.watchUserSharedAccounts(bea.uid))).toHaveLength(1);
    await bea.shared.setArchivedForUser(accountId, false, bea.uid);
    await bea.shared.removeFromMyList(accountId, bea.uid);
    expect(await valueOf(bea.shared.watchUserSharedAccounts(bea.uid))).toEqual([]);
    // A second delete of the same account must resolve, so that repeating it does no harm. The
    // code then answers invalidCode, as an unknown one does, and no longer inactiveCode.
    await owner.shared.deleteAccountForAll(accountId, owner.uid);
    expect((await dani.shared.joinWithCode(joining(dani, inviteCode))).errorCode).toBe('invalidCode');
  });

  it("ends a member's live view of a shared account when the member leaves, and keeps the others'", async () => {
    const [owner, bea] = [await aDevice(), await aDevice()];
    const { accountId, inviteCode } = await owner.shared.createAccount({
      uid: owner.uid,
      name: 'Casa',
      displayName: 'Olga',
      maxMembers: 4,
      initialBalance: 0,
      contributionAmount: 10,
      contributionFrequency: ContributionFrequency.monthly,
    });
    expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).isOk).toBe(true);
    const movementsPath = `sharedAccounts/${accountId}/transactions`;
    const beaView = new ValueProbe(bea.backend.database.ref(movementsPath));
    const ownerView = new ValueProbe(owner.backend.database.ref(movementsPath));
    try {
      await owner.movements.addTransaction(movement(owner, { accountId, amount: 20 }));
      // The latest value is missing before the first delivery and null while the node is empty.
      // Both count as zero movements through the empty object, so the wait simply goes on.
      const oneMovement = (probe: ValueProbe) => () =>
        Object.keys((probe.values.at(-1) ?? {}) as object).length === 1;
      await waitUntil(oneMovement(beaView), () => `bea saw ${JSON.stringify(beaView.values)}`);

      await bea.shared.removeFromMyList(accountId, bea.uid);
      expect((await beaView.waitForErrors(1))[0]?.message).toMatch(/Permission denied/);
      // Taken after the error has arrived, so values delivered to bea before she left are part of
      // the count and later ones would raise it.
      const seenByBea = beaView.values.length;
      await owner.movements.addTransaction(movement(owner, { accountId, amount: 30 }));
      // The owner seeing two movements proves that the second one was committed and sent out.
      // Checking bea's probe before that could pass just because the write had not gone through
      // yet.
      await waitUntil(
        () => Object.keys((ownerView.values.at(-1) ?? {}) as object).length === 2,
        () => `the owner saw ${JSON.stringify(ownerView.values)}`,
      );
      expect(beaView.values).toHaveLength(seenByBea);
      expect(ownerView.errors).toEqual([]);
    } finally {
      beaView.stop();
      ownerView.stop();
    }
  });

  it('gives an edited movement a new receipt photo: attached later for its author, at once for the owner', async () => {
    const [owner, bea] = [await aDevice(), await aDevice()];
    const { accountId, inviteCode } = await owner.shared.createAccount({
      uid: owner.uid,
      name: 'Casa',
      displayName: 'Olga',
      maxMembers: 4,
      initialBalance: 0,
      contributionAmount: 10,
      contributionFrequency: ContributionFrequency.monthly,
    });
    expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).isOk).toBe(true);
    const { key } = await bea.movements.addTransaction(movement(bea, { accountId, amount: 20 }));
    // The same edit is used for both devices, and ownerUid is the one who edits, not the author of
    // the movement. Only the photo and that uid differ between the two calls.
    const edit = (device: Device, photo: string) => ({
      accountId,
      scope: AccountScope.shared,
      ownerUid: device.uid,
      movementId: key,
      type: TransactionType.expense,
      amount: 25,
      description: 'Super',
      category: 'Supermercado',
      date: new Date(2026, 0, 5, 12, 0),
      receiptLocalPath: photo,
    });
    // Reads through the owner's client, so the result shows what is stored on the server and not
    // what bea's device still holds.
    const address = async () =>
      (
        await owner.backend.database
          .ref(`sharedAccounts/${accountId}/transactions/${key}/receiptImageUrl`)
          .get()
      ).value;

    // The author's photo waits on the device, then its address joins the movement under the rules.
    bea.files.put('/tmp/nuevo.jpg', new Uint8Array([255, 216, 255]));
    expect(await bea.movements.updateTransaction(edit(bea, '/tmp/nuevo.jpg'))).toEqual({
      receiptLost: false,
    });
    // The edit has been accepted but the photo is still in bea's queue, so there is no address
    // until sendKept runs.
    expect(await address()).toBeNull();
    const lost = jest.fn();
    await bea.receipts.sendKept(() => true, lost);
    expect(lost).not.toHaveBeenCalled();
    const attached = await address();
    expect(attached).toEqual(expect.any(String));

    // The owner may not attach an address later to another's movement: the photo goes with the edit.
    owner.files.put('/tmp/otro.png', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(await owner.movements.updateTransaction(edit(owner, '/tmp/otro.png'))).toEqual({
      receiptLost: false,
    });
    expect(await address()).toEqual(expect.any(String));
    // No sendKept runs between the owner's edit and this read, so the new address must have been
    // written with the edit. Comparing it with the earlier one rules out that bea's address was
    // simply left in place.
    expect(await address()).not.toBe(attached);
  });

  it('takes no place for a join whose update is refused', async () => {
    const [owner, eva] = [await aDevice(), await aDevice()];
    const { accountId, inviteCode } = await owner.shared.createAccount({
      uid: owner.uid,
      name: 'Viaje',
      displayName: 'Olga',
      maxMembers: 4,
      initialBalance: 0,
      contributionAmount: 10,
      contributionFrequency: ContributionFrequency.daily,
    });
    // The cast gets a value outside the enum past the type check. The other fields are those of a
    // join that succeeds elsewhere, so the frequency is what the rules refuse.
    const refused = { ...joining(eva, inviteCode), contributionFrequency: 'weekly' as ContributionFrequency };
    await expect(eva.shared.joinWithCode(refused)).rejects.toThrow(/Permission denied/);
    // The count and the member list are checked apart, because a join that was written in pieces
    // could raise the count and then fail to add the member.
    expect((await valueOf(owner.shared.watchAccount(accountId)))?.membersCount).toBe(1);
    expect((await valueOf(owner.shared.watchMembers(accountId))).map((m) => m.uid)).toEqual([owner.uid]);
  });
  it("keeps a member's total true and its place through leaving and joining again", async () => {
    const [owner, bea, carl] = [await aDevice(), await aDevice(), await aDevice()];
    const { accountId, inviteCode } = await owner.shared.createAccount({
      uid: owner.uid,
      name: 'Casa',
      displayName: 'Olga',
      maxMembers: 3,
      initialBalance: 0,
      contributionAmount: 10,
      contributionFrequency: ContributionFrequency.monthly,
    });
    // Reads the node itself, since watchMembers leaves out those who are away while their record
    // and total stay stored. The owner remains a member throughout, so these reads are permitted.
    const stored = async (path: string) =>
      (await owner.backend.database.ref(`sharedAccounts/${accountId}/${path}`).get()).value;
    const totalOfBea = () => stored(`members/${bea.uid}/totalContributed`);
    // Sorted because the uids are generated and their order is not known; the expected lists of
    // two are sorted in the same way.
    const members = async () =>
      (await valueOf(owner.shared.watchMembers(accountId))).map((m) => m.uid).sort();
    const leaveAndJoinAgain = async () => {
      await bea.shared.removeFromMyList(accountId, bea.uid);
      expect(await members()).toEqual([owner.uid]);
      expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).isOk).toBe(true);
    };

    expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).isOk).toBe(true);
    const income = (device: Device, amount: number) =>
      owner.movements.addTransaction(
        movement(owner, { accountId, type: TransactionType.income, amount, contributorUid: device.uid }),
      );
    const { key } = await income(bea, 40);
    expect(await totalOfBea()).toBe(40);

    // Bea disappears from the members view and loses the account from her own list, but her total
    // of 40 and her place stay: the count is still 2.
    await bea.shared.removeFromMyList(accountId, bea.uid);
    expect(await totalOfBea()).toBe(40);
    expect(await stored('membersCount')).toBe(2);
    expect(await valueOf(bea.shared.watchUserSharedAccounts(bea.uid))).toEqual([]);

    // An income credited to one who is away still counts in its kept total.
    await owner.movements.updateTransaction({
      accountId,
      scope: AccountScope.shared,
      ownerUid: owner.uid,
      movementId: key,
      type: TransactionType.income,
      amount: 45,
      description: 'Super',
      category: 'Supermercado',
      date: new Date(2026, 0, 5, 12, 0),
      contributorUid: bea.uid,
    });
    // Raising the income from 40 to 45 adds the difference of 5 to the stored total, even while
    // bea is away. Rejoining must then take up this 45 and not start again from 0.
    expect(await totalOfBea()).toBe(45);

    expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).isOk).toBe(true);
    expect(await totalOfBea()).toBe(45);
    expect(await stored('membersCount')).toBe(2);
    expect(await members()).toEqual([owner.uid, bea.uid].sort());
    expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).errorCode).toBe('alreadyMember');

    await owner.movements.deleteTransaction({
      accountId,
      scope: AccountScope.shared,
      ownerUid: owner.uid,
      movementId: key,
    });
    // Deleting the income takes its current amount of 45 back out, not the 40 it was first entered
    // with, so the total returns to 0.
    expect(await totalOfBea()).toBe(0);

    // Two of three places are taken. If coming back took a new place, the first round would fill
    // the account and close the code, and the join of the next round would fail.
    for (let round = 0; round < 4; round += 1) await leaveAndJoinAgain();
    expect(await stored('membersCount')).toBe(2);
    expect(await totalOfBea()).toBe(0);

    // The one free place is still there for someone new, and the code closes behind it.
    expect((await carl.shared.joinWithCode(joining(carl, inviteCode))).isOk).toBe(true);
    expect(await stored('membersCount')).toBe(3);
    expect(await stored('inviteCodeActive')).toBe(false);
    await income(carl, 7.5);
    expect(await stored(`members/${carl.uid}/totalContributed`)).toBe(7.5);
    // The balance began at 0 and bea's income was undone with its movement, so carl's 7.5 is what
    // remains.
    expect(await stored('currentBalance')).toBe(7.5);
  });
  it('gives back the places of those who left when the owner invites again, their totals kept', async () => {
    const [owner, bea, carl] = [await aDevice(), await aDevice(), await aDevice()];
    const { accountId, inviteCode } = await owner.shared.createAccount({
      uid: owner.uid,
      name: 'Casa',
      displayName: 'Olga',
      maxMembers: 2,
      initialBalance: 0,
      contributionAmount: 10,
      contributionFrequency: ContributionFrequency.monthly,
    });
    const stored = async (path: string) =>
      (await owner.backend.database.ref(`sharedAccounts/${accountId}/${path}`).get()).value;
    expect((await bea.shared.joinWithCode(joining(bea, inviteCode))).isOk).toBe(true);
    await owner.movements.addTransaction(
      movement(owner, { accountId, type: TransactionType.income, amount: 25, contributorUid: bea.uid }),
    );
    await bea.shared.removeFromMyList(accountId, bea.uid);
    // The owner and bea filled both places, and bea's stays taken after she leaves, so the closed
    // code turns carl away.
    expect((await carl.shared.joinWithCode(joining(carl, inviteCode))).errorCode).toBe('inactiveCode');

    // Inviting again drops the count from 2 to 1 by releasing bea's place, and returns the code
    // that further joins must use.
    const again = await owner.shared.inviteAgain(accountId, owner.uid);
    expect(await stored('membersCount')).toBe(1);
    expect((await carl.shared.joinWithCode(joining(carl, again))).isOk).toBe(true);
    expect(await stored('membersCount')).toBe(2);
    // Carl now holds the released place. Bea's stored record gives her no claim to return once her
    // place has been given back, so she meets a full account like anyone else.
    expect((await bea.shared.joinWithCode(joining(bea, again))).errorCode).toBe('inactiveCode');

    // Carl leaves and the owner invites again: Bea comes back into a place, with her total.
    await carl.shared.removeFromMyList(accountId, carl.uid);
    const third = await owner.shared.inviteAgain(accountId, owner.uid);
    expect((await bea.shared.joinWithCode(joining(bea, third))).isOk).toBe(true);
    expect(await stored('membersCount')).toBe(2);
    // The 25 credited before she left has survived two new invitations and a refused join. Her
    // return also fills the second place, which closes the third code.
    expect(await stored(`members/${bea.uid}/totalContributed`)).toBe(25);
    expect(await stored('inviteCodeActive')).toBe(false);
  });
});
