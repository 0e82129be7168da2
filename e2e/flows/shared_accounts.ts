import {
  confirmDialog,
  createSharedAccount,
  fillMovementForm,
  goBack,
  joinSharedAccount,
  openSharedList,
  optionsEntries,
  optionsEntry,
  seeInOrder,
  seeTogether,
  startAsNewUser,
} from '../app_steps';
import { flow } from '../flow';
import { button, eur, field, same, see, seeNo } from '../page_checks';

export const sharedAccounts = flow(
  'shared accounts: invite, join, live balance, contributions, leave, delete',
  async (t) => {
    const [a, b, c] = await Promise.all([t.install('A'), t.install('B'), t.install('C')]);
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await Promise.all([
      startAsNewUser(a.page, 'Ana'),
      startAsNewUser(b.page, 'Bruno'),
      startAsNewUser(c.page, 'Carla'),
    ]);
    await Promise.all([openSharedList(a.page), openSharedList(b.page), openSharedList(c.page)]);
    await see(a.page, 'Aún no tienes cuentas compartidas');
    await see(a.page, 'Crea una cuenta para invitar a tu pareja o únete con un código.');
    await t.screenshot(a.page, 'shared-list-empty');

    // A creates the account and reads its code.
    await button(a.page, 'Crear').click();
    await see(a.page, 'Crear cuenta compartida');
    same(await field(a.page, 'Tu nombre (para estadísticas)').inputValue(), 'Ana', 'display name prefilled');
    same(await field(a.page, 'Número de personas (max)').inputValue(), '2', 'maximum members prefilled');
    await t.screenshot(a.page, 'shared-create');
    await goBack(a.page);
    const code = await createSharedAccount(a.page, {
      name: 'Piso',
      balance: '300',
      maxMembers: '2',
      contribution: '100',
    });
    same(code.length, 32, 'invite code length');
    await button(a.page, 'Copiar').click();
    await see(a.page, 'Código copiado');
    same(await a.page.evaluate('navigator.clipboard.readText()'), code, 'code on the clipboard');
    await t.screenshot(a.page, 'invite-code');
    await button(a.page, 'Volver al inicio').click();
    await see(a.page, 'Elige una opción');
    await openSharedList(a.page);
    await see(a.page, 'Piso');
    await see(a.page, `Saldo: ${eur('300,00')}`);
    await see(a.page, 'Miembros: 1/2');

    // B joins: first with a wrong code, then with A's.
    await button(b.page, 'Unirse').click();
    same(
      await field(b.page, 'Tu nombre (para estadísticas)').inputValue(),
      'Bruno',
      'display name prefilled',
    );
    await field(b.page, 'Código de invitación').fill('x'.repeat(32));
    await button(b.page, 'Unirme').click();
    await see(b.page, 'Código inválido');
    await t.screenshot(b.page, 'join-wrong-code');
    await goBack(b.page);
    await joinSharedAccount(b.page, code, '50');
    await see(b.page, 'Piso');
    await see(b.page, 'Miembros: 2/2');
    await see(b.page, `Saldo: ${eur('300,00')}`);
    await seeTogether(b.page, ['Ana', '100.0 · Mensual', 'Aportado: 0.00', 'Pendiente: 100.00']);
    await seeTogether(b.page, ['Bruno', '50.0 · Mensual', 'Aportado: 0.00', 'Pendiente: 50.00']);
    await see(a.page, 'Miembros: 2/2');
    await t.screenshot(a.page, 'shared-list');

    // The account is full now: a third person's join is refused.
    await button(c.page, 'Unirse').click();
    await field(c.page, 'Código de invitación').fill(code);
    await button(c.page, 'Unirme').click();
    await see(c.page, 'Este código ya no está activo (cuenta completa)');
    await goBack(c.page);

    // A's expense shows on B's open detail screen without B doing anything.
    await button(a.page, 'Piso').click();
    await see(a.page, 'Cuenta compartida');
    await see(a.page, 'Miembros: 2/2');
    await button(a.page, 'Manual').click();
    await fillMovementForm(a.page, {
      kind: 'Gasto',
      amount: '45,90',
      description: 'Compra semanal',
      category: 'Supermercado',
    });
    await see(a.page, `Saldo: ${eur('254,10')}`);
    await see(b.page, `Saldo: ${eur('254,10')}`);
    await seeInOrder(b.page, ['Movimientos', 'Compra semanal', 'Supermercado · manual', `-${eur('45,90')}`]);
    await seeInOrder(b.page, ['Ingresos', eur('0,00'), 'Gastos', eur('45,90'), 'Neto', `-${eur('45,90')}`]);

    // B's income credited to A changes A's row of the members card.
    await button(b.page, 'Manual').click();
    await button(b.page, 'Ingreso').click();
    await see(b.page.getByRole('combobox', { name: '¿Quién aporta este ingreso?', exact: true }), 'Bruno');
    await fillMovementForm(b.page, {
      kind: 'Ingreso',
      amount: '100',
      description: 'Aportación de Ana',
      category: 'Aportacion',
      contributor: 'Ana',
    });
    await see(a.page, `Saldo: ${eur('354,10')}`);
    await seeTogether(a.page, ['Ana', '100.0 · Mensual', 'Aportado: 100.00', 'Al día']);
    await seeTogether(a.page, ['Bruno', '50.0 · Mensual', 'Aportado: 0.00', 'Pendiente: 50.00']);
    await seeInOrder(a.page, [
      'Movimientos',
      'Aportación de Ana',
      'Aportacion · manual',
      `+${eur('100,00')}`,
    ]);
    await t.screenshot(a.page, 'shared-detail');

    // B leaves: gone from B's list and from the members on A's screen.
    await goBack(b.page);
    same(
      JSON.stringify(await optionsEntries(b.page, 'Piso')),
      JSON.stringify(['Archivar', 'Salir de la cuenta']),
      "a member's menu",
    );
    await optionsEntry(b.page, 'Piso', 'Salir de la cuenta');
    await confirmDialog(b.page, 'Salir de la cuenta', 'Salir');
    await see(b.page, 'Has salido de la cuenta');
    await see(b.page, 'Aún no tienes cuentas compartidas');
    await seeNo(a.page, 'Bruno');
    await seeTogether(a.page, ['Ana', '100.0 · Mensual', 'Aportado: 100.00', 'Al día']);

    // C joins a second account of A's and keeps its detail open.
    await goBack(a.page);
    const tripCode = await createSharedAccount(a.page, {
      name: 'Viaje',
      balance: '0',
      maxMembers: '2',
      contribution: '20',
    });
    await button(a.page, 'Volver al inicio').click();
    await openSharedList(a.page);
    await see(a.page, 'Viaje');
    await joinSharedAccount(c.page, tripCode, '20');
    await see(c.page, 'Viaje');

    // A deletes both for everybody.
    same(
      JSON.stringify(await optionsEntries(a.page, 'Piso')),
      JSON.stringify(['Archivar', 'Eliminar (para todos)']),
      "the owner's menu",
    );
    await optionsEntry(a.page, 'Piso', 'Eliminar (para todos)');
    await confirmDialog(a.page, 'Eliminar cuenta para todos', 'Eliminar');
    await see(a.page, 'Cuenta eliminada');
    await seeNo(a.page, 'Piso');
    await optionsEntry(a.page, 'Viaje', 'Eliminar (para todos)');
    await confirmDialog(a.page, 'Eliminar cuenta para todos', 'Eliminar');
    await see(a.page, 'Aún no tienes cuentas compartidas');

    // C's open detail screen loses the account; its list keeps a stale entry, which C drops.
    await see(c.page, 'Cuenta no encontrada');
    await goBack(c.page);
    await see(c.page, 'Cuenta eliminada o no disponible');
    await see(c.page, 'Puedes quitarla de tu lista.');
    await t.screenshot(c.page, 'shared-list-stale');
    await optionsEntry(c.page, 'Cuenta eliminada o no disponible', 'Eliminar de mi lista');
    await confirmDialog(c.page, 'Eliminar de mi lista', 'Eliminar');
    await see(c.page, 'Acceso directo eliminado');
    await see(c.page, 'Aún no tienes cuentas compartidas');
  },
);
