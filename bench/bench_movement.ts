import { serverTimestamp } from '../src/backend/database';

/** The `i`th movement of a bench's account, entered by `uid`, as the app stores it. */
export function movement(i: number, uid: string): Record<string, unknown> {
  return {
    type: i % 4 === 0 ? 'income' : 'expense',
    amount: 10 + (i % 90) + 0.5,
    description: `Supermercado del barrio ${i}`,
    category: 'Supermercado',
    dateMs: 1_760_000_000_000 + i * 60_000,
    createdByUid: uid,
    createdByName: 'Ana',
    entryMethod: 'manual',
    createdAt: serverTimestamp,
  };
}
