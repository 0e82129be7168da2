import { _parseInt, checkMaxMembers } from './create_shared_account_form';

/**
 * "Número de personas (max)" typed anew: what the creation form takes, but never left empty, and not
 * below the members the account has.
 */
export function checkPlaces(text: string, members: number): string | undefined {
  if (text.trim() === '') return 'Escribe un número entero';
  const message = checkMaxMembers(text);
  if (message !== undefined) return message;
  return _parseInt(text, 0) < members ? `La cuenta ya tiene ${members} miembros` : undefined;
}
