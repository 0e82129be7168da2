/** The check of an account's name field. */
export function checkAccountName(text: string): string | undefined {
  return text.trim() === '' ? 'Introduce un nombre' : undefined;
}
