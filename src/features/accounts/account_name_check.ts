/** The check of an account's name field, private or shared: it may not be left blank. */
export function checkAccountName(text: string): string | undefined {
  return text.trim() === '' ? 'Introduce un nombre' : undefined;
}
