/*
 * Runs the private accounts service against an in-memory database and checks both what its live
 * lists deliver and what is left stored. A fresh fixture and a service bound to Alice's connection
 * are made before each test; a test that needs seeded data replaces the fixture and must then
 * build its own service on it. Live values are collected by `record` and looked at after `settle`,
 * while stored values are read back by path. Time is moved by hand with `fx.tick`, so timestamps
 * can be compared exactly.
 */
import { PRIVATE_ACCOUNT_FIELDS } from '../models/private_account';
import { PrivateAccountsService } from './private_accounts_service';
import {
  type Fixture,
  START_TIME,
  firstValue,
  memoryFixture,
  record,
  settle,
} from '../../test/memory_fixture';

const ALICE = 'uidAlice';

let fx: Fixture;
let accounts: PrivateAccountsService;

beforeEach(() => {
  fx = memoryFixture();
  accounts = new PrivateAccountsService(fx.alice);
});

/**
 * The cast checks nothing: an absent account reads as null, so destructuring the result works only
 * for an id that is stored.
 */
const stored = (id: string) => fx.read(`users/${ALICE}/privateAccounts/${id}`) as Record<string, unknown>;
/**
 * Gives the whole index node, so comparing it also catches a leftover or extra entry.
 */
const indexed = () => fx.read(`users/${ALICE}/privateAccountIds`);
const anAccount = (name: string, updatedAt: number) => ({ name, currentBalance: 0, updatedAt });
/**
 * Keys run from m0, so a count of 3 gives m0, m1 and m2.
 */
const withMovements = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`m${i}`, { type: 'expense', amount: 1, createdByUid: ALICE }]),
  );

describe('PrivateAccountsService', () => {
  it('creates an account with the trimmed name and nothing else', async () => {
    const id = await accounts.createAccount(ALICE, '  Casa  ', -12.5, 1500);
    // The clock has not ticked, so both timestamps equal START_TIME; any additional defined field
    // would break the equality.
    expect(stored(id)).toEqual({
      name: 'Casa',
      currency: 'EUR',
      currentBalance: -12.5,
      monthlyIncome: 1500,
      archived: false,
      createdAt: START_TIME,
      updatedAt: START_TIME,
    });
    expect(indexed()).toEqual({ [id]: true });
  });

  it('leaves nothing behind when the creation fails', async () => {
    const failure = fx.fail((op) => op.kind === 'update');
    await expect(accounts.createAccount(ALICE, 'Casa', 0, 0)).rejects.toBe(failure);
    // Reading the root shows that neither an account nor an index entry remains.
    expect(fx.read('')).toBeNull();
  });

  it('stores under a key made beforehand, and a retry refused because it is stored succeeds once', async () => {
    const key = accounts.newAccountId(ALICE);
    expect(await accounts.createAccount(ALICE, 'Casa', 10, 0, key)).toBe(key);
    // The first attempt arrived but its answer did not: the rules refuse the second creation.
    fx.fail((op) => op.kind === 'update', new Error('PERMISSION_DENIED: Permission denied'));
    expect(await accounts.createAccount(ALICE, 'Casa', 10, 0, key)).toBe(key);
    // A single key proves the retry did not add a second account beside the first.
    expect(Object.keys(fx.read(`users/${ALICE}/privateAccounts`) as object)).toEqual([key]);
  });

  it('passes a refusal on when nothing is stored under the key', async () => {
    const failure = fx.fail((op) => op.kind === 'update', new Error('PERMISSION_DENIED: Permission denied'));
    // With nothing stored under the key, the very same error object must come out, not a wrapped
    // one.
    await expect(accounts.createAccount(ALICE, 'Casa', 0, 0, accounts.newAccountId(ALICE))).rejects.toBe(
      failure,
    );
    expect(fx.read('')).toBeNull();
  });

  it('lists accounts last changed first, skipping non-records, and delivers the empty list first', async () => {
    const seen = record(accounts.watchAccounts(ALICE));
    await settle();
    expect(seen.last()).toEqual([]);
    const first = await accounts.createAccount(ALICE, 'Primera', 0, 0);
    // Without this tick both accounts would share one updatedAt and their order would prove
    // nothing.
    fx.tick();
    const second = await accounts.createAccount(ALICE, 'Segunda', 0, 0);
    // Three odd cases at once: a number where a record belongs, a record without updatedAt, which
    // sorts as 0 and so comes last, and an index entry with no account behind it.
    await fx.alice.ref(`users/${ALICE}`).update({
      'privateAccounts/junk': 3,
      'privateAccountIds/junk': true,
      'privateAccounts/noTime': { name: 'Sin fecha' },
      'privateAccountIds/noTime': true,
      'privateAccountIds/deletedWithoutEntry': true,
    });
    await settle();
    expect(seen.last().map((a) => a.id)).toEqual([second, first, 'noTime']);
    fx.tick();
    await accounts.setArchived(ALICE, first, true);
    fx.tick();
    // Unarchiving stamps updatedAt again, which is what moves the older account ahead of the
    // second one.
    await accounts.setArchived(ALICE, first, false);
    await settle();
    expect(seen.last().map((a) => a.id)).toEqual([first, second, 'noTime']);
    expect(stored(first)).toMatchObject({ archived: false, updatedAt: fx.now() });
    // Unarchiving writes null to archivedAt, and a null in an update removes the field.
    expect(stored(first)).not.toHaveProperty('archivedAt');
    seen.stop();
  });

  it('stamps archivedAt when archiving', async () => {
    const id = await accounts.createAccount(ALICE, 'Casa', 0, 0);
    fx.tick();
    await accounts.setArchived(ALICE, id, true);
    expect(stored(id)).toMatchObject({ archived: true, archivedAt: fx.now(), updatedAt: fx.now() });
  });

  it('reports an account with a mistyped name as an error of the list', async () => {
    fx = memoryFixture({
      users: { [ALICE]: { privateAccounts: { a: { name: 1 } }, privateAccountIds: { a: true } } },
    });
    // The service from `beforeEach` still points at the replaced fixture, so a new one is built
    // here.
    const seen = record(new PrivateAccountsService(fx.alice).watchAccounts(ALICE));
    await settle();
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]?.message).toMatch(/name/);
    seen.stop();
  });

  it('watches one account by its own fields, not its movements, and gives none once deleted', async () => {
    const id = await accounts.createAccount(ALICE, 'Casa', 10, 0);
    await fx.alice.ref(`users/${ALICE}/privateAccounts/${id}/glossary/g`).set({ term: 'x' });
    // Recording starts after the setup, so only operations from here on are judged.
    const operations = fx.recordOperations();
    const seen = record(accounts.watchAccount(ALICE, id));
    await settle();
    expect(seen.last()).toMatchObject({ id, name: 'Casa', currentBalance: 10 });
    await fx.bob.ref(`users/${ALICE}/privateAccounts/${id}/transactions/m`).set({ amount: 1 });
    await fx.bob.ref(`users/${ALICE}/privateAccounts/${id}/currentBalance`).set(11);
    await settle();
    // Exactly two deliveries: the movement written before the balance change caused none.
    expect(seen.values.map((account) => account?.currentBalance)).toEqual([10, 11]);
    // Each listener must sit below the account node, since one on the node itself would fetch its
    // movements too.
    expect(operations.some((op) => op.kind === 'listen' && !op.path.includes(`${id}/`))).toBe(false);
    await accounts.deleteAccount(ALICE, id);
    await settle();
    expect(seen.last()).toBeNull();
    expect(fx.read('')).toBeNull();
    seen.stop();
  });

  it('lists the accounts without listening to or reading their movements', async () => {
    const first = await accounts.createAccount(ALICE, 'Casa', 10, 0);
    fx.tick();
    const second = await accounts.createAccount(ALICE, 'Viajes', 20, 0);
    await fx.alice.ref(`users/${ALICE}/privateAccounts/${first}/transactions`).set(withMovements(3));
    const operations = fx.recordOperations();
    const seen = record(accounts.watchAccounts(ALICE));
    await settle();
    expect(seen.last().map((a) => a.name)).toEqual(['Viajes', 'Casa']);
    const own = new Set(PRIVATE_ACCOUNT_FIELDS);
    const read = operations.map((op) => op.path.split('/'));
    // Keeps the offending paths, so an empty result passes. The index may be touched only as a
    // whole; an account only at one of its own fields, exactly one level down. A path ending in
    // `privateAccounts/{id}/transactions`, or in `privateAccounts` alone, would be kept and fail
    // the test.
    expect(
      read.filter(([, , node, id, field, ...rest]) =>
        node === 'privateAccountIds'
          ? id !== undefined
          : !(id !== undefined && own.has(field ?? '') && rest.length === 0),
      ),
    ).toEqual([]);
    await accounts.deleteAccount(ALICE, second);
    await settle();
    expect(seen.last().map((a) => a.id)).toEqual([first]);
    expect(indexed()).toEqual({ [first]: true });
    seen.stop();
  });

  it('lists accounts stored before the index once from the accounts, and writes the index for the next time', async () => {
    // No index is seeded, and `junk` is not a record, so it must stay out of the index written
    // later.
    fx = memoryFixture({
      users: {
        [ALICE]: { privateAccounts: { a: anAccount('Antigua', 1), b: anAccount('Otra', 2), junk: 3 } },
      },
    });
    accounts = new PrivateAccountsService(fx.alice);
    const seen = record(accounts.watchAccounts(ALICE));
    await settle();
    // A second round leaves time for the index to be written and delivered back after the accounts
    // were read.
    await settle();
    expect(seen.last().map((a) => a.id)).toEqual(['b', 'a']);
    expect(indexed()).toEqual({ a: true, b: true });
    const created = await accounts.createAccount(ALICE, 'Nueva', 0, 0);
    await settle();
    expect(seen.last().map((a) => a.id)).toEqual([created, 'b', 'a']);
    expect(seen.errors).toEqual([]);
    seen.stop();
  });

  it('passes a failing read of the accounts without an index on as an error of the list', async () => {
    // The database holds no index, so the list depends on this one read.
    const failure = fx.fail((op) => op.kind === 'get' && op.path === `users/${ALICE}/privateAccounts`);
    const seen = record(accounts.watchAccounts(ALICE));
    await settle();
    expect(seen.values).toEqual([]);
    expect(seen.errors).toEqual([failure]);
    seen.stop();
  });

  // The two values are judged separately: -3 with "Coche" drops the amount yet keeps the name, and
  // 0 with a blank name drops both.
  it.each<[number | undefined, string | undefined, Record<string, unknown>]>([
    [250, '  Vacaciones ', { savingsGoalAmount: 250, savingsGoalName: 'Vacaciones' }],
    [0, '  ', {}],
    [-3, 'Coche', { savingsGoalName: 'Coche' }],
    [undefined, undefined, {}],
  ])('sets the goal %p named %p as %p and stamps the account', async (amount, name, goal) => {
    const id = await accounts.createAccount(ALICE, 'Casa', 0, 0);
    // An earlier goal has to be there, or a removed value would look the same as one never set.
    await accounts.updateSavingsGoal(ALICE, id, 99, 'Antes');
    fx.tick();
    await accounts.updateSavingsGoal(ALICE, id, amount, name);
    const { savingsGoalAmount, savingsGoalName, updatedAt } = stored(id);
    // The undefined defaults make a row name only what survives; `toEqual` treats undefined and
    // absent alike.
    expect({ savingsGoalAmount, savingsGoalName }).toEqual({
      savingsGoalAmount: undefined,
      savingsGoalName: undefined,
      ...goal,
    });
    expect(updatedAt).toBe(fx.now());
    // The watched account must show a removed amount as undefined, not null or 0.
    expect((await firstValue(accounts.watchAccount(ALICE, id)))?.savingsGoalAmount).toBe(
      goal['savingsGoalAmount'],
    );
  });

  it('names its locations', () => {
    expect(accounts._accountsRef('u').path).toBe('users/u/privateAccounts');
    expect(accounts.accountRef('u', 'a').path).toBe('users/u/privateAccounts/a');
  });
});
