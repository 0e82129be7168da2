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

const stored = (id: string) => fx.read(`users/${ALICE}/privateAccounts/${id}`) as Record<string, unknown>;

describe('PrivateAccountsService', () => {
  it('creates an account with the trimmed name and nothing else', async () => {
    const id = await accounts.createAccount(ALICE, '  Casa  ', -12.5, 1500);
    expect(stored(id)).toEqual({
      name: 'Casa',
      currency: 'EUR',
      currentBalance: -12.5,
      monthlyIncome: 1500,
      archived: false,
      createdAt: START_TIME,
      updatedAt: START_TIME,
    });
  });

  it('leaves nothing behind when the creation fails', async () => {
    const failure = fx.fail((op) => op.kind === 'set');
    await expect(accounts.createAccount(ALICE, 'Casa', 0, 0)).rejects.toBe(failure);
    expect(fx.read('')).toBeNull();
  });

  it('stores under a key made beforehand, and a retry refused because it is stored succeeds once', async () => {
    const key = accounts.newAccountId(ALICE);
    expect(await accounts.createAccount(ALICE, 'Casa', 10, 0, key)).toBe(key);
    // The first attempt arrived but its answer did not: the rules refuse the second creation.
    fx.fail((op) => op.kind === 'set', new Error('PERMISSION_DENIED: Permission denied'));
    expect(await accounts.createAccount(ALICE, 'Casa', 10, 0, key)).toBe(key);
    expect(Object.keys(fx.read(`users/${ALICE}/privateAccounts`) as object)).toEqual([key]);
  });

  it('passes a refusal on when nothing is stored under the key', async () => {
    const failure = fx.fail((op) => op.kind === 'set', new Error('PERMISSION_DENIED: Permission denied'));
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
    fx.tick();
    const second = await accounts.createAccount(ALICE, 'Segunda', 0, 0);
    await fx.alice.ref(`users/${ALICE}/privateAccounts/junk`).set(3);
    await fx.alice.ref(`users/${ALICE}/privateAccounts/noTime`).set({ name: 'Sin fecha' });
    await settle();
    expect(seen.last().map((a) => a.id)).toEqual([second, first, 'noTime']);
    fx.tick();
    await accounts.setArchived(ALICE, first, true);
    fx.tick();
    await accounts.setArchived(ALICE, first, false);
    await settle();
    expect(seen.last().map((a) => a.id)).toEqual([first, second, 'noTime']);
    expect(stored(first)).toMatchObject({ archived: false, updatedAt: fx.now() });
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
    fx = memoryFixture({ users: { [ALICE]: { privateAccounts: { a: { name: 1 } } } } });
    const seen = record(new PrivateAccountsService(fx.alice).watchAccounts(ALICE));
    await settle();
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]?.message).toMatch(/name/);
    seen.stop();
  });

  it('watches one account, movements included, and gives none once deleted', async () => {
    const id = await accounts.createAccount(ALICE, 'Casa', 10, 0);
    await fx.alice.ref(`users/${ALICE}/privateAccounts/${id}/glossary/g`).set({ term: 'x' });
    const seen = record(accounts.watchAccount(ALICE, id));
    await settle();
    expect(seen.last()).toMatchObject({ id, name: 'Casa', currentBalance: 10 });
    await fx.bob.ref(`users/${ALICE}/privateAccounts/${id}/transactions/m`).set({ amount: 1 });
    await settle();
    expect(seen.values).toHaveLength(2);
    await accounts.deleteAccount(ALICE, id);
    await settle();
    expect(seen.last()).toBeNull();
    expect(fx.read('')).toBeNull();
    seen.stop();
  });

  it.each<[number | undefined, string | undefined, Record<string, unknown>]>([
    [250, '  Vacaciones ', { savingsGoalAmount: 250, savingsGoalName: 'Vacaciones' }],
    [0, '  ', {}],
    [-3, 'Coche', { savingsGoalName: 'Coche' }],
    [undefined, undefined, {}],
  ])('sets the goal %p named %p as %p and stamps the account', async (amount, name, goal) => {
    const id = await accounts.createAccount(ALICE, 'Casa', 0, 0);
    await accounts.updateSavingsGoal(ALICE, id, 99, 'Antes');
    fx.tick();
    await accounts.updateSavingsGoal(ALICE, id, amount, name);
    const { savingsGoalAmount, savingsGoalName, updatedAt } = stored(id);
    expect({ savingsGoalAmount, savingsGoalName }).toEqual({
      savingsGoalAmount: undefined,
      savingsGoalName: undefined,
      ...goal,
    });
    expect(updatedAt).toBe(fx.now());
    expect((await firstValue(accounts.watchAccount(ALICE, id)))?.savingsGoalAmount).toBe(
      goal['savingsGoalAmount'],
    );
  });

  it('names its locations', () => {
    expect(accounts._accountsRef('u').path).toBe('users/u/privateAccounts');
    expect(accounts.accountRef('u', 'a').path).toBe('users/u/privateAccounts/a');
  });
});
