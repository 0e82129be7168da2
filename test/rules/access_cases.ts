/*
 * Builds two tables of database and storage attempts: `attacks`, which the rules must refuse, and
 * `allowed`, close relatives of them that must pass. Each row joins a signed-in uid, an optional
 * change to the stored data and one attempt. The constants and small builders above the tables
 * supply the paths, stored records and multi-path updates, and the rows bend one of those updates
 * or use it as it is. Builders return a new object on each call, but constants such as the worlds
 * and stored movements are shared between rows, so code that runs a row must not change them in
 * place.
 */
import {
  aMember,
  aMovement,
  CODE,
  daveJoins,
  edited,
  inc,
  money,
  OTHER_CODE,
  type WorldOptions,
} from './rules_world';

/** One thing a client tries: a read, a multi-path update at the root, a counter transaction or an upload. */
export type AccessAttempt =
  | { readonly read: string }
  | { readonly update: Readonly<Record<string, unknown>> }
  | { readonly transaction: string; readonly add: number }
  | { readonly upload: string; readonly contentType: string; readonly size: number };

/**
 * One row of a table. The expected result is not part of the row: it follows from whether the row
 * stands in `attacks` or in `allowed`, so moving a row from one to the other turns its meaning
 * round. A row makes a single attempt, and anything that has to exist beforehand goes in `world`.
 * Writes that belong together, such as a new movement and its balance change, therefore sit in one
 * `update` and are judged together, not one after another.
 */
export interface AccessCase {
  /**
   * Says in words what is tried. Rows made with `map` put the varied value into the name, so that
   * a failing one can be told from its neighbours: the amounts give `storing a movement of 0.001`,
   * `storing a movement of 0.009` and `storing a movement of 5e-324`. The budget and rule rows
   * pass the value through JSON.stringify, which keeps the quotes of the text "250" and so shows
   * that it is the type, not the size, that is wrong there.
   */
  readonly name: string;
  /** Who tries it; '' is nobody signed in. */
  readonly uid: string;
  /**
   * What is stored before the attempt, where the usual tree will not do. `account` sets fields of
   * acc1 and `invite` sets fields of the record of its code. The open or closed state of a code is
   * held in both places, so worlds with a closed code set `inviteCodeActive` and `active`
   * together. A null stands for a field the account lacks: with `membersCount: null` the count is
   * read as 1, so the joiner in that row writes 1 + 1 = 2.
   */
  readonly world?: WorldOptions;
  /**
   * The key that is present (`read`, `update`, `transaction` or `upload`) tells the kinds apart,
   * as there is no separate tag. Update paths start at the root and are written as one: a single
   * refused path refuses them all, and a null value deletes its path. A transaction gives only the
   * amount to add, so what it would store depends on the world: adding 1 to a count of 4 tries to
   * store 5. An upload gives its declared type and its size in bytes, without any content.
   */
  readonly attempt: AccessAttempt;
}

/**
 * 1,048,576 bytes. Two rows pin the size limit of a receipt to the byte: a PNG of 10 * MIB =
 * 10,485,760 bytes must be accepted and a JPEG of 10 * MIB + 1 = 10,485,761 bytes refused. The
 * other refused uploads are only 1000 bytes, so their refusal has to come from the uid, the
 * content type or the scope in the path and cannot be owed to the size.
 */
const MIB = 1024 * 1024;
/**
 * The plain JSON form of the Realtime Database's server timestamp. The server puts its own time in
 * milliseconds in place of this object when it applies the write, so an update can carry it
 * without a call to the client library and without reading the local clock. It is meant for values
 * being written. Records that a world describes as already stored use plain numbers instead, as in
 * `updatedAt: 1` of the stored budgets and `fromMs: 1` of bob's first contribution change.
 */
const ts = { '.sv': 'timestamp' };
/**
 * The record of an account carol is creating: she is its owner and only member, the count is 1 and
 * nothing is contributed yet. With no overrides it must be acceptable, since an `allowed` row
 * stores it so, and each refused row then changes one field. `overrides` replaces whole top-level
 * fields, so a case that passes `members` has to list carol again. The refused `membersCount: 2`
 * still fits into `maxMembers: 2`, so that row tests the count against the single member and not
 * against the limit.
 */
const newAccount = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  name: 'Nueva',
  currency: 'EUR',
  currentBalance: 0,
  maxMembers: 2,
  membersCount: 1,
  createdBy: 'carol',
  inviteCode: 'Qq1-defghijklmnopqrstuvwxyz01234',
  inviteCodeActive: true,
  createdAt: ts,
  updatedAt: ts,
  members: { carol: aMember('owner', { displayName: 'Carol', totalContributed: 0 }) },
  ...overrides,
});
/**
 * Path of the shared account that most rows act on: alice owns it, bob is a plain member, and the
 * rows count on two of its four places being taken. That is why a normal join writes a count of 3
 * and a count of 4 means full. It has no slash at either end, because paths are built as
 * `${SHARED}/...` and `money` receives it as the account's path. Many rows spell out
 * 'sharedAccounts/acc1' instead, so changing this constant alone would make them point at
 * different accounts.
 */
const SHARED = 'sharedAccounts/acc1';
/**
 * Path of alice's own account. The owner's uid is part of the path, so here access turns on whose
 * tree it is and not on a member record: bob and carol are refused under it even for values alice
 * may write. There are no members to credit, so the rows that call `money` with it give at most a
 * balance change and no totals. Its t1 is worth 12.5 like the shared one: editing it down to 0.3
 * gives back 12.5 - 0.3 = 12.2.
 */
const PRIVATE = 'users/alice/privateAccounts/p1';
/** The world's stored movements, as the tree holds them. */
const aliceExpense = aMovement();
/**
 * Stored as t2 in acc1. Bob both entered it and is credited with it, so its 40 is counted twice
 * over: in the balance and in bob's total. An edit has to move both: 40 to 45.5 adds 5.5 to each.
 * Crediting alice instead leaves the balance alone and moves 40 from bob's total to hers. Turning
 * it into an expense takes 80 from the balance (40 no longer received, 40 now spent) and 40 from
 * bob's total. It must match the stored t2, because edits are built from it.
 */
const bobIncome = aMovement({
  type: 'income',
  amount: 40,
  createdByUid: 'bob',
  createdByName: 'Bob',
  contributorUid: 'bob',
});
/** An income bob entered, credited to zed, who has since left the account. */
const incomeOfOneWhoLeft = aMovement({
  type: 'income',
  amount: 5,
  createdByUid: 'bob',
  createdByName: 'Bob',
  contributorUid: 'zed',
});
/**
 * A movement as bob himself would add it: his uid and name as author and the server's time as its
 * creation. What is not overridden stays an expense of 12.5, hence the `balance: -12.5` beside
 * most uses, and +12.5 when only the type becomes income. Overrides come last, so a case can spoil
 * any field, the author included. It is for movements being written; ones already stored are made
 * with `aMovement`, since `createdAt` here is still the placeholder for the server's time.
 */
const bobsNew = (overrides: Record<string, unknown> = {}) =>
  aMovement({ createdByUid: 'bob', createdByName: 'Bob', createdAt: ts, ...overrides });
/** Alice's monthly rent rule r1 in acc1, whose occurrence of 10 (NEXT - MONTH) is posted and next falls on NEXT. */
const MONTH = 30 * 24 * 3600 * 1000;
/**
 * 1,760,000,000,000 + 5 * 2,592,000,000 = 1,772,960,000,000. A fixed moment, not taken from the
 * clock, so the rows compare the same numbers on each run. The dates tried lie around it: an
 * occurrence at NEXT - 1 is too early by a millisecond and must be refused, while NEXT itself and
 * NEXT + MONTH must be accepted. MONTH is a plain 30 days, not a calendar month, which keeps these
 * sums exact.
 */
const NEXT = 1_760_000_000_000 + 5 * MONTH;
/**
 * Used both for the rule already stored in `withRule` and for new rules written as r9. Its
 * defaults have to be valid, or the rows that spoil a single field (a frequency of 'daily', an
 * amount of 0 or 2e12, a text date, an unknown field) would be refused for some other reason and
 * prove nothing. The author is alice, so a rule that bob may create overrides `createdByUid` and
 * `createdByName`; left as it is under bob's uid, it becomes the refused rule in another's name.
 */
const aRule = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: 'expense',
  amount: 12.5,
  description: 'Alquiler',
  category: 'Hogar',
  frequency: 'monthly',
  startMs: NEXT - MONTH,
  nextDueMs: NEXT,
  createdByUid: 'alice',
  createdByName: 'Alice',
  paused: false,
  createdAt: 1,
  updatedAt: 1,
  ...overrides,
});
/**
 * The occurrence of r1 that has already been posted, an expense of alice's worth 12.5. It is kept
 * apart from `withRule` because the edits of it start from the same record: raising the amount to
 * 20 needs a balance change of 12.5 - 20 = -7.5 and is accepted, while changing `ruleId` to r2 is
 * refused even though the balance change of 0 is right. It is stored as r1_posted: an occurrence's
 * key has to go with its rule, and one of r1 posted as r2_next is refused.
 */
const postedOccurrence = aMovement({ ruleId: 'r1', dateMs: NEXT - MONTH });
/**
 * The stored state before the next posting. The occurrence at NEXT - MONTH exists and the rule's
 * `nextDueMs` is already one MONTH past it; these two must agree, or the rows about posting early
 * and posting twice would test something else. Alice is both the author of r1 and the owner of
 * acc1, which leaves bob as a plain member: he may post an occurrence and move the next date
 * forward with it, but may not change the amount, move the date back or delete the rule.
 */
const withRule: WorldOptions = {
  account: {
    recurring: { r1: aRule() },
    transactions: { t1: aliceExpense, t2: bobIncome, r1_posted: postedOccurrence },
  },
};
/** Bob posting r1's occurrence `key` dated `dateMs`, moving the rule's next date to `nextDueMs`. */
const bobPosts = (key: string, dateMs: number, nextDueMs: number | null, ruleId = 'r1') => ({
  ...money(SHARED, key, bobsNew({ ruleId, dateMs }), { balance: -12.5 }),
  ...(nextDueMs === null ? {} : { [`${SHARED}/recurring/r1/nextDueMs`]: nextDueMs }),
});
/**
 * A complete join by carol in one update: her member record, the new count, the entry in her own
 * list and the marker under the code that proves she knows it. The caller chooses only the count,
 * so it alone decides the result. Over `daveAlreadyJoined` the stored count is 3. A carol who had
 * read 2 before dave came in would write 3 and must be refused, or two members would share one
 * place; writing 3 + 1 = 4 must be accepted.
 */
const carolJoinsAfterDave = (count: number) => ({
  [`${SHARED}/members/carol`]: aMember('member', { displayName: 'Carol', totalContributed: 0 }),
  [`${SHARED}/membersCount`]: count,
  'userSharedAccounts/carol/acc1': { archived: false, addedAt: ts, updatedAt: ts },
  [`inviteCodes/${CODE}/joins/carol`]: true,
});
/**
 * acc1 just after dave took the place carol was about to take: three records with a role and a
 * count of 3 to match. `maxMembers` is 5 so that carol, as the fourth, does not fill the account.
 * With four places her count of 4 would take the last one, and a join into the last place must
 * also close the code, which `carolJoinsAfterDave` does not do; the accepted row would then be
 * refused for a reason that has nothing to do with the race.
 */
const daveAlreadyJoined: WorldOptions = {
  account: {
    maxMembers: 5,
    membersCount: 3,
    members: {
      alice: aMember('owner'),
      bob: aMember('member'),
      dave: aMember('member', { displayName: 'Dave', totalContributed: 0 }),
    },
  },
};
/**
 * Creates acc9 in one update of three nodes that refer to each other: the account holds the invite
 * code, the code's record names acc9, and carol's own list gains an entry for it. They have to be
 * written together, as an account without its invite node is refused. The code in the third path
 * must be the same text as `inviteCode` in `newAccount`; if one changes, the other has to follow.
 * With `newAccount()` unchanged, this is the creation that must be accepted.
 */
const carolCreates = (account: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  'sharedAccounts/acc9': account,
  'userSharedAccounts/carol/acc9': { archived: false, addedAt: ts, updatedAt: ts },
  'inviteCodes/Qq1-defghijklmnopqrstuvwxyz01234': { accountId: 'acc9', active: true },
  ...extra,
});

/** A download address of the server's receipt files: 32 characters of base64url. */
const FILE_ID = 'aB3-_defghijklmnopqrstuvwxyz0123';
/** The receipt addresses the app writes: the server's own, as written now and before, and Firebase Storage's. */
const receiptAddresses = [
  `http://192.168.1.20:8080/files/${FILE_ID}`,
  `https://zunbrel.example/files/${FILE_ID}`,
  'https://firebasestorage.googleapis.com/v0/b/zunbrel-test.firebasestorage.app/o/receipts%2Fshared%2Fbob%2Facc1%2Ft2.jpg?alt=media&token=0f8b2c1e-4d5a-4b6c-9e7f-123456789abc',
];
/** Addresses a member's phone must never be given to load. */
const foreignReceiptAddresses = [
  'javascript:alert(1)',
  'https://files.example/r.jpg',
  `/files/${FILE_ID}/../../api`,
  `/files/${FILE_ID}?x=1`,
  `//evil.example/files/${FILE_ID}`,
  `ftp://evil.example/files/${FILE_ID}`,
  'https://firebasestorage.googleapis.com/v0/b/any/o/elsewhere%2Fx.jpg?alt=media&token=1',
  'https://firebasestorage.googleapis.com.evil.example/v0/b/x/o/receipts%2Fshared%2Fx.jpg?alt=media&token=1',
];
/** acc1 after bob left: its record keeps bob's name and the total of bob's income t2. */
const bobHasLeft: WorldOptions = {
  account: { members: { alice: aMember('owner'), bob: { displayName: 'Bob', totalContributed: 40 } } },
};
/** bob's leaving as the shared accounts service writes it, with `extra` writes beside it. */
const bobLeaves = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  'userSharedAccounts/bob/acc1': null,
  ...Object.fromEntries(
    [
      'role',
      'contributionAmount',
      'contributionFrequency',
      'joinedAt',
      'personalGoalAmount',
      'personalGoalName',
    ].map((field) => [`${SHARED}/members/bob/${field}`, null]),
  ),
  ...extra,
});
/** acc1 after bob left and alice invited again: the count holds alice only and bob's record says so. */
const bobsPlaceGivenBack: WorldOptions = {
  account: {
    membersCount: 1,
    members: { alice: aMember('owner'), bob: { displayName: 'Bob', totalContributed: 40, placeFreed: true } },
  },
};
/** alice taking bob out as the corrections service writes it, with `extra` writes beside it. */
const bobTakenOut = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...Object.fromEntries(
    [
      'role',
      'contributionAmount',
      'contributionFrequency',
      'contributionChanges',
      'joinedAt',
      'personalGoalAmount',
      'personalGoalName',
    ].map((field) => [`${SHARED}/members/bob/${field}`, null]),
  ),
  [`${SHARED}/updatedAt`]: ts,
  ...extra,
});
/** bob's join again as the join service writes it, with `extra` writes beside it. */
const bobJoinsAgain = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  [`${SHARED}/members/bob/displayName`]: 'Bob',
  [`${SHARED}/members/bob/role`]: 'member',
  [`${SHARED}/members/bob/contributionAmount`]: 20,
  [`${SHARED}/members/bob/contributionFrequency`]: 'monthly',
  [`${SHARED}/members/bob/joinedAt`]: ts,
  'userSharedAccounts/bob/acc1': { archived: false, addedAt: ts, updatedAt: ts },
  [`inviteCodes/${CODE}/joins/bob`]: true,
  ...extra,
});
/** The code an invite made again by acc1's owner writes. */
const NEW_CODE = 'Nw5-defghijklmnopqrstuvwxyz01234';
/** alice's invite again of acc1: the new code, the old one closed, the count of the records she reads. */
const aliceInvitesAgain = (count: number, overrides: Record<string, unknown> = {}) => ({
  [`inviteCodes/${NEW_CODE}`]: { accountId: 'acc1', active: true },
  [`inviteCodes/${CODE}/active`]: false,
  [`${SHARED}/inviteCode`]: NEW_CODE,
  [`${SHARED}/inviteCodeActive`]: true,
  [`${SHARED}/membersCount`]: count,
  [`${SHARED}/updatedAt`]: ts,
  ...overrides,
});
/** acc1 after two of its four members left: the count still says 4 and the code is closed. */
const fullAfterTwoLeft: WorldOptions = {
  account: { membersCount: 4, inviteCodeActive: false },
  invite: { active: false },
};
/**
 * An entry for a contribution history, starting at the server's time. It goes under the new key
 * c9, and in the accepted row its 80 and 'yearly' are the same values that are written to bob's
 * current contribution fields. Because this very entry is accepted in bob's record, its refusal in
 * alice's can only come from whose record it is. The row with a negative amount copies it and
 * replaces the amount alone with -5.
 */
const bobsChange = { amount: 80, frequency: 'yearly', fromMs: ts };
/**
 * acc1 with one change already in bob's history: 100 a month under c1, with a plain number as its
 * start because it is stored and not being written. The history can only grow: setting c1's amount
 * to 1 or deleting c1 is refused even for bob himself, while adding c9 beside it is accepted. Like
 * the other worlds here that set `members`, it names alice as well as bob, so the account has its
 * owner in it.
 */
const withBobsChange: WorldOptions = {
  account: {
    members: {
      alice: aMember('owner'),
      bob: aMember('member', {
        contributionChanges: { c1: { amount: 100, frequency: 'monthly', fromMs: 1 } },
      }),
    },
  },
};
/**
 * A correction of a balance is an ordinary new movement, told apart only by its description and
 * category, so it has to agree with the balance change like any other. It is an expense unless
 * overridden: an amount of 30 goes with -30, and an income of 20 with +20, while the same income
 * with +200 is refused. The author stays alice, so the rows that use it act as alice. Lowering the
 * balance by 30 with no movement at all is refused.
 */
const adjustment = (overrides: Record<string, unknown> = {}) =>
  aMovement({ description: 'Ajuste de saldo', category: 'Otros', createdAt: ts, ...overrides });

/** An expense bob paid from his own pocket: it leaves the balance and counts as his contribution. */
const paidByBob = (overrides: Record<string, unknown> = {}) =>
  bobsNew({ amount: 30, paidByUid: 'bob', ...overrides });
/** acc1 with t3, an expense of 30 that bob paid, already counted in his total of 130. */
const withBobsPayment: WorldOptions = {
  account: {
    members: { alice: aMember('owner'), bob: aMember('member', { totalContributed: 130 }) },
    transactions: {
      t1: aMovement(),
      t3: aMovement({ amount: 30, createdByUid: 'bob', createdByName: 'Bob', paidByUid: 'bob' }),
    },
  },
};
/**
 * The same record as t3 in `withBobsPayment`; the two must stay equal, since `edited` starts from
 * this one to describe a change of that one. Its 30 is in bob's total and not in the balance,
 * which decides the sums: raising it to 50 adds 20 to the total only, and deleting it takes 30
 * from the total only. Charging it to the account takes 30 from both. Turned into an income
 * credited to bob, it adds 30 to the balance and leaves his total as it was.
 */
const storedPayment = aMovement({ amount: 30, createdByUid: 'bob', createdByName: 'Bob', paidByUid: 'bob' });

/** Attempts the rules must refuse, each with a permission error and no change. */
export const attacks: readonly AccessCase[] = [
  // Private trees and lists.
  { name: "reading another user's whole tree", uid: 'carol', attempt: { read: 'users/alice' } },
  { name: "reading another user's profile", uid: 'carol', attempt: { read: 'users/alice/profile' } },
  {
    name: "reading another user's private accounts",
    uid: 'carol',
    attempt: { read: 'users/alice/privateAccounts' },
  },
  { name: "reading another user's shared list", uid: 'carol', attempt: { read: 'userSharedAccounts/alice' } },
  { name: 'reading every user', uid: 'carol', attempt: { read: 'users' } },
  {
    name: "renaming another user's profile",
    uid: 'carol',
    attempt: { update: { 'users/alice/profile/displayName': 'X' } },
  },
  {
    name: "archiving another user's list entry",
    uid: 'carol',
    attempt: { update: { 'userSharedAccounts/alice/acc1/archived': true } },
  },
  {
    name: "adding to another user's private balance",
    uid: 'carol',
    attempt: { transaction: 'users/alice/privateAccounts/p1/currentBalance', add: 5 },
  },
  // Shared accounts as a non-member.
  {
    name: 'reading a shared account as a non-member',
    uid: 'carol',
    attempt: { read: 'sharedAccounts/acc1' },
  },
  {
    name: 'reading its members as a non-member',
    uid: 'carol',
    attempt: { read: 'sharedAccounts/acc1/members' },
  },
  {
    name: "reading another member's node as a non-member",
    uid: 'carol',
    attempt: { read: 'sharedAccounts/acc1/members/bob' },
  },
  {
    name: 'reading its movements as a non-member',
    uid: 'carol',
    attempt: { read: 'sharedAccounts/acc1/transactions' },
  },
  {
    name: 'reading its invite code leaf as a non-member',
    uid: 'carol',
    attempt: { read: 'sharedAccounts/acc1/inviteCode' },
  },
  { name: 'listing every shared account', uid: 'carol', attempt: { read: 'sharedAccounts' } },
  {
    name: 'changing the balance as a non-member',
    uid: 'carol',
    attempt: { transaction: 'sharedAccounts/acc1/currentBalance', add: -50 },
  },
  {
    name: 'adding a movement as a non-member',
    uid: 'carol',
    attempt: { update: money(SHARED, 't9', aMovement({ createdByUid: 'carol' }), { balance: -12.5 }) },
  },
  {
    name: 'setting the common goal as a non-member',
    uid: 'carol',
    attempt: { update: { 'sharedAccounts/acc1/savingsGoalAmount': 1 } },
  },
  {
    name: "crediting a member's total as a non-member",
    uid: 'carol',
    attempt: { transaction: 'sharedAccounts/acc1/members/bob/totalContributed', add: 10 },
  },
  // Invite codes and joining.
  { name: 'listing inviteCodes', uid: 'carol', attempt: { read: 'inviteCodes' } },
  {
    name: 'raising membersCount by two',
    uid: 'carol',
    world: { account: { maxMembers: 5 } },
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 2 },
  },
  {
    name: 'raising membersCount past maxMembers',
    uid: 'carol',
    world: { account: { membersCount: 4 } },
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 1 },
  },
  {
    name: 'raising membersCount while the code is closed',
    uid: 'carol',
    world: { account: { inviteCodeActive: false }, invite: { active: false } },
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 1 },
  },
  {
    name: 'raising membersCount by one without joining',
    uid: 'dave',
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 1 },
  },
  {
    name: 'filling every place with compare-and-set writes, knowing only the account id',
    uid: 'carol',
    attempt: { update: { 'sharedAccounts/acc1/membersCount': 4 } },
  },
  {
    name: 'joining without raising the count',
    uid: 'dave',
    attempt: { update: daveJoins({ count: null }) },
  },
  {
    name: 'joining with the count raised by two',
    uid: 'dave',
    attempt: { update: daveJoins({ count: 4 }) },
  },
  {
    name: 'joining with the count a racing joiner already took',
    uid: 'carol',
    world: daveAlreadyJoined,
    attempt: { update: carolJoinsAfterDave(3) },
  },
  {
    name: 'joining into the last place without closing the code',
    uid: 'dave',
    world: { account: { membersCount: 3 } },
    attempt: { update: daveJoins({ count: 4 }) },
  },
  {
    name: 'joining into the last place closing only the account’s flag',
    uid: 'dave',
    world: { account: { membersCount: 3 } },
    attempt: { update: daveJoins({ count: 4, extra: { 'sharedAccounts/acc1/inviteCodeActive': false } }) },
  },
  {
    name: 'joining a full account',
    uid: 'dave',
    world: { account: { membersCount: 4 } },
    attempt: {
      update: daveJoins({
        count: 5,
        extra: { [`inviteCodes/${CODE}/active`]: false, 'sharedAccounts/acc1/inviteCodeActive': false },
      }),
    },
  },
  {
    name: 'raising membersCount as a member',
    uid: 'bob',
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 1 },
  },
  {
    name: 'lowering membersCount as a non-member',
    uid: 'carol',
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: -1 },
  },
  {
    name: 'joining without the code',
    uid: 'carol',
    attempt: {
      update: {
        'sharedAccounts/acc1/members/carol': aMember('member', { displayName: 'Carol', totalContributed: 0 }),
        'sharedAccounts/acc1/membersCount': 3,
        'userSharedAccounts/carol/acc1': { archived: false, addedAt: ts, updatedAt: ts },
      },
    },
  },
  {
    name: "joining with the proof of another account's code",
    uid: 'carol',
    attempt: {
      update: {
        'sharedAccounts/acc1/members/carol': aMember('member', { displayName: 'Carol', totalContributed: 0 }),
        'sharedAccounts/acc1/membersCount': 3,
        [`inviteCodes/${OTHER_CODE}/joins/carol`]: true,
      },
    },
  },
  { name: 'joining as owner', uid: 'dave', attempt: { update: daveJoins({ member: { role: 'owner' } }) } },
  {
    name: 'joining with a contribution already counted',
    uid: 'dave',
    attempt: { update: daveJoins({ member: { totalContributed: 1000 } }) },
  },
  {
    name: 'joining while the code is closed',
    uid: 'dave',
    world: { account: { inviteCodeActive: false }, invite: { active: false } },
    attempt: { update: daveJoins() },
  },
  {
    name: 'adding someone else as a member',
    uid: 'dave',
    attempt: {
      update: {
        'sharedAccounts/acc1/members/erin': aMember('member', { totalContributed: 0 }),
        'sharedAccounts/acc1/membersCount': 3,
        [`inviteCodes/${CODE}/joins/erin`]: true,
      },
    },
  },
  {
    name: "writing another user's proof marker",
    uid: 'dave',
    attempt: { update: { [`inviteCodes/${CODE}/joins/erin`]: true } },
  },
  {
    name: 'pointing an invite code at another account',
    uid: 'carol',
    attempt: { update: { [`inviteCodes/${CODE}/accountId`]: 'acc2' } },
  },
  {
    name: 'replacing an existing invite node',
    uid: 'carol',
    attempt: { update: { [`inviteCodes/${CODE}`]: { accountId: 'acc2', active: true } } },
  },
  {
    name: 'reopening a closed code',
    uid: 'bob',
    world: { account: { inviteCodeActive: false }, invite: { active: false } },
    attempt: {
      update: { [`inviteCodes/${CODE}/active`]: true, 'sharedAccounts/acc1/inviteCodeActive': true },
    },
  },
  {
    name: 'closing the code of an account that is not full',
    uid: 'bob',
    attempt: {
      update: { [`inviteCodes/${CODE}/active`]: false, 'sharedAccounts/acc1/inviteCodeActive': false },
    },
  },
  {
    name: 'deleting the invite node as a member',
    uid: 'bob',
    attempt: { update: { [`inviteCodes/${CODE}`]: null } },
  },
  {
    name: 'joining with a code that now opens another account',
    uid: 'dave',
    world: { invite: { accountId: 'acc2' } },
    attempt: { update: daveJoins() },
  },
  // Leaving and joining again.
  {
    name: 'leaving by deleting one’s whole record, total and all',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/bob': null, 'userSharedAccounts/bob/acc1': null } },
  },
  {
    name: 'leaving while setting one’s total to 0',
    uid: 'bob',
    attempt: { update: bobLeaves({ 'sharedAccounts/acc1/members/bob/totalContributed': 0 }) },
  },
  {
    name: 'joining again with a total of 0 and a new place',
    uid: 'bob',
    world: bobHasLeft,
    attempt: {
      update: {
        'sharedAccounts/acc1/members/bob': aMember('member', { totalContributed: 0 }),
        'sharedAccounts/acc1/membersCount': 3,
        'userSharedAccounts/bob/acc1': { archived: false, addedAt: ts, updatedAt: ts },
        [`inviteCodes/${CODE}/joins/bob`]: true,
      },
    },
  },
  {
    name: 'joining again while raising the count',
    uid: 'bob',
    world: bobHasLeft,
    attempt: { update: bobJoinsAgain({ 'sharedAccounts/acc1/membersCount': 3 }) },
  },
  {
    name: 'joining again while resetting the kept total',
    uid: 'bob',
    world: bobHasLeft,
    attempt: { update: bobJoinsAgain({ 'sharedAccounts/acc1/members/bob/totalContributed': 0 }) },
  },
  {
    name: 'making oneself a record without a role before joining',
    uid: 'dave',
    attempt: { update: { 'sharedAccounts/acc1/members/dave': { displayName: 'Dave' } } },
  },
  {
    name: 'reading the account after leaving',
    uid: 'bob',
    world: bobHasLeft,
    attempt: { read: 'sharedAccounts/acc1' },
  },
  {
    name: 'adding a movement after leaving',
    uid: 'bob',
    world: bobHasLeft,
    attempt: { update: money(SHARED, 't9', bobsNew(), { balance: -12.5 }) },
  },
  {
    name: 'setting the common goal after leaving',
    uid: 'bob',
    world: bobHasLeft,
    attempt: { update: { 'sharedAccounts/acc1/savingsGoalAmount': 10 } },
  },
  // Receipt addresses other than the ones the app writes.
  ...foreignReceiptAddresses.map((address): AccessCase => ({
    name: `attaching a receipt at ${address}`,
    uid: 'bob',
    attempt: { update: { [`${SHARED}/transactions/t2/receiptImageUrl`]: address } },
  })),
  // Amounts, balances and goals out of bounds.
  ...[0.001, 0.009, 5e-324].map((amount): AccessCase => ({
    name: `storing a movement of ${amount}`,
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ amount }), { balance: -amount }) },
  })),
  ...[1e17, -1e17, Number.MAX_VALUE].map((balance): AccessCase => ({
    name: `creating a private account with an opening balance of ${balance}`,
    uid: 'alice',
    attempt: {
      update: { 'users/alice/privateAccounts/p9': { name: 'X', currentBalance: balance, createdAt: ts } },
    },
  })),
  {
    name: 'creating a shared account with an opening balance of 1e17',
    uid: 'carol',
    attempt: { update: carolCreates(newAccount({ currentBalance: 1e17 })) },
  },
  ...[1e17, 0.001, -5].map((goal): AccessCase => ({
    name: `setting the common goal to ${goal}`,
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/savingsGoalAmount': goal } },
  })),
  {
    name: 'setting one’s own goal to 1e17',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/bob/personalGoalAmount': 1e17 } },
  },
  {
    name: 'setting a private account’s goal to Number.MAX_VALUE',
    uid: 'alice',
    attempt: { update: { 'users/alice/privateAccounts/p1/savingsGoalAmount': Number.MAX_VALUE } },
  },
  // Members' records.
  {
    name: "changing another member's role",
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/alice/role': 'member' } },
  },
  {
    name: "setting another member's goal",
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/alice/personalGoalAmount': 10 } },
  },
  {
    name: "changing another member's contribution",
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/alice/contributionAmount': 0 } },
  },
  {
    name: "lowering another member's total",
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/alice/totalContributed': 0 } },
  },
  {
    name: 'lowering one’s own total',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/bob/totalContributed': -1000 } },
  },
  {
    name: 'deleting one’s own total',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/bob/totalContributed': null } },
  },
  {
    name: 'rewriting one’s own member record with a lower total',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/bob': aMember('member', { totalContributed: 0 }) } },
  },
  {
    name: 'raising one’s own total by an increment that names an unchanged movement',
    uid: 'bob',
    attempt: {
      update: { [`${SHARED}/members/bob/totalContributed`]: inc(500), [`${SHARED}/lastMovementId`]: 't2' },
    },
  },
  {
    name: "crediting another member's total without a movement",
    uid: 'bob',
    attempt: { transaction: 'sharedAccounts/acc1/members/alice/totalContributed', add: 10 },
  },
  {
    name: "removing another member's record",
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/alice': null } },
  },
  {
    name: 'making oneself owner',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/bob/role': 'owner' } },
  },
  {
    name: 'crediting someone who is no member',
    uid: 'bob',
    attempt: { transaction: 'sharedAccounts/acc1/members/zed/totalContributed', add: 10 },
  },
  {
    name: 'storing an unknown contribution frequency',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/bob/contributionFrequency': 'weekly' } },
  },
  // The account's own fields.
  { name: 'raising maxMembers', uid: 'bob', attempt: { update: { 'sharedAccounts/acc1/maxMembers': 10 } } },
  {
    name: 'taking over createdBy',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/createdBy': 'bob' } },
  },
  {
    name: 'replacing the invite code',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/inviteCode': OTHER_CODE } },
  },
  {
    name: 'storing an unknown field',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/admin': true } },
  },
  {
    name: 'deleting an account as a non-member',
    uid: 'carol',
    attempt: { update: { 'sharedAccounts/acc1': null } },
  },
  {
    name: 'deleting an account as a member who is not its owner',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/acc1': null,
        'userSharedAccounts/bob/acc1': null,
        [`inviteCodes/${CODE}`]: null,
      },
    },
  },
  { name: 'deleting the whole shared tree', uid: 'alice', attempt: { update: { sharedAccounts: null } } },
  // The balance.
  {
    name: 'setting the shared balance by hand',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/currentBalance': 1000000 } },
  },
  {
    name: 'deleting the shared balance',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/currentBalance': null } },
  },
  {
    name: 'adding to the shared balance by transaction',
    uid: 'bob',
    attempt: { transaction: 'sharedAccounts/acc1/currentBalance', add: 10 },
  },
  {
    name: 'raising the shared balance by an increment that names an unchanged movement',
    uid: 'bob',
    attempt: { update: { [`${SHARED}/currentBalance`]: inc(10), [`${SHARED}/lastMovementId`]: 't1' } },
  },
  {
    name: 'setting one’s private balance by hand',
    uid: 'alice',
    attempt: { update: { [`${PRIVATE}/currentBalance`]: 1000000 } },
  },
  {
    name: 'deleting one’s private balance',
    uid: 'alice',
    attempt: { update: { [`${PRIVATE}/currentBalance`]: null } },
  },
  {
    name: 'adding to one’s private balance by transaction',
    uid: 'alice',
    attempt: { transaction: 'users/alice/privateAccounts/p1/currentBalance', add: 10 },
  },
  {
    name: 'replacing one’s private account whole with another balance',
    uid: 'alice',
    attempt: { update: { [PRIVATE]: { name: 'Casa', currency: 'EUR', currentBalance: 1e9 } } },
  },
  {
    name: 'creating a private account with movements already in it',
    uid: 'alice',
    attempt: {
      update: {
        'users/alice/privateAccounts/p9': {
          name: 'Nueva',
          currentBalance: 0,
          transactions: { t1: aMovement() },
        },
      },
    },
  },
  // Adding movements.
  {
    name: 'adding a shared movement without its balance change',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew()) },
  },
  {
    name: 'adding a shared movement with a different balance change',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew(), { balance: -12 }) },
  },
  {
    name: 'adding an expense as if it were an income',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew(), { balance: 12.5 }) },
  },
  {
    name: 'adding a shared movement whose update names another movement',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew(), { balance: -12.5, lastMovementId: 't1' }) },
  },
  {
    name: 'adding two movements with one balance change',
    uid: 'bob',
    attempt: {
      update: {
        ...money(SHARED, 't9', bobsNew(), { balance: -12.5 }),
        [`${SHARED}/transactions/t8`]: bobsNew(),
      },
    },
  },
  {
    name: 'adding a private movement without its balance change',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't9', aMovement({ createdAt: ts })) },
  },
  {
    name: 'adding a private movement with a different balance change',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't9', aMovement({ createdAt: ts }), { balance: -1 }) },
  },
  {
    name: 'adding an income credited to a member without that member’s total',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't9', bobsNew({ type: 'income', contributorUid: 'alice' }), { balance: 12.5 }),
    },
  },
  {
    name: 'adding an income credited to alice with the total raised for bob',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't9', bobsNew({ type: 'income', contributorUid: 'alice' }), {
        balance: 12.5,
        totals: { bob: 12.5 },
      }),
    },
  },
  {
    name: 'adding an income credited to a member with a different total change',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't9', bobsNew({ type: 'income', contributorUid: 'alice' }), {
        balance: 12.5,
        totals: { alice: 125 },
      }),
    },
  },
  {
    name: 'adding an income credited to someone who is no member',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't9', bobsNew({ type: 'income', contributorUid: 'zed' }), { balance: 12.5 }),
    },
  },
  {
    name: 'adding an expense that raises a member’s total',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew(), { balance: -12.5, totals: { bob: 12.5 } }) },
  },
  {
    name: 'adding a movement of more than 1e12',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ amount: 2e12 }), { balance: -2e12 }) },
  },
  {
    name: 'adding a movement of 0',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ amount: 0 }), { balance: 0 }) },
  },
  {
    name: 'adding a new movement that claims to be edited',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ editedAt: ts }), { balance: -12.5 }) },
  },
  // Editing and deleting movements.
  {
    name: "editing another member's movement, balance adjusted",
    uid: 'bob',
    attempt: { update: money(SHARED, 't1', edited(aliceExpense, { amount: 20 }), { balance: -7.5 }) },
  },
  {
    name: 'editing a movement without adjusting the balance',
    uid: 'alice',
    attempt: { update: money(SHARED, 't1', edited(aliceExpense, { amount: 20 })) },
  },
  {
    name: 'editing a movement adjusting the balance by a different amount',
    uid: 'alice',
    attempt: { update: money(SHARED, 't1', edited(aliceExpense, { amount: 20 }), { balance: -20 }) },
  },
  {
    name: 'editing a private movement without adjusting the balance',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't1', edited(aliceExpense, { amount: 20 })) },
  },
  {
    name: 'editing an income’s amount without its credited member’s total',
    uid: 'bob',
    attempt: { update: money(SHARED, 't2', edited(bobIncome, { amount: 50 }), { balance: 10 }) },
  },
  {
    name: 'changing the credited member moving only the new member’s total',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't2', edited(bobIncome, { contributorUid: 'alice' }), {
        balance: 0,
        totals: { alice: 40 },
      }),
    },
  },
  {
    name: 'changing the credited member moving only the old member’s total',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't2', edited(bobIncome, { contributorUid: 'alice' }), {
        balance: 0,
        totals: { bob: -40 },
      }),
    },
  },
  {
    name: 'turning an income into an expense without taking it from the total',
    uid: 'bob',
    attempt: { update: money(SHARED, 't2', edited(bobIncome, { type: 'expense' }), { balance: -80 }) },
  },
  {
    name: 'editing a movement without the edit stamp',
    uid: 'alice',
    attempt: { update: money(SHARED, 't1', { ...aliceExpense, amount: 20 }, { balance: -7.5 }) },
  },
  {
    name: 'editing a movement taking over its authorship',
    uid: 'alice',
    attempt: {
      update: money(SHARED, 't2', edited(bobIncome, { createdByUid: 'alice', createdByName: 'Alice' }), {
        balance: 0,
      }),
    },
  },
  {
    name: 'editing a movement changing how it was entered',
    uid: 'alice',
    attempt: { update: money(SHARED, 't1', edited(aliceExpense, { entryMethod: 'voice' }), { balance: 0 }) },
  },
  {
    name: 'editing a movement changing when it was stored',
    uid: 'alice',
    attempt: { update: money(SHARED, 't1', edited(aliceExpense, { createdAt: 1 }), { balance: 0 }) },
  },
  {
    name: 'editing a movement’s amount leaf alone',
    uid: 'alice',
    attempt: { update: { [`${SHARED}/transactions/t1/amount`]: 20 } },
  },
  {
    name: 'deleting a movement as a member who is not its author, balance adjusted',
    uid: 'bob',
    attempt: { update: money(SHARED, 't1', null, { balance: 12.5 }) },
  },
  {
    name: 'deleting one’s own movement without adjusting the balance',
    uid: 'bob',
    attempt: { update: money(SHARED, 't2', null, { totals: { bob: -40 } }) },
  },
  {
    name: 'deleting one’s own income without taking it from the total',
    uid: 'bob',
    attempt: { update: money(SHARED, 't2', null, { balance: -40 }) },
  },
  {
    name: 'deleting a private movement without adjusting the balance',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't1', null) },
  },
  {
    name: "attaching a receipt to another member's movement",
    uid: 'bob',
    attempt: { update: { [`${SHARED}/transactions/t1/receiptImageUrl`]: `/files/${FILE_ID}` } },
  },
  {
    name: 'replacing the receipt of a movement',
    uid: 'bob',
    world: {
      account: {
        transactions: { t2: { ...bobIncome, receiptImageUrl: `/files/${FILE_ID.replace('a', 'b')}` } },
      },
    },
    attempt: { update: { [`${SHARED}/transactions/t2/receiptImageUrl`]: `/files/${FILE_ID}` } },
  },
  // Writing under an account that does not exist.
  {
    name: 'adding a movement to a deleted shared account',
    uid: 'bob',
    attempt: { update: money('sharedAccounts/gone', 't9', bobsNew(), { balance: -12.5 }) },
  },
  {
    name: 'adding a movement to a deleted private account',
    uid: 'alice',
    attempt: {
      update: money('users/alice/privateAccounts/gone', 't9', aMovement({ createdAt: ts }), {
        balance: -12.5,
      }),
    },
  },
  {
    name: 'setting the goal of a deleted private account',
    uid: 'alice',
    attempt: {
      update: {
        'users/alice/privateAccounts/gone/savingsGoalAmount': 100,
        'users/alice/privateAccounts/gone/savingsGoalName': 'Viaje',
        'users/alice/privateAccounts/gone/updatedAt': ts,
      },
    },
  },
  {
    name: 'setting the goal of a deleted shared account',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/gone/savingsGoalAmount': 100,
        'sharedAccounts/gone/savingsGoalName': 'Viaje',
        'sharedAccounts/gone/updatedAt': ts,
      },
    },
  },
  {
    name: 'setting a personal goal in a deleted shared account',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/gone/members/bob/personalGoalAmount': 10 } },
  },
  {
    name: 'adding a glossary entry to a deleted private account',
    uid: 'alice',
    attempt: {
      update: {
        'users/alice/privateAccounts/gone/glossary/g9': {
          term: 'super',
          category: 'Supermercado',
          createdAt: ts,
          updatedAt: ts,
        },
      },
    },
  },
  {
    name: 'adding a glossary entry to a deleted shared account',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/gone/glossary/g9': {
          term: 'super',
          category: 'Supermercado',
          createdAt: ts,
          updatedAt: ts,
        },
      },
    },
  },
  {
    name: 'writing a shared glossary entry anew without its creation time, as an edit of a deleted one',
    uid: 'bob',
    attempt: {
      update: {
        [`${SHARED}/glossary/g7/term`]: 'super',
        [`${SHARED}/glossary/g7/category`]: 'Supermercado',
        [`${SHARED}/glossary/g7/updatedAt`]: ts,
      },
    },
  },
  {
    name: 'writing a private glossary entry anew without its creation time',
    uid: 'alice',
    attempt: {
      update: { [`${PRIVATE}/glossary/g7`]: { term: 'super', category: 'Supermercado', updatedAt: ts } },
    },
  },
  {
    name: 'archiving a deleted private account',
    uid: 'alice',
    attempt: { update: { 'users/alice/privateAccounts/gone/archived': true } },
  },
  // Movements.
  {
    name: "rewriting another member's movement",
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/transactions/t1/amount': 1 } },
  },
  {
    name: 'deleting a movement',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/transactions/t1': null } },
  },
  {
    name: 'storing a movement with a text amount',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ amount: '12' }), { balance: -12 }) },
  },
  {
    name: 'storing a movement with a negative amount',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ amount: -5 }), { balance: 5 }) },
  },
  {
    name: 'storing a movement of an unknown type',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ type: 'gift' }), { balance: -12.5 }) },
  },
  {
    name: 'storing a movement with an unknown entry method',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ entryMethod: 'scan' }), { balance: -12.5 }) },
  },
  {
    name: 'storing a movement again under the key of a stored one, as an import of the same line',
    uid: 'alice',
    attempt: {
      update: money(PRIVATE, 't1', aMovement({ entryMethod: 'import', createdAt: ts }), { balance: -12.5 }),
    },
  },
  {
    name: 'storing a shared movement again under the key of a stored one',
    uid: 'alice',
    attempt: {
      update: money(SHARED, 't1', aMovement({ entryMethod: 'import', createdAt: ts }), { balance: -12.5 }),
    },
  },
  {
    name: 'storing a movement in the name of another member',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', aMovement({ createdAt: ts }), { balance: -12.5 }) },
  },
  {
    name: 'storing a private movement with a number as description',
    uid: 'alice',
    attempt: {
      update: money(PRIVATE, 't9', aMovement({ description: 5, createdAt: ts }), { balance: -12.5 }),
    },
  },
  {
    name: 'storing a number as display name',
    uid: 'alice',
    attempt: { update: { 'users/alice/profile/displayName': 5 } },
  },
  {
    name: 'storing a text balance',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/currentBalance': '50' } },
  },
  // Creating accounts.
  {
    name: 'creating an account in the name of another user',
    uid: 'carol',
    attempt: { update: carolCreates(newAccount({ createdBy: 'alice' })) },
  },
  {
    name: 'creating an account with a second member',
    uid: 'carol',
    attempt: {
      update: carolCreates(
        newAccount({
          members: {
            carol: aMember('owner', { totalContributed: 0 }),
            dave: aMember('member', { totalContributed: 0 }),
          },
        }),
      ),
    },
  },
  {
    name: 'creating an account that counts two members',
    uid: 'carol',
    attempt: { update: carolCreates(newAccount({ membersCount: 2 })) },
  },
  {
    name: 'creating an account without its invite node',
    uid: 'carol',
    attempt: {
      update: { 'sharedAccounts/acc9': newAccount(), 'userSharedAccounts/carol/acc9': { archived: false } },
    },
  },
  {
    name: 'creating an account with more than 10 places',
    uid: 'carol',
    attempt: { update: carolCreates(newAccount({ maxMembers: 11 })) },
  },
  { name: 'writing outside the known tree', uid: 'carol', attempt: { update: { 'hack/x': 1 } } },
  // Corrections of what was typed, invites made again and removals.
  {
    name: 'renaming a shared account as a member who is not its owner',
    uid: 'bob',
    attempt: { update: { [`${SHARED}/name`]: 'Mío' } },
  },
  {
    name: 'changing maxMembers as a member who is not its owner',
    uid: 'bob',
    attempt: { update: { [`${SHARED}/maxMembers`]: 3 } },
  },
  {
    name: 'lowering maxMembers below the count as the owner',
    uid: 'alice',
    world: { account: { membersCount: 3 } },
    attempt: { update: { [`${SHARED}/maxMembers`]: 2 } },
  },
  {
    name: 'raising maxMembers past 10 as the owner',
    uid: 'alice',
    attempt: { update: { [`${SHARED}/maxMembers`]: 11 } },
  },
  {
    name: 'setting membersCount as a member who is not its owner',
    uid: 'bob',
    world: fullAfterTwoLeft,
    attempt: { update: { [`${SHARED}/membersCount`]: 2 } },
  },
  {
    name: 'setting membersCount to 0 as the owner',
    uid: 'alice',
    attempt: { update: { [`${SHARED}/membersCount`]: 0 } },
  },
  {
    name: 'setting membersCount above maxMembers as the owner',
    uid: 'alice',
    attempt: { update: { [`${SHARED}/membersCount`]: 5 } },
  },
  {
    name: 'inviting again as a member who is not its owner',
    uid: 'bob',
    attempt: { update: aliceInvitesAgain(2) },
  },
  {
    name: 'inviting again as a non-member',
    uid: 'carol',
    attempt: { update: aliceInvitesAgain(2) },
  },
  {
    name: 'inviting again with the old code left open',
    uid: 'alice',
    attempt: { update: aliceInvitesAgain(2, { [`inviteCodes/${CODE}/active`]: null }) },
  },
  {
    name: 'inviting again with a new code whose record names another account',
    uid: 'alice',
    attempt: {
      update: aliceInvitesAgain(2, { [`inviteCodes/${NEW_CODE}`]: { accountId: 'acc2', active: true } }),
    },
  },
  {
    name: 'inviting again with the new code stored closed',
    uid: 'alice',
    attempt: {
      update: aliceInvitesAgain(2, { [`inviteCodes/${NEW_CODE}`]: { accountId: 'acc1', active: false } }),
    },
  },
  {
    name: 'inviting again with joins already under the new code',
    uid: 'alice',
    attempt: {
      update: aliceInvitesAgain(2, {
        [`inviteCodes/${NEW_CODE}`]: { accountId: 'acc1', active: true, joins: { alice: true } },
      }),
    },
  },
  {
    name: 'inviting again with a count of 0',
    uid: 'alice',
    attempt: { update: aliceInvitesAgain(0) },
  },
  {
    name: 'inviting again with a count above maxMembers',
    uid: 'alice',
    attempt: { update: aliceInvitesAgain(5) },
  },
  {
    name: 'opening a code of another account as its owner',
    uid: 'carol',
    attempt: {
      update: {
        [`inviteCodes/${NEW_CODE}`]: { accountId: 'acc1', active: true },
        [`${SHARED}/inviteCode`]: NEW_CODE,
      },
    },
  },
  {
    name: 'opening a closed code again as the owner',
    uid: 'alice',
    world: fullAfterTwoLeft,
    attempt: { update: { [`inviteCodes/${CODE}/active`]: true, [`${SHARED}/inviteCodeActive`]: true } },
  },
  {
    name: 'closing the code of an account with free places as a member who is not its owner',
    uid: 'bob',
    attempt: { update: { [`inviteCodes/${CODE}/active`]: false } },
  },
  {
    name: 'joining with the code the owner replaced',
    uid: 'dave',
    world: { account: { inviteCode: NEW_CODE }, invite: { active: false } },
    attempt: { update: daveJoins() },
  },
  {
    name: 'taking a member out by deleting its record, total and all',
    uid: 'alice',
    attempt: { update: { [`${SHARED}/members/bob`]: null, [`${SHARED}/updatedAt`]: ts } },
  },
  {
    name: 'taking a member out while setting its total to 0',
    uid: 'alice',
    attempt: { update: bobTakenOut({ [`${SHARED}/members/bob/totalContributed`]: 0 }) },
  },
  {
    name: 'giving back the place of one who left as a member who is not the owner',
    uid: 'dave',
    world: {
      account: { members: { ...(bobHasLeft.account?.['members'] as object), dave: aMember('member') } },
    },
    attempt: { update: { [`${SHARED}/members/bob/placeFreed`]: true } },
  },
  {
    name: 'taking away the mark that one’s place was given back',
    uid: 'bob',
    world: bobsPlaceGivenBack,
    attempt: { update: { [`${SHARED}/members/bob/placeFreed`]: null } },
  },
  {
    name: 'joining again after the place was given back without taking one',
    uid: 'bob',
    world: bobsPlaceGivenBack,
    attempt: { update: bobJoinsAgain({ [`${SHARED}/members/bob/placeFreed`]: null }) },
  },
  {
    name: 'joining again keeping the mark that the place was given back',
    uid: 'bob',
    world: bobsPlaceGivenBack,
    attempt: { update: bobJoinsAgain({ [`${SHARED}/membersCount`]: 2 }) },
  },
  {
    name: 'removing a member as a non-member',
    uid: 'carol',
    attempt: { update: { [`${SHARED}/members/bob`]: null } },
  },
  {
    name: 'removing the owner of another account from it',
    uid: 'alice',
    attempt: { update: { 'sharedAccounts/acc2/members/carol': null } },
  },
  {
    name: "adding to another member's contribution history",
    uid: 'bob',
    attempt: { update: { [`${SHARED}/members/alice/contributionChanges/c9`]: bobsChange } },
  },
  {
    name: 'rewriting a stored contribution change',
    uid: 'bob',
    world: withBobsChange,
    attempt: { update: { [`${SHARED}/members/bob/contributionChanges/c1/amount`]: 1 } },
  },
  {
    name: 'deleting a stored contribution change',
    uid: 'bob',
    world: withBobsChange,
    attempt: { update: { [`${SHARED}/members/bob/contributionChanges/c1`]: null } },
  },
  {
    name: 'storing a negative contribution change',
    uid: 'bob',
    attempt: { update: { [`${SHARED}/members/bob/contributionChanges/c9`]: { ...bobsChange, amount: -5 } } },
  },
  {
    name: 'storing a contribution change without its start',
    uid: 'bob',
    attempt: {
      update: { [`${SHARED}/members/bob/contributionChanges/c9`]: { amount: 5, frequency: 'daily' } },
    },
  },
  {
    name: 'adjusting the shared balance by more than the adjustment movement',
    uid: 'alice',
    attempt: { update: money(SHARED, 't9', adjustment({ type: 'income', amount: 20 }), { balance: 200 }) },
  },
  {
    name: 'adjusting one’s private balance without the adjustment movement',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't9', null, { balance: -30 }) },
  },
  {
    name: "changing another user's monthly income",
    uid: 'carol',
    attempt: { update: { [`${PRIVATE}/monthlyIncome`]: 1 } },
  },
  {
    name: 'deleting one’s private monthly income',
    uid: 'alice',
    attempt: { update: { [`${PRIVATE}/monthlyIncome`]: null } },
  },
  {
    name: 'adding an expense paid by a member that lowers the balance too',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', paidByBob(), { balance: -30, totals: { bob: 30 } }) },
  },
  {
    name: 'adding an expense paid by a member without that member’s total',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', paidByBob(), {}) },
  },
  {
    name: 'adding an expense paid by a member with the total of another',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', paidByBob(), { totals: { alice: 30 } }) },
  },
  {
    name: 'adding an expense paid by someone who is no member, with that total',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', paidByBob({ paidByUid: 'zed' }), { totals: { zed: 30 } }) },
  },
  {
    name: 'adding an income marked as paid by a member',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't9', paidByBob({ type: 'income' }), { balance: 30, totals: { bob: 30 } }),
    },
  },
  {
    name: 'adding a private expense paid by someone',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't9', aMovement({ createdAt: ts, paidByUid: 'alice' }), {}) },
  },
  {
    name: 'raising the amount of a paid expense without the member’s total',
    uid: 'bob',
    world: withBobsPayment,
    attempt: { update: money(SHARED, 't3', edited(storedPayment, { amount: 50 }), {}) },
  },
  {
    name: 'making a paid expense one of the account without lowering the balance',
    uid: 'bob',
    world: withBobsPayment,
    attempt: {
      update: money(SHARED, 't3', edited(storedPayment, { paidByUid: null }), { totals: { bob: -30 } }),
    },
  },
  {
    name: 'deleting a paid expense and keeping the member’s total',
    uid: 'bob',
    world: withBobsPayment,
    attempt: { update: money(SHARED, 't3', null, {}) },
  },
  {
    name: 'deleting a paid expense and moving the balance',
    uid: 'bob',
    world: withBobsPayment,
    attempt: { update: money(SHARED, 't3', null, { balance: 30, totals: { bob: -30 } }) },
  },
  // Without sign-in.
  { name: 'reading an invite node without sign-in', uid: '', attempt: { read: `inviteCodes/${CODE}` } },
  {
    name: 'reading membersCount without sign-in',
    uid: '',
    attempt: { read: 'sharedAccounts/acc1/membersCount' },
  },
  {
    name: 'raising membersCount without sign-in',
    uid: '',
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 1 },
  },
  // Receipts.
  {
    name: 'uploading a receipt under another uid',
    uid: 'bob',
    attempt: { upload: 'receipts/shared/alice/acc1/t1.jpg', contentType: 'image/jpeg', size: 1000 },
  },
  {
    name: 'uploading a receipt that is no image',
    uid: 'bob',
    attempt: { upload: 'receipts/shared/bob/acc1/t1.jpg', contentType: 'text/html', size: 1000 },
  },
  {
    name: 'uploading an SVG receipt',
    uid: 'bob',
    attempt: { upload: 'receipts/shared/bob/acc1/t1.svg', contentType: 'image/svg+xml', size: 1000 },
  },
  {
    name: 'uploading a receipt over 10 MiB',
    uid: 'bob',
    attempt: { upload: 'receipts/shared/bob/acc1/t1.jpg', contentType: 'image/jpeg', size: 10 * MIB + 1 },
  },
  {
    name: 'uploading a receipt under an unknown scope',
    uid: 'bob',
    attempt: { upload: 'receipts/public/bob/acc1/t1.jpg', contentType: 'image/jpeg', size: 1000 },
  },
  {
    name: 'a member who is not the owner setting a shared budget',
    uid: 'bob',
    attempt: { update: { [`${SHARED}/budgets/Comida`]: { monthlyLimit: 250, updatedAt: ts } } },
  },
  {
    name: 'a member who is not the owner removing a shared budget',
    uid: 'bob',
    world: { account: { budgets: { Comida: { monthlyLimit: 250, updatedAt: 1 } } } },
    attempt: { update: { [`${SHARED}/budgets/Comida`]: null } },
  },
  { name: 'a non-member reading the budgets', uid: 'carol', attempt: { read: `${SHARED}/budgets` } },
  {
    name: 'someone else setting a private budget',
    uid: 'bob',
    attempt: { update: { [`${PRIVATE}/budgets/Comida`]: { monthlyLimit: 250, updatedAt: ts } } },
  },
  ...[0, -5, 1e12 + 1, '250', true].map((monthlyLimit) => ({
    name: `a budget whose monthly limit is ${JSON.stringify(monthlyLimit)}`,
    uid: 'alice',
    attempt: { update: { [`${PRIVATE}/budgets/Comida`]: { monthlyLimit, updatedAt: ts } } },
  })),
  {
    name: 'a budget without its time of change',
    uid: 'alice',
    attempt: { update: { [`${PRIVATE}/budgets/Comida`]: { monthlyLimit: 250 } } },
  },
  {
    name: 'a budget with a field of its own',
    uid: 'alice',
    attempt: { update: { [`${SHARED}/budgets/Comida`]: { monthlyLimit: 250, updatedAt: ts, note: 'x' } } },
  },
  {
    name: 'a budget of a deleted private account',
    uid: 'alice',
    attempt: {
      update: { 'users/alice/privateAccounts/gone/budgets/Comida': { monthlyLimit: 250, updatedAt: ts } },
    },
  },
  {
    name: 'a budget of a deleted shared account',
    uid: 'alice',
    attempt: { update: { 'sharedAccounts/gone/budgets/Comida': { monthlyLimit: 250, updatedAt: ts } } },
  },
  {
    name: 'posting an occurrence again under its stored key',
    uid: 'bob',
    world: withRule,
    attempt: { update: bobPosts('r1_posted', NEXT - MONTH, NEXT + MONTH) },
  },
  {
    name: 'posting an occurrence dated before the rule’s next date under a new key',
    uid: 'bob',
    world: withRule,
    attempt: { update: bobPosts('r1_early', NEXT - 1, NEXT + MONTH) },
  },
  {
    name: 'posting an occurrence without moving the rule’s next date past it',
    uid: 'bob',
    world: withRule,
    attempt: { update: bobPosts('r1_next', NEXT, NEXT) },
  },
  {
    name: 'posting an occurrence without the rule’s next date',
    uid: 'bob',
    world: withRule,
    attempt: { update: bobPosts('r1_next', NEXT, null) },
  },
  {
    name: 'posting an occurrence under a key that is not its rule’s',
    uid: 'bob',
    world: withRule,
    attempt: { update: bobPosts('r2_next', NEXT, NEXT + MONTH) },
  },
  {
    name: 'a member moving another’s rule’s next date back',
    uid: 'bob',
    world: withRule,
    attempt: { update: { [`${SHARED}/recurring/r1/nextDueMs`]: NEXT - MONTH } },
  },
  {
    name: 'a member who is not its author nor the owner changing a rule',
    uid: 'bob',
    world: withRule,
    attempt: { update: { [`${SHARED}/recurring/r1/amount`]: 1 } },
  },
  {
    name: 'a member who is not its author nor the owner deleting a rule',
    uid: 'bob',
    world: withRule,
    attempt: { update: { [`${SHARED}/recurring/r1`]: null } },
  },
  {
    name: 'a rule in another’s name',
    uid: 'bob',
    attempt: { update: { [`${SHARED}/recurring/r9`]: aRule() } },
  },
  {
    name: 'a rule of an account one is not a member of',
    uid: 'carol',
    attempt: { update: { [`${SHARED}/recurring/r9`]: aRule({ createdByUid: 'carol' }) } },
  },
  ...[{ frequency: 'daily' }, { amount: 0 }, { amount: 2e12 }, { nextDueMs: 'mañana' }, { extra: 1 }].map(
    (overrides) => ({
      name: `a rule with ${JSON.stringify(overrides)}`,
      uid: 'alice',
      attempt: { update: { [`${PRIVATE}/recurring/r9`]: aRule(overrides) } },
    }),
  ),
  {
    name: 'a rule of a deleted private account',
    uid: 'alice',
    attempt: { update: { 'users/alice/privateAccounts/gone/recurring/r9': aRule() } },
  },
  {
    name: 'editing a posted occurrence into another rule’s',
    uid: 'alice',
    world: withRule,
    attempt: {
      update: money(SHARED, 'r1_posted', edited(postedOccurrence, { ruleId: 'r2' }), { balance: 0 }),
    },
  },
];

/** Near misses of the attacks that the app needs, so that the table cannot pass by refusing everything. */
export const allowed: readonly AccessCase[] = [
  { name: 'reading one’s own tree', uid: 'alice', attempt: { read: 'users/alice' } },
  { name: 'reading one’s own shared list', uid: 'bob', attempt: { read: 'userSharedAccounts/bob' } },
  { name: 'reading a shared account as a member', uid: 'bob', attempt: { read: 'sharedAccounts/acc1' } },
  { name: 'reading the invite node by its code', uid: 'dave', attempt: { read: `inviteCodes/${CODE}` } },
  {
    name: 'reading createdBy as a non-member',
    uid: 'dave',
    attempt: { read: 'sharedAccounts/acc1/createdBy' },
  },
  {
    name: 'reading maxMembers as a non-member',
    uid: 'dave',
    attempt: { read: 'sharedAccounts/acc1/maxMembers' },
  },
  {
    name: 'reading membersCount as a non-member',
    uid: 'dave',
    attempt: { read: 'sharedAccounts/acc1/membersCount' },
  },
  {
    name: 'reading one’s own member node as a non-member',
    uid: 'dave',
    attempt: { read: 'sharedAccounts/acc1/members/dave' },
  },
  { name: 'reading an account that no longer exists', uid: 'bob', attempt: { read: 'sharedAccounts/gone' } },
  { name: 'joining with the code, raising the count by one', uid: 'dave', attempt: { update: daveJoins() } },
  {
    name: 'joining with the count one above what a racing joiner left',
    uid: 'carol',
    world: daveAlreadyJoined,
    attempt: { update: carolJoinsAfterDave(4) },
  },
  {
    name: 'joining into the last place and closing the code',
    uid: 'dave',
    world: { account: { membersCount: 3 } },
    attempt: {
      update: daveJoins({
        count: 4,
        extra: { [`inviteCodes/${CODE}/active`]: false, 'sharedAccounts/acc1/inviteCodeActive': false },
      }),
    },
  },
  {
    name: 'joining an account that counts no members yet (read as 1)',
    uid: 'dave',
    world: { account: { membersCount: null } },
    attempt: { update: daveJoins({ count: 2 }) },
  },
  {
    name: 'adding one’s own expense with its balance change, to an account stored without lastMovementId',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew(), { balance: -12.5 }) },
  },
  {
    name: 'adding an income credited to another member, with the balance and that member’s total',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't9', bobsNew({ type: 'income', amount: 0.1, contributorUid: 'alice' }), {
        balance: 0.1,
        totals: { alice: 0.1 },
      }),
    },
  },
  {
    name: 'adding an income without a credited member',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ type: 'income' }), { balance: 12.5 }) },
  },
  {
    name: 'adding a movement of exactly 1e12',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ amount: 1e12 }), { balance: -1e12 }) },
  },
  {
    name: 'adding an imported private movement',
    uid: 'alice',
    attempt: {
      update: money(PRIVATE, 'imp-0f', aMovement({ entryMethod: 'import', createdAt: ts }), {
        balance: -12.5,
      }),
    },
  },
  {
    name: 'adding an imported shared movement',
    uid: 'bob',
    attempt: { update: money(SHARED, 'imp-0f', bobsNew({ entryMethod: 'import' }), { balance: -12.5 }) },
  },
  {
    name: 'adding a private movement with its balance change',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't9', aMovement({ createdAt: ts }), { balance: -12.5 }) },
  },
  {
    name: 'adding a movement to an account whose balance is missing (counted as 0)',
    uid: 'bob',
    world: { account: { currentBalance: null } },
    attempt: { update: money(SHARED, 't9', bobsNew(), { balance: -12.5 }) },
  },
  {
    name: 'editing one’s own movement’s amount with the difference',
    uid: 'alice',
    attempt: { update: money(SHARED, 't1', edited(aliceExpense, { amount: 20 }), { balance: -7.5 }) },
  },
  {
    name: 'editing a private movement’s amount with the difference',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't1', edited(aliceExpense, { amount: 0.3 }), { balance: 12.2 }) },
  },
  {
    name: "the owner editing a member's income, with the balance and the member's total",
    uid: 'alice',
    attempt: {
      update: money(SHARED, 't2', edited(bobIncome, { amount: 45.5 }), {
        balance: 5.5,
        totals: { bob: 5.5 },
      }),
    },
  },
  {
    name: 'changing the credited member, moving both totals',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't2', edited(bobIncome, { contributorUid: 'alice' }), {
        balance: 0,
        totals: { alice: 40, bob: -40 },
      }),
    },
  },
  {
    name: 'turning an income into an expense, with the balance and the total',
    uid: 'bob',
    attempt: {
      update: money(SHARED, 't2', edited(bobIncome, { type: 'expense', contributorUid: null }), {
        balance: -80,
        totals: { bob: -40 },
      }),
    },
  },
  {
    name: 'turning an expense into an income credited to a member',
    uid: 'alice',
    attempt: {
      update: money(SHARED, 't1', edited(aliceExpense, { type: 'income', contributorUid: 'bob' }), {
        balance: 25,
        totals: { bob: 12.5 },
      }),
    },
  },
  {
    name: 'editing the description only, with a balance change of 0',
    uid: 'alice',
    attempt: {
      update: money(SHARED, 't1', edited(aliceExpense, { description: 'Mercado' }), { balance: 0 }),
    },
  },
  {
    name: 'editing an income credited to a member who has left, keeping the credit',
    uid: 'bob',
    world: { account: { transactions: { t1: aliceExpense, t3: incomeOfOneWhoLeft } } },
    attempt: { update: money(SHARED, 't3', edited(incomeOfOneWhoLeft, { amount: 6 }), { balance: 1 }) },
  },
  {
    name: 'deleting one’s own movement with its balance change',
    uid: 'alice',
    attempt: { update: money(SHARED, 't1', null, { balance: 12.5 }) },
  },
  {
    name: "the owner deleting a member's income, with the balance and the member's total",
    uid: 'alice',
    attempt: { update: money(SHARED, 't2', null, { balance: -40, totals: { bob: -40 } }) },
  },
  {
    name: 'deleting a private movement with its balance change',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't1', null, { balance: 12.5 }) },
  },
  {
    name: 'attaching a receipt to one’s own movement afterwards',
    uid: 'bob',
    attempt: { update: { [`${SHARED}/transactions/t2/receiptImageUrl`]: `/files/${FILE_ID}` } },
  },
  {
    name: 'attaching a receipt to one’s own private movement afterwards',
    uid: 'alice',
    attempt: { update: { [`${PRIVATE}/transactions/t1/receiptImageUrl`]: `/files/${FILE_ID}` } },
  },
  ...receiptAddresses.map((address): AccessCase => ({
    name: `attaching a receipt at ${address}`,
    uid: 'bob',
    attempt: { update: { [`${SHARED}/transactions/t2/receiptImageUrl`]: address } },
  })),
  {
    name: 'a movement of exactly 0.01',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', bobsNew({ amount: 0.01 }), { balance: -0.01 }) },
  },
  {
    name: 'creating a private account with an opening balance of -1e12',
    uid: 'alice',
    attempt: {
      update: { 'users/alice/privateAccounts/p9': { name: 'Deuda', currentBalance: -1e12, createdAt: ts } },
    },
  },
  {
    name: 'setting the common goal to 1e12',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/savingsGoalAmount': 1e12 } },
  },
  {
    name: 'closing the code of a full account as a member',
    uid: 'bob',
    world: { account: { membersCount: 4 } },
    attempt: {
      update: { [`inviteCodes/${CODE}/active`]: false, 'sharedAccounts/acc1/inviteCodeActive': false },
    },
  },
  {
    name: 'changing one’s own name and contribution',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/acc1/members/bob/displayName': 'Roberto',
        'sharedAccounts/acc1/members/bob/contributionAmount': 80,
        'sharedAccounts/acc1/members/bob/contributionFrequency': 'yearly',
      },
    },
  },
  {
    name: 'setting the common goal as a member',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/acc1/savingsGoalAmount': 900,
        'sharedAccounts/acc1/savingsGoalName': 'Sofá',
        'sharedAccounts/acc1/updatedAt': ts,
      },
    },
  },
  {
    name: 'adding a glossary entry to a shared account as a member',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/acc1/glossary/g9': {
          term: 'super',
          category: 'Supermercado',
          createdAt: ts,
          updatedAt: ts,
        },
      },
    },
  },
  {
    name: 'changing the term and category of a stored shared glossary entry',
    uid: 'bob',
    attempt: {
      update: {
        [`${SHARED}/glossary/g1/term`]: 'mercadona centro',
        [`${SHARED}/glossary/g1/category`]: 'Comida',
        [`${SHARED}/glossary/g1/updatedAt`]: ts,
      },
    },
  },
  {
    name: 'deleting a shared glossary entry as a member',
    uid: 'bob',
    attempt: { update: { [`${SHARED}/glossary/g1`]: null } },
  },
  {
    name: 'creating a private account with its opening balance',
    uid: 'alice',
    attempt: {
      update: {
        'users/alice/privateAccounts/p9': {
          name: 'Nueva',
          currency: 'EUR',
          currentBalance: -50,
          monthlyIncome: 0,
          archived: false,
          createdAt: ts,
          updatedAt: ts,
        },
      },
    },
  },
  {
    name: 'archiving, setting the goal and a glossary entry of one’s private account',
    uid: 'alice',
    attempt: {
      update: {
        [`${PRIVATE}/archived`]: true,
        [`${PRIVATE}/archivedAt`]: ts,
        [`${PRIVATE}/savingsGoalAmount`]: 500,
        [`${PRIVATE}/savingsGoalName`]: 'Viaje',
        [`${PRIVATE}/updatedAt`]: ts,
        [`${PRIVATE}/glossary/g9`]: { term: 'super', category: 'Supermercado', createdAt: ts, updatedAt: ts },
      },
    },
  },
  {
    name: 'deleting one’s private account with its movements',
    uid: 'alice',
    attempt: { update: { [PRIVATE]: null } },
  },
  {
    name: 'renaming oneself and stamping one’s user node',
    uid: 'alice',
    attempt: {
      update: {
        'users/alice/profile/displayName': 'Alicia',
        'users/alice/profile/updatedAt': ts,
        'users/alice/updatedAt': ts,
      },
    },
  },
  {
    name: 'setting one’s own goal',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/acc1/members/bob/personalGoalAmount': 10,
        'sharedAccounts/acc1/members/bob/personalGoalName': 'Viaje',
      },
    },
  },
  {
    name: 'leaving, keeping one’s name and total in a record without a role',
    uid: 'bob',
    attempt: { update: bobLeaves() },
  },
  {
    name: 'joining again, taking up the kept record and its total without a new place',
    uid: 'bob',
    world: bobHasLeft,
    attempt: { update: bobJoinsAgain() },
  },
  {
    name: 'deleting an income credited to one who left, taking it from the kept total',
    uid: 'alice',
    world: bobHasLeft,
    attempt: { update: money(SHARED, 't2', null, { balance: -40, totals: { bob: -40 } }) },
  },
  {
    name: 'dropping the rest of a kept record that holds no total',
    uid: 'bob',
    world: { account: { members: { alice: aMember('owner'), bob: { displayName: 'Bob' } } } },
    attempt: { update: { 'sharedAccounts/acc1/members/bob': null } },
  },
  {
    name: 'dropping the entry of a deleted account',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/gone/members/bob': null, 'userSharedAccounts/bob/gone': null } },
  },
  {
    name: 'deleting the account as its owner',
    uid: 'alice',
    attempt: {
      update: {
        'sharedAccounts/acc1': null,
        'userSharedAccounts/alice/acc1': null,
        [`inviteCodes/${CODE}`]: null,
      },
    },
  },
  {
    name: 'renaming a shared account and changing its places as its owner',
    uid: 'alice',
    attempt: {
      update: { [`${SHARED}/name`]: 'Piso nuevo', [`${SHARED}/maxMembers`]: 10, [`${SHARED}/updatedAt`]: ts },
    },
  },
  {
    name: 'lowering maxMembers to the count as the owner',
    uid: 'alice',
    attempt: { update: { [`${SHARED}/maxMembers`]: 2 } },
  },
  {
    name: 'lowering maxMembers to the members there are, with the count set to them, as the owner',
    uid: 'alice',
    world: { account: { membersCount: 3 } },
    attempt: { update: { [`${SHARED}/maxMembers`]: 2, [`${SHARED}/membersCount`]: 2 } },
  },
  {
    name: 'editing one’s private account’s name and monthly income',
    uid: 'alice',
    attempt: {
      update: {
        [`${PRIVATE}/name`]: 'Casa nueva',
        [`${PRIVATE}/monthlyIncome`]: 0,
        [`${PRIVATE}/updatedAt`]: ts,
      },
    },
  },
  {
    name: 'inviting again as the owner, with the count of the members there are',
    uid: 'alice',
    attempt: { update: aliceInvitesAgain(2) },
  },
  {
    name: 'inviting again into a full account that two members left',
    uid: 'alice',
    world: fullAfterTwoLeft,
    attempt: { update: aliceInvitesAgain(2) },
  },
  {
    name: 'taking a member out as the owner, keeping its name and total',
    uid: 'alice',
    attempt: { update: bobTakenOut() },
  },
  {
    name: 'leaving again from a kept record, as one taken out does',
    uid: 'bob',
    world: bobsPlaceGivenBack,
    attempt: { update: bobLeaves() },
  },
  {
    name: 'inviting again, giving back the place of one who left',
    uid: 'alice',
    world: bobHasLeft,
    attempt: { update: aliceInvitesAgain(1, { [`${SHARED}/members/bob/placeFreed`]: true }) },
  },
  {
    name: 'joining again after the place was given back, taking one',
    uid: 'bob',
    world: bobsPlaceGivenBack,
    attempt: {
      update: bobJoinsAgain({
        [`${SHARED}/members/bob/placeFreed`]: null,
        [`${SHARED}/membersCount`]: 2,
      }),
    },
  },
  {
    name: 'changing one’s own contribution with its change kept',
    uid: 'bob',
    world: withBobsChange,
    attempt: {
      update: {
        [`${SHARED}/members/bob/contributionAmount`]: 80,
        [`${SHARED}/members/bob/contributionFrequency`]: 'yearly',
        [`${SHARED}/members/bob/contributionChanges/c9`]: bobsChange,
      },
    },
  },
  {
    name: 'adjusting the shared balance with an adjustment movement as the owner',
    uid: 'alice',
    attempt: { update: money(SHARED, 't9', adjustment({ type: 'income', amount: 20 }), { balance: 20 }) },
  },
  {
    name: 'adjusting one’s private balance with an adjustment movement',
    uid: 'alice',
    attempt: { update: money(PRIVATE, 't9', adjustment({ amount: 30 }), { balance: -30 }) },
  },
  {
    name: 'adding an expense one paid oneself, with one’s total and the balance as it is',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', paidByBob(), { balance: 0, totals: { bob: 30 } }) },
  },
  {
    name: 'adding an expense another member paid, with that member’s total',
    uid: 'bob',
    attempt: { update: money(SHARED, 't9', paidByBob({ paidByUid: 'alice' }), { totals: { alice: 30 } }) },
  },
  {
    name: 'raising the amount of a paid expense with the member’s total',
    uid: 'bob',
    world: withBobsPayment,
    attempt: { update: money(SHARED, 't3', edited(storedPayment, { amount: 50 }), { totals: { bob: 20 } }) },
  },
  {
    name: 'making a paid expense one of the account, with the balance and the member’s total',
    uid: 'bob',
    world: withBobsPayment,
    attempt: {
      update: money(SHARED, 't3', edited(storedPayment, { paidByUid: null }), {
        balance: -30,
        totals: { bob: -30 },
      }),
    },
  },
  {
    name: 'moving a paid expense to another payer, moving both totals',
    uid: 'alice',
    world: withBobsPayment,
    attempt: {
      update: money(SHARED, 't3', edited(storedPayment, { paidByUid: 'alice' }), {
        totals: { alice: 30, bob: -30 },
      }),
    },
  },
  {
    name: 'turning a paid expense into an income credited to the same member',
    uid: 'bob',
    world: withBobsPayment,
    attempt: {
      update: money(
        SHARED,
        't3',
        edited(storedPayment, { type: 'income', paidByUid: null, contributorUid: 'bob' }),
        {
          balance: 30,
        },
      ),
    },
  },
  {
    name: 'deleting a paid expense with the member’s total',
    uid: 'bob',
    world: withBobsPayment,
    attempt: { update: money(SHARED, 't3', null, { totals: { bob: -30 } }) },
  },
  { name: 'creating an account', uid: 'carol', attempt: { update: carolCreates(newAccount()) } },
  {
    name: 'uploading one’s own receipt',
    uid: 'bob',
    attempt: { upload: 'receipts/shared/bob/acc1/t1.png', contentType: 'image/png', size: 10 * MIB },
  },
  {
    name: 'the owner setting a shared budget',
    uid: 'alice',
    attempt: { update: { [`${SHARED}/budgets/Comida`]: { monthlyLimit: 250, updatedAt: ts } } },
  },
  {
    name: 'the owner removing a shared budget',
    uid: 'alice',
    world: { account: { budgets: { Comida: { monthlyLimit: 250, updatedAt: 1 } } } },
    attempt: { update: { [`${SHARED}/budgets/Comida`]: null } },
  },
  { name: 'a member reading the budgets', uid: 'bob', attempt: { read: `${SHARED}/budgets` } },
  {
    name: 'setting one’s own private budget to the largest amount',
    uid: 'alice',
    attempt: { update: { [`${PRIVATE}/budgets/Comida`]: { monthlyLimit: 1e12, updatedAt: ts } } },
  },
  { name: 'reading one’s own private budgets', uid: 'alice', attempt: { read: `${PRIVATE}/budgets` } },
  {
    name: 'a member posting the rule’s next occurrence with its next date',
    uid: 'bob',
    world: withRule,
    attempt: { update: bobPosts('r1_next', NEXT, NEXT + MONTH) },
  },
  {
    name: 'a member posting a later occurrence, past a missed one',
    uid: 'bob',
    world: withRule,
    attempt: { update: bobPosts('r1_later', NEXT + MONTH, NEXT + 2 * MONTH) },
  },
  {
    name: 'creating a rule with its first occurrence',
    uid: 'bob',
    attempt: {
      update: {
        ...money(SHARED, 'r9_first', bobsNew({ ruleId: 'r9', dateMs: NEXT }), { balance: -12.5 }),
        [`${SHARED}/recurring/r9`]: aRule({
          createdByUid: 'bob',
          createdByName: 'Bob',
          startMs: NEXT,
          nextDueMs: NEXT + MONTH,
        }),
      },
    },
  },
  {
    name: 'the author pausing a rule',
    uid: 'alice',
    world: withRule,
    attempt: {
      update: { [`${SHARED}/recurring/r1/paused`]: true, [`${SHARED}/recurring/r1/updatedAt`]: ts },
    },
  },
  {
    name: 'the owner deleting a member’s rule, its posted movements staying',
    uid: 'alice',
    world: { account: { recurring: { r1: aRule({ createdByUid: 'bob', createdByName: 'Bob' }) } } },
    attempt: { update: { [`${SHARED}/recurring/r1`]: null } },
  },
  {
    name: 'editing a posted occurrence as any movement',
    uid: 'alice',
    world: withRule,
    attempt: {
      update: money(SHARED, 'r1_posted', edited(postedOccurrence, { amount: 20 }), { balance: -7.5 }),
    },
  },
  {
    name: 'creating a private rule with its first occurrence',
    uid: 'alice',
    attempt: {
      update: {
        ...money(PRIVATE, 'r9_first', aMovement({ ruleId: 'r9', dateMs: NEXT, createdAt: ts }), {
          balance: -12.5,
        }),
        [`${PRIVATE}/recurring/r9`]: aRule({ startMs: NEXT, nextDueMs: NEXT + MONTH }),
      },
    },
  },
];
