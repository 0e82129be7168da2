import { TOO_MANY_ATTEMPTS } from '../../core/errors';

/** Shortest password Firebase Authentication takes. */
export const MIN_PASSWORD_LENGTH = 6;

export function checkEmail(text: string): string | undefined {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim()) ? undefined : 'Escribe un correo válido';
}

export function checkPassword(text: string): string | undefined {
  return text.length >= MIN_PASSWORD_LENGTH
    ? undefined
    : `La contraseña necesita al menos ${MIN_PASSWORD_LENGTH} caracteres`;
}

/** The sentences of Firebase Authentication's refusals of an e-mail and password, by their code. */
const REFUSALS: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'Ese correo ya lo usa otra cuenta.',
  'auth/credential-already-in-use': 'Ese correo ya lo usa otra cuenta.',
  'auth/invalid-email': 'Escribe un correo válido',
  'auth/weak-password': 'La contraseña es demasiado débil.',
  'auth/invalid-credential': 'Correo o contraseña incorrectos.',
  'auth/wrong-password': 'Correo o contraseña incorrectos.',
  'auth/user-not-found': 'Correo o contraseña incorrectos.',
  'auth/too-many-requests': TOO_MANY_ATTEMPTS,
};

/** The sentence of an e-mail refusal when it is one; otherwise null (the app's own mapping applies). */
export function emailRefusal(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? (REFUSALS[code] ?? null) : null;
}
