import { expect, test } from '../fixtures';
import { twoPhonesInPiso } from '../two_phones';
import { button, eur } from '../pages/controls';

/** The rows of a downloaded CSV: byte order mark off, ";" between cells, CRLF between rows. */
function csvRows(text: string): string[][] {
  expect(text.startsWith('\uFEFF'), 'a byte order mark first').toBe(true);
  // The mark is a single UTF-16 unit, so slice(1) removes just that. A CRLF after the last row
  // would leave an empty string, which the filter drops. Cells are cut at every ";" with no regard
  // for quotes, so the texts entered in this test must not contain one.
  return text
    .slice(1)
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(';'));
}

test('movements: history, edit and delete with the balance following on both phones, CSV export', async ({
  install,
}) => {
  const { ana, bruno } = await twoPhonesInPiso(install, '300');

  // Ana enters three movements; Bruno's open screen follows.
  const entries = [
    { kind: 'Gasto', amount: '45,90', description: 'Compra semanal', category: 'Supermercado' },
    { kind: 'Gasto', amount: '20', description: 'Cine', category: 'Ocio' },
    {
      kind: 'Ingreso',
      amount: '100',
      description: 'Aportación de Bruno',
      category: 'Aportacion',
      contributor: 'Bruno',
    },
  ] as const;
  for (const entry of entries) {
    await ana.detail.manual.click();
    await ana.movement.add(entry);
  }
  await ana.detail.expectBalance(eur('334,10'));
  await bruno.detail.expectBalance(eur('334,10'));

  // The whole history, by month, searched and filtered.
  const month = await ana.page.evaluate(() =>
    new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric' }).format(new Date()),
  );
  await ana.detail.showAll.click();
  await ana.history.expectShown();
  await ana.history.expectMonth(month, eur('100,00'), eur('65,90'), eur('34,10'));
  await ana.sees('3 movimientos');
  await ana.shoot('history');
  await ana.history.search.fill('semanal');
  await ana.sees('1 movimiento de 3');
  await ana.doesNotSee('Cine');
  await ana.history.search.fill('');
  await ana.history.expectChip('Ingresos', false);
  await ana.history.toggle('Ingresos');
  await ana.history.expectChip('Ingresos', true);
  await ana.history.expectChip('Gastos', false);
  await ana.sees('1 movimiento de 3');
  await ana.sees('Aportación de Bruno');
  await ana.doesNotSee('Compra semanal');
  await ana.history.toggle('Ingresos');
  await ana.history.expectChip('Ingresos', false);
  await ana.sees('3 movimientos');

  // Ana corrects the amount of one from the history: balance and row follow on Bruno's phone.
  await ana.history.openMovement('Compra semanal');
  await ana.movementDetail.expectShown();
  await ana.movementDetail.expectFact('Registrado por', 'Ana');
  await ana.movementDetail.expectFact('Método', 'a mano');
  await ana.shoot('movement-detail');
  await ana.movementDetail.edit.click();
  await ana.movement.edit({ amount: '4,59' });
  await ana.movementDetail.expectFact('Cantidad', eur('4,59'));
  await ana.sees('Editado');
  await bruno.detail.expectBalance(eur('375,41'));
  await bruno.detail.expectMovement('Compra semanal', 'Supermercado · manual · Editado', `-${eur('4,59')}`);

  // Bruno may look at Ana's movement but not change it; the income names whom it credits.
  await bruno.detail.openMovement('Compra semanal');
  await bruno.movementDetail.expectShown();
  await bruno.movementDetail.expectReadOnly();
  await bruno.goBack();
  await bruno.detail.openMovement('Aportación de Bruno');
  await bruno.movementDetail.expectFact('Aportado por', 'Bruno');
  await bruno.goBack();

  // Ana deletes another, takes it back with "Deshacer", then deletes it for good.
  await ana.goBack();
  await ana.history.openMovement('Cine');
  await ana.movementDetail.delete();
  await ana.history.expectShown();
  await ana.sees('Movimiento eliminado');
  await bruno.detail.expectBalance(eur('395,41'));
  await button(ana.page, 'Deshacer').click();
  await ana.sees('3 movimientos');
  await ana.sees('Cine');
  await bruno.detail.expectBalance(eur('375,41'));
  await ana.history.openMovement('Cine');
  await ana.movementDetail.delete();
  await ana.history.expectShown();
  await ana.sees('2 movimientos');
  await ana.doesNotSee('Cine');
  await bruno.detail.expectBalance(eur('395,41'));
  await bruno.doesNotSee('Cine');

  // The export downloads the movements as they now stand, newest first.
  const today = await ana.page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
  const file = await ana.history.download();
  expect(file.name).toBe(`movimientos-piso-${today}.csv`);
  const [header, ...rows] = csvRows(file.text);
  expect(header).toEqual([
    'Fecha',
    'Tipo',
    'Cantidad',
    'Categoría',
    'Descripción',
    'Registrado por',
    'Método',
    'Aportado por',
  ]);
  expect(rows.map((row) => row.slice(1))).toEqual([
    ['Ingreso', '100,00', 'Aportacion', 'Aportación de Bruno', 'Ana', 'a mano', 'Bruno'],
    ['Gasto', '-4,59', 'Supermercado', 'Compra semanal', 'Ana', 'a mano', ''],
  ]);
  for (const row of rows) expect(row[0]).toMatch(new RegExp(`^${today} \\d\\d:\\d\\d$`));
  await ana.sees('Movimientos exportados');

  // Bruno exports the same rows from his detail screen's options.
  const brunos = await bruno.detail.exportMovements('Cuenta compartida');
  expect(csvRows(brunos.text)).toEqual(csvRows(file.text));
});
