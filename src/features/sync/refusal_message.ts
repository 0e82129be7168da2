import { ACCOUNT_GONE } from '../../services/account_writes';
import type { RefusedChange } from '../../services/sync_service';
import { formatMoney } from '../../core/format';
import { isJsonMap } from '../../models/json_map';
import { failureSentence } from '../../core/errors';

/** Why the server refused it when the failure mapping knows no better. */
const REFUSED_CHANGE = 'El servidor no aceptó el cambio.';

/** A movement's own node: …/transactions/{id}. */
const MOVEMENT_PATH = /(^|\/)transactions\/[^/]+$/;

/**
 * What the user is told of a write the server refused after the app had
 * shown it: the movement it saved, by its description and amount (or that a
 * movement could not be deleted), or else that a change could not be saved;
 * then why: "Esta cuenta ya no existe." for an account deleted meanwhile.
 */
export function refusalMessage(refused: RefusedChange): string {
  // The backend has sorted the refusal already: its code says why, its technical text adds nothing.
  const why = refused.accountGone
    ? ACCOUNT_GONE
    : failureSentence(Object.assign(new Error(), { code: refused.error.code }), REFUSED_CHANGE);
  const movement = refused.writes.find((write) => MOVEMENT_PATH.test(write.path));
  if (movement === undefined) return `No se pudo guardar un cambio: ${why}`;
  if (!isJsonMap(movement.value)) return `No se pudo borrar un movimiento: ${why}`;
  const { description, amount } = movement.value;
  const money = typeof amount === 'number' ? formatMoney(amount, 'EUR') : null;
  const named = typeof description === 'string' && description.trim() !== '' ? description.trim() : null;
  if (named === null) {
    return money === null
      ? `No se pudo guardar un movimiento: ${why}`
      : `No se pudo guardar un movimiento de ${money}: ${why}`;
  }
  return money === null
    ? `No se pudo guardar «${named}»: ${why}`
    : `No se pudo guardar «${named}» (${money}): ${why}`;
}
