/**
 * Small builders of database trees for the rules' tests: two users with
 * private data, one shared account `acc1` (owner alice, member bob, code
 * CODE), and carol's own account `acc2` (code OTHER_CODE). dave knows CODE
 * and has not joined; carol knows no code of acc1.
 */
export const NOW = 1_760_000_000_000;
export const CODE = 'Ab3!defghijklmnopqrstuvwxyz01234';
export const OTHER_CODE = 'Zy9=defghijklmnopqrstuvwxyz01234';

type Json = Record<string, unknown>;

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

export function aLink(): Json {
  return { archived: false, addedAt: NOW - 5000, updatedAt: NOW - 5000 };
}

export function aSharedAccount(overrides: Json = {}): Json {
  return {
    name: 'Piso',
    currency: 'EUR',
    currentBalance: 50,
    maxMembers: 3,
    membersCount: 2,
    createdBy: 'alice',
    inviteCode: CODE,
    inviteCodeActive: true,
    createdAt: NOW - 9000,
    updatedAt: NOW - 9000,
    members: { alice: aMember('owner'), bob: aMember('member') },
    transactions: { t1: aMovement() },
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

/** The writes of dave's join of acc1 with CODE, as the join service makes them. */
export function daveJoins(overrides: { member?: Json; extra?: Json } = {}): Json {
  return {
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
