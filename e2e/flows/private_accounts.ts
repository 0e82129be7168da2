import {
  confirmDialog,
  dayText,
  fillMovementForm,
  firstOfMonthText,
  goBack,
  optionsEntry,
  seeInOrder,
  startAsNewUser,
} from '../app_steps';
import { flow } from '../flow';
import { button, eur, field, same, see, seeNo, textOn } from '../page_checks';

export const privateAccounts = flow(
  'private accounts: create, movements, goal, archive, delete',
  async (t) => {
    const { page } = await t.install('A');
    await startAsNewUser(page, 'Ana');
    await button(page, /Mi cuenta privada/).click();
    await see(page, 'Aún no tienes cuentas privadas');
    await t.screenshot(page, 'private-list-empty');

    await button(page, 'Añadir una cuenta nueva').click();
    await see(page, 'Nueva cuenta privada');
    await button(page, 'Crear cuenta').click();
    await see(page, 'Introduce un nombre');
    await field(page, 'Nombre identificativo').fill('  Ahorros casa ');
    await field(page, 'Dinero actual').fill('1500,75');
    await field(page, 'Dinero que te entra al mes').fill('2000');
    await t.screenshot(page, 'private-create');
    await button(page, 'Crear cuenta').click();
    await see(page, 'Mi cuenta privada');
    await see(page, 'Ahorros casa');
    await see(page, `Saldo: ${eur('1.500,75')}`);
    await see(page, `Entra al mes: ${eur('2.000,00')}`);
    await t.screenshot(page, 'private-list');

    await button(page, 'Ahorros casa').click();
    await see(page, 'Cuenta privada');
    await see(page, 'Sin movimientos todavía');
    await see(page, 'Sin gastos en este periodo.');
    await see(page, 'Aún no hay gastos.');

    const firstOfMonth = await firstOfMonthText(page);
    const today = await dayText(page);
    await button(page, 'Manual').click();
    await see(page, today);
    await see(page, 'Adjuntar ticket');
    await t.screenshot(page, 'movement-form');
    await fillMovementForm(page, {
      kind: 'Gasto',
      amount: '12,5',
      description: 'Pan y leche',
      category: 'Supermercado',
      dayOfMonth: 1,
    });
    await button(page, 'Manual').click();
    await fillMovementForm(page, {
      kind: 'Ingreso',
      amount: '200',
      description: 'Nómina',
      category: 'Aportacion',
    });

    await see(page, `Saldo: ${eur('1.688,25')}`);
    await seeInOrder(page, ['Ahorros casa', `Saldo: ${eur('1.688,25')}`, `Entra al mes: ${eur('2.000,00')}`]);
    await seeInOrder(page, ['Ingresos', eur('200,00'), 'Gastos', eur('12,50'), 'Neto', eur('187,50')]);
    await seeInOrder(page, ['Gastos por categoría', 'Supermercado', eur('12,50')]);
    await seeNo(page, 'Aún no hay gastos.');
    // Newest date first: today's income above the expense of the 1st (the same day when today is the 1st).
    await seeInOrder(page, ['Movimientos', 'Nómina', `${today} · Aportacion · manual`, `+${eur('200,00')}`]);
    await seeInOrder(page, ['Pan y leche', `${firstOfMonth} · Supermercado · manual`, `-${eur('12,50')}`]);
    await t.screenshot(page, 'private-detail');

    await button(page, 'Meta').click();
    await see(page, `Saldo actual: ${eur('1.688,25')}`);
    await field(page, 'Cantidad objetivo').fill('mucho');
    await button(page, 'Guardar').click();
    await see(page, 'Introduce una cantidad válida');
    await field(page, 'Nombre de la meta (opcional)').fill('Vacaciones');
    await field(page, 'Cantidad objetivo').fill('5000');
    await button(page, 'Guardar').click();
    await see(page, 'Cuenta privada');
    await see(page, `Meta: Vacaciones (${eur('5.000,00')})`);
    await see(page, '34%');
    await t.screenshot(page, 'private-detail-goal');

    await button(page, 'Meta').click();
    await see(page, `Objetivo: ${eur('5.000,00')}`);
    await see(page, '34%');
    same(await field(page, 'Nombre de la meta (opcional)').inputValue(), 'Vacaciones', 'goal name field');
    same(await field(page, 'Cantidad objetivo').inputValue(), '5000.00', 'goal amount field');
    await t.screenshot(page, 'private-goal');
    await button(page, 'Borrar meta').click();
    await see(page, 'Cuenta privada');
    await see(page, `Saldo: ${eur('1.688,25')}`);
    await seeNo(page, `Meta: Vacaciones (${eur('5.000,00')})`);
    await seeNo(page, '34%');

    await goBack(page);
    await see(page, 'Mi cuenta privada');
    await optionsEntry(page, 'Ahorros casa', 'Archivar');
    await confirmDialog(page, 'Archivar cuenta', 'Archivar');
    await see(page, 'Cuenta archivada');
    await see(page, 'No tienes cuentas activas.');
    await see(page, 'Archivadas (1)');
    // The folding section's name still starts with its icon's glyph: opened by its visible title.
    await textOn(page, 'Archivadas (1)').click();
    await see(page, 'Ahorros casa');
    await see(page, `Saldo: ${eur('1.688,25')}`);
    await t.screenshot(page, 'private-list-archived');

    await optionsEntry(page, 'Ahorros casa', 'Desarchivar');
    await confirmDialog(page, 'Desarchivar cuenta', 'Desarchivar');
    await see(page, 'Cuenta desarchivada');
    await seeNo(page, 'Archivadas (1)');
    await seeNo(page, 'No tienes cuentas activas.');
    await see(page, `Entra al mes: ${eur('2.000,00')}`);

    await optionsEntry(page, 'Ahorros casa', 'Eliminar');
    await confirmDialog(page, 'Eliminar cuenta', 'Eliminar');
    await see(page, 'Cuenta eliminada');
    await see(page, 'Aún no tienes cuentas privadas');
    await seeNo(page, 'Ahorros casa');
  },
);
