/*
 * Follows a shared account from creation to deletion on three phones at once, checking on one
 * phone what was done on another. The steps depend on each other: Ana's code lets Bruno in, his
 * joining takes the last place so that Carla is refused, and the balance runs 300,00, 254,10,
 * 354,10. A phone that isn't acting stays on the screen it had, so its checks pass only if the
 * change reaches it by itself. A second account then shows what a member sees when the owner
 * deletes it under an open screen.
 */
import { expect, test } from '../fixtures';
import { confirmDialog, eur } from '../pages/controls';

test('shared accounts: invite, join, live balance, contributions, leave, delete', async ({ install }) => {
  // Only Ana's page reads the clipboard later on, so only her install asks for it.
  const [ana, bruno, carla] = await Promise.all([
    install('Ana', { clipboard: true }),
    install('Bruno'),
    install('Carla'),
  ]);
  await Promise.all([
    ana.startAsNewUser('Ana'),
    bruno.startAsNewUser('Bruno'),
    carla.startAsNewUser('Carla'),
  ]);
  await Promise.all([ana.openSharedList(), bruno.openSharedList(), carla.openSharedList()]);
  await ana.sees('Aún no tienes cuentas compartidas');
  await ana.sees('Crea una cuenta para invitar a tu pareja o únete con un código.');
  await ana.shoot('shared-list-empty');

  // Ana creates the account and reads its code.
  await ana.sharedList.create.click();
  await ana.newSharedAccount.expectShown();
  await expect(ana.newSharedAccount.displayName).toHaveValue('Ana');
  await expect(ana.newSharedAccount.maxMembers).toHaveValue('2');
  await ana.shoot('shared-create');
  // Nothing was typed, so no question about discarding follows. createSharedAccount starts from
  // the list and opens the form itself.
  await ana.goBack();
  const code = await ana.createSharedAccount({
    name: 'Piso',
    balance: '300',
    maxMembers: '2',
    contribution: '100',
  });
  expect(code).toHaveLength(32);
  await ana.inviteCode.copy.click();
  await ana.sees('Código copiado');
  // Reads the clipboard back in the page, since the message alone doesn't show that the right text
  // was copied.
  expect(await ana.page.evaluate(() => navigator.clipboard.readText()), 'the code on the clipboard').toBe(
    code,
  );
  await ana.shoot('invite-code');
  await ana.inviteCode.backHome.click();
  await ana.home.expectShown();
  await ana.openSharedList();
  await ana.sees('Piso');
  await ana.sees(`Saldo: ${eur('300,00')}`);
  // Whoever creates the account takes one of its places.
  await ana.sees('Miembros: 1/2');

  // Bruno joins: first with a wrong code, then with Ana's.
  await bruno.sharedList.join.click();
  await expect(bruno.join.displayName).toHaveValue('Bruno');
  // As long as a real code, so it is refused for being unknown and not for its length.
  await bruno.join.fill('x'.repeat(32));
  await bruno.join.submit.click();
  await bruno.sees('Código inválido');
  await bruno.shoot('join-wrong-code');
  // Leaving the typed code is asked first.
  await bruno.goBack();
  await confirmDialog(bruno.page, '¿Descartar los cambios?', 'Descartar');
  await bruno.joinSharedAccount(code, '50');
  await bruno.sees('Piso');
  await bruno.sees('Miembros: 2/2');
  await bruno.detail.expectBalance(eur('300,00'));
  // Each person's contribution is the one given on creating or joining, 100 and 50. The opening
  // 300 is credited to nobody, so both still owe the full amount.
  await bruno.detail.expectMemberRow(['Ana', '100.0 · Mensual', 'Aportado: 0.00', 'Pendiente: 100.00']);
  await bruno.detail.expectMemberRow(['Bruno', '50.0 · Mensual', 'Aportado: 0.00', 'Pendiente: 50.00']);
  // Ana is still on her list, and the count there goes from 1/2 to 2/2 without her touching it.
  await ana.sees('Miembros: 2/2');
  await ana.shoot('shared-list');

  // The account is full now: a third person's join is refused.
  await carla.sharedList.join.click();
  // The same code worked for Bruno a moment ago; what has changed is that both places are taken.
  await carla.join.fill(code);
  await carla.join.submit.click();
  await carla.sees('Este código ya no está activo (cuenta completa)');
  await carla.goBack();
  await confirmDialog(carla.page, '¿Descartar los cambios?', 'Descartar');

  // Ana's expense shows on Bruno's open detail screen without Bruno doing anything.
  await ana.sharedList.open('Piso');
  await ana.detail.expectShared();
  await ana.sees('Miembros: 2/2');
  await ana.detail.manual.click();
  await ana.movement.add({
    kind: 'Gasto',
    amount: '45,90',
    description: 'Compra semanal',
    category: 'Supermercado',
  });
  // 300,00 - 45,90 = 254,10, first on the phone that entered it, then on Bruno's.
  await ana.detail.expectBalance(eur('254,10'));
  await bruno.detail.expectBalance(eur('254,10'));
  await bruno.detail.expectMovement('Compra semanal', 'Supermercado · manual', `-${eur('45,90')}`);
  // The totals count movements only: the opening 300,00 is not income, so the net is -45,90 while
  // the balance stays positive.
  await bruno.detail.expectTotals(eur('0,00'), eur('45,90'), `-${eur('45,90')}`);

  // Bruno's income credited to Ana changes Ana's row of the members card.
  await bruno.detail.manual.click();
  await bruno.movement.expectShown();
  await bruno.movement.chooseKind('Ingreso');
  // The contributor starts as the person entering the income, so crediting Ana takes an explicit
  // choice in the add below.
  await bruno.movement.expectChosen('¿Quién aporta este ingreso?', 'Bruno');
  await bruno.movement.add({
    kind: 'Ingreso',
    amount: '100',
    description: 'Aportación de Ana',
    category: 'Aportacion',
    contributor: 'Ana',
  });
  // 254,10 + 100,00 = 354,10.
  await ana.detail.expectBalance(eur('354,10'));
  // Credit follows the chosen contributor, not who typed it: Ana's 100.00 covers her 100.0 and she
  // is up to date, while Bruno still owes his 50.00.
  await ana.detail.expectMemberRow(['Ana', '100.0 · Mensual', 'Aportado: 100.00', 'Al día']);
  await ana.detail.expectMemberRow(['Bruno', '50.0 · Mensual', 'Aportado: 0.00', 'Pendiente: 50.00']);
  await ana.detail.expectMovement('Aportación de Ana', 'Aportacion · manual', `+${eur('100,00')}`);
  await ana.shoot('shared-detail');

  // Bruno leaves: gone from his list and from the members on Ana's screen.
  await bruno.goBack();
  // A member who didn't create the account may leave it, but has no entry to edit it or delete it
  // for everybody; Ana's menu further down has both.
  await bruno.sharedList.expectOptions('Piso', [
    'Archivar',
    'Exportar movimientos (CSV)',
    'Importar movimientos',
    'Salir de la cuenta',
  ]);
  await bruno.sharedList.act('Piso', 'Salir de la cuenta', 'Salir de la cuenta', 'Salir');
  await bruno.sees('Has salido de la cuenta');
  await bruno.sees('Aún no tienes cuentas compartidas');
  // Ana still has the detail of "Piso" open, so the row has to vanish there by itself.
  await ana.doesNotSee('Bruno');
  // The income Bruno entered stays credited to Ana after he has left.
  await ana.detail.expectMemberRow(['Ana', '100.0 · Mensual', 'Aportado: 100.00', 'Al día']);

  // Carla joins a second account of Ana's and keeps its detail open.
  await ana.goBack();
  const tripCode = await ana.createSharedAccount({
    name: 'Viaje',
    balance: '0',
    maxMembers: '2',
    contribution: '20',
  });
  await ana.inviteCode.backHome.click();
  await ana.openSharedList();
  await ana.sees('Viaje');
  // Carla went back to her list after being refused, which is where joining starts. Her detail
  // screen must stay open until the deletion below.
  await carla.joinSharedAccount(tripCode, '20');
  await carla.sees('Viaje');

  // Ana deletes both for everybody.
  await ana.sharedList.expectOptions('Piso', [
    'Archivar',
    'Exportar movimientos (CSV)',
    'Importar movimientos',
    'Editar cuenta',
    'Eliminar (para todos)',
  ]);
  // Bruno has already left "Piso", so this deletion shows on Ana's phone alone; the one of "Viaje"
  // also reaches Carla.
  await ana.sharedList.act('Piso', 'Eliminar (para todos)', 'Eliminar cuenta para todos', 'Eliminar');
  await ana.sees('Cuenta eliminada');
  await ana.doesNotSee('Piso');
  await ana.sharedList.act('Viaje', 'Eliminar (para todos)', 'Eliminar cuenta para todos', 'Eliminar');
  await ana.sees('Aún no tienes cuentas compartidas');

  // Carla's open detail screen loses the account; her list keeps a stale entry, named as she last saw
  // it, which she drops.
  await carla.sees('Cuenta no encontrada');
  await carla.goBack();
  await carla.sees('Viaje · eliminada');
  await carla.sees('Puedes quitarla de tu lista.');
  await carla.shoot('shared-list-stale');
  // The entry is now found by its changed label, suffix included. This removes only Carla's own
  // shortcut, as the account itself is already gone.
  await carla.sharedList.act('Viaje · eliminada', 'Eliminar de mi lista', 'Eliminar de mi lista', 'Eliminar');
  await carla.sees('Acceso directo eliminado');
  await carla.sees('Aún no tienes cuentas compartidas');
});
