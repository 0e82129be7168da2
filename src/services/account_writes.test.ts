/*
 * Drives the services that write under an account against an in-memory database and checks how
 * their failures come out, then checks the live existence question and the path parser from
 * account_writes. One table of writes feeds three parameterised tests, which differ in whether the
 * account is stored and in which error the database is told to give. Errors are injected for
 * operations other than reads, so the follow-up reads that tell a missing account from a plain
 * refusal still get real answers from the fixture.
 */
import type { RealtimeDatabase } from '../backend/database';
import { AccountScope } from '../models/enums';
import { AccountGoneError, type AccountLocation, accountOfPath } from './account_writes';
import { GlossaryService } from './glossary_service';
import { PrivateAccountsService } from './private_accounts_service';
import { SharedAccountsService } from './shared_accounts_service';
import { firstValue, memoryFixture, record, settle } from '../../test/memory_fixture';
import type { Live } from './live';

const ALICE = 'uidAlice';

/**
 * The ids matter: the tests build theirs as `p1` or `s1` for a stored account and `pGone` or
 * `sGone` for a missing one. p1 has no `createdAt`, one of the three fields that mark a private
 * account, and still counts as existing because a single stored mark is enough.
 */
const existing = {
  users: { [ALICE]: { privateAccounts: { p1: { name: 'Casa', currentBalance: 5 } } } },
  sharedAccounts: {
    s1: {
      createdBy: ALICE,
      maxMembers: 2,
      membersCount: 1,
      glossary: { g1: { term: 'super', category: 'Supermercado', createdAt: 1, updatedAt: 1 } },
    },
  },
};

const glossaryEntry = (scope: AccountScope, accountId: string) => ({
  accountId,
  scope,
  uid: ALICE,
  term: 'super',
  category: 'Supermercado',
});

/** Every write under an account that the services make besides movements, with the account it goes under. */
const writes: readonly (readonly [string, string, (db: RealtimeDatabase, id: string) => Promise<unknown>])[] =
  [
    [
      'archiving a private account',
      'p',
      (db, id) => new PrivateAccountsService(db).setArchived(ALICE, id, true),
    ],
    [
      'setting a private goal',
      'p',
      (db, id) => new PrivateAccountsService(db).updateSavingsGoal(ALICE, id, 100, 'Viaje'),
    ],
    [
      'setting a shared goal',
      's',
      (db, id) => new SharedAccountsService(db).updateSavingsGoal(id, 100, 'Viaje'),
    ],
    [
      'setting a personal goal',
      's',
      (db, id) => new SharedAccountsService(db).updatePersonalGoal(id, 100, 'Viaje', ALICE),
    ],
    [
      'adding a private glossary entry',
      'p',
      (db, id) => new GlossaryService(db).addEntry(glossaryEntry(AccountScope.private, id)),
    ],
    [
      'changing a shared glossary entry',
      's',
      (db, id) =>
        new GlossaryService(db).updateEntry({ ...glossaryEntry(AccountScope.shared, id), entryId: 'g1' }),
    ],
    [
      'deleting a shared glossary entry',
      's',
      (db, id) => new GlossaryService(db).deleteEntry(id, AccountScope.shared, ALICE, 'g1'),
    ],
  ];

describe('writes under an account', () => {
  // Must be recognised by `isPermissionDenied`, since only such an error makes `refusalOf` look
  // whether the account is there.
  const refusal = () => new Error('PERMISSION_DENIED: Permission denied');

  it.each(writes)(
    '%s refused under a missing account fails with "Esta cuenta ya no existe."',
    async (_l, kind, run) => {
      const fx = memoryFixture(existing);
      // Reads are spared on purpose: `accountIsGone` has to get through its three mark reads to
      // answer. Were they refused too, `refusalOf` would fall back to the original error and the
      // test would see that instead.
      fx.fail((op) => op.kind !== 'get', refusal());
      const failure = run(fx.alice, `${kind}Gone`);
      await expect(failure).rejects.toBeInstanceOf(AccountGoneError);
      await expect(failure).rejects.toThrow('Esta cuenta ya no existe.');
      // The fixture is compared from its root, so a write that slipped in anywhere, such as a
      // half-made `pGone`, would show.
      expect(fx.read('')).toEqual(existing);
    },
  );

  it.each(writes)('%s refused under an existing account passes the refusal on', async (_l, kind, run) => {
    const fx = memoryFixture(existing);
    // `fail` hands back the error it will raise, and `toBe` then demands that same object: a
    // wrapped or rebuilt error with an equal message would not pass.
    const failure = fx.fail((op) => op.kind !== 'get', refusal());
    await expect(run(fx.alice, `${kind}1`)).rejects.toBe(failure);
  });

  // An edit of a glossary entry reads the entry first: under a missing account it writes nothing at all.
  it.each(writes.filter(([name]) => name !== 'changing a shared glossary entry'))(
    '%s that fails for another reason fails with it, reading nothing',
    async (_l, kind, run) => {
      // The account is missing here as well, yet the error is not a refusal, so `refusalOf`
      // returns it before asking anything. The empty list of `get` operations proves that the
      // existence check was not made.
      const fx = memoryFixture(existing);
      const operations = fx.recordOperations();
      const failure = fx.fail((op) => op.kind !== 'get', new Error('Sin conexión con el servidor'));
      await expect(run(fx.alice, `${kind}Gone`)).rejects.toBe(failure);
      expect(operations.filter((op) => op.kind === 'get')).toEqual([]);
    },
  );
});

describe('watching whether an account exists', () => {
  it.each<[string, (db: RealtimeDatabase) => Live<boolean>, string]>([
    [
      'a private account',
      (db) => new PrivateAccountsService(db).watchAccountExists(ALICE, 'p1'),
      `users/${ALICE}/privateAccounts/p1`,
    ],
    ['a shared account', (db) => new SharedAccountsService(db).watchAccountExists('s1'), 'sharedAccounts/s1'],
  ])('follows %s from existing to deleted, telling each answer once', async (_l, watch, path) => {
    // The second client makes the changes, so the watcher learns of them through its listeners and
    // not through its own writes.
    const fx = memoryFixture(existing);
    const seen = record(watch(fx.alice));
    await settle();
    expect(seen.values).toEqual([true]);
    // For the private account `name` is itself a mark, so its listener has a new value to report;
    // the answer is still true and equals the last one told, so nothing is delivered. For the
    // shared account `name` is not among the marks.
    await fx.bob.ref(path).child('name').set('Otro nombre');
    await settle();
    expect(seen.values).toEqual([true]);
    // Removing the account empties its marks, which are watched separately. The answer stays true
    // while one of them is still known as stored and turns false with the last, so a single false
    // is expected however many listeners report.
    await fx.bob.ref(path).remove();
    await settle();
    expect(seen.values).toEqual([true, false]);
    seen.stop();
  });

  // A first answer of false must be delivered too: before it nothing has been told, and the
  // remembered answer is undefined, which differs from false.
  it('answers false at once for an account that never existed', async () => {
    const fx = memoryFixture(existing);
    expect(await firstValue(new PrivateAccountsService(fx.alice).watchAccountExists(ALICE, 'nope'))).toBe(
      false,
    );
    expect(await firstValue(new SharedAccountsService(fx.alice).watchAccountExists('nope'))).toBe(false);
  });

  it('passes a refused read on as an error', async () => {
    const fx = memoryFixture(existing);
    // Watching uses `listen` operations, not `get`, so this is the kind to refuse. The refusal
    // must reach the subscriber's error callback and not be mistaken for a missing account.
    fx.fail((op) => op.kind === 'listen', new Error('PERMISSION_DENIED: Permission denied'));
    const seen = record(new SharedAccountsService(fx.alice).watchAccountExists('s1'));
    await settle();
    expect(seen.errors.map((e) => e.message)).toEqual(['PERMISSION_DENIED: Permission denied']);
    seen.stop();
  });
});

describe('accountOfPath', () => {
  // A path counts from the account node itself downwards. `sharedAccounts` alone has no id and
  // gives null, and `userSharedAccounts/u1/a1` gives null because the pattern is anchored at the
  // start of the path. For shared accounts the owner is left as an empty text.
  it.each<[string, AccountLocation | null]>([
    ['sharedAccounts/a1/transactions/m1', { scope: AccountScope.shared, ownerUid: '', accountId: 'a1' }],
    ['sharedAccounts/a1', { scope: AccountScope.shared, ownerUid: '', accountId: 'a1' }],
    [
      'users/u1/privateAccounts/p1/currentBalance',
      { scope: AccountScope.private, ownerUid: 'u1', accountId: 'p1' },
    ],
    ['users/u1/displayName', null],
    ['userSharedAccounts/u1/a1', null],
    ['inviteCodes/c1', null],
    ['sharedAccounts', null],
  ])('%s lies under %p', (path, location) => {
    expect(accountOfPath(path)).toEqual(location);
  });
});
