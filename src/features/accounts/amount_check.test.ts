/*
 * Runs the three amount checks over the same typed texts, so that each row shows where they agree
 * and where they part. They share the reading of the number, the 1e12 bound and the cents rule,
 * and differ on empty texts, zero and negative amounts. A second table covers the text that an
 * edit of a movement opened with.
 */
import { checkGoalAmount, checkMovementAmount, checkOptionalAmount } from './amount_check';

const ok = undefined;
const refused = 'Introduce una cantidad válida';
const decimals = 'Como máximo dos decimales';

describe('amount fields', () => {
  // The order of the tests inside a check decides which message wins: "-12,345" is refused as a
  // movement or a goal for its sign before its decimals are looked at, while the optional check,
  // which takes negatives, answers with the decimals message.
  it.each<[string, string, string | undefined, string | undefined, string | undefined]>([
    // case, text, what an optional amount, a movement and a goal answer
    ['empty', '', ok, refused, ok],
    ['blank', '   ', ok, refused, ok],
    ['zero', '0', ok, refused, refused],
    ['zero with cents', '0,00', ok, refused, refused],
    ['a decimal comma', '12,5', ok, ok, ok],
    ['a decimal point', '12.5', ok, ok, ok],
    ['two decimals', '12,34', ok, ok, ok],
    ['Spanish grouping', '12.345,67', ok, ok, ok],
    ['Spanish grouping of thousands', '2.000', ok, ok, ok],
    ['three decimals of zeros', '1,000', ok, ok, ok],
    ['a negative amount', '-50', ok, refused, refused],
    ['a negative grouped amount', '-1.500,25', ok, refused, refused],
    ['letters', 'doce', refused, refused, refused],
    ['points in the wrong places', '1.234.5', refused, refused, refused],
    ['infinite', '1e400', refused, refused, refused],
    ['infinite and negative', '-1e400', refused, refused, refused],
    ['exactly 1e12', '1000000000000', ok, ok, ok],
    ['just beyond 1e12', '1000000000000,01', refused, refused, refused],
    ['beyond 1e12, grouped', '9.999.999.999.999', refused, refused, refused],
    ['beyond -1e12', '-1e13', refused, refused, refused],
    ['a millionth', '1e-7', decimals, decimals, decimals],
    ['less than half a cent', '0,004', decimals, decimals, decimals],
    ['half a cent', '0,005', decimals, decimals, decimals],
    ['a cent and a half', '1,005', decimals, decimals, decimals],
    ['three decimals', '12,345', decimals, decimals, decimals],
    ['three decimals, negative', '-12,345', decimals, refused, refused],
    ['grouped with three decimals', '1.234,567', decimals, decimals, decimals],
    ['one cent', '0,01', ok, ok, ok],
  ])('%s (%j)', (_case, text, optional, movement, goal) => {
    expect([checkOptionalAmount(text), checkMovementAmount(text), checkGoalAmount(text)]).toEqual([
      optional,
      movement,
      goal,
    ]);
  });

  // The exemption compares texts, not numbers: "33,335" passes only because it equals the kept
  // text, and "33,336" gets the decimals message.
  it.each<[string, string, string | undefined]>([
    ['the stored amount left as it was', '33,335', ok],
    ['a new amount with three decimals', '33,336', decimals],
    ['a new amount in cents', '33,34', ok],
  ])('an edit of a movement stored as 33.335: %s', (_case, text, answer) => {
    expect(checkMovementAmount(text, '33,335')).toBe(answer);
  });
});
