import { expect, test } from '../fixtures';
import { eur } from '../pages/controls';

const SENTENCE = 'He gastado 12,50 euros en el super hoy';

test('voice: dictated sentence prefills the movement form', async ({ install }) => {
  const ana = await install('Ana', { hears: SENTENCE });
  const { detail, voice, movement } = ana;
  await ana.startAsNewUser('Ana');
  await ana.openNewPrivateAccount({ name: 'Gastos diarios', balance: '100' });
  const today = await ana.day();

  await detail.voice.click();
  await voice.expectShown();
  await ana.sees('Di algo como:');
  await ana.sees(`"${SENTENCE}"`);
  await ana.sees('Pulsa el micrófono para empezar.');
  await expect(voice.proceed, '"Continuar" before any words').toBeDisabled();
  await ana.shoot('voice');

  await voice.listen.click();
  await expect(voice.stop).toBeVisible();
  await ana.sees(SENTENCE);
  // Read while listening is still on: one start and no stop yet. After the click on stop below,
  // the counts could differ.
  expect(await ana.page.evaluate(() => Reflect.get(window, '__speechStandIn')), 'what the app asked').toEqual(
    {
      starts: 1,
      stops: 0,
      lang: 'es-ES',
      interimResults: true,
    },
  );
  await ana.shoot('voice-listening');
  await voice.stop.click();
  await expect(voice.listen).toBeVisible();
  await ana.sees(SENTENCE);

  await voice.proceed.click();
  await movement.expectShown();
  // "12,50 euros" becomes 12.50, "super" gives both description and category, and "hoy" the
  // current day.
  await movement.expectPrefilled({
    amount: '12.50',
    description: 'Super',
    category: 'Supermercado',
    day: today,
  });
  await ana.shoot('voice-movement-form');

  await movement.save.click();
  await detail.expectPrivate();
  await detail.expectMovement('Super', `${today} · Supermercado · voice`, `-${eur('12,50')}`);
  // Saved as an expense: the kind the sentence gave (the selector does not expose which segment is chosen).
  await detail.expectBalance(eur('87,50'));
  await ana.doesNotSee('Movimiento por voz');
  // A single step back must reach the account list, so the voice screen may not remain in between.
  await ana.goBack();
  await ana.privateList.expectShown();
});
