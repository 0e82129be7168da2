/** Reading Spanish number words ("mil doscientos treinta y cuatro", "veinte con cinco") from tokens. */

const UNITS: ReadonlyMap<string, number> = new Map([
  ['cero', 0],
  ['un', 1],
  ['uno', 1],
  ['una', 1],
  ['dos', 2],
  ['tres', 3],
  ['cuatro', 4],
  ['cinco', 5],
  ['seis', 6],
  ['siete', 7],
  ['ocho', 8],
  ['nueve', 9],
]);

const TENS_AND_TEENS: ReadonlyMap<string, number> = new Map([
  ['diez', 10],
  ['once', 11],
  ['doce', 12],
  ['trece', 13],
  ['catorce', 14],
  ['quince', 15],
  ['dieciseis', 16],
  ['diecisiete', 17],
  ['dieciocho', 18],
  ['diecinueve', 19],
  ['veinte', 20],
  ['treinta', 30],
  ['cuarenta', 40],
  ['cincuenta', 50],
  ['sesenta', 60],
  ['setenta', 70],
  ['ochenta', 80],
  ['noventa', 90],
]);

const TWENTIES: ReadonlyMap<string, number> = new Map([
  ['veintiuno', 21],
  ['veintidos', 22],
  ['veintitres', 23],
  ['veinticuatro', 24],
  ['veinticinco', 25],
  ['veintiseis', 26],
  ['veintisiete', 27],
  ['veintiocho', 28],
  ['veintinueve', 29],
]);

const HUNDREDS: ReadonlyMap<string, number> = new Map([
  ['cien', 100],
  ['ciento', 100],
  ['doscientos', 200],
  ['doscientas', 200],
  ['trescientos', 300],
  ['trescientas', 300],
  ['cuatrocientos', 400],
  ['cuatrocientas', 400],
  ['quinientos', 500],
  ['quinientas', 500],
  ['seiscientos', 600],
  ['seiscientas', 600],
  ['setecientos', 700],
  ['setecientas', 700],
  ['ochocientos', 800],
  ['ochocientas', 800],
  ['novecientos', 900],
  ['novecientas', 900],
]);

const MULTIPLIERS: ReadonlyMap<string, number> = new Map([
  ['mil', 1000],
  ['millon', 1000000],
  ['millones', 1000000],
]);

/** Prefixes that speech recognition sometimes writes apart from the rest of the number ("veinti cinco"). */
const PREFIXES: ReadonlyMap<string, number> = new Map([
  ['veinti', 20],
  ['dieci', 10],
]);

const DECIMAL_WORDS: ReadonlySet<string> = new Set(['con', 'coma', 'punto']);

function _isNumberWord(token: string): boolean {
  return (
    UNITS.has(token) ||
    TENS_AND_TEENS.has(token) ||
    HUNDREDS.has(token) ||
    MULTIPLIERS.has(token) ||
    TWENTIES.has(token) ||
    PREFIXES.has(token)
  );
}

/** A number word, a decimal word or "y": the tokens that can make up a spoken amount. */
export function _isNumberLike(token: string): boolean {
  return _isNumberWord(token) || DECIMAL_WORDS.has(token) || token === 'y';
}

/**
 * The integer spelt by the tokens, read from the first until a token that is neither a number word nor "y";
 * undefined when no number word was read. Values add up whatever their order; a multiplier closes the group
 * before it, counting one when that group is empty.
 */
function _parseSpanishIntTokens(tokens: readonly string[]): number | undefined {
  let group = 0;
  let total = 0;
  let consumed = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as string;
    if (token === 'y') continue;
    if (DECIMAL_WORDS.has(token)) break;
    const simple =
      UNITS.get(token) ?? TENS_AND_TEENS.get(token) ?? TWENTIES.get(token) ?? HUNDREDS.get(token);
    const prefix = PREFIXES.get(token);
    const multiplier = MULTIPLIERS.get(token);
    if (simple !== undefined) {
      group += simple;
    } else if (prefix !== undefined) {
      group += prefix;
      const unit = UNITS.get(tokens[i + 1] ?? '');
      if (unit !== undefined) {
        group += unit;
        i++;
      }
    } else if (multiplier !== undefined) {
      total += (group !== 0 ? group : 1) * multiplier;
      group = 0;
    } else {
      break;
    }
    consumed = true;
  }
  return consumed ? total + group : undefined;
}

/**
 * The amount spelt by a run of number-like tokens: an integer, optionally followed by a decimal word and the
 * cents, which are clamped to 0..99 ("veinte con cinco" is 20.05).
 */
export function _parseAmountTokens(run: readonly string[]): number | undefined {
  if (run.length === 0) return undefined;
  const k = run.findIndex((token) => DECIMAL_WORDS.has(token));
  if (k < 0) return _parseSpanishIntTokens(run);
  const whole = _parseSpanishIntTokens(run.slice(0, k));
  if (whole === undefined) return undefined;
  const cents = _parseSpanishIntTokens(run.slice(k + 1));
  if (cents === undefined) return whole;
  return whole + Math.min(Math.max(cents, 0), 99) / 100;
}
