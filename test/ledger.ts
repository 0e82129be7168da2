/**
 * Test helpers for money: what an account's balance and members' totals must
 * be given its movements, and a seeded script of adds, edits and deletions
 * through the real movement service.
 */
import { AccountScope, EntryMethod, TransactionType } from '../src/models/enums';
import type { TransactionsService } from '../src/services/transactions_service';

export interface Ledger {
  readonly balance: number;
  /** Member uid to total. */
  readonly totals: Readonly<Record<string, number>>;
}

type Json = Record<string, unknown>;

function asMap(value: unknown): Json {
  return typeof value === 'object' && value !== null ? (value as Json) : {};
}

/**
 * The balance and totals an account node must hold: the opening values plus
 * every stored movement (+amount for an income, −amount for an expense paid
 * from the account, nothing for one a member paid), and for each member the
 * incomes credited to it and the expenses it paid.
 */
export function expectedLedger(account: unknown, opening: Ledger): Ledger {
  let balance = opening.balance;
  const totals: Record<string, number> = { ...opening.totals };
  for (const movement of Object.values(asMap(asMap(account)['transactions']))) {
    const { type, amount, contributorUid, paidByUid } = asMap(movement);
    if (typeof amount !== 'number') throw new Error('A stored movement has no amount');
    const payer = type === 'income' ? undefined : paidByUid;
    if (type === 'income') balance += amount;
    else if (payer === undefined) balance -= amount;
    const credited = type === 'income' ? contributorUid : payer;
    if (typeof credited === 'string' && credited in totals) {
      totals[credited] = (totals[credited] ?? 0) + amount;
    }
  }
  return { balance, totals };
}

/** The balance and totals an account node holds. */
export function storedLedger(account: unknown, members: readonly string[]): Ledger {
  const node = asMap(account);
  const stored = asMap(node['members']);
  const totals: Record<string, number> = {};
  for (const uid of members) totals[uid] = asMap(stored[uid])['totalContributed'] as number;
  return { balance: node['currentBalance'] as number, totals };
}

/** One device of the script: who it is and its movement service. */
export interface ScriptDevice {
  readonly uid: string;
  readonly movements: TransactionsService;
}

/** A small seeded generator, so that a failing script can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * `steps` adds, edits (amount, kind and credited member) and deletions of
 * movements of one shared (or, with one device, private) account, one after
 * another. Each device edits and deletes only what it may: its own movements,
 * and the owner (devices[0]) any. Amounts are multiples of 0.25, so sums are
 * exact whatever their order.
 */
export async function runMovementScript(
  devices: readonly ScriptDevice[],
  accountId: string,
  scope: AccountScope,
  steps: number,
  seed: number,
  /** Shared accounts: about half the expenses are paid by a member instead of the account. */
  paidByMembers = false,
): Promise<void> {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const stored: { id: string; author: string }[] = [];
  const amount = () => Math.floor(next() * 400 + 1) / 4;
  const owner = devices[0] as ScriptDevice;
  const changes = () => {
    const type = next() < 0.5 ? TransactionType.income : TransactionType.expense;
    return {
      type,
      amount: amount(),
      description: `Movimiento ${Math.floor(next() * 1000)}`,
      category: 'Otros',
      date: new Date(1_700_000_000_000 + Math.floor(next() * 1e9)),
      contributorUid:
        scope === AccountScope.shared && type === TransactionType.income ? pick(devices).uid : undefined,
      paidByUid:
        paidByMembers && scope === AccountScope.shared && type === TransactionType.expense && next() < 0.5
          ? pick(devices).uid
          : undefined,
    };
  };
  for (let step = 0; step < steps; step += 1) {
    const device = pick(devices);
    const where = { accountId, scope, ownerUid: device.uid };
    const mine = stored.filter((m) => m.author === device.uid || device === owner);
    const roll = next();
    if (mine.length === 0 || roll < 0.45) {
      const { key: id } = await device.movements.addTransaction({
        ...where,
        ...changes(),
        createdByUid: device.uid,
        createdByName: device.uid,
        entryMethod: EntryMethod.manual,
      });
      stored.push({ id, author: device.uid });
    } else if (roll < 0.8) {
      await device.movements.updateTransaction({ ...where, movementId: pick(mine).id, ...changes() });
    } else {
      const { id } = pick(mine);
      await device.movements.deleteTransaction({ ...where, movementId: id });
      stored.splice(
        stored.findIndex((m) => m.id === id),
        1,
      );
    }
  }
}
