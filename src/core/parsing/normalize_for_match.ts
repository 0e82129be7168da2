/**
 * The matching form of a sentence: lower case, accents folded, every character other than a to z, 0 to 9 and
 * white space turned into a blank, runs of white space collapsed to one blank, ends trimmed.
 */
export function _normalizeForMatch(text: string): string {
  return text
    .toLowerCase()
    .replace(/[áàäâ]/g, 'a')
    .replace(/[éèëê]/g, 'e')
    .replace(/[íìïî]/g, 'i')
    .replace(/[óòöô]/g, 'o')
    .replace(/[úùüû]/g, 'u')
    .replace(/ñ/g, 'n')
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of an already normalised text. */
export function _tokensOf(normalized: string): string[] {
  return normalized.split(' ').filter((token) => token.length > 0);
}
