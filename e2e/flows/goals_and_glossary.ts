import {
  choose,
  confirmDialog,
  dayText,
  formCard,
  goBack,
  optionsEntry,
  seeInOrder,
  seeTogether,
  twoMembers,
} from '../app_steps';
import { flow } from '../flow';
import { button, eur, field, same, see, seeNo } from '../page_checks';
import { speechStandInScript } from '../speech_stand_in';

export const goalsAndGlossary = flow('goals and glossary shared between members', async (t) => {
  const [a, b] = await Promise.all([
    t.install('A', { initScript: speechStandInScript('He gastado 12,50 euros en el super hoy') }),
    t.install('B'),
  ]);
  await twoMembers(
    a.page,
    b.page,
    { name: 'Casa', balance: '500', maxMembers: '2', contribution: '100' },
    '50',
  );

  // A sets the common goal and a personal one.
  await button(a.page, 'Metas').click();
  await see(a.page, 'Metas');
  await see(a.page, `Saldo actual: ${eur('500,00')}`);
  await see(a.page, `Tu aportación total: ${eur('0,00')}`);
  const common = formCard(a.page, 'Meta general (en conjunto)');
  const personal = formCard(a.page, 'Mi meta personal');
  await field(common, 'Nombre (opcional)').fill('Reforma');
  await field(common, 'Cantidad objetivo').fill('2000');
  await field(personal, 'Nombre (opcional)').fill('Mi parte');
  await field(personal, 'Cantidad objetivo').fill('300');
  await t.screenshot(a.page, 'shared-goals');
  await button(a.page, 'Guardar').click();
  await see(a.page, 'Cuenta compartida');
  await see(a.page, `Meta: Reforma (${eur('2.000,00')})`);
  await see(a.page, '25%');

  // B's open detail screen shows them; B's goals screen holds the common goal, not A's own.
  await see(b.page, `Meta: Reforma (${eur('2.000,00')})`);
  await seeTogether(b.page, ['Ana', '100.0 · Mensual', `Meta: ${eur('300,00')}`, `0% (${eur('0,00')})`]);
  await button(b.page, 'Metas').click();
  await see(b.page, 'Metas');
  await see(b.page, `Objetivo: ${eur('2.000,00')}`);
  await see(b.page, '25%');
  const bCommon = formCard(b.page, 'Meta general (en conjunto)');
  const bPersonal = formCard(b.page, 'Mi meta personal');
  same(await field(bCommon, 'Nombre (opcional)').inputValue(), 'Reforma', "B's common goal name");
  same(await field(bCommon, 'Cantidad objetivo').inputValue(), '2000.00', "B's common goal amount");
  same(await field(bPersonal, 'Cantidad objetivo').inputValue(), '', "B's personal goal amount");
  await button(b.page, 'Borrar meta general').waitFor();
  await t.screenshot(b.page, 'shared-goals-other-member');
  await goBack(b.page);
  await see(b.page, 'Cuenta compartida');

  // B adds a glossary word; A finds it in the same account's glossary, and dictation uses it.
  await button(b.page, 'Glosario').click();
  await see(b.page, 'Aún no hay entradas. Pulsa + para añadir la primera.');
  await see(
    b.page,
    'Define palabras (por ejemplo: "mercadona", "supeco") y asigna una categoría. Cuando añadas un movimiento por voz, se usará este glosario para escoger la categoría automáticamente.',
  );
  await button(b.page, 'Añadir entrada').click();
  await see(b.page, 'Nueva entrada');
  await field(b.page, 'Palabra o sitio').fill(' super ');
  await choose(b.page, 'Categoría', 'Comida');
  await button(b.page, 'Guardar').click();
  await seeNo(b.page, 'Nueva entrada');
  await seeTogether(b.page, ['super', 'Comida']);
  await t.screenshot(b.page, 'glossary');

  await button(a.page, 'Glosario').click();
  await see(a.page, 'Glosario');
  await seeTogether(a.page, ['super', 'Comida']);
  await goBack(a.page);
  const today = await dayText(a.page);
  await button(a.page, 'Voz').click();
  await button(a.page, 'Escuchar').click();
  await see(a.page, 'He gastado 12,50 euros en el super hoy');
  await button(a.page, 'Continuar').click();
  await see(a.page, 'Nuevo movimiento');
  await see(a.page.getByRole('combobox', { name: 'Categoría', exact: true }), 'Comida');
  await button(a.page, 'Guardar').click();
  await seeInOrder(a.page, ['Movimientos', 'Super', `${today} · Comida · voice`, `-${eur('12,50')}`]);

  // A deletes the word; B's open glossary screen drops it.
  await button(a.page, 'Glosario').click();
  await optionsEntry(a.page, 'super', 'Borrar');
  await see(a.page, '¿Borrar "super" -> "Comida"?');
  await confirmDialog(a.page, 'Borrar entrada', 'Borrar');
  await see(a.page, 'Aún no hay entradas. Pulsa + para añadir la primera.');
  await see(b.page, 'Aún no hay entradas. Pulsa + para añadir la primera.');
});
