/*
 * Takes one private account through its whole life in a single installation: creation, two
 * movements, a goal set and cleared, archiving, unarchiving and deletion. It begins and ends on
 * the same empty list. The order matters, as the steps work on what earlier ones left, and the
 * balance of 1.688,25 reached by the movements is checked again under the goal and in the archive.
 */
import { expect, test } from '../fixtures';
import { eur } from '../pages/controls';

test('private accounts: create, movements, goal, archive, delete', async ({ install }) => {
  const ana = await install('Ana');
  const { home, privateList, newPrivateAccount: form, detail, movement, privateGoal: goal } = ana;
  await ana.startAsNewUser('Ana');
  await home.privateAccounts.click();
  await ana.sees('Aún no tienes cuentas privadas');
  await ana.shoot('private-list-empty');

  await privateList.addFirst.click();
  await form.expectShown();
  await form.create.click();
  await ana.sees('Introduce un nombre');
  await form.fill({ name: '  Ahorros casa ', balance: '1500,75', monthlyIncome: '2000' });
  await ana.shoot('private-create');
  await form.create.click();
  await privateList.expectShown();
  await ana.sees('Ahorros casa');
  await ana.sees(`Saldo: ${eur('1.500,75')}`);
  await ana.sees(`Entra al mes: ${eur('2.000,00')}`);
  await ana.shoot('private-list');

  await privateList.open('Ahorros casa');
  await detail.expectPrivate();
  await ana.sees('Sin movimientos todavía');
  await ana.sees('Sin gastos en este periodo.');
  await ana.sees('Aún no hay gastos.');

  const today = await ana.day();
  // The first two characters of the day are its number: a text starting "17" becomes one starting
  // "01", with the rest unchanged.
  const firstOfMonth = `01${today.slice(2)}`;
  await detail.manual.click();
  await movement.expectDay(today);
  await expect(movement.attachReceipt).toBeVisible();
  await ana.shoot('movement-form');
  await movement.add({
    kind: 'Gasto',
    amount: '12,5',
    description: 'Pan y leche',
    category: 'Supermercado',
    dayOfMonth: 1,
  });
  await detail.manual.click();
  await movement.add({ kind: 'Ingreso', amount: '200', description: 'Nómina', category: 'Aportacion' });

  // 1.500,75 - 12,50 + 200 = 1.688,25; the monthly income of 2.000 is shown but not added.
  await detail.expectBalance(eur('1.688,25'));
  await ana.seesInOrder(['Ahorros casa', `Saldo: ${eur('1.688,25')}`, `Entra al mes: ${eur('2.000,00')}`]);
  // The totals leave out the opening balance: 200 - 12,50 = 187,50.
  await detail.expectTotals(eur('200,00'), eur('12,50'), eur('187,50'));
  await ana.seesInOrder(['Gastos por categoría', 'Supermercado', eur('12,50')]);
  await ana.doesNotSee('Aún no hay gastos.');
  // Newest date first: today's income above the expense of the 1st (the same day when today is the 1st).
  await detail.expectMovement('Nómina', `${today} · Aportacion · manual`, `+${eur('200,00')}`);
  await ana.seesInOrder([
    'Nómina',
    'Pan y leche',
    `${firstOfMonth} · Supermercado · manual`,
    `-${eur('12,50')}`,
  ]);
  await ana.shoot('private-detail');

  await detail.goal.click();
  await ana.sees(`Saldo actual: ${eur('1.688,25')}`);
  // Text that is no number is refused and the form stays open, so the valid goal can be typed over
  // it.
  await goal.fields.amount.fill('mucho');
  await goal.save.click();
  await ana.sees('Introduce una cantidad válida');
  await goal.fields.fill('Vacaciones', '5000');
  await goal.save.click();
  await detail.expectPrivate();
  await ana.sees(`Meta: Vacaciones (${eur('5.000,00')})`);
  // 1.688,25 of 5.000 is 33,765 %, shown rounded to 34.
  await ana.sees('34%');
  await ana.shoot('private-detail-goal');

  await detail.goal.click();
  await ana.sees(`Objetivo: ${eur('5.000,00')}`);
  await ana.sees('34%');
  await goal.fields.expectValues('Vacaciones', '5000.00');
  await ana.shoot('private-goal');
  await goal.clear.click();
  await detail.expectPrivate();
  await detail.expectBalance(eur('1.688,25'));
  await ana.doesNotSee(`Meta: Vacaciones (${eur('5.000,00')})`);
  await ana.doesNotSee('34%');

  await ana.goBack();
  await privateList.expectShown();
  // The arguments are the account, the item in its menu and the title of the confirmation that
  // follows.
  await privateList.act('Ahorros casa', 'Archivar', 'Archivar cuenta');
  await ana.sees('Cuenta archivada');
  // This text is for a list whose accounts are all archived; a list with none at all has the other
  // text, seen at the start and after the deletion.
  await ana.sees('No tienes cuentas activas.');
  await privateList.unfoldArchived('Archivadas (1)');
  await ana.sees('Ahorros casa');
  await ana.sees(`Saldo: ${eur('1.688,25')}`);
  await ana.shoot('private-list-archived');

  await privateList.act('Ahorros casa', 'Desarchivar', 'Desarchivar cuenta');
  await ana.sees('Cuenta desarchivada');
  await ana.doesNotSee('Archivadas (1)');
  await ana.doesNotSee('No tienes cuentas activas.');
  await ana.sees(`Entra al mes: ${eur('2.000,00')}`);

  await privateList.act('Ahorros casa', 'Eliminar', 'Eliminar cuenta');
  await ana.sees('Cuenta eliminada');
  await ana.sees('Aún no tienes cuentas privadas');
  await ana.doesNotSee('Ahorros casa');
});
