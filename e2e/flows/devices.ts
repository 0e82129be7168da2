import { test } from '../fixtures';
import { eur } from '../pages/controls';
import { FIRST_START_MS } from '../pages/profile_page';

test('one person, several devices: link, live movement, unlink, recover', async ({ install }) => {
  const [ana, laptop, newPhone, dani] = await Promise.all([
    install('Ana'),
    install('Portátil de Ana'),
    install('Teléfono nuevo de Ana'),
    install('Dani'),
  ]);
  await Promise.all([ana.startAsNewUser('Ana'), dani.startAsNewUser('Dani')]);

  // Ana keeps a private account and joins Dani's shared one.
  await dani.openSharedList();
  const invite = await dani.createSharedAccount({
    name: 'Piso',
    balance: '300',
    maxMembers: '2',
    contribution: '100',
  });
  await ana.openNewPrivateAccount({ name: 'Ahorros', balance: '1500' });
  await ana.goBack();
  await ana.goBack();
  await ana.openSharedList();
  await ana.joinSharedAccount(invite, '50');
  await ana.goBack();
  await ana.goBack();

  // Her laptop becomes the same user with a link code, and shows both accounts with their balances.
  await ana.openSettings();
  const code = await ana.settings.linkCode();
  await ana.sees(/^Caduca en \d+:\d\d$/);
  await ana.shoot('settings-link-code');
  // The laptop's camera read the QR code: its address opens "Vincular este dispositivo" with the code.
  await laptop.page.goto(`/vincular/code?codigo=${code.replace('-', '')}`);
  await laptop.linkDevice.linkShown(code.replace('-', ''));
  await laptop.home.expectShown();
  await laptop.home.privateAccounts.click();
  await laptop.sees('Ahorros');
  await laptop.sees(`Saldo: ${eur('1.500,00')}`);
  await laptop.goBack();
  await laptop.openSharedList();
  await laptop.sees('Piso');
  await laptop.sees(`Saldo: ${eur('300,00')}`);
  await laptop.goBack();

  // What the laptop saves shows on Ana's phone as it happens.
  await ana.goBack();
  await ana.home.privateAccounts.click();
  await ana.privateList.open('Ahorros');
  await laptop.home.privateAccounts.click();
  await laptop.privateList.open('Ahorros');
  await laptop.detail.manual.click();
  await laptop.movement.add({ kind: 'Gasto', amount: '25', description: 'Cena', category: 'Ocio' });
  await ana.detail.expectBalance(eur('1.475,00'));
  await ana.sees('Cena');

  // Ana unlinks the laptop: it goes back to the first screen and says so.
  await ana.goBack();
  await ana.goBack();
  await ana.openSettings();
  await ana.sees('Este dispositivo');
  await ana.shoot('settings-devices');
  await ana.settings.unlink('Dispositivo 2');
  await ana.sees('Dispositivo desvinculado');
  await laptop.profile.expectShown();
  await laptop.sees('Este dispositivo se ha desvinculado.', FIRST_START_MS);
  await laptop.shoot('unlinked');

  // A new phone gets her accounts back with the recovery key.
  const key = await ana.settings.recoveryKey();
  await ana.sees('Guárdala en un lugar seguro: con ella recuperas tus cuentas si pierdes este teléfono.');
  await newPhone.page.goto('/');
  await newPhone.profile.expectShown();
  await newPhone.linkDevice.recoverWith(key.replace(/-/g, ' ').toLowerCase());
  await newPhone.home.expectShown();
  await newPhone.home.privateAccounts.click();
  await newPhone.sees(`Saldo: ${eur('1.475,00')}`);
});
