import { expect, test } from '../fixtures';
import type { App } from '../pages/app';
import { eur } from '../pages/controls';
import type { SharedAccountEntry } from '../pages/shared_pages';

/** Two installations in one shared account: the first creates it, the second joins; both end on its detail screen. */
async function twoMembers(
  owner: App,
  member: App,
  account: SharedAccountEntry,
  contribution: string,
): Promise<void> {
  await Promise.all([owner.startAsNewUser('Ana'), member.startAsNewUser('Bruno')]);
  await Promise.all([owner.openSharedList(), member.openSharedList()]);
  const code = await owner.createSharedAccount(account);
  await owner.goBack();
  await owner.sees(account.name);
  await member.joinSharedAccount(code, contribution);
  await owner.sharedList.open(account.name);
  await owner.detail.expectShared();
  await owner.sees('Miembros: 2/2');
}

const SENTENCE = 'He gastado 12,50 euros en el super hoy';

test('goals and glossary shared between members', async ({ install }) => {
  const [ana, bruno] = await Promise.all([install('Ana', { hears: SENTENCE }), install('Bruno')]);
  await twoMembers(ana, bruno, { name: 'Casa', balance: '500', maxMembers: '2', contribution: '100' }, '50');

  // Ana sets the common goal and a personal one.
  await ana.detail.goals.click();
  await ana.sharedGoals.expectShown();
  await ana.sees(`Saldo actual: ${eur('500,00')}`);
  await ana.sees(`Tu aportación total: ${eur('0,00')}`);
  await ana.sharedGoals.common.fill('Reforma', '2000');
  await ana.sharedGoals.personal.fill('Mi parte', '300');
  await ana.shoot('shared-goals');
  await ana.sharedGoals.save.click();
  await ana.detail.expectShared();
  await ana.sees(`Meta: Reforma (${eur('2.000,00')})`);
  await ana.sees('25%');

  // Bruno's open detail screen shows them; his goals screen holds the common goal, not Ana's own.
  await bruno.sees(`Meta: Reforma (${eur('2.000,00')})`);
  await bruno.detail.expectMemberRow([
    'Ana',
    '100.0 · Mensual',
    `Meta: ${eur('300,00')}`,
    `0% (${eur('0,00')})`,
  ]);
  await bruno.detail.goals.click();
  await bruno.sharedGoals.expectShown();
  await bruno.sees(`Objetivo: ${eur('2.000,00')}`);
  await bruno.sees('25%');
  await bruno.sharedGoals.common.expectValues('Reforma', '2000.00');
  await expect(bruno.sharedGoals.personal.amount).toHaveValue('');
  await expect(bruno.sharedGoals.clearCommon).toBeVisible();
  await bruno.shoot('shared-goals-other-member');
  await bruno.goBack();
  await bruno.detail.expectShared();

  // Bruno adds a glossary word; Ana finds it in the same account's glossary, and her dictation uses it.
  await bruno.detail.glossary.click();
  await bruno.glossary.expectEmpty();
  await bruno.sees(
    'Define palabras (por ejemplo: "mercadona", "supeco") y asigna una categoría. Cuando añadas un movimiento por voz, se usará este glosario para escoger la categoría automáticamente.',
  );
  await bruno.glossary.addEntry(' super ', 'Comida');
  await bruno.glossary.expectEntry('super', 'Comida');
  await bruno.shoot('glossary');

  await ana.detail.glossary.click();
  await ana.glossary.expectShown();
  await ana.glossary.expectEntry('super', 'Comida');
  await ana.goBack();
  const today = await ana.day();
  await ana.detail.voice.click();
  await ana.voice.listen.click();
  await ana.sees(SENTENCE);
  await ana.voice.proceed.click();
  await ana.movement.expectShown();
  await ana.movement.expectChosen('Categoría', 'Comida');
  await ana.movement.save.click();
  await ana.detail.expectMovement('Super', `${today} · Comida · voice`, `-${eur('12,50')}`);

  // Ana deletes the word; Bruno's open glossary screen drops it.
  await ana.detail.glossary.click();
  await ana.glossary.deleteEntry('super', 'Comida');
  await ana.glossary.expectEmpty();
  await bruno.glossary.expectEmpty();
});
