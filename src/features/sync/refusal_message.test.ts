/*
 * Pins the exact Spanish sentence refusalMessage gives for a refused write. The helpers build the
 * refusal from a set of writes, an error code and a flag for a deleted account; the cases vary the
 * writes first, to see what gets named, and then the reason.
 */
import type { SyncErrorCode, WrittenValue } from '../../backend/sync_status';
import type { RefusedChange } from '../../services/sync_service';
import { refusalMessage } from './refusal_message';

const ACCOUNT = 'users/u1/privateAccounts/a1';

function refused(
  writes: readonly WrittenValue[],
  code: SyncErrorCode = 'PERMISSION_DENIED',
  accountGone = false,
): RefusedChange {
  // The message is recognisable technical text, so an exact match on the sentence fails if any of
  // it leaks through.
  return { writes, error: { code, message: 'PERMISSION_DENIED: technical text' }, queued: true, accountGone };
}

/** The writes of one movement's update: the movement, and the balance and stamp beside it. */
function movementWrites(movement: unknown): WrittenValue[] {
  // Only the first path ends in transactions/{id}, so refusalMessage picks that write and ignores
  // the balance and stamp. A null value stands for a deletion.
  return [
    { path: `${ACCOUNT}/transactions/m1`, value: movement },
    { path: `${ACCOUNT}/currentBalance`, value: { '.sv': { increment: -12.5 } } },
    { path: `${ACCOUNT}/updatedAt`, value: { '.sv': 'timestamp' } },
  ];
}

describe('refusalMessage', () => {
  it.each<[string, WrittenValue[], string]>([
    [
      'a movement by its description and amount',
      movementWrites({ type: 'expense', amount: 12.5, description: ' Super ' }),
      'No se pudo guardar «Super» (12,50\u00a0€): No tienes permiso para hacer esto en esta cuenta.',
    ],
    [
      'a movement without a description by its amount',
      movementWrites({ type: 'income', amount: 1500, description: '' }),
      'No se pudo guardar un movimiento de 1.500,00\u00a0€: No tienes permiso para hacer esto en esta cuenta.',
    ],
    [
      'a deleted movement',
      movementWrites(null),
      'No se pudo borrar un movimiento: No tienes permiso para hacer esto en esta cuenta.',
    ],
    [
      'any other change',
      [{ path: `${ACCOUNT}/savingsGoalAmount`, value: 300 }],
      'No se pudo guardar un cambio: No tienes permiso para hacer esto en esta cuenta.',
    ],
    [
      'a change below a movement (its receipt) as a change',
      [{ path: `${ACCOUNT}/transactions/m1/receiptImageUrl`, value: 'https://x/r.jpg' }],
      'No se pudo guardar un cambio: No tienes permiso para hacer esto en esta cuenta.',
    ],
  ])('names %s', (_case, writes, message) => {
    expect(refusalMessage(refused(writes))).toBe(message);
  });

  it('says "Esta cuenta ya no existe." of a write into an account deleted meanwhile', () => {
    // Passing undefined keeps the default code PERMISSION_DENIED, which shows that `accountGone`
    // takes precedence over the code's own reason.
    const message = refusalMessage(
      refused(movementWrites({ amount: 3, description: 'Pan' }), undefined, true),
    );
    expect(message).toBe('No se pudo guardar «Pan» (3,00\u00a0€): Esta cuenta ya no existe.');
  });

  // INVALID_DATA and UNKNOWN expect the same words as the fallback REFUSED_CHANGE, while TOO_LARGE
  // has a sentence of its own.
  it.each<[SyncErrorCode, string]>([
    ['INVALID_DATA', 'El servidor no aceptó el cambio.'],
    ['TOO_LARGE', 'Los datos son demasiado grandes para guardarlos.'],
    ['UNKNOWN', 'El servidor no aceptó el cambio.'],
  ])('says why in Spanish for %s, never the technical text', (code, why) => {
    const message = refusalMessage(refused(movementWrites({ amount: 3, description: 'Pan' }), code));
    expect(message).toBe(`No se pudo guardar «Pan» (3,00\u00a0€): ${why}`);
  });
});
