import { dayText, goBack, openNewPrivateAccount, seeInOrder, startAsNewUser } from '../app_steps';
import { flow } from '../flow';
import { button, eur, field, same, see, seeNo } from '../page_checks';
import { speechStandInScript } from '../speech_stand_in';

const SENTENCE = 'He gastado 12,50 euros en el super hoy';

export const voice = flow('voice: dictated sentence prefills the movement form', async (t) => {
  const { page } = await t.install('A', { initScript: speechStandInScript(SENTENCE) });
  await startAsNewUser(page, 'Ana');
  await openNewPrivateAccount(page, 'Gastos diarios', '100');
  const today = await dayText(page);

  await button(page, 'Voz').click();
  await see(page, 'Movimiento por voz');
  await see(page, 'Di algo como:');
  await see(page, `"${SENTENCE}"`);
  await see(page, 'Pulsa el micrófono para empezar.');
  same(await button(page, 'Continuar').isEnabled(), false, '"Continuar" enabled before any words');
  await t.screenshot(page, 'voice');

  await button(page, 'Escuchar').click();
  await button(page, 'Parar').waitFor();
  await see(page, SENTENCE);
  const asked = await page.evaluate('window.__speechStandIn');
  same(
    JSON.stringify(asked),
    JSON.stringify({ starts: 1, stops: 0, lang: 'es-ES', interimResults: true }),
    'dictation',
  );
  await t.screenshot(page, 'voice-listening');
  await button(page, 'Parar').click();
  await button(page, 'Escuchar').waitFor();
  await see(page, SENTENCE);

  await button(page, 'Continuar').click();
  await see(page, 'Nuevo movimiento');
  same(await field(page, 'Cantidad').inputValue(), '12.50', 'amount');
  same(await field(page, 'Nombre / descripción').inputValue(), 'Super', 'description');
  await see(page.getByRole('combobox', { name: 'Categoría', exact: true }), 'Supermercado');
  await button(page, today).waitFor();
  await t.screenshot(page, 'voice-movement-form');

  await button(page, 'Guardar').click();
  await see(page, 'Cuenta privada');
  await seeInOrder(page, ['Movimientos', 'Super', `${today} · Supermercado · voice`, `-${eur('12,50')}`]);
  // Saved as an expense: the kind the sentence gave (the selector does not expose which segment is chosen).
  await see(page, `Saldo: ${eur('87,50')}`);
  await seeNo(page, 'Movimiento por voz');
  await goBack(page);
  await see(page, 'Mi cuenta privada');
});
