/*
 * Imports a generated statement into a fresh private account through the app's pages, then feeds
 * it the same statement again. The first pass must add the movements and shift the balance; the
 * second must change neither, so it relies on what the first one saved.
 */
import { norma43File } from '../../test/norma43_file';
import { expect, test } from '../fixtures';
import { eur } from '../pages/controls';

/** A March statement of the account "Banco": 1.000,00 € at the start, three movements, Latin-1 accents. */
const statement = norma43File([
  {
    openingCents: 100000,
    holder: 'ANA MUÑOZ',
    movements: [
      { date: '250305', cents: -1250, concepts: ['COMPRA MERCADONA VALENCIA'] },
      { date: '250306', cents: -4000, concepts: ['FARMACIA SOL'] },
      { date: '250310', cents: 150000, concepts: ['NÓMINA MARZO'] },
    ],
  },
]);

test('bank import: a Norma 43 file into a private account, then the same file again', async ({ install }) => {
  const ana = await install('Ana');
  const { home, privateList, newPrivateAccount: form, detail, bankImport } = ana;
  await ana.startAsNewUser('Ana');
  await home.privateAccounts.click();
  await privateList.addFirst.click();
  await form.fill({ name: 'Banco', balance: '1000', monthlyIncome: '0' });
  await form.create.click();
  await privateList.open('Banco');
  await detail.expectPrivate();

  await detail.importMovements('Cuenta privada');
  await bankImport.expectShown();
  await bankImport.choose('extracto-marzo.n43', statement);
  // The movement's input is date 250305, -1250 cents and a concept; the category is not in it, so
  // the app must supply "Supermercado".
  await ana.seesInOrder(['COMPRA MERCADONA VALENCIA', `-${eur('12,50')}`, '05/03/2025', 'Supermercado']);
  await ana.seesInOrder(['NÓMINA MARZO', `+${eur('1.500,00')}`, '10/03/2025']);
  await ana.shoot('import-preview');
  await bankImport.importButton(3).click();
  await ana.sees('3 movimientos importados');
  await ana.shoot('import-done');

  await ana.goBack();
  // 1000.00 - 12.50 - 40.00 + 1500.00 = 2447.50.
  await detail.expectBalance(eur('2.447,50'));
  await detail.expectMovement(
    'COMPRA MERCADONA VALENCIA',
    '05/03/2025 · Supermercado · importado',
    `-${eur('12,50')}`,
  );

  await detail.importMovements('Cuenta privada');
  await bankImport.choose('extracto-marzo.n43', statement);
  await bankImport.expectAlreadyImported(3);
  // With all three movements recognised, 3 - 3 = 0 remain to import.
  await expect(bankImport.importButton(0)).toBeDisabled();
  await ana.goBack();
  // Counting the statement twice would show 3895.00 here.
  await detail.expectBalance(eur('2.447,50'));
});
