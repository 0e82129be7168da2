import type { JoinErrorCode } from '../../services/join_result';
import { checkContributionAmount } from '../accounts/amount_check';

/** Invite codes have exactly this many characters. */
const INVITE_CODE_LENGTH = 32;

export interface JoinErrors {
  readonly code?: string;
  readonly displayName?: string;
  readonly amount?: string;
}

/** Every check of the join form at once. */
export function checkJoin(code: string, displayName: string, amount: string): JoinErrors {
  return {
    code: code.trim().length < INVITE_CODE_LENGTH ? 'Debe tener mínimo 32 caracteres' : undefined,
    displayName: displayName.trim() === '' ? 'Introduce tu nombre' : undefined,
    amount: checkContributionAmount(amount),
  };
}

const messages: ReadonlyMap<string, string> = new Map<JoinErrorCode, string>([
  ['invalidCode', 'Código inválido'],
  ['inactiveCode', 'Este código ya no está activo (cuenta completa)'],
  ['accountNotFound', 'Cuenta no encontrada'],
  ['alreadyMember', 'Ya formas parte de esta cuenta'],
  ['accountFull', 'La cuenta ya está completa'],
]);

/** Shown for a refusal code the app does not know: a code is never shown to a person. */
const UNKNOWN_REFUSAL = 'No se pudo unir a la cuenta. Inténtalo de nuevo.';

/** The message shown for a refusal code. */
export function _msg(code: string): string {
  return messages.get(code) ?? UNKNOWN_REFUSAL;
}
