/** The category of a spoken movement: the user's glossary first, then a built-in keyword table. */
import { _normalizeForMatch } from './normalize_for_match';

/** The built-in table: rows tried in order, keywords within a row from left to right. */
const KEYWORD_TABLE: readonly (readonly [string, readonly string[]])[] = [
  ['Supermercado', ['mercadona', 'carrefour', 'lidl', 'aldi', 'alcampo', 'supeco', 'supermercado', 'super']],
  [
    'Comida',
    [
      'restaurante',
      'bar',
      'cafe',
      'cafeteria',
      'kebab',
      'pizza',
      'burger',
      'mcdonald',
      'comida',
      'cena',
      'almuerzo',
      'desayuno',
    ],
  ],
  [
    'Transporte',
    [
      'gasolina',
      'diesel',
      'repsol',
      'cepsa',
      'parking',
      'peaje',
      'uber',
      'cabify',
      'taxi',
      'metro',
      'bus',
      'tren',
    ],
  ],
  ['Hogar', ['alquiler', 'hipoteca', 'casa', 'ikea']],
  ['Facturas', ['factura', 'luz', 'agua', 'internet', 'telefono', 'movistar', 'vodafone', 'orange']],
  ['Salud', ['farmacia', 'medico', 'doctor', 'dentista', 'hospital', 'clinica']],
  ['Ocio', ['cine', 'netflix', 'spotify', 'disney', 'hbo', 'steam', 'ocio', 'gimnasio']],
  ['Compras', ['amazon', 'zara', 'hm', 'tienda', 'compras']],
  ['Ahorros', ['ahorro', 'ahorros']],
  ['Aportacion', ['aportacion', 'aporte', 'contribucion']],
];

/**
 * The category of the glossary term that occurs as whole words in the place, or else in the whole normalised
 * sentence; the longest term wins, and among terms of equal length the one that comes first in the glossary.
 */
export function _matchGlossaryCategory(
  place: string | undefined,
  n: string,
  glossary: ReadonlyMap<string, string>,
): string | undefined {
  if (glossary.size === 0) return undefined;
  const pairs: (readonly [string, string])[] = [];
  for (const [term, category] of glossary) {
    const key = _normalizeForMatch(term);
    const value = category.trim();
    if (key !== '' && value !== '') pairs.push([key, value]);
  }
  // Array.prototype.sort is stable, so equal lengths keep the glossary's order.
  pairs.sort((a, b) => b[0].length - a[0].length);
  const inPlace = place === undefined ? undefined : _firstMatch(pairs, _normalizeForMatch(place));
  return inPlace ?? _firstMatch(pairs, n);
}

function _firstMatch(pairs: readonly (readonly [string, string])[], text: string): string | undefined {
  const hay = ` ${text} `;
  return pairs.find(([key]) => hay.includes(` ${key} `))?.[1];
}

/** The category of the first built-in keyword contained anywhere in the text (not only as a whole word). */
export function _guessCategory(text: string): string | undefined {
  const normalized = _normalizeForMatch(text);
  return KEYWORD_TABLE.find(([, keywords]) => keywords.some((keyword) => normalized.includes(keyword)))?.[0];
}
