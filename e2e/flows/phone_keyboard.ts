import { expect, test } from '../fixtures';
import { button, dialogNamed, focused, visible } from '../pages/controls';

const NAME = 'María José Fernández Ruiz';

/** Whether an element shows all of its content: nothing cut at its sides or below. */
function fitsItsBox(element: Element): boolean {
  return element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight;
}

/** Whether the first word of an element's text is drawn on one line, not broken across two. */
function firstWordOnOneLine(element: Element): boolean {
  const text = element.firstChild;
  if (text === null || text.textContent === null) return false;
  const range = element.ownerDocument.createRange();
  range.setStart(text, 0);
  range.setEnd(text, text.textContent.indexOf(' '));
  return range.getClientRects().length === 1;
}

// A common phone's width, narrower than the other flows' window.
test.use({ viewport: { width: 390, height: 844 } });

test('at phone width the shared title is whole; goals, a menu, the kind and the calendar work by keyboard', async ({
  install,
}) => {
  const ana = await install('Ana');
  const { page } = ana;
  await ana.startAsNewUser(NAME);
  await ana.openSharedList();
  await ana.createSharedAccount({
    name: 'Casa',
    balance: '500',
    maxMembers: '2',
    contribution: '999999999999',
  });
  await ana.goBack();
  await ana.sees('Casa');

  // The list's options button is named after its account; its menu follows the arrow keys.
  const options = button(page, 'Opciones de Casa');
  await options.focus();
  await page.keyboard.press('Enter');
  const entry = (name: string) => visible(page.getByRole('menuitem', { name, exact: true }));
  await expect(entry('Archivar')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(entry('Exportar movimientos (CSV)')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(entry('Archivar')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(entry('Eliminar (para todos)')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(entry('Archivar')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(visible(page.getByRole('menuitem'))).toHaveCount(0);

  // The detail's title is drawn whole beside its three actions.
  await ana.sharedList.open('Casa');
  await ana.detail.expectShared();
  const title = visible(page.getByRole('heading', { name: 'Cuenta compartida', exact: true }));
  await expect(title).toHaveText('Cuenta compartida');
  expect(await title.evaluate(fitsItsBox), 'the title fits its box, nothing cut').toBe(true);
  await ana.shoot('shared-detail-390');

  // The members card: the long name whole on its two lines, the large contribution never split.
  const name = visible(page.getByText(NAME, { exact: true }));
  expect(await name.evaluate(fitsItsBox), 'the name fits its two lines').toBe(true);
  const terms = visible(page.getByText('999999999999.0 · Mensual', { exact: true }));
  expect(await terms.evaluate(firstWordOnOneLine), 'the figure on one line').toBe(true);

  // The goals screen by keyboard: each field named with its goal, Tab from one to the next, then "Guardar".
  await ana.detail.goals.click();
  await ana.sharedGoals.expectShown();
  await ana.sharedGoals.common.name.focus();
  await page.keyboard.type('Reforma');
  const order = [
    ['Meta de la cuenta: Cantidad objetivo', '2000'],
    ['Meta personal: Nombre (opcional)', 'Mi parte'],
    ['Meta personal: Cantidad objetivo', '300'],
  ] as const;
  for (const [name, text] of order) {
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAccessibleName(name);
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveAccessibleName('Guardar');
  await ana.shoot('shared-goals-390');
  await page.keyboard.press('Enter');
  await ana.detail.expectShared();
  await ana.sees('25%');

  // Its bars tell their values.
  await ana.detail.goals.click();
  await ana.sharedGoals.expectShown();
  const bar = (name: string) => visible(page.getByRole('progressbar', { name, exact: true }));
  await expect(bar('Objetivo: 2.000,00\u00a0€')).toHaveAttribute('aria-valuenow', '25');
  await expect(bar('Objetivo: 300,00\u00a0€')).toHaveAttribute('aria-valuenow', '0');
  await ana.goBack();
  await ana.detail.expectShared();

  // The kind is one Tab stop; the arrows choose the other kind.
  await ana.detail.manual.click();
  await ana.movement.expectShown();
  await ana.movement.kind('Gasto').focus();
  await page.keyboard.press('ArrowRight');
  await expect(ana.movement.kind('Ingreso')).toBeFocused();
  await expect(ana.movement.kind('Ingreso')).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(ana.movement.kind('Gasto')).toBeChecked();
  await page.keyboard.press('Tab');
  await expect(focused(page)).not.toHaveAttribute('role', 'radio');

  // The calendar's days are one group: the arrows move inside it, Tab goes on to the dialog's buttons.
  await button(page, await ana.day()).click();
  const dialog = dialogNamed(page, 'Fecha del movimiento');
  await expect(dialog).toBeVisible();
  const days = dialog.getByRole('group', { name: /^Días de / });
  await expect(days).toBeVisible();
  // Each day is named by its whole date; only one of them takes a Tab stop.
  const dayStops = days
    .getByRole('button', { name: / de \S+ de \d{4}$/ })
    .and(days.locator('[tabindex="0"]'));
  await expect(dayStops).toHaveCount(1);
  const today = dayStops;
  await today.focus();
  const todayName = await today.getAttribute('aria-label');
  // A week on and back, or back and on: both days lie in the month shown.
  const early = Number((await today.innerText()).trim()) <= 7;
  await page.keyboard.press(early ? 'ArrowDown' : 'ArrowUp');
  await expect(focused(page)).not.toHaveAttribute('aria-label', todayName ?? '');
  await expect(focused(page)).toHaveAttribute('tabindex', '0');
  await page.keyboard.press(early ? 'ArrowUp' : 'ArrowDown');
  await expect(focused(page)).toHaveAttribute('aria-label', todayName ?? '');

  // Five weeks back lie in the month before: the calendar turns to it, the day keeps the focus.
  const [month, year] = await page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() - 35);
    return [day.toLocaleDateString('es-ES', { month: 'long' }), day.getFullYear()];
  });
  for (let week = 0; week < 5; week += 1) await page.keyboard.press('ArrowUp');
  await expect(focused(page)).toHaveAttribute('aria-label', new RegExp(` de ${month} de ${year}$`));
  await expect(dialog.getByRole('group', { name: `Días de ${month} de ${year}` })).toBeVisible();
  for (let week = 0; week < 5; week += 1) await page.keyboard.press('ArrowDown');
  await expect(focused(page)).toHaveAttribute('aria-label', todayName ?? '');
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveAccessibleName('Cancelar');
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveAccessibleName('Guardar');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('"Automático" draws the app dark on a browser set dark', async ({ install }) => {
  const ana = await install('Ana');
  await ana.page.emulateMedia({ colorScheme: 'dark' });
  await ana.startAsNewUser('Ana');
  const bar = visible(ana.page.getByTestId('appbar-header')).first();
  // The dark scheme's surface container, under the app bar's title.
  await expect(bar).toHaveCSS('background-color', 'rgb(26, 33, 33)');
  await ana.shoot('home-dark');
  await ana.page.emulateMedia({ colorScheme: 'light' });
  await expect(bar).toHaveCSS('background-color', 'rgb(233, 239, 240)');
});
