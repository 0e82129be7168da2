const FOLDED: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  ä: 'a',
  â: 'a',
  é: 'e',
  è: 'e',
  ë: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  ï: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ö: 'o',
  ô: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  û: 'u',
  ñ: 'n',
};

/**
 * The matching form of a sentence: lower case, accents folded, every character other than a to z, 0 to 9 and
 * white space turned into a blank, runs of white space collapsed to one blank, ends trimmed. Those last two
 * steps come to one: every run of characters other than a to z and 0 to 9 becomes one blank.
 */
export function _normalizeForMatch(text: string): string {
  return text
    .toLowerCase()
    .replace(/[áàäâéèëêíìïîóòöôúùüûñ]/g, (letter) => FOLDED[letter] ?? letter)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The words of an already normalised text. */
export function _tokensOf(normalized: string): string[] {
  return normalized.split(' ').filter((token) => token.length > 0);
}
