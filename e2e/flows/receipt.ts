import { join } from 'node:path';

import { receiptImages } from '../../test_fixtures/receipts/receipt_samples';
import {
  dayText,
  fillMovementForm,
  openNewPrivateAccount,
  seeInOrder,
  seeTogether,
  startAsNewUser,
} from '../app_steps';
import { flow } from '../flow';
import { button, eur, field, same, see } from '../page_checks';

/** Recognising a photo in the browser (worker start, language data, reading) takes a few seconds. */
const RECOGNITION_MS = 90_000;

const RECEIPT_FILE = 'cafeteria_foto.jpg';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export const receipt = flow(
  'receipt: a photo from the gallery, recognised, prefills the movement',
  async (t) => {
    const image = receiptImages.find((candidate) => candidate.file === RECEIPT_FILE);
    if (image === undefined) throw new Error(`No receipt image ${RECEIPT_FILE} among the fixtures`);
    const { total, date, merchant } = image.sample.expected;
    const [year, month, day] = date;
    const dateText = `${pad(day)}/${pad(month)}/${year}`;
    const totalText = total.toFixed(2).replace('.', ',');

    const receiptPath = join(__dirname, '..', '..', 'test_fixtures', 'receipts', RECEIPT_FILE);
    const { page } = await t.install('A');
    await startAsNewUser(page, 'Ana');
    await openNewPrivateAccount(page, 'Gastos diarios', '100');

    await button(page, 'Ticket').click();
    await see(page, 'Ticket / recibo');
    await see(
      page,
      'Selecciona una foto del ticket. La app intentará detectar el total, la fecha y el comercio, y te lo dejará listo para confirmar.',
    );
    await button(page, 'Hacer foto').waitFor();
    await t.screenshot(page, 'receipt');

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Elegir de la galería').click();
    await (await chooser).setFiles(receiptPath);

    await see(page, 'Nuevo movimiento', RECOGNITION_MS);
    same(await field(page, 'Cantidad').inputValue(), total.toFixed(2), 'amount');
    same(await field(page, 'Nombre / descripción').inputValue(), merchant, 'description');
    await see(page.getByRole('combobox', { name: 'Categoría', exact: true }), 'Recibo');
    await button(page, dateText).waitFor();
    await button(page, 'Ticket adjuntado').waitFor();
    await t.screenshot(page, 'receipt-movement-form');

    await button(page, 'Guardar').click();
    await see(page, 'Cuenta privada');
    await seeInOrder(page, ['Movimientos', merchant, `${dateText} · Recibo · receipt`, `-${eur(totalText)}`]);
    const balance = (100 - total).toFixed(2).replace('.', ',');
    await see(page, `Saldo: ${eur(balance)}`);
    await t.screenshot(page, 'receipt-saved');

    // A photo attached by hand to a typed movement keeps it a manual one.
    const today = await dayText(page);
    await button(page, 'Manual').click();
    const handChooser = page.waitForEvent('filechooser');
    await button(page, 'Adjuntar ticket').click();
    await (await handChooser).setFiles(receiptPath);
    await button(page, 'Ticket adjuntado').waitFor();
    await fillMovementForm(page, { kind: 'Gasto', amount: '5', description: 'Café', category: 'Comida' });
    await seeTogether(page, ['Café', `${today} · Comida · manual`, `-${eur('5,00')}`]);
    await see(page, `Saldo: ${eur((95 - total).toFixed(2).replace('.', ','))}`);
  },
);
