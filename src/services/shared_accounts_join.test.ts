/*
 * Checks how shared accounts are created and joined by invite code, comparing the stored tree and
 * the recorded requests with what SharedAccountsService should leave behind. Before each test an
 * empty in-memory database is built, with one service for Alice's device and one for Bob's on the
 * same tree, so what one writes the other reads. Tests that need a particular starting tree
 * replace the fixture and build their own service, because the prepared ones stay tied to the
 * earlier fixture. Recording and arranged failures are set up after the preparing writes, which
 * would otherwise be recorded or refused themselves.
 */
import { ContributionFrequency } from '../models/enums';
import { JoinResult } from './join_result';
import { type CreateSharedAccountOptions, SharedAccountsService } from './shared_accounts_service';
import { type Fixture, START_TIME, memoryFixture } from '../../test/memory_fixture';

const ALICE = 'uidAlice';
const BOB = 'uidBob';
const CAROL = 'uidCarol';

/**
 * The names are padded with blanks so that the expected values show the trimming. Overrides are
 * spread last and win over the defaults.
 */
function creation(overrides: Partial<CreateSharedAccountOptions> = {}): CreateSharedAccountOptions {
  return {
    uid: ALICE,
    name: '  Piso  ',
    displayName: ' Alice ',
    maxMembers: 3,
    initialBalance: 250.5,
    contributionAmount: 100,
    contributionFrequency: ContributionFrequency.monthly,
    ...overrides,
  };
}

/**
 * The padded uid doubles as display name, so a stored name equal to the uid proves that it was
 * trimmed.
 */
function joining(code: string, uid: string) {
  return {
    code,
    uid,
    displayName: `  ${uid}  `,
    contributionAmount: 40,
    contributionFrequency: ContributionFrequency.oneTime,
  };
}

let fx: Fixture;
let alice: SharedAccountsService;
let bob: SharedAccountsService;

beforeEach(() => {
  fx = memoryFixture();
  alice = new SharedAccountsService(fx.alice);
  bob = new SharedAccountsService(fx.bob);
});

describe('createAccount', () => {
  it('writes the account, the owner, the owner entry and the invite in one update', async () => {
    const operations = fx.recordOperations();
    // A goal amount of 0 is a real value and must be stored, unlike an absent one; the goal's name
    // is trimmed like the others.
    const { accountId, inviteCode } = await alice.createAccount(
      creation({ savingsGoalAmount: 0, savingsGoalName: '  Viaje ' }),
    );
    // The empty path is the root of the database. A single update over several paths is applied
    // whole or not at all, so an account cannot end up stored without its owner's list entry or
    // its invite.
    expect(operations).toEqual([
      {
        kind: 'update',
        path: '',
        writtenPaths: [
          `sharedAccounts/${accountId}`,
          `userSharedAccounts/${ALICE}/${accountId}`,
          `inviteCodes/${inviteCode}`,
        ],
      },
    ]);
    // The count starts at 1 for the owner. The fixture's clock stands still until `tick`, so every
    // server time here equals START_TIME.
    expect(fx.read(`sharedAccounts/${accountId}`)).toEqual({
      name: 'Piso',
      currency: 'EUR',
      currentBalance: 250.5,
      maxMembers: 3,
      membersCount: 1,
      createdBy: ALICE,
      inviteCode,
      inviteCodeActive: true,
      savingsGoalAmount: 0,
      savingsGoalName: 'Viaje',
      createdAt: START_TIME,
      updatedAt: START_TIME,
      members: {
        [ALICE]: {
          displayName: 'Alice',
          role: 'owner',
          contributionAmount: 100,
          contributionFrequency: 'monthly',
          joinedAt: START_TIME,
          totalContributed: 0,
        },
      },
    });
    expect(fx.read(`userSharedAccounts/${ALICE}/${accountId}`)).toEqual({
      archived: false,
      addedAt: START_TIME,
      updatedAt: START_TIME,
    });
    expect(fx.read(`inviteCodes/${inviteCode}`)).toEqual({ accountId, active: true });
    // The code serves as a key under `inviteCodes`, so its 32 characters come from a set without
    // `/`, `.`, `#`, `$`, `[` and `]`, which a database key may not hold.
    expect(inviteCode).toMatch(/^[A-Za-z0-9!@%^&*()\-_=+]{32}$/);
  });

  // A name made of blanks counts as no name, so both rows must leave the two goal fields out
  // altogether.
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [undefined, '   '],
  ])('stores no goal for amount %p and name %p', async (amount, name) => {
    const { accountId } = await alice.createAccount(
      creation({ savingsGoalAmount: amount, savingsGoalName: name }),
    );
    const stored = fx.read(`sharedAccounts/${accountId}`) as Record<string, unknown>;
    expect(stored).not.toHaveProperty('savingsGoalAmount');
    expect(stored).not.toHaveProperty('savingsGoalName');
  });

  it('writes nothing and passes the failure on when the update fails', async () => {
    const failure = fx.fail((op) => op.kind === 'update' && op.path === '');
    // `toBe` compares identity: the caller gets the very error the database gave, not a wrapped
    // copy.
    await expect(alice.createAccount(creation())).rejects.toBe(failure);
    expect(fx.read('')).toBeNull();
  });

  describe('under a key made beforehand', () => {
    // Builds a new error for each test, worded like the database's own permission refusal, which
    // the service must tell apart from other failures.
    const refusal = () => new Error('PERMISSION_DENIED: Permission denied');

    it('succeeds once with the stored account and its code when a retry is refused as already stored', async () => {
      const accountId = alice.newAccountId();
      // This attempt really stores the account. The test then goes on as if its answer had been
      // lost, which is the situation a key made beforehand is meant for.
      const first = await alice.createAccount(creation({ accountId }));
      expect(first.accountId).toBe(accountId);
      // The first attempt arrived but its answer did not: the retry draws another code, and the rules refuse it.
      fx.fail((op) => op.kind === 'update' && op.path === '', refusal());
      // The stored account wins over the retry: the result carries the first code, the new name
      // 'Otro' is dropped, and the code drawn for the retry leaves no invite node behind.
      expect(await alice.createAccount(creation({ accountId, name: 'Otro' }))).toEqual(first);
      expect(Object.keys(fx.read('sharedAccounts') as object)).toEqual([accountId]);
      expect(Object.keys(fx.read('inviteCodes') as object)).toEqual([first.inviteCode]);
      expect(fx.read(`sharedAccounts/${accountId}/name`)).toBe('Piso');
    });

    // In both cases the refusal cannot come from an earlier attempt of Alice's own, so it must
    // reach the caller instead of being turned into a success.
    it.each<[string, () => Promise<void>]>([
      ['nothing is stored under the key', async () => undefined],
      [
        "the account under the key is someone else's",
        async () => {
          // Another owner's account under the same key must not be handed to Alice as hers, nor
          // its invite code.
          await fx.bob.ref().update({ [`sharedAccounts/taken`]: { createdBy: BOB, inviteCode: 'x' } });
        },
      ],
    ])('passes the refusal on when %s', async (_case, arrange) => {
      await arrange();
      // The failure is arranged after `arrange`, because Bob's preparing write is also an update
      // at the root and would match the same condition.
      const failure = fx.fail((op) => op.kind === 'update' && op.path === '', refusal());
      await expect(alice.createAccount(creation({ accountId: 'taken' }))).rejects.toBe(failure);
    });
  });
});

describe('joinWithCode', () => {
  async function anAccount(overrides: Partial<CreateSharedAccountOptions> = {}) {
    return alice.createAccount(creation(overrides));
  }

  it('adds the member and the entry, raises the count and writes the proof marker', async () => {
    const { accountId, inviteCode } = await anAccount();
    // Moves the clock on by 1000 ms, so that the time of joining can be told from the time of
    // creation.
    fx.tick();
    // The blanks and the line break around the code stand for a pasted one; the code is trimmed
    // before it is looked up.
    const result = await bob.joinWithCode(joining(`  ${inviteCode}\n`, BOB));
    expect(result).toEqual(JoinResult.ok(accountId));
    expect(result.isOk).toBe(true);
    expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}`)).toEqual({
      displayName: BOB,
      role: 'member',
      contributionAmount: 40,
      contributionFrequency: 'oneTime',
      joinedAt: START_TIME + 1000,
      totalContributed: 0,
    });
    expect(fx.read(`userSharedAccounts/${BOB}/${accountId}`)).toEqual({
      archived: false,
      addedAt: START_TIME + 1000,
      updatedAt: START_TIME + 1000,
    });
    // The count goes from 1 to 2 with 3 places, so the account is not full and the code stays
    // active. The marker under `joins` ties the new member to the code it used.
    expect(fx.read(`sharedAccounts/${accountId}/membersCount`)).toBe(2);
    expect(fx.read(`inviteCodes/${inviteCode}`)).toEqual({ accountId, active: true, joins: { [BOB]: true } });
    expect(fx.read(`sharedAccounts/${accountId}/inviteCodeActive`)).toBe(true);
  });

  it('takes up the kept record of one who left: its fields anew, its total kept, no new place', async () => {
    const { accountId, inviteCode } = await anAccount({ maxMembers: 3 });
    await bob.joinWithCode(joining(inviteCode, BOB));
    // Sets a total different from the 0 a new record starts with, so that a lost total would show
    // after the second join.
    await fx.alice.ref(`sharedAccounts/${accountId}/members/${BOB}/totalContributed`).set(40);
    await bob.removeFromMyList(accountId, BOB);
    // Leaving takes the role and the contribution figures away but keeps the name and the total.
    // The place stays counted, which is why joining again does not raise the count.
    expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}`)).toEqual({
      displayName: BOB,
      totalContributed: 40,
    });

    fx.tick();
    const operations = fx.recordOperations();
    expect(await bob.joinWithCode({ ...joining(inviteCode, BOB), displayName: ' Roberto ' })).toEqual(
      JoinResult.ok(accountId),
    );
    const member = `sharedAccounts/${accountId}/members/${BOB}`;
    // Each member field is written under its own path. Writing the member node as a whole would
    // replace it and lose the total of 40. There is no `membersCount` among the paths, since the
    // place was still held.
    expect(operations.filter((op) => op.kind === 'update').map((op) => op.writtenPaths)).toEqual([
      [
        `userSharedAccounts/${BOB}/${accountId}`,
        `inviteCodes/${inviteCode}/joins/${BOB}`,
        `${member}/displayName`,
        `${member}/role`,
        `${member}/contributionAmount`,
        `${member}/contributionFrequency`,
        `${member}/joinedAt`,
      ],
    ]);
    expect(fx.read(member)).toEqual({
      displayName: 'Roberto',
      role: 'member',
      contributionAmount: 40,
      contributionFrequency: 'oneTime',
      joinedAt: START_TIME + 1000,
      totalContributed: 40,
    });
    expect(fx.read(`sharedAccounts/${accountId}/membersCount`)).toBe(2);
    expect(fx.read(`inviteCodes/${inviteCode}/active`)).toBe(true);
    // With the role back in the record, a further try is refused like that of any current member.
    expect(await bob.joinWithCode(joining(inviteCode, BOB))).toEqual(JoinResult.refused('alreadyMember'));
  });

  it('reads only the invite, three leaves of the account and its own member node', async () => {
    const { accountId, inviteCode } = await anAccount();
    const operations = fx.recordOperations();
    await bob.joinWithCode(joining(inviteCode, BOB));
    const reads = operations.filter((op) => op.kind === 'get').map((op) => op.path);
    // Both lists are sorted, so the order in which the reads are sent does not matter. The three
    // leaves are read one by one rather than through the whole account, which a joiner is not yet
    // a member of.
    expect(reads.sort()).toEqual(
      [
        `inviteCodes/${inviteCode}`,
        `sharedAccounts/${accountId}/createdBy`,
        `sharedAccounts/${accountId}/maxMembers`,
        `sharedAccounts/${accountId}/membersCount`,
        `sharedAccounts/${accountId}/members/${BOB}`,
      ].sort(),
    );
    expect(operations.filter((op) => op.kind === 'listen')).toEqual([]);
  });

  // With 2 places, Bob's join brings the count from 1 to 2 and fills the account, so the same
  // update must set both active marks to false.
  it('closes the code in the update that fills the last place; the next user gets "inactiveCode"', async () => {
    const { accountId, inviteCode } = await anAccount({ maxMembers: 2 });
    expect(await bob.joinWithCode(joining(inviteCode, BOB))).toEqual(JoinResult.ok(accountId));
    expect(fx.read(`sharedAccounts/${accountId}/membersCount`)).toBe(2);
    expect(fx.read(`inviteCodes/${inviteCode}/active`)).toBe(false);
    expect(fx.read(`sharedAccounts/${accountId}/inviteCodeActive`)).toBe(false);
    const carol = new SharedAccountsService(fx.device());
    // The account is full as well, but the invite's own mark is looked at before the count, so the
    // answer is "inactiveCode" and not "accountFull".
    expect(await carol.joinWithCode(joining(inviteCode, CAROL))).toEqual(JoinResult.refused('inactiveCode'));
  });

  // The length is measured after trimming: the blank-padded row has 35 characters but 31 that
  // count, one short of a generated code. Rows ending in a forbidden character are exactly 32
  // long, so that character alone must cause the refusal.
  it.each<[string, string]>([
    ['31 characters', 'A'.repeat(31)],
    ['31 characters inside blanks', `  ${'a'.repeat(31)}  `],
    ...['/', '.', '#', '$', '[', ']'].map((char): [string, string] => [
      `a "${char}"`,
      `${'A'.repeat(31)}${char}`,
    ]),
    ['a "/" in a longer code', `${'b'.repeat(20)}/${'c'.repeat(20)}`],
  ])('refuses a code with %s as "invalidCode" without touching any data', async (_label, code) => {
    // Recording shows that the code is rejected before any request is sent. A `/` in it would
    // otherwise address a deeper path than an invite.
    const operations = fx.recordOperations();
    expect(await bob.joinWithCode(joining(code, BOB))).toEqual(JoinResult.refused('invalidCode'));
    expect(operations).toEqual([]);
  });

  // Has the 32 characters of a generated code and no forbidden one, so it passes the first check
  // and the outcome depends on the stored data.
  const CODE = 'Abcdefghijklmnopqrstuvwxyz012345';
  // The given fields replace the defaults at the top level only: passing `members` swaps the whole
  // map, and Alice is then no longer in it.
  const account = (fields: Record<string, unknown>) => ({
    createdBy: ALICE,
    maxMembers: 3,
    membersCount: 1,
    inviteCode: CODE,
    inviteCodeActive: true,
    members: { [ALICE]: { displayName: 'Alice', role: 'owner' } },
    ...fields,
  });

  // Each row gives a label, the joining uid, the expected refusal and the starting tree. Together
  // they fix the order of the checks: the invite must be a map, then active, then name a usable
  // account id, then the account must exist, then the user must not be in it, and last there must
  // be room. So an inactive invite with a blank id is "inactiveCode", an active one "invalidCode",
  // and a member of an account with 3 of 3 places taken is "alreadyMember", not "accountFull".
  it.each<[string, string, string, Record<string, unknown>]>([
    ['no invite node', BOB, 'invalidCode', {}],
    ['an invite holding a plain value', BOB, 'invalidCode', { inviteCodes: { [CODE]: 'acc1' } }],
    [
      'an inactive invite of an existing account',
      BOB,
      'inactiveCode',
      {
        inviteCodes: { [CODE]: { accountId: 'acc1', active: false } },
        sharedAccounts: { acc1: account({}) },
      },
    ],
    [
      'an invite without "active"',
      BOB,
      'inactiveCode',
      { inviteCodes: { [CODE]: { accountId: 'acc1' } }, sharedAccounts: { acc1: account({}) } },
    ],
    [
      'an inactive invite with a blank account id',
      BOB,
      'inactiveCode',
      { inviteCodes: { [CODE]: { accountId: '  ', active: false } } },
    ],
    [
      'an active invite with a blank account id',
      BOB,
      'invalidCode',
      { inviteCodes: { [CODE]: { accountId: '  ', active: true } } },
    ],
    [
      'an active invite without account id',
      BOB,
      'invalidCode',
      { inviteCodes: { [CODE]: { active: true } } },
    ],
    [
      'an account id holding a "/"',
      BOB,
      'invalidCode',
      {
        inviteCodes: { [CODE]: { accountId: 'acc1/members', active: true } },
        sharedAccounts: { acc1: account({}) },
      },
    ],
    [
      'a missing account',
      BOB,
      'accountNotFound',
      { inviteCodes: { [CODE]: { accountId: 'acc1', active: true } } },
    ],
    [
      'an account holding a plain value',
      BOB,
      'accountNotFound',
      { inviteCodes: { [CODE]: { accountId: 'acc1', active: true } }, sharedAccounts: { acc1: 'gone' } },
    ],
    [
      'the owner typing their own code',
      ALICE,
      'alreadyMember',
      { inviteCodes: { [CODE]: { accountId: 'acc1', active: true } }, sharedAccounts: { acc1: account({}) } },
    ],
    [
      'a member already in a full account',
      BOB,
      'alreadyMember',
      {
        inviteCodes: { [CODE]: { accountId: 'acc1', active: true } },
        sharedAccounts: { acc1: account({ membersCount: 3, members: { [BOB]: { role: 'member' } } }) },
      },
    ],
    [
      'a member node holding a plain value',
      BOB,
      'alreadyMember',
      {
        inviteCodes: { [CODE]: { accountId: 'acc1', active: true } },
        sharedAccounts: { acc1: account({ members: { [BOB]: true } }) },
      },
    ],
    [
      'a full account whose code is still active',
      BOB,
      'accountFull',
      {
        inviteCodes: { [CODE]: { accountId: 'acc1', active: true } },
        sharedAccounts: { acc1: account({ membersCount: 3 }) },
      },
    ],
    [
      'a full account counted by text',
      BOB,
      'accountFull',
      {
        inviteCodes: { [CODE]: { accountId: 'acc1', active: true } },
        sharedAccounts: { acc1: account({ membersCount: '3', maxMembers: '3' }) },
      },
    ],
  ])('with %s, %s is refused with "%s"', async (_label, uid, code, tree) => {
    fx = memoryFixture(tree);
    // Bob's device serves for Alice's row too: the uid to join comes from the call, not from the
    // service.
    const service = new SharedAccountsService(fx.bob);
    const before = fx.read('');
    expect(await service.joinWithCode(joining(CODE, uid))).toEqual(JoinResult.refused(code as 'invalidCode'));
    // Comparing the whole tree proves that a refusal leaves no partial write, such as a marker
    // under the invite.
    expect(fx.read('')).toEqual(before);
  });

  // A missing count is read as 1, for the owner. One more makes 2, which equals `maxMembers` here,
  // so this join also closes the code.
  it('counts from the read default 1 when the account has no membersCount', async () => {
    fx = memoryFixture({
      inviteCodes: { [CODE]: { accountId: 'acc1', active: true } },
      sharedAccounts: { acc1: account({ membersCount: null, maxMembers: 2 }) },
    });
    const result = await new SharedAccountsService(fx.bob).joinWithCode(joining(CODE, BOB));
    expect(result).toEqual(JoinResult.ok('acc1'));
    expect(fx.read('sharedAccounts/acc1/membersCount')).toBe(2);
    expect(fx.read(`inviteCodes/${CODE}/active`)).toBe(false);
  });

  // A lone count is enough for the account to be taken as existing, and the missing fields do not
  // block the join. The blanks around the stored account id are trimmed as well.
  it('joins an account that only has a count (no createdBy, no maxMembers)', async () => {
    fx = memoryFixture({
      inviteCodes: { [CODE]: { accountId: ' acc1 ', active: true } },
      sharedAccounts: { acc1: { membersCount: 1, name: 'x' } },
    });
    expect(await new SharedAccountsService(fx.bob).joinWithCode(joining(CODE, BOB))).toEqual(
      JoinResult.ok('acc1'),
    );
  });

  // Fields of the wrong type are an error and not a refusal, so damaged data is not reported as a
  // mistyped code. The counts are more lenient: a text '3' is read as a number in the table above.
  it.each<[string, Record<string, unknown>]>([
    ['"active" is a text', { accountId: 'acc1', active: 'true' }],
    ['"accountId" is a number', { accountId: 7, active: true }],
  ])('fails with a type error when %s', async (_label, invite) => {
    fx = memoryFixture({ inviteCodes: { [CODE]: invite }, sharedAccounts: { acc1: account({}) } });
    await expect(new SharedAccountsService(fx.bob).joinWithCode(joining(CODE, BOB))).rejects.toThrow(
      TypeError,
    );
  });

  it("fails with a type error when the account's createdBy is not a text", async () => {
    fx = memoryFixture({
      inviteCodes: { [CODE]: { accountId: 'acc1', active: true } },
      sharedAccounts: { acc1: account({ createdBy: 5 }) },
    });
    await expect(new SharedAccountsService(fx.bob).joinWithCode(joining(CODE, BOB))).rejects.toThrow(
      /createdBy/,
    );
  });

  it.each(['get', 'update'] as const)('passes on a failing %s and writes nothing', async (kind) => {
    const { inviteCode } = await anAccount();
    const before = fx.read('');
    // Arranged after the account exists, since creating it sends an update that would otherwise
    // use up the failure. The row for `get` stops the join at its reads, the row for `update` at
    // its write.
    const failure = fx.fail((op) => op.kind === kind);
    await expect(bob.joinWithCode(joining(inviteCode, BOB))).rejects.toBe(failure);
    expect(fx.read('')).toEqual(before);
  });

  it('writes the member, the count read + 1, the entry and the proof in one update', async () => {
    // Two places make this join fill the account, so the expected paths include the two that close
    // the code.
    const { accountId, inviteCode } = await anAccount({ maxMembers: 2 });
    const operations = fx.recordOperations();
    await bob.joinWithCode(joining(inviteCode, BOB));
    expect(operations.filter((op) => op.kind !== 'get')).toEqual([
      {
        kind: 'update',
        path: '',
        writtenPaths: [
          `sharedAccounts/${accountId}/members/${BOB}`,
          `sharedAccounts/${accountId}/membersCount`,
          `userSharedAccounts/${BOB}/${accountId}`,
          `inviteCodes/${inviteCode}/joins/${BOB}`,
          `inviteCodes/${inviteCode}/active`,
          `sharedAccounts/${accountId}/inviteCodeActive`,
        ],
      },
    ]);
  });

  describe('when the update is refused', () => {
    const refusal = () => new Error('PERMISSION_DENIED: Permission denied');
    // Takes the count from the 1 of a new account to 2, as a real join would, but leaves the
    // invite active even when that was the last place. The promise is not awaited because this
    // runs inside the synchronous condition given to `fail`.
    const carolJoinsFirst = (accountId: string, inviteCode: string) => {
      // Carol's join lands between Bob's reads and Bob's write.
      void fx
        .device()
        .ref()
        .update({
          [`sharedAccounts/${accountId}/members/${CAROL}`]: { role: 'member', totalContributed: 0 },
          [`sharedAccounts/${accountId}/membersCount`]: 2,
          [`inviteCodes/${inviteCode}/joins/${CAROL}`]: true,
        });
    };

    it('reads again and joins with the fresh count when another joiner took a place meanwhile', async () => {
      const { accountId, inviteCode } = await anAccount({ maxMembers: 3 });
      let raced = false;
      fx.fail((op) => {
        if (op.kind !== 'update' || raced) return false;
        // Set before Carol's write, which is an update too: neither it nor Bob's second attempt
        // may match the condition again.
        raced = true;
        carolJoinsFirst(accountId, inviteCode);
        return true;
      }, refusal());
      expect(await bob.joinWithCode(joining(inviteCode, BOB))).toEqual(JoinResult.ok(accountId));
      // The first read gave a count of 1, so repeating the same write would have stored 2 and lost
      // Carol's place. The fresh read gives 2, and 2 + 1 = 3 fills the account and closes the
      // code.
      expect(fx.read(`sharedAccounts/${accountId}/membersCount`)).toBe(3);
      expect(fx.read(`inviteCodes/${inviteCode}/active`)).toBe(false);
      expect(Object.keys(fx.read(`sharedAccounts/${accountId}/members`) as object).sort()).toEqual(
        [ALICE, BOB, CAROL].sort(),
      );
    });

    it('gives the refusal of the fresh read when the racing joiner took the last place', async () => {
      const { accountId, inviteCode } = await anAccount({ maxMembers: 2 });
      let raced = false;
      fx.fail((op) => {
        if (op.kind !== 'update' || raced) return false;
        raced = true;
        carolJoinsFirst(accountId, inviteCode);
        return true;
      }, refusal());
      // The second read finds 2 of 2 places taken. The invite is still marked active after Carol's
      // write, so the refusal is "accountFull" rather than "inactiveCode".
      expect(await bob.joinWithCode(joining(inviteCode, BOB))).toEqual(JoinResult.refused('accountFull'));
      expect(fx.read(`sharedAccounts/${accountId}/members/${BOB}`)).toBeNull();
    });

    it('passes the refusal on when the count did not move, after one attempt', async () => {
      const { inviteCode } = await anAccount();
      const operations = fx.recordOperations();
      // An unchanged count means that no race explains the refusal, so trying again would not
      // help. Up to 5 updates may fail here, more than the one expected, so that a needless retry
      // would show in the recorded operations.
      const failure = fx.fail((op) => op.kind === 'update', refusal(), 5);
      await expect(bob.joinWithCode(joining(inviteCode, BOB))).rejects.toBe(failure);
      expect(operations.filter((op) => op.kind === 'update')).toHaveLength(1);
    });

    it('gives up after ten refused attempts while the count keeps moving', async () => {
      const { accountId, inviteCode } = await anAccount({ maxMembers: 10 });
      // Drives the stored count through 2, 3, 1, 2 and so on, starting from 1. Each value differs
      // from the one Bob has just read, so every refusal looks like a race, and with 10 places the
      // account never looks full.
      let count = 0;
      const operations = fx.recordOperations();
      fx.fail(
        (op) => {
          if (op.kind !== 'update') return false;
          // Someone else moves the count between each read and write, and then gives a place back.
          count = (count + 1) % 3;
          // Uses `set` and not `update`, so the condition above does not match this write.
          void fx
            .device()
            .ref(`sharedAccounts/${accountId}/membersCount`)
            .set(count + 1);
          return true;
        },
        refusal(),
        10,
      );
      await expect(bob.joinWithCode(joining(inviteCode, BOB))).rejects.toThrow('PERMISSION_DENIED');
      // Refused updates are recorded too, so this counts attempts. The arranged failures also end
      // at 10: an eleventh attempt would go through and the join would not be rejected.
      expect(operations.filter((op) => op.kind === 'update')).toHaveLength(10);
    });
  });
});
