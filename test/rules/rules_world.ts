/**
 * Small builders of database trees for the rules' tests: two users with
 * private data, one shared account `acc1` (owner alice, member bob, code
 * CODE, 2 of 4 places taken; alice's expense t1 and bob's income t2 credited
 * to bob), and carol's own account `acc2` (code OTHER_CODE). dave knows CODE
 * and has not joined; carol knows no code of acc1. The accounts are stored as
 * the app stored them before movements named themselves on the account (no
 * `lastMovementId`). No account `gone` exists anywhere.
 */
export const NOW = 1_760_000_000_000;
export const CODE = 'Ab3!defghijklmnopqrstuvwxyz01234';
export const OTHER_CODE = 'Zy9=defghijklmnopqrstuvwxyz01234';

type Json = Record<string, unknown>;

const TS = { '.sv': 'timestamp' };

/** The server-side increment by `amount`. */
export const inc = (amount: number): Json => ({ '.sv': { increment: amount } });

export function aMovement(overrides: Json = {}): Json {
  return {
    type: 'expense',
    amount: 12.5,
    description: 'Super',
    category: 'Supermercado',
    dateMs: NOW - 1000,
    createdByUid: 'alice',
    createdByName: 'Alice',
    entryMethod: 'manual',
    createdAt: NOW - 1000,
    ...overrides,
  };
}

export function aMember(role: 'owner' | 'member', overrides: Json = {}): Json {
  return {
    displayName: role === 'owner' ? 'Alice' : 'Bob',
    role,
    contributionAmount: 100,
    contributionFrequency: 'monthly',
    joinedAt: NOW - 5000,
    totalContributed: 100,
    ...overrides,
  };
}

function aLink(): Json {
  return { archived: false, addedAt: NOW - 5000, updatedAt: NOW - 5000 };
}

function aSharedAccount(overrides: Json = {}): Json {
  return {
    name: 'Piso',
    currency: 'EUR',
    currentBalance: 50,
    maxMembers: 4,
    membersCount: 2,
    createdBy: 'alice',
    inviteCode: CODE,
    inviteCodeActive: true,
    createdAt: NOW - 9000,
    updatedAt: NOW - 9000,
    members: { alice: aMember('owner'), bob: aMember('member') },
    transactions: {
      t1: aMovement(),
      t2: aMovement({
        type: 'income',
        amount: 40,
        createdByUid: 'bob',
        createdByName: 'Bob',
        contributorUid: 'bob',
      }),
    },
    glossary: {
      g1: { term: 'mercadona', category: 'Supermercado', createdAt: NOW - 9000, updatedAt: NOW - 9000 },
    },
    ...overrides,
  };
}

export interface WorldOptions {
  /** Overrides of acc1's fields. */
  readonly account?: Json;
  /** Overrides of the invite node of CODE. */
  readonly invite?: Json;
}

export function aWorld(options: WorldOptions = {}): Json {
  return {
    users: {
      alice: {
        updatedAt: NOW - 9000,
        profile: { displayName: 'Alice', updatedAt: NOW - 9000 },
        privateAccounts: {
          p1: {
            name: 'Casa',
            currency: 'EUR',
            currentBalance: 100,
            monthlyIncome: 1500,
            archived: false,
            createdAt: NOW - 9000,
            updatedAt: NOW - 9000,
            transactions: { t1: aMovement() },
          },
        },
      },
      bob: { profile: { displayName: 'Bob', updatedAt: NOW - 9000 } },
    },
    sharedAccounts: {
      acc1: aSharedAccount(options.account),
      acc2: aSharedAccount({
        name: 'Carol',
        createdBy: 'carol',
        inviteCode: OTHER_CODE,
        membersCount: 1,
        members: { carol: aMember('owner', { displayName: 'Carol' }) },
        transactions: { t1: aMovement({ createdByUid: 'carol' }) },
      }),
    },
    inviteCodes: {
      [CODE]: { accountId: 'acc1', active: true, ...options.invite },
      [OTHER_CODE]: { accountId: 'acc2', active: true },
    },
    userSharedAccounts: {
      alice: { acc1: aLink() },
      bob: { acc1: aLink() },
      carol: { acc2: aLink() },
    },
  };
}

/** A stored movement as an edit rewrites it: the changes, and `editedAt` stamped by the server. */
export function edited(movement: Json, changes: Json): Json {
  return { ...movement, ...changes, editedAt: TS };
}

export interface MoneyChanges {
  /** The increment of the balance; the balance is not written when absent. */
  readonly balance?: number;
  /** The increments of members' totals, by uid. */
  readonly totals?: Readonly<Record<string, number>>;
  /** The movement the update names; its own id by default. */
  readonly lastMovementId?: string;
}

/**
 * One money update of the account at `account` (a path): the movement `id`
 * written as `movement` (null deletes it), the account naming it, the
 * increments given and the stamp, as the movement service writes them.
 */
export function money(account: string, id: string, movement: Json | null, changes: MoneyChanges = {}): Json {
  const updates: Json = {
    [`${account}/transactions/${id}`]: movement,
    [`${account}/lastMovementId`]: changes.lastMovementId ?? id,
    [`${account}/updatedAt`]: TS,
  };
  if (changes.balance !== undefined) updates[`${account}/currentBalance`] = inc(changes.balance);
  for (const [uid, amount] of Object.entries(changes.totals ?? {})) {
    updates[`${account}/members/${uid}/totalContributed`] = inc(amount);
  }
  return updates;
}

/**
 * The writes of dave's join of acc1 with CODE, as the join service makes
 * them; the count written is 3 (one more than the world's 2) unless given,
 * and left out when null.
 */
export function daveJoins(overrides: { member?: Json; extra?: Json; count?: number | null } = {}): Json {
  const count = overrides.count === undefined ? 3 : overrides.count;
  return {
    ...(count === null ? {} : { 'sharedAccounts/acc1/membersCount': count }),
    'sharedAccounts/acc1/members/dave': {
      displayName: 'Dave',
      role: 'member',
      contributionAmount: 50,
      contributionFrequency: 'daily',
      joinedAt: { '.sv': 'timestamp' },
      totalContributed: 0,
      ...overrides.member,
    },
    'userSharedAccounts/dave/acc1': {
      archived: false,
      addedAt: { '.sv': 'timestamp' },
      updatedAt: { '.sv': 'timestamp' },
    },
    [`inviteCodes/${CODE}/joins/dave`]: true,
    ...overrides.extra,
  };
}
