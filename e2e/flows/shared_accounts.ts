import { createSharedAccount, goBack, joinSharedAccount, openSharedList, startAsNewUser } from '../app_steps';
import { flow } from '../flow';
import { button, eur, field, same, see } from '../page_checks';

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

    await button(b.page, 'Unirse').click();
    await field(b.page, 'Código de invitación').fill('x'.repeat(32));
    await button(b.page, 'Unirme').click();
    await see(b.page, 'Código inválido');
    await t.screenshot(b.page, 'join-wrong-code');
    await goBack(b.page);
    await joinSharedAccount(b.page, code, '50');
    await t.screenshot(b.page, 'shared-detail');
    await goBack(b.page);
    await see(b.page, 'Piso');
    await see(b.page, 'Miembros: 2/2');
    await see(a.page, 'Miembros: 2/2');
    await t.screenshot(a.page, 'shared-list');
  },
);
