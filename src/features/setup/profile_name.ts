/** The check of a profile name field, on the text trimmed at both ends. */
export function checkProfileName(text: string): string | undefined {
  const name = text.trim();
  if (name === '') return 'Introduce un nombre';
  if (name.length === 1) return 'Demasiado corto';
  return undefined;
}
