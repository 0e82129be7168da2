/*
 * Sends the same text through four readers and records where they agree and where they part. The
 * forms' routines take the text as a whole, while the sentence and receipt readers search for a
 * number inside a longer line, so they can pick up a fragment of a malformed one.
 */
import { _parseNum, _parseNumOrNull } from '../../models/decimal_input';
import { parseReceiptTextToDraft } from './receipt_parser';
import { parseVoiceToDraft } from './voice_parser';

/** One amount text through every reader: the forms' two routines, a spoken sentence and a receipt's total line. */
function readings(text: string) {
  return {
    parseNum: _parseNum(text),
    parseNumOrNull: _parseNumOrNull(text),
    voice: parseVoiceToDraft(`he gastado ${text} euros`, new Map()).amount,
    receipt: parseReceiptTextToDraft(`TOTAL ${text}`, 'ticket.jpg').amount,
  };
}

describe('amount texts through every reader', () => {
  // Columns after the text are parseNum, parseNumOrNull, voice and receipt. Unreadable text gives
  // 0 in the first and undefined in the second. The receipt reader needs two decimals, so "2.000"
  // matches as "2.00" and gives 2. In "0,004 euros" the voice pattern cannot end between digits,
  // so it takes "0" and then "004" next to the currency word, giving 4.
  it.each<[string, string, number, number | undefined, number | undefined, number | undefined]>([
    ['Spanish grouping with decimals', '12.345,67', 12345.67, 12345.67, 12345.67, 12345.67],
    ['Spanish grouping, negative', '-12.345,67', -12345.67, -12345.67, 12345.67, 12345.67],
    ['Spanish grouping of thousands only', '2.000', 2000, 2000, 2000, 2],
    ['Spanish grouping of millions', '1.000.000,50', 1000000.5, 1000000.5, 1000000.5, 1000000.5],
    ['plain digits', '1500', 1500, 1500, 1500, undefined],
    ['a decimal comma', '12,50', 12.5, 12.5, 12.5, 12.5],
    ['a decimal comma and one decimal', '12,5', 12.5, 12.5, 12.5, undefined],
    ['a decimal point', '12.50', 12.5, 12.5, 12.5, 12.5],
    ['a decimal point and one decimal', '1.5', 1.5, 1.5, 1.5, undefined],
    ['letters', 'abc', 0, undefined, undefined, undefined],
    ['points in the wrong places', '1.234.5', 0, undefined, 5, 1.23],
    ['two commas', '1,2,3', 0, undefined, 3, undefined],
    ['nothing', '', 0, undefined, undefined, undefined],
    ['a number too large to hold', '1e400', Infinity, Infinity, undefined, undefined],
    ['ten billion and more, grouped', '9.999.999.999.999', 9999999999999, 9999999999999, 9999999999999, 9.99],
    ['a tiny exponent', '1e-7', 1e-7, 1e-7, 7, undefined],
    ['less than a cent', '0,004', 0.004, 0.004, 4, 0],
  ])('%s: %j', (_case, text, parseNum, parseNumOrNull, voice, receipt) => {
    expect(readings(text)).toEqual({ parseNum, parseNumOrNull, voice, receipt });
  });
});
