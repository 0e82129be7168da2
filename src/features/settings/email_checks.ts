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
