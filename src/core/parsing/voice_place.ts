/** The place of a spoken sentence (the words after "en") and the description made from it. */
import { _tokensOf } from './normalize_for_match';

const ARTICLES: ReadonlySet<string> = new Set(['el', 'la', 'los', 'las', 'un', 'una']);
const STOP_WORDS: ReadonlySet<string> = new Set([
  'hoy',
  'ayer',
  'anteayer',
  'ante',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
  'por',
  'para',
  'de',
  'del',
  'a',
  'al',
  'con',
  'y',
  'euros',
  'euro',
  'eur',
]);
const MAX_PLACE_WORDS = 6;
const STARTS_WITH_DIGIT = /^\d/;

/**
 * The words after the first "en" that is followed by any: an article right after "en" is skipped, and the
 * place ends before a stop word or a number, or after six words.
 */
export function _extractPlace(n: string): string | undefined {
  const tokens = _tokensOf(n);
  for (let i = 0; i + 1 < tokens.length; i++) {
    if (tokens[i] !== 'en') continue;
    const j = ARTICLES.has(tokens[i + 1] as string) ? i + 2 : i + 1;
    const words: string[] = [];
    for (let k = j; k < tokens.length && words.length < MAX_PLACE_WORDS; k++) {
      const token = tokens[k] as string;
      if (STOP_WORDS.has(token) || STARTS_WITH_DIGIT.test(token)) break;
      words.push(token);
    }
    if (words.length > 0) return words.join(' ');
  }
  return undefined;
}

/** Every word with its first character in upper case, the rest as it was; words joined by single blanks. */
export function _titleCase(text: string): string {
  return text
    .split(/\s+/)
    .map((word) => word.trim())
    .filter((word) => word.length > 0)
    .map((word) => {
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}
