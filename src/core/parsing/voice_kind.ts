/** Whether a spoken sentence tells of an expense or an income. */
import { TransactionType } from '../../models/enums';

/** Phrases in normalised form, in order of preference when two start at the same position. */
const PHRASES: readonly (readonly [string, TransactionType])[] = [
  ['me he gastado', TransactionType.expense],
  ['he gastado', TransactionType.expense],
  ['gaste', TransactionType.expense],
  ['gastado', TransactionType.expense],
  ['he pagado', TransactionType.expense],
  ['pague', TransactionType.expense],
  ['pagado', TransactionType.expense],
  ['he comprado', TransactionType.expense],
  ['compre', TransactionType.expense],
  ['comprado', TransactionType.expense],
  ['he ingresado', TransactionType.income],
  ['ingrese', TransactionType.income],
  ['ingresado', TransactionType.income],
  ['he cobrado', TransactionType.income],
  ['cobre', TransactionType.income],
  ['cobrado', TransactionType.income],
  ['me han pagado', TransactionType.income],
  ['me pagaron', TransactionType.income],
  ['he recibido', TransactionType.income],
  ['recibi', TransactionType.income],
  ['recibido', TransactionType.income],
];

/** Keywords tried, in order, when no phrase occurs. */
const FALLBACK_KEYWORDS: readonly (readonly [string, TransactionType])[] = [
  ['ingreso', TransactionType.income],
  ['cobro', TransactionType.income],
  ['cobrar', TransactionType.income],
  ['gasto', TransactionType.expense],
  ['gast', TransactionType.expense],
  ['pagar', TransactionType.expense],
];

/**
 * The kind of the normalised sentence: the phrase that occurs first in it wins (the earlier row on a tie),
 * so "me han pagado" is an income although "pagado" also occurs; then the fallback keywords; else expense.
 */
export function _detectType(n: string): TransactionType {
  let best: TransactionType | undefined;
  let bestAt = Number.POSITIVE_INFINITY;
  for (const [phrase, kind] of PHRASES) {
    const at = n.indexOf(phrase);
    if (at >= 0 && at < bestAt) {
      best = kind;
      bestAt = at;
    }
  }
  if (best !== undefined) return best;
  const keyword = FALLBACK_KEYWORDS.find(([word]) => n.includes(word));
  return keyword !== undefined ? keyword[1] : TransactionType.expense;
}
