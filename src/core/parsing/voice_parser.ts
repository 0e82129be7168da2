import { roundToCents } from '../cents';
import type { TransactionDraft } from '../../models/transaction_draft';
import { _normalizeForMatch } from './normalize_for_match';
import { _extractAmount } from './voice_amount';
import { _guessCategory, _matchGlossaryCategory } from './voice_category';
import { _extractDate } from './voice_date';
import { _detectType } from './voice_kind';
import { _extractPlace, _titleCase } from './voice_place';

/** An amount read from speech as it is stored: in whole cents. */
function inCents(amount: number | undefined): number | undefined {
  return amount === undefined ? undefined : roundToCents(amount);
}

/**
 * Turns a sentence written down by speech recognition ("He gastado 12,50 euros en el super hoy") into a
 * prefilled movement: kind, amount, date, place as description, and a category from the glossary or the
 * built-in keywords; the amount is rounded to cents. Whatever cannot be read stays absent; it never fails. Dates count back from now.
 */
export function parseVoiceToDraft(
  text: string,
  glossary: ReadonlyMap<string, string>,
  now: Date = new Date(),
): TransactionDraft {
  const s = text.trim();
  const n = _normalizeForMatch(s);
  const place = _extractPlace(n);
  return {
    type: _detectType(n),
    amount: inCents(_extractAmount(s.toLowerCase())),
    description: place === undefined ? undefined : _titleCase(place),
    category: _matchGlossaryCategory(place, n, glossary) ?? _guessCategory(place ?? n),
    date: _extractDate(n, now),
  };
}
