/** A goal amount worth storing (above 0), or null so that an update removes it. */
export function goalAmountOrNull(amount: number | undefined): number | null {
  return typeof amount === 'number' && amount > 0 ? amount : null;
}

/** A goal name trimmed, or null (removed) when nothing is left. */
export function goalNameOrNull(name: string | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
