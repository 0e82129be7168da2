/*
 * Runs the account, membership and movement services against an in-memory database and checks what
 * they leave stored. A test acts through a service bound to one device's handle, then reads the
 * raw data with fx.read, so a service's own reading cannot hide a wrong write. Where a change must
 * land as a whole, operations are recorded from just before the call and the updates counted. The
 * fixture is rebuilt before each test, and the shared accounts start from one helper: Alice as
 * owner, an opening balance of 100, and the other members joined in turn.
 */
import { AccountScope, ContributionFrequency } from '../models/enums';
import { FakeKeptFiles } from '../platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../platform/fakes/fake_local_files';
import { AccountGoneError } from './account_writes';
import { PrivateAccountsService } from './private_accounts_service';
import { ReceiptQueue } from './receipt_queue';
import { NotOwnerError, SharedAccountsService, TooFewPlacesError } from './shared_accounts_service';
import { ADJUSTMENT_CATEGORY, ADJUSTMENT_DESCRIPTION, TransactionsService } from './transactions_service';
import {
  type Fixture,
  START_TIME,
  firstValue,
  memoryFixture,
  record,
  settle,
} from '../../test/memory_fixture';
import { expectedLedger, runMovementScript, storedLedger } from '../../test/ledger';
import type { RealtimeDatabase } from '../backend/database';

/**
 * Each uid goes with a device: ALICE with fx.alice, BOB with fx.bob, and CAROL with a new
 * fx.device().
 */
const ALICE = 'uidAlice';
const BOB = 'uidBob';
const CAROL = 'uidCarol';

/**
 * Assigned only when a test starts, so helpers and it.each tables must not read it while the
 * describe blocks are being set up.
 */
let fx: Fixture;

beforeEach(() => {
  fx = memoryFixture();
});

/**
 * Gives a device its own movements service; the service and the kept files behind its receipt
 * queue share one set of fake local files.
 */
const movements = (db: RealtimeDatabase) => {
  const files = new FakeLocalFiles();
  return new TransactionsService(db, null, files, new ReceiptQueue(db, null, new FakeKeptFiles(files)));
};

/**
 * The 40 a month given here comes back later as the first entry of a member's contribution
 * history.
 */
const joining = (code: string, uid: string) => ({
  code,
  uid,
  displayName: uid,
  contributionAmount: 40,
  contributionFrequency: ContributionFrequency.monthly,
});

/** alice's shared account "Piso" (opening 100) of `maxMembers` places, with the others joined. */
async function aSharedAccount(maxMembers: number, others: readonly [RealtimeDatabase, string][]) {
  const alice = new SharedAccountsService(fx.alice);
  const { accountId, inviteCode } = await alice.createAccount({
    uid: ALICE,
    name: 'Piso',
    displayName: 'Alice',
    maxMembers,
    initialBalance: 100,
    contributionAmount: 100,
    contributionFrequency: ContributionFrequency.monthly,
  });
  for (const [db, uid] of others) {
    const joined = await new SharedAccountsService(db).joinWithCode(joining(inviteCode, uid));
    // A refused join comes back as a result and does not throw, so without this check a test would
    // go on with a member missing.
    expect(joined.isOk).toBe(true);
  }
  return { alice, accountId, inviteCode };
}

describe('editing a private account', () => {
  it('stores the name trimmed and the monthly income in one update', async () => {
    const accounts = new PrivateAccountsService(fx.alice);
    const id = await accounts.createAccount(ALICE, 'Casa', 100, 1500);
    // Recording starts after the account is created, so the writes of the creation are not
    // counted.
    const operations = fx.recordOperations();
    await accounts.editAccount(ALICE, id, '  Casa nueva ', 1800.5);
    // Reads are left out of the count: the edit may look the account up first, but has to write
    // name and income together.
    expect(operations.filter((operation) => operation.kind !== 'get')).toHaveLength(1);
    expect(fx.read(`users/${ALICE}/privateAccounts/${id}`)).toMatchObject({
      name: 'Casa nueva',
      monthlyIncome: 1800.5,
      currentBalance: 100,
    });
  });

  it('fails with AccountGoneError for an account that is gone', async () => {
    await expect(new PrivateAccountsService(fx.alice).editAccount(ALICE, 'gone', 'X', 0)).rejects.toThrow(
      AccountGoneError,
    );
  });
});

describe('editing a shared account', () => {
  it('lets the owner rename it and change its places in one update', async () => {
    const { alice, accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    const operations = fx.recordOperations();
    // Going from 3 to 5 places must leave membersCount at the 2 who are in.
    await alice.editAccount(accountId, ALICE, { name: ' Casa ', maxMembers: 5 });
    expect(operations.filter((operation) => operation.kind === 'update')).toHaveLength(1);
    expect(fx.read(`sharedAccounts/${accountId}`)).toMatchObject({
      name: 'Casa',
      maxMembers: 5,
      membersCount: 2,
    });
  });

  // Three members hold places here. Asking for 2 fails on the number, while Bob asks for the 4
  // there already are, so ownership is the only reason left to refuse him.
  it.each([
    ['below the members it has', 2, TooFewPlacesError],
    ['by a member who is not its owner', 4, NotOwnerError],
  ])('refuses places %s', async (_case, maxMembers, refusal) => {
    const { accountId } = await aSharedAccount(4, [
      [fx.bob, BOB],
      [fx.device(), CAROL],
    ]);
    // The table cannot hold a service, because fx does not exist yet when it is built, so the
    // expected error selects who edits.
    const editor =
      refusal === NotOwnerError ? new SharedAccountsService(fx.bob) : new SharedAccountsService(fx.alice);
    const uid = refusal === NotOwnerError ? BOB : ALICE;
    await expect(editor.editAccount(accountId, uid, { name: 'X', maxMembers })).rejects.toThrow(refusal);
    // A refusal has to store nothing at all, the new name included.
    expect(fx.read(`sharedAccounts/${accountId}`)).toMatchObject({ name: 'Piso', maxMembers: 4 });
  });

  // Leaving does not lower membersCount by itself. After Bob goes, the count still includes his
  // place, 3 in all, but only two members remain; 2 places are therefore accepted and the count is
  // brought down to 2.
  it('sets the count to the members there are when the places fall below places people left', async () => {
    const { alice, accountId } = await aSharedAccount(4, [
      [fx.bob, BOB],
      [fx.device(), CAROL],
    ]);
    await new SharedAccountsService(fx.bob).removeFromMyList(accountId, BOB);
    await alice.editAccount(accountId, ALICE, { name: 'Piso', maxMembers: 2 });
    expect(fx.read(`sharedAccounts/${accountId}`)).toMatchObject({ maxMembers: 2, membersCount: 2 });
  });
});

describe('adjusting the balance', () => {
  // Takes the balance wanted, not the difference; the service works out the movement. The result
  // is the new movement's key, or null when there was nothing to store.
  const adjust = (service: TransactionsService, scope: AccountScope, accountId: string, balance: number) =>
    service.adjustBalance({
      accountId,
      scope,
      ownerUid: ALICE,
      balance,
      createdByUid: ALICE,
      createdByName: 'Alice',
      date: new Date(START_TIME),
    });

  // Amounts are the distance from the opening 100, always positive, with the sign carried by the
  // type: 40.25 gives an expense of 59.75, and -20 an expense of 120. The cent case also needs
  // rounding, since 100.01 - 100 is not exactly 0.01 in floating point and toMatchObject compares
  // exactly.
  it.each([
    ['up, with an income', 250.5, 'income', 150.5],
    ['down, with an expense', 40.25, 'expense', 59.75],
    ['below zero', -20, 'expense', 120],
    ['by a cent', 100.01, 'income', 0.01],
  ])('moves a private balance %s of the difference', async (_case, balance, type, amount) => {
    const id = await new PrivateAccountsService(fx.alice).createAccount(ALICE, 'Casa', 100, 0);
    const key = await adjust(movements(fx.alice), AccountScope.private, id, balance);
    const account = fx.read(`users/${ALICE}/privateAccounts/${id}`) as Record<string, unknown>;
    expect(account['currentBalance']).toBeCloseTo(balance, 10);
    expect((account['transactions'] as Record<string, unknown>)[key as string]).toMatchObject({
      type,
      amount,
      description: ADJUSTMENT_DESCRIPTION,
      category: ADJUSTMENT_CATEGORY,
      createdByUid: ALICE,
    });
  });

  it('stores nothing for a difference of 0, also one below half a cent', async () => {
    const id = await new PrivateAccountsService(fx.alice).createAccount(ALICE, 'Casa', 100, 0);
    const operations = fx.recordOperations();
    // 100.004 differs from 100 by 0.004, which rounds to 0.00, so there is no key to return.
    expect(await adjust(movements(fx.alice), AccountScope.private, id, 100.004)).toBeNull();
    expect(operations.filter((operation) => operation.kind !== 'get')).toEqual([]);
    expect(fx.read(`users/${ALICE}/privateAccounts/${id}/transactions`)).toBeNull();
  });

  it('keeps a shared balance equal to the opening and its movements after adds, edits, deletes and adjustments', async () => {
    const { accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    const devices = [
      { uid: ALICE, movements: movements(fx.alice) },
      { uid: BOB, movements: movements(fx.bob) },
    ];
    // The rounds run on the same account, so each script starts from the balance the previous
    // adjustment left. The targets cover a positive, a negative and a zero balance.
    for (const [seed, target] of [
      [1, 333.33],
      [2, -12.5],
      [3, 0],
    ] as const) {
      await runMovementScript(devices, accountId, AccountScope.shared, 15, seed);
      await adjust(devices[0]!.movements, AccountScope.shared, accountId, target);
      const account = fx.read(`sharedAccounts/${accountId}`);
      // Reaching the target is not enough, as a balance written without its movement would pass
      // too. The second comparison rebuilds the balance from the opening 100 and the stored
      // movements. Both allow for the small errors of adding fractions.
      expect(storedLedger(account, []).balance).toBeCloseTo(target, 6);
      expect(storedLedger(account, []).balance).toBeCloseTo(
        expectedLedger(account, { balance: 100, totals: {} }).balance,
        6,
      );
    }
  });

  it('fails with AccountGoneError for an account that is gone', async () => {
    await expect(adjust(movements(fx.alice), AccountScope.private, 'gone', 5)).rejects.toThrow(
      AccountGoneError,
    );
  });
});

describe('inviting again', () => {
  it('opens a new code with the freed place, and the old code no longer lets anyone in', async () => {
    const { alice, accountId, inviteCode } = await aSharedAccount(2, [[fx.bob, BOB]]);
    // Both of the two places are taken, so the code was closed when Bob joined.
    expect(fx.read(`inviteCodes/${inviteCode}/active`)).toBe(false);
    await new SharedAccountsService(fx.bob).removeFromMyList(accountId, BOB);
    const operations = fx.recordOperations();
    const code = await alice.inviteAgain(accountId, ALICE);
    expect(operations.filter((operation) => operation.kind === 'update')).toHaveLength(1);
    expect(code).not.toBe(inviteCode);
    // One update has to store the new code, open it and give Bob's place back, taking the count
    // from 2 to 1.
    expect(fx.read(`sharedAccounts/${accountId}`)).toMatchObject({
      inviteCode: code,
      inviteCodeActive: true,
      membersCount: 1,
    });
    expect(fx.read(`inviteCodes/${code}`)).toEqual({ accountId, active: true });

    const carol = new SharedAccountsService(fx.device());
    expect((await carol.joinWithCode(joining(inviteCode, CAROL))).errorCode).toBe('inactiveCode');
    // A code pasted with spaces around it and a line break inside must still be accepted, so
    // trimming only the ends would not do.
    expect((await carol.joinWithCode(joining(` ${code.slice(0, 9)}\n${code.slice(9)} `, CAROL))).isOk).toBe(
      true,
    );
    expect(fx.read(`sharedAccounts/${accountId}/membersCount`)).toBe(2);
    // Carol takes the second of two places, which closes the new code in its turn.
    expect(fx.read(`sharedAccounts/${accountId}/inviteCodeActive`)).toBe(false);
  });

  it('marks the kept record of one who left, who then takes a place again with its total', async () => {
    const { alice, accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    // Writes the total directly, without a movement, so that Bob has a figure worth keeping when
    // he leaves.
    await fx.alice.ref(`sharedAccounts/${accountId}/members/${BOB}/totalContributed`).set(40);
    const bob = new SharedAccountsService(fx.bob);
    await bob.removeFromMyList(accountId, BOB);
    // Leaving alone keeps his place counted; it is the new invitation below that frees it and
    // marks his record.
    expect(fx.read(`sharedAccounts/${accountId}/membersCount`)).toBe(2);

    const code = await alice.inviteAgain(accountId, ALICE);
    expect(fx.read(`sharedAccounts/${accountId}/membersCount`)).toBe(1);
    expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}`)).toMatchObject({
      totalContributed: 40,
      placeFreed: true,
    });
    expect((await bob.joinWithCode(joining(code, BOB))).isOk).toBe(true);
    expect(fx.read(`sharedAccounts/${accountId}/membersCount`)).toBe(2);
    // Joining again builds on the kept record: the role returns, the total of 40 survives, the
    // count goes from 1 back to 2 and the mark is cleared.
    expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}`)).toMatchObject({
      role: 'member',
      totalContributed: 40,
    });
    expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}/placeFreed`)).toBeNull();
  });

  it('closes the code it replaces while it still had places', async () => {
    // With one of four places taken the code is still open, so only its replacement can have
    // closed it.
    const { alice, accountId, inviteCode } = await aSharedAccount(4, []);
    await alice.inviteAgain(accountId, ALICE);
    expect(fx.read(`inviteCodes/${inviteCode}/active`)).toBe(false);
  });

  it('is refused to a member who is not the owner', async () => {
    const { accountId, inviteCode } = await aSharedAccount(3, [[fx.bob, BOB]]);
    await expect(new SharedAccountsService(fx.bob).inviteAgain(accountId, BOB)).rejects.toThrow(
      NotOwnerError,
    );
    // The old code must still be the account's code after the refusal.
    expect(fx.read(`sharedAccounts/${accountId}/inviteCode`)).toBe(inviteCode);
  });
});

describe('removing a member', () => {
  it('keeps only the name and total of the record, in one update, keeps its movements and tells its phone', async () => {
    const { alice, accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    const bobs = movements(fx.bob);
    // An expense with no payer named comes out of the account, so Bob's total stays 0, as the
    // record below expects.
    const { key } = await bobs.addTransaction({
      accountId,
      scope: AccountScope.shared,
      ownerUid: BOB,
      type: 'expense',
      amount: 10,
      description: 'Pan',
      category: 'Comida',
      date: new Date(START_TIME),
      createdByUid: BOB,
      createdByName: BOB,
      entryMethod: 'manual',
    });
    const seen = record(new SharedAccountsService(fx.bob).watchMembership(accountId, BOB));
    // Lets the first value reach the watcher before the removal; otherwise 'member' might never be
    // seen.
    await settle();
    const operations = fx.recordOperations();
    await alice.removeMember(accountId, ALICE, BOB);
    await settle();
    expect(operations.filter((operation) => operation.kind === 'update')).toHaveLength(1);
    // toEqual allows no other fields, so the role and contribution figures must be gone from the
    // record.
    expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}`)).toEqual({
      displayName: expect.any(String),
      totalContributed: 0,
    });
    expect(fx.read(`sharedAccounts/${accountId}/transactions/${key}`)).not.toBeNull();
    // The account stays in Bob's own list; his phone learns of the removal from the membership it
    // watches.
    expect(fx.read(`userSharedAccounts/${BOB}/${accountId}`)).not.toBeNull();
    // Exactly two values: a removal written in several steps could show a state in between.
    expect(seen.values).toEqual(['member', 'removed']);
    seen.stop();
  });

  it('is refused to a member who is not the owner', async () => {
    const { accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    // Bob aims at the owner herself, whose record must still be there afterwards.
    await expect(new SharedAccountsService(fx.bob).removeMember(accountId, BOB, ALICE)).rejects.toThrow(
      NotOwnerError,
    );
    expect(fx.read(`sharedAccounts/${accountId}/members/${ALICE}`)).not.toBeNull();
  });

  it('reads a deleted account as gone', async () => {
    const { alice, accountId } = await aSharedAccount(3, []);
    await alice.deleteAccountForAll(accountId, ALICE);
    // With the account itself deleted the answer is 'gone', distinct from the 'removed' a member
    // sees while the account lives on.
    expect(await firstValue(alice.watchMembership(accountId, ALICE))).toBe('gone');
  });
});

describe('changing one’s contribution', () => {
  it('keeps the figures it replaces from joining, then each change from the server time', async () => {
    const { accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    const bob = new SharedAccountsService(fx.bob);
    // Each tick moves the fixture's clock on by 1000 ms, which sets the times of the two changes
    // apart from the joining and from each other.
    fx.tick();
    await bob.changeContribution(accountId, BOB, { amount: 80, frequency: ContributionFrequency.yearly });
    fx.tick();
    await bob.changeContribution(accountId, BOB, { amount: 5, frequency: ContributionFrequency.daily });
    const member = (await firstValue(bob.watchMembers(accountId))).find((m) => m.uid === BOB);
    expect(member).toMatchObject({ contributionAmount: 5, contributionFrequency: 'daily' });
    // Two changes give three entries. The first one also has to save the 40 a month it replaces,
    // dated from joining, or the earlier period would lose its figures; the second only adds its
    // own.
    expect(member?.contributionChanges).toEqual([
      { amount: 40, frequency: 'monthly', fromMs: START_TIME },
      { amount: 80, frequency: 'yearly', fromMs: START_TIME + 1000 },
      { amount: 5, frequency: 'daily', fromMs: START_TIME + 2000 },
    ]);
  });

  it('fails with AccountGoneError for a member who is no longer in the account', async () => {
    await expect(
      new SharedAccountsService(fx.bob).changeContribution('gone', BOB, {
        amount: 1,
        frequency: ContributionFrequency.daily,
      }),
    ).rejects.toThrow(AccountGoneError);
  });
});

describe('expenses paid by a member', () => {
  // Stores an expense of 30 entered by uid; leaving out paidByUid means the account pays.
  const expense = (db: RealtimeDatabase, uid: string, accountId: string, paidByUid?: string) =>
    movements(db).addTransaction({
      accountId,
      scope: AccountScope.shared,
      ownerUid: uid,
      type: 'expense',
      amount: 30,
      description: 'Luz',
      category: 'Facturas',
      date: new Date(START_TIME),
      createdByUid: uid,
      createdByName: uid,
      entryMethod: 'manual',
      paidByUid,
    });
  const read = (accountId: string) =>
    fx.read(`sharedAccounts/${accountId}`) as {
      currentBalance: number;
      members: Record<string, { totalContributed: number }>;
    };

  it('leave the balance as it is and count as the payer’s contribution, in one update', async () => {
    const { accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    const operations = fx.recordOperations();
    const { key } = await expense(fx.bob, BOB, accountId, BOB);
    expect(operations.filter((operation) => operation.kind === 'update')).toHaveLength(1);
    const account = read(accountId);
    // The payer used their own money, so the balance stays at 100 and does not drop to 70, while
    // their total rises from 0 to 30.
    expect(account.currentBalance).toBe(100);
    expect(account.members[BOB]?.totalContributed).toBe(30);
    expect(fx.read(`sharedAccounts/${accountId}/transactions/${key}/paidByUid`)).toBe(BOB);
  });

  // The columns are the balance, Bob's total and Alice's total after the edit, starting from 100,
  // 30 and 0. Paid by the account, the 30 leaves the balance, giving 70, and Bob's total. As an
  // income credited to Bob it adds 30 to the balance, giving 130, and his total stays 30.
  it.each([
    ['paid by the account instead', { paidByUid: undefined }, 70, 0, 0],
    ['paid by another member', { paidByUid: ALICE }, 100, 0, 30],
    ['made larger', { amount: 45 }, 100, 45, 0],
    ['made an income credited to the payer', { type: 'income' as const, contributorUid: BOB }, 130, 30, 0],
  ])('move the balance and totals exactly when %s', async (_case, change, balance, bobs, alices) => {
    const { accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    const { key } = await expense(fx.bob, BOB, accountId, BOB);
    // The change is spread last so that it wins over the original fields; an explicit undefined
    // also replaces paidByUid, which is how the account becomes the payer.
    await movements(fx.bob).updateTransaction({
      accountId,
      scope: AccountScope.shared,
      ownerUid: BOB,
      movementId: key,
      type: 'expense',
      amount: 30,
      description: 'Luz',
      category: 'Facturas',
      date: new Date(START_TIME),
      paidByUid: BOB,
      ...change,
    });
    const account = read(accountId);
    expect(account.currentBalance).toBe(balance);
    expect(account.members[BOB]?.totalContributed).toBe(bobs);
    expect(account.members[ALICE]?.totalContributed).toBe(alices);
  });

  it('take back the payer’s contribution, and nothing of the balance, when deleted', async () => {
    const { accountId } = await aSharedAccount(3, [[fx.bob, BOB]]);
    const { key } = await expense(fx.bob, BOB, accountId, BOB);
    // Alice's device passes just the movement's key, so what to take back has to come from the
    // stored movement: 30 off Bob's total, nothing off the balance.
    await movements(fx.alice).deleteTransaction({
      accountId,
      scope: AccountScope.shared,
      ownerUid: ALICE,
      movementId: key,
    });
    expect(read(accountId).currentBalance).toBe(100);
    expect(read(accountId).members[BOB]?.totalContributed).toBe(0);
  });

  // Names a payer where none can apply, on a private account and on an income at once. The income
  // must count as usual, 100 + 5 = 105, and the payer must not be stored.
  it('are read as paid from the account in a private account and for incomes', async () => {
    const id = await new PrivateAccountsService(fx.alice).createAccount(ALICE, 'Casa', 100, 0);
    await movements(fx.alice).addTransaction({
      accountId: id,
      scope: AccountScope.private,
      ownerUid: ALICE,
      type: 'income',
      amount: 5,
      description: '',
      category: 'Otros',
      date: new Date(START_TIME),
      createdByUid: ALICE,
      createdByName: ALICE,
      entryMethod: 'manual',
      paidByUid: ALICE,
    });
    const stored = fx.read(`users/${ALICE}/privateAccounts/${id}`) as Record<string, unknown>;
    expect(stored['currentBalance']).toBe(105);
    // Searching the serialised movements finds the field wherever it is, without needing the new
    // movement's key.
    expect(JSON.stringify(stored['transactions'])).not.toContain('paidByUid');
  });
});
