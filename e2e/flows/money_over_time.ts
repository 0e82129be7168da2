import { expect, test } from '../fixtures';
import { twoPhonesInPiso } from '../two_phones';
import { button, choose, eur, field, textOn, visible } from '../pages/controls';
import type { App } from '../pages/app';
import type { Locator } from '@playwright/test';

/** The first day of the month `back` months before this one, as the app writes it (dd/mm/yyyy). */
async function firstOfMonthAgo(app: App, back: number): Promise<string> {
  return app.page.evaluate((months) => {
    const date = new Date();
    date.setDate(1);
    date.setMonth(date.getMonth() - months);
    const two = (n: number): string => String(n).padStart(2, '0');
    return `01/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  }, back);
}

/** Types the form's date in its date dialog. */
async function typeDay(app: App, day: string): Promise<void> {
  await button(app.page, /^\d\d\/\d\d\/\d{4}$/).click();
  const dialog = visible(app.page.getByRole('dialog')).first();
  await button(dialog, 'Escribir fecha').click();
  await field(dialog, 'Fecha').fill(day);
  await button(dialog, 'Guardar').click();
  await expect(dialog).toBeHidden();
  await expect(button(app.page, day)).toBeVisible();
}

/** The background colours drawn inside a progress bar. */
async function coloursIn(bar: Locator): Promise<string[]> {
  return bar.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))].map((e) => getComputedStyle(e).backgroundColor),
  );
}

test('money over time: a monthly expense posts itself once on two phones, a budget warns when passed', async ({
  install,
}) => {
  const { ana, bruno } = await twoPhonesInPiso(install, '3000');

  // Ana enters the rent, monthly from the first of the month three months ago, while Bruno has the account open.
  await ana.detail.manual.click();
  await ana.movement.expectShown();
  await ana.movement.amount.fill('650');
  await ana.movement.description.fill('Alquiler');
  await choose(ana.page, 'Categoría', 'Hogar');
  await typeDay(ana, await firstOfMonthAgo(ana, 3));
  await choose(ana.page, 'Repetir', 'Cada mes');
  await ana.shoot('movement-form-repeating');
  await ana.movement.save.click();
  await expect(visible(ana.page.getByText('Nuevo movimiento', { exact: true }))).toHaveCount(0);

  for (const phone of [ana, bruno]) {
    await phone.detail.expectBalance(eur('400,00'));
    await expect(visible(textOn(phone.page, / · Periódico$/))).toHaveCount(4);
  }
  await ana.shoot('private-detail-periodic');

  await ana.page.getByRole('button', { name: 'Opciones de Piso' }).click();
  await visible(ana.page.getByRole('menuitem', { name: 'Periódicos', exact: true }))
    .first()
    .click();
  await ana.sees('Alquiler');
  await ana.sees(`Cada mes · -${eur('650,00')}`);
  await ana.shoot('recurring');
  await ana.goBack();

  // A budget of 700 € for "Hogar": this month's rent stands at 93 %, in the warning colour.
  await ana.page.getByRole('button', { name: 'Opciones de Piso' }).click();
  await visible(ana.page.getByRole('menuitem', { name: 'Presupuestos', exact: true }))
    .first()
    .click();
  await button(ana.page, `Hogar, límite al mes: Sin límite`).click();
  await field(ana.page, 'Límite al mes').fill('700');
  await button(ana.page, 'Guardar').click();
  await ana.sees(eur('700,00'));
  await ana.shoot('budgets');
  await ana.goBack();
  const line = `Hogar: ${eur('650,00')} de ${eur('700,00')}`;
  await bruno.sees(line);
  await expect(visible(bruno.page.getByRole('progressbar', { name: line }))).toBeVisible();

  // Bruno's 62 € for the house pass the limit: both phones show the bar in the error colour.
  await bruno.detail.manual.click();
  await bruno.movement.add({ kind: 'Gasto', amount: '62', description: 'Pintura', category: 'Hogar' });
  const passed = `Hogar: ${eur('712,00')} de ${eur('700,00')}`;
  for (const phone of [ana, bruno]) {
    const overrun = visible(textOn(phone.page, `Te has pasado ${eur('12,00')}`)).first();
    await expect(overrun).toBeVisible();
    const errorColour = await overrun.evaluate((element) => getComputedStyle(element).color);
    const bar = visible(phone.page.getByRole('progressbar', { name: passed })).first();
    await expect.poll(() => coloursIn(bar)).toContain(errorColour);
  }
  await bruno.shoot('budget-passed');
});
