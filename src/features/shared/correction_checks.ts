/** The most members a shared account takes. */
export const MOST_MEMBERS = 10;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * "Número de personas (max)" typed anew: a whole number from 2 to 10, and not below the members the
 * account has.
 */
export function checkPlaces(text: string, members: number): string | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return 'Escribe un número entero';
  const places = Number.parseInt(trimmed, 10);
  if (places < 2) return 'Mínimo 2 personas';
  if (places > MOST_MEMBERS) return 'Máximo 10 (por ahora)';
  if (places < members) return `La cuenta ya tiene ${members} miembros`;
  return undefined;
}
