/*
 * Lists client attempts against a tree of private and shared accounts as two tables: `attacks`, to
 * be refused, and `allowed`, to go through. A row is plain data and nothing here runs it, so a
 * consumer has to build the row's world, act as its user, make the attempt and judge the result by
 * the table the row came from. Many refusals have a close twin in `allowed`, which ties the
 * refusal to the detail that differs. The payload helpers start from acceptable data, so a row
 * spells out just what it changes.
 */
import { aMember, aMovement, CODE, daveJoins, OTHER_CODE, type WorldOptions } from './rules_world';

/** One thing a client tries: a read, a multi-path update at the root, a counter transaction or an upload. */
export type AccessAttempt =
  | { readonly read: string }
  | { readonly update: Readonly<Record<string, unknown>> }
  | { readonly transaction: string; readonly add: number }
  | { readonly upload: string; readonly contentType: string; readonly size: number };

/**
 * The expected outcome is no field of the row: it follows from the table the row stands in, so
 * moving a row from one table to the other reverses what it demands. Payloads are built once, when
 * the module loads, and some of their inner objects are shared between rows. A consumer must
 * therefore leave them unchanged, above all when it runs the same tables more than once;
 * `readonly` guards only the outer fields at compile time, not the nested values typed as
 * `unknown`.
 */
export interface AccessCase {
  /**
   * States the act and, for a refusal, the single thing wrong with it, since no other field
   * records the reason. Take 'raising membersCount past maxMembers': its world has the counter at
   * 3 and the attempt adds 1, so the refused value is 4. In `allowed`, 'joining into the last
   * place and closing the code' also starts from 3, but there the attempt is an update that closes
   * the code, not another step of the counter. Keep the name in line with the data when either
   * changes.
   */
  readonly name: string;
  /** Who tries it; '' is nobody signed in. */
  readonly uid: string;
  /**
   * Changes to the starting data, left out where the default world will do. They serve to leave
   * one cause for the outcome: the row that adds 2 to membersCount sets maxMembers to 5, so the
   * size of the step is at stake and not a full account. Rows with a closed code set both
   * `inviteCodeActive` on the account and `active` on the invite, because the state is held in
   * both places; closing just one would test a world whose halves disagree.
   */
  readonly world?: WorldOptions;
  /**
   * The four shapes have no tag, so a consumer tells them apart by the key present: `read`,
   * `update`, `transaction` or `upload`. In an update the keys are paths from the root and null
   * removes a node; all its paths make up one attempt, to be judged together. Deleting acc1 shows
   * this: alice, the owner, removes the account, her list entry and the invite node in one update,
   * while the same three-part update from bob must fail. An upload gives its size as a number and
   * holds no bytes.
   */
  readonly attempt: AccessAttempt;
}

/**
 * Receipt sizes are counted in binary units, and the tables hold both sides of the limit. An
 * upload of 10 * MIB, which is 10,485,760 bytes, stands in `allowed`; one byte more, 10,485,761,
 * stands in `attacks`. The limit itself is thus still accepted, which agrees with
 * `ReceiptFiles.put`, where only a length greater than `MAX_RECEIPT_BYTES` is refused. If that
 * limit moves, both rows have to move with it, or one of them ends up testing a size far from the
 * edge.
 */
const MIB = 1024 * 1024;
/**
 * The Firebase Realtime Database form of a server timestamp: a client sends this object and the
 * server stores its own time, in milliseconds, in its place. Using it keeps the rows independent
 * of the clock of the machine that runs them, since no row has to hold a time close to the
 * present. The same object sits in several payloads, for instance as both `addedAt` and
 * `updatedAt` of carol's list entry, so code that resolves it must put the number into a copy and
 * not write into this object.
 */
const ts = { '.sv': 'timestamp' };
/**
 * Builds the account carol may create: she is `createdBy`, the sole member and the owner, and
 * membersCount is 1 to match. Overrides are spread last and replace whole top-level fields, with
 * no deep merge. So `newAccount({ membersCount: 2 })` keeps a members map with carol alone, and
 * the count no longer fits it, while the row with a second member has to list carol again next to
 * dave, or she would be gone. The invite code here is also a path key in `carolCreates`; change
 * the two together.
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
 * Puts the three linked parts of a creation into one update: the account, carol's list entry and
 * the invite node, whose key is the account's code and whose accountId points back to acc9. The
 * `allowed` row 'creating an account' sends this with an unchanged `newAccount()`, which shows the
 * base is acceptable, so a refusal such as maxMembers 11 comes from the override. `extra` is
 * spread last and can add a path or replace one of the three, but not leave one out; the row
 * without an invite node therefore writes its paths by hand.
 */
const carolCreates = (account: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  'sharedAccounts/acc9': account,
  'userSharedAccounts/carol/acc9': { archived: false, addedAt: ts, updatedAt: ts },
  'inviteCodes/Qq1-defghijklmnopqrstuvwxyz01234': { accountId: 'acc9', active: true },
  ...extra,
});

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
    attempt: { update: { 'sharedAccounts/acc1/transactions/t9': aMovement({ createdByUid: 'carol' }) } },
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
    world: { account: { membersCount: 3 } },
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 1 },
  },
  {
    name: 'raising membersCount while the code is closed',
    uid: 'carol',
    world: { account: { inviteCodeActive: false }, invite: { active: false } },
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 1 },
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
    attempt: {
      update: { 'sharedAccounts/acc1/transactions/t9': aMovement({ createdByUid: 'bob', amount: '12' }) },
    },
  },
  {
    name: 'storing a movement with a negative amount',
    uid: 'bob',
    attempt: {
      update: { 'sharedAccounts/acc1/transactions/t9': aMovement({ createdByUid: 'bob', amount: -5 }) },
    },
  },
  {
    name: 'storing a movement of an unknown type',
    uid: 'bob',
    attempt: {
      update: { 'sharedAccounts/acc1/transactions/t9': aMovement({ createdByUid: 'bob', type: 'gift' }) },
    },
  },
  {
    name: 'storing a movement with an unknown entry method',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/acc1/transactions/t9': aMovement({ createdByUid: 'bob', entryMethod: 'scan' }),
      },
    },
  },
  {
    name: 'storing a movement in the name of another member',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/transactions/t9': aMovement({ createdByUid: 'alice' }) } },
  },
  {
    name: 'storing a private movement with a number as description',
    uid: 'alice',
    attempt: { update: { 'users/alice/privateAccounts/p1/transactions/t9': aMovement({ description: 5 }) } },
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
  {
    name: 'raising membersCount by one',
    uid: 'dave',
    attempt: { transaction: 'sharedAccounts/acc1/membersCount', add: 1 },
  },
  { name: 'joining with the code', uid: 'dave', attempt: { update: daveJoins() } },
  {
    name: 'joining into the last place and closing the code',
    uid: 'dave',
    world: { account: { membersCount: 3 } },
    attempt: {
      update: daveJoins({
        extra: { [`inviteCodes/${CODE}/active`]: false, 'sharedAccounts/acc1/inviteCodeActive': false },
      }),
    },
  },
  {
    name: "crediting another member's total",
    uid: 'bob',
    attempt: { transaction: 'sharedAccounts/acc1/members/alice/totalContributed', add: 10 },
  },
  {
    name: 'adding one’s own movement',
    uid: 'bob',
    attempt: {
      update: {
        'sharedAccounts/acc1/transactions/t9': aMovement({
          createdByUid: 'bob',
          type: 'income',
          contributorUid: 'alice',
        }),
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
    name: 'leaving',
    uid: 'bob',
    attempt: { update: { 'sharedAccounts/acc1/members/bob': null, 'userSharedAccounts/bob/acc1': null } },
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
  { name: 'creating an account', uid: 'carol', attempt: { update: carolCreates(newAccount()) } },
  {
    name: 'uploading one’s own receipt',
    uid: 'bob',
    attempt: { upload: 'receipts/shared/bob/acc1/t1.png', contentType: 'image/png', size: 10 * MIB },
  },
];
