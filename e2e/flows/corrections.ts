import { expect, test } from '../fixtures';
import { confirmDialog, eur } from '../pages/controls';

test('a freed place taken again with a new code, and an expense a member paid herself', async ({
  install,
}) => {
  const [ana, bruno, carla] = await Promise.all([install('Ana'), install('Bruno'), install('Carla')]);
  await Promise.all([
    ana.startAsNewUser('Ana'),
    bruno.startAsNewUser('Bruno'),
    carla.startAsNewUser('Carla'),
  ]);
  await Promise.all([ana.openSharedList(), bruno.openSharedList(), carla.openSharedList()]);

  // A two-member account: Ana's, with Bruno in it.
  const code = await ana.createSharedAccount({
    name: 'Piso',
    balance: '300',
    maxMembers: '2',
    contribution: '100',
  });
  await ana.inviteCode.backHome.click();
  await ana.openSharedList();
  await bruno.joinSharedAccount(code, '50');
  await ana.sees('Miembros: 2/2');

  // Bruno leaves; the old code is closed, so Carla cannot take his place with it.
  await bruno.goBack();
  await bruno.sharedList.act('Piso', 'Salir de la cuenta', 'Salir de la cuenta', 'Salir');
  await bruno.sees('Has salido de la cuenta');
  await carla.sharedList.join.click();
  await carla.join.fill(code);
  await carla.join.submit.click();
  await carla.sees('Este código ya no está activo (cuenta completa)');
  await carla.goBack();
  await confirmDialog(carla.page, '¿Descartar los cambios?', 'Descartar');

  // Ana invites again and reads the new code on its screen.
  await ana.sharedList.open('Piso');
  await ana.detail.expectShared();
  await ana.detail.pickOption('Cuenta compartida', 'Invitar de nuevo');
  await confirmDialog(ana.page, 'Invitar de nuevo', 'Crear código');
  await ana.inviteCode.expectShown();
  const again = await ana.inviteCode.readCode();
  expect(again).toHaveLength(32);
  expect(again).not.toBe(code);
  await ana.sees('Compartir');
  await ana.shoot('invite-again');
  await ana.goBack();
  await ana.detail.expectShared();

  // Carla joins with it, pasted as a messenger wraps it.
  await carla.joinSharedAccount(`${again.slice(0, 16)}\n${again.slice(16)}`, '40');
  await carla.sees('Piso');
  await ana.detail.expectMemberRow(['Carla', '40.0 · Mensual', 'Aportado: 0.00']);

  // Carla pays a bill herself: her "Aportado" moves on both phones, the balance does not.
  await carla.detail.manual.click();
  await carla.movement.add({
    kind: 'Gasto',
    amount: '30',
    description: 'Luz',
    category: 'Facturas',
    paidBy: 'Carla',
  });
  await carla.detail.expectBalance(eur('300,00'));
  await carla.detail.expectMemberRow(['Carla', '40.0 · Mensual', 'Aportado: 30.00']);
  await ana.detail.expectMemberRow(['Carla', '40.0 · Mensual', 'Aportado: 30.00']);
  await ana.detail.expectBalance(eur('300,00'));
  await ana.detail.expectMovement('Luz', 'Facturas · manual · Pagado por Carla', `-${eur('30,00')}`);
  await ana.shoot('paid-by-member');
});
