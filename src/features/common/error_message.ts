import type { SyncErrorCode } from '../../backend/sync_status';

/** The text form of a failure, as the screens show it. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

const SYNC_REFUSALS: Readonly<Record<SyncErrorCode, string>> = {
  PERMISSION_DENIED: 'No tienes permiso para hacer esto en esta cuenta.',
  INVALID_DATA: 'Los datos no son válidos.',
  TOO_LARGE: 'Los datos son demasiado grandes para guardarlos.',
  UNKNOWN: 'El servidor no lo aceptó.',
};

/** Why the server refused a write, as a sentence. */
export function syncRefusalSentence(code: SyncErrorCode): string {
  return SYNC_REFUSALS[code];
}
