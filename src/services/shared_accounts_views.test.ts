/*
 * Exercises the live views, goals, archiving, leaving and deletion of the shared accounts service
 * through two users, Alice as owner and Bob as member. Tests either build an account through the
 * service's own create and join calls, or seed the stored tree directly when they need malformed
 * or partial data. Changes made through one user's service are observed through the other's
 * listener or by reading the raw tree. Time moves only by explicit ticks, so stored times can be
 * compared exactly.
 */
import { ContributionFrequency } from '../models/enums';
import { JoinResult } from './join_result';
import { SharedAccountsService } from './shared_accounts_service';
import {
  type Fixture,
  START_TIME,
  firstValue,
  memoryFixture,
  record,
  settle,
} from '../../test/memory_fixture';

const ALICE = 'uidAlice';
const BOB = 'uidBob';

/**
 * Tests that seed data assign a new fixture here, but `alice` and `bob` stay bound to the one from
 * `beforeEach`. Such tests therefore build their own service from the new `fx`; using `alice` or
 * `bob` there would act on the old, empty data.
 */
let fx: Fixture;
let alice: SharedAccountsService;
let bob: SharedAccountsService;

beforeEach(() => {
  fx = memoryFixture();
  alice = new SharedAccountsService(fx.alice);
  bob = new SharedAccountsService(fx.bob);
});

/** Alice's account with Bob already joined. */
async function accountOfAliceAndBob(maxMembers = 3) {
  // With the default of 3 places one stays free after Bob joins. Passing 2 makes Bob take the last
  // place, which also turns the invite code inactive.
  const created = await alice.createAccount({
    uid: ALICE,
    name: 'Piso',
    displayName: 'Alice',
    maxMembers,
    initialBalance: 0,
    contributionAmount: 10,
    contributionFrequency: ContributionFrequency.monthly,
  });
  // Separates Bob's join from the creation, so his entry gets START_TIME + 1000 while Alice's has
  // START_TIME. The archiving test relies on that offset.
  fx.tick();
  const joined = await bob.joinWithCode({
    code: created.inviteCode,
    uid: BOB,
    displayName: 'Bob',
    contributionAmount: 5,
    contributionFrequency: ContributionFrequency.daily,
  });
  // A refused join comes back as a result and does not throw, so without this check the later
  // tests would run on with Bob missing.
  expect(joined.isOk).toBe(true);
  return created;
}

describe('watchAccount', () => {
  it('gives the account, then none once it is deleted', async () => {
    const { accountId } = await accountOfAliceAndBob();
    const seen = record(bob.watchAccount(accountId));
    await settle();
    // Creation stores a `membersCount` of 1; the 2 shows that the join raised it.
    expect(seen.last()).toMatchObject({ name: 'Piso', membersCount: 2, maxMembers: 3, createdBy: ALICE });
    await alice.deleteAccountForAll(accountId, ALICE);
    await settle();
    expect(seen.last()).toBeNull();
    seen.stop();
  });

  // The view listens to the account's own fields, so a plain 'x' has none of them to offer and
  // reads the same as a missing node: null, not an error.
  it.each<[string, unknown]>([
    ['missing', null],
    ['a plain value', 'x'],
  ])('gives none for a %s node', async (_label, value) => {
    fx = memoryFixture({ sharedAccounts: { acc1: value } });
    expect(await firstValue(new SharedAccountsService(fx.alice).watchAccount('acc1'))).toBeNull();
  });

  it('reports a mistyped text field as an error and keeps listening', async () => {
    fx = memoryFixture({ sharedAccounts: { acc1: { name: 5 } } });
    const seen = record(new SharedAccountsService(fx.alice).watchAccount('acc1'));
    await settle();
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]?.message).toMatch(/name/);
    // Writes just the one field, through the other user's connection. The value arriving
    // afterwards on the same listener proves that the earlier error did not end it.
    await fx.bob.ref('sharedAccounts/acc1/name').set('Arreglada');
    await settle();
    expect(seen.last()?.name).toBe('Arreglada');
    seen.stop();
  });
});

describe('watchMembers', () => {
  it('sorts by lower-cased name without locale collation and skips non-records and those who left', async () => {
    // Lower-casing puts 'bea' before 'Carlos', although 'C' (67) precedes 'b' (98) as a code unit.
    // 'Álvaro' comes last because 'á' is 225, above every plain letter; a locale collation would
    // put it first. Of the two entries left out, u4 is not a record and u6 has no role; 'Abel'
    // would otherwise lead the list.
    fx = memoryFixture({
      sharedAccounts: {
        acc1: {
          members: {
            u1: { displayName: 'Carlos', role: 'member' },
            u2: { displayName: 'Álvaro', role: 'member' },
            u3: { displayName: 'bea', role: 'owner' },
            u4: true,
            u5: { displayName: 'Ana', role: 'member' },
            u6: { displayName: 'Abel', totalContributed: 40 },
          },
        },
      },
    });
    const members = await firstValue(new SharedAccountsService(fx.alice).watchMembers('acc1'));
    expect(members.map((m) => m.displayName)).toEqual(['Ana', 'bea', 'Carlos', 'Álvaro']);
    expect(members.map((m) => m.uid)).toEqual(['u5', 'u3', 'u1', 'u2']);
  });

  it('gives the empty list without a members node', async () => {
    fx = memoryFixture({ sharedAccounts: { acc1: { name: 'x' } } });
    expect(await firstValue(new SharedAccountsService(fx.alice).watchMembers('acc1'))).toEqual([]);
  });

  it('reports a mistyped role as an error', async () => {
    fx = memoryFixture({ sharedAccounts: { acc1: { members: { u1: { role: 1 } } } } });
    const seen = record(new SharedAccountsService(fx.alice).watchMembers('acc1'));
    await settle();
    // One bad record withholds the whole list; no partial list is given without it.
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]?.message).toMatch(/role/);
    seen.stop();
  });
});

describe('watchUserSharedAccounts', () => {
  it('sorts by updatedAt, else addedAt, entries without times last', async () => {
    // The sort times are 40 for recent, 30 for added (falling back to `addedAt`), 20 for old
    // (`updatedAt` wins over its `addedAt` of 10) and 0 for plain. The stored order differs from
    // the expected one, so the result cannot come from key order.
    fx = memoryFixture({
      userSharedAccounts: {
        [ALICE]: {
          plain: true,
          old: { archived: false, addedAt: 10, updatedAt: 20 },
          added: { addedAt: 30 },
          recent: { archived: true, addedAt: 5, updatedAt: 40 },
        },
      },
    });
    const links = await firstValue(new SharedAccountsService(fx.alice).watchUserSharedAccounts(ALICE));
    expect(links.map((l) => [l.accountId, l.archived])).toEqual([
      ['recent', true],
      ['added', false],
      ['old', false],
      ['plain', false],
    ]);
  });

  it('moves an entry to the top when it is archived, and keeps its addedAt', async () => {
    const first = await accountOfAliceAndBob();
    fx.tick();
    const second = await accountOfAliceAndBob();
    fx.tick();
    const seen = record(bob.watchUserSharedAccounts(BOB));
    await settle();
    // Bob joined the first account at START_TIME + 1000 and the second at START_TIME + 3000, so
    // the second leads until the archiving at + 4000 touches the first.
    expect(seen.last().map((l) => l.accountId)).toEqual([second.accountId, first.accountId]);
    await bob.setArchivedForUser(first.accountId, true, BOB);
    await settle();
    expect(seen.last()[0]).toMatchObject({
      accountId: first.accountId,
      archived: true,
      addedAt: START_TIME + 1000,
      updatedAt: fx.now(),
    });
    // Only Bob's own entry changed.
    expect(fx.read(`userSharedAccounts/${ALICE}/${first.accountId}/archived`)).toBe(false);
    seen.stop();
  });

  it('makes a vanished or plain entry again as a whole record', async () => {
    // acc1 holds a plain value and acc2 is absent. Neither is a record, so both take the path that
    // sets a whole new entry, with `addedAt` starting at the current time.
    fx = memoryFixture({ userSharedAccounts: { [BOB]: { acc1: true } } });
    const service = new SharedAccountsService(fx.bob);
    await service.setArchivedForUser('acc1', true, BOB);
    await service.setArchivedForUser('acc2', false, BOB);
    expect(fx.read(`userSharedAccounts/${BOB}`)).toEqual({
      acc1: { archived: true, addedAt: START_TIME, updatedAt: START_TIME },
      acc2: { archived: false, addedAt: START_TIME, updatedAt: START_TIME },
    });
  });
});

describe('goals', () => {
  // The third column lists the goal fields that remain. An amount of zero, below zero or NaN and a
  // blank name each become null, which removes the stored field; amount and name are judged
  // separately, as the NaN row with 'Coche' shows.
  it.each<[number | undefined, string | undefined, Record<string, unknown>]>([
    [150, '  Bici  ', { personalGoalAmount: 150, personalGoalName: 'Bici' }],
    [0, '   ', {}],
    [-5, undefined, {}],
    [Number.NaN, 'Coche', { personalGoalName: 'Coche' }],
    [undefined, undefined, {}],
  ])('personal goal %p named %p stores %p and nothing else', async (amount, name, stored) => {
    const { accountId } = await accountOfAliceAndBob();
    // Stores both goal fields first, so that the empty rows prove a removal and not merely that
    // nothing was written.
    await bob.updatePersonalGoal(accountId, 99, 'Antes', BOB);
    const before = fx.read(`sharedAccounts/${accountId}/members/${BOB}`) as Record<string, unknown>;
    fx.tick();
    await bob.updatePersonalGoal(accountId, amount, name, BOB);
    // Drops the earlier goal from the expectation and keeps the rest of the member record. As the
    // clock has ticked since, a time stamped on the record by the update would also fail the
    // comparison.
    const { personalGoalAmount: _a, personalGoalName: _n, ...rest } = before;
    expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}`)).toEqual({ ...rest, ...stored });
  });

  it.each<[number | undefined, string | undefined, Record<string, unknown>]>([
    [300, ' Viaje ', { savingsGoalAmount: 300, savingsGoalName: 'Viaje' }],
    [0, '', {}],
    [undefined, undefined, {}],
  ])('savings goal %p named %p stores %p and stamps updatedAt', async (amount, name, stored) => {
    const { accountId } = await accountOfAliceAndBob();
    await alice.updateSavingsGoal(accountId, 1, 'x');
    // Without this tick the first goal update would already carry the same `updatedAt`, and the
    // last check could not tell whether the second one stamped it.
    fx.tick();
    await alice.updateSavingsGoal(accountId, amount, name);
    const account = fx.read(`sharedAccounts/${accountId}`) as Record<string, unknown>;
    expect({
      savingsGoalAmount: account['savingsGoalAmount'],
      savingsGoalName: account['savingsGoalName'],
    }).toEqual({
      savingsGoalAmount: undefined,
      savingsGoalName: undefined,
      ...stored,
    });
    expect(account['updatedAt']).toBe(fx.now());
  });
});

describe('removeFromMyList', () => {
  it('removes the entry and keeps only the name and total of the member record, in one update, nothing else', async () => {
    const { accountId, inviteCode } = await accountOfAliceAndBob(2);
    await fx.bob.ref(`sharedAccounts/${accountId}/transactions/m1`).set({ type: 'expense', amount: 3 });
    // Recording starts after the setup, so the list holds only what leaving writes: a single
    // update at the root, which cannot be applied by halves.
    const operations = fx.recordOperations();
    await bob.removeFromMyList(accountId, BOB);
    expect(operations.map((op) => [op.kind, op.path])).toEqual([['update', '']]);
    expect(fx.read(`userSharedAccounts/${BOB}`)).toBeNull();
    expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}`)).toEqual({
      displayName: 'Bob',
      totalContributed: 0,
    });
    // The count stays at 2 and the full account's code stays inactive, so leaving does not reopen
    // a place by itself.
    expect(fx.read(`sharedAccounts/${accountId}`)).toMatchObject({
      membersCount: 2,
      inviteCodeActive: false,
      transactions: { m1: { type: 'expense', amount: 3 } },
    });
    expect(fx.read(`inviteCodes/${inviteCode}/active`)).toBe(false);
    // The freed place cannot be taken.
    const carol = new SharedAccountsService(fx.device());
    expect(
      await carol.joinWithCode({
        code: inviteCode,
        uid: 'uidCarol',
        displayName: 'Carol',
        contributionAmount: 1,
        contributionFrequency: ContributionFrequency.monthly,
      }),
    ).toEqual(JoinResult.refused('inactiveCode'));
  });

  it('drops a stale entry whose account is gone', async () => {
    fx = memoryFixture({ userSharedAccounts: { [BOB]: { gone: { archived: false } } } });
    await new SharedAccountsService(fx.bob).removeFromMyList('gone', BOB);
    // An empty root shows that leaving does not bring back a member record under the missing
    // account.
    expect(fx.read('')).toBeNull();
  });
});

describe('deleteAccountForAll', () => {
  it('deletes the account, its invite and the owner entry; the other entries stay stale', async () => {
    const { accountId, inviteCode } = await accountOfAliceAndBob();
    const bobsList = record(bob.watchUserSharedAccounts(BOB));
    await alice.deleteAccountForAll(accountId, ALICE);
    await settle();
    expect(fx.read(`sharedAccounts/${accountId}`)).toBeNull();
    expect(fx.read(`inviteCodes/${inviteCode}`)).toBeNull();
    expect(fx.read(`userSharedAccounts/${ALICE}`)).toBeNull();
    // Deletion clears only the owner's list entry, so Bob's list still names an account whose view
    // gives null.
    expect(bobsList.last().map((l) => l.accountId)).toEqual([accountId]);
    expect(await firstValue(bob.watchAccount(accountId))).toBeNull();
    // Bob drops the stale entry himself.
    await bob.removeFromMyList(accountId, BOB);
    expect(fx.read('')).toBeNull();
    bobsList.stop();
  });

  it('refuses a member who is not the owner with "notOwner" and changes nothing', async () => {
    const { accountId } = await accountOfAliceAndBob();
    // Takes the whole tree, so the comparison covers accounts, invites and both users' lists.
    const before = fx.read('');
    await expect(bob.deleteAccountForAll(accountId, BOB)).rejects.toThrow(new Error('notOwner'));
    expect(fx.read('')).toEqual(before);
  });

  it("only removes the caller's entry when the account no longer exists", async () => {
    // With no account there is no `createdBy` to compare, so Bob may make the call without being
    // the owner, and Alice's entry must survive it.
    fx = memoryFixture({
      userSharedAccounts: { [BOB]: { gone: { archived: false } }, [ALICE]: { gone: { archived: false } } },
    });
    await new SharedAccountsService(fx.bob).deleteAccountForAll('gone', BOB);
    expect(fx.read('userSharedAccounts')).toEqual({ [ALICE]: { gone: { archived: false } } });
  });

  // 'other' has a stored `accountId` child, so the code 'other/accountId' would hit real data if
  // it were used as a path.
  const invites = { CODE: { accountId: 'acc1', active: true }, other: { accountId: 'x', active: true } };

  // The stored code is trimmed first: ' CODE ' removes CODE, while blanks become empty and remove
  // no invite. A code with a character forbidden in keys is skipped too, yet the account itself
  // goes in each row.
  it.each<[string, string, string[]]>([
    ['a blank invite code', '   ', ['CODE', 'other']],
    ['a code with blanks around it', ' CODE ', ['other']],
    ['a code naming a nested path', 'other/accountId', ['CODE', 'other']],
  ])('with %s (%p) leaves the invites %p', async (_label, inviteCode, remaining) => {
    fx = memoryFixture({ sharedAccounts: { acc1: { createdBy: ALICE, inviteCode } }, inviteCodes: invites });
    await new SharedAccountsService(fx.alice).deleteAccountForAll('acc1', ALICE);
    expect(fx.read('inviteCodes')).toEqual(
      Object.fromEntries(Object.entries(invites).filter(([code]) => remaining.includes(code))),
    );
    expect(fx.read('sharedAccounts')).toBeNull();
  });

  // The second row needs ALICE as `createdBy`, because the owner check comes before the invite
  // code is read; otherwise it would end in 'notOwner'.
  it.each<[string, Record<string, unknown>]>([
    ['createdBy', { createdBy: 7 }],
    ['inviteCode', { createdBy: ALICE, inviteCode: 7 }],
  ])('fails with a type error before any write when %s is not a text', async (field, account) => {
    fx = memoryFixture({ sharedAccounts: { acc1: account } });
    await expect(new SharedAccountsService(fx.alice).deleteAccountForAll('acc1', ALICE)).rejects.toThrow(
      new RegExp(field),
    );
    expect(fx.read('sharedAccounts/acc1')).toEqual(account);
  });
});

describe('locations', () => {
  it('names the written paths', () => {
    // Building a reference reads and writes nothing, so made-up keys are enough to check the
    // paths.
    expect(
      [
        alice.accountsRoot(),
        alice.accountRef('a'),
        alice.membersRef('a'),
        alice._inviteCodeRef('c'),
        alice._userSharedAccountsRef('u'),
      ].map((ref) => ref.path),
    ).toEqual([
      'sharedAccounts',
      'sharedAccounts/a',
      'sharedAccounts/a/members',
      'inviteCodes/c',
      'userSharedAccounts/u',
    ]);
  });
});
