/*
 * Takes a new user from the blank profile form to the home screen in a single installation. The
 * name is refused when missing, blank or too short, and each refusal leaves the form ready for the
 * next try. The closing reload relies on the name saved just before it.
 */
import { expect, test } from '../fixtures';
import { textOn } from '../pages/controls';
import { FIRST_START_MS } from '../pages/profile_page';

test('first start: profile name, home, reload keeps the user', async ({ install }) => {
  const ana = await install('Ana');
  const { profile, home, page } = ana;
  await page.goto('/');
  await profile.expectShown();
  await ana.sees('Como quieres que aparezca tu nombre?');
  await ana.shoot('profile');

  await profile.save.click();
  await ana.sees('Introduce un nombre');
  await profile.saveName('   ');
  await ana.sees('Introduce un nombre');
  await profile.saveName(' A ');
  await ana.sees('Demasiado corto');
  await ana.doesNotSee('Introduce un nombre');
  await ana.shoot('profile-name-check');

  await profile.saveName('Ana');
  await home.expectShown();
  await ana.sees('Zunbrel');
  await ana.sees('Tus cuentas personales, ingresos y gastos.');
  await ana.sees('Cuentas con tu pareja y estadísticas.');
  await expect(home.privateAccounts).toBeVisible();
  await expect(home.sharedAccounts).toBeVisible();
  await ana.shoot('home');

  // After a reload the first screen drawn is the home screen: the profile is not asked again.
  await page.reload();
  // The locator matches either screen, so the wait ends at whichever is drawn first, and the texts
  // are then read at once, without retrying. Waiting for the home screen alone would miss a
  // profile form shown briefly before it.
  const firstScreen = textOn(page, 'Tu perfil').or(textOn(page, 'Elige una opción'));
  await expect(firstScreen.first()).toBeVisible({ timeout: FIRST_START_MS });
  expect(await firstScreen.allInnerTexts(), 'the screens shown right after the reload').toEqual([
    'Elige una opción',
  ]);
});
