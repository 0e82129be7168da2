/*
 * Takes one photo through recognition, the prefilled form and a saved movement in a fresh private
 * account. The expected total, date and merchant come from the fixture entry of the same file, and
 * are checked first in the form, then in the saved row and the balance. A typed movement with the
 * same photo attached follows, and its balance check builds on the first expense.
 */
import { join } from 'node:path';

import { receiptImages } from '../../test_fixtures/receipts/receipt_samples';
import { expect, test } from '../fixtures';
import { eur } from '../pages/controls';

/** Recognising a photo in the browser (worker start, language data, reading) takes a few seconds. */
const RECOGNITION_MS = 90_000;

const RECEIPT_FILE = 'cafeteria_foto.jpg';
const RECEIPT_PATH = join(__dirname, '..', '..', 'test_fixtures', 'receipts', RECEIPT_FILE);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** An amount as the app writes it, with a decimal comma: 23.4 is "23,40". */
function money(amount: number): string {
  return eur(amount.toFixed(2).replace('.', ','));
}

test('receipt: a photo from the gallery, recognised, prefills the movement', async ({ install }) => {
  const image = receiptImages.find((candidate) => candidate.file === RECEIPT_FILE);
  if (image === undefined) throw new Error(`No receipt image ${RECEIPT_FILE} among the fixtures`);
  const { total, date, merchant } = image.sample.expected;
  // The month is written without adding one, so the fixture has to count months from 1.
  const [year, month, day] = date;
  const dateText = `${pad(day)}/${pad(month)}/${year}`;

  const ana = await install('Ana');
  const { detail, receipt, movement } = ana;
  await ana.startAsNewUser('Ana');
  await ana.openNewPrivateAccount({ name: 'Gastos diarios', balance: '100' });

  await detail.receipt.click();
  await receipt.expectShown();
  await ana.sees(
    'Selecciona una foto del ticket. La app intentará detectar el total, la fecha y el comercio, y te lo dejará listo para confirmar.',
  );
  await expect(receipt.takePhoto).toBeVisible();
  await ana.shoot('receipt');

  await receipt.pickFromGallery(RECEIPT_PATH);
  await movement.expectShown(RECOGNITION_MS);
  // The form holds the amount with a decimal point, the list with a comma: 23.4 is "23.40" here
  // and "23,40" once saved.
  await movement.expectPrefilled({
    amount: total.toFixed(2),
    description: merchant,
    category: 'Recibo',
    day: dateText,
  });
  await expect(movement.receiptAttached).toBeVisible();
  await ana.shoot('receipt-movement-form');

  await movement.save.click();
  await detail.expectPrivate();
  await detail.expectMovement(merchant, `${dateText} · Recibo · receipt`, `-${money(total)}`);
  // From the opening 100, a total of 23.4 leaves "76,60"; rounding to two decimals hides
  // floating-point residue.
  await detail.expectBalance(money(100 - total));
  await ana.shoot('receipt-saved');

  // A photo attached by hand to a typed movement keeps it a manual one.
  const today = await ana.day();
  await detail.manual.click();
  await movement.attachReceiptPhoto(RECEIPT_PATH);
  await movement.add({ kind: 'Gasto', amount: '5', description: 'Café', category: 'Comida' });
  await ana.seesTogether(['Café', `${today} · Comida · manual`, `-${eur('5,00')}`]);
  // 95 is the opening 100 less the typed 5, so both expenses must have counted.
  await detail.expectBalance(money(95 - total));
});
