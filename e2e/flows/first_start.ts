import { button, field, see, seeNo, textOn, waitUntil } from '../page_checks';
import { FIRST_START_MS } from '../app_steps';
import { flow } from '../flow';

export const firstStart = flow('first start: profile name, home, reload keeps the user', async (t) => {
  const { page } = await t.install('A');
  await page.goto('/');
  await see(page, 'Tu perfil', FIRST_START_MS);
  await see(page, 'Como quieres que aparezca tu nombre?');
  await t.screenshot(page, 'profile');

  const name = field(page, 'Nombre o identificativo');
  const save = button(page, 'Guardar y continuar');
  await save.click();
  await see(page, 'Introduce un nombre');
  await name.fill('   ');
  await save.click();
  await see(page, 'Introduce un nombre');
  await name.fill(' A ');
  await save.click();
  await see(page, 'Demasiado corto');
  await seeNo(page, 'Introduce un nombre');
  await t.screenshot(page, 'profile-name-check');

  await name.fill('Ana');
  await save.click();
  await see(page, 'Elige una opción');
  await see(page, 'Zunbrel');
  await see(page, 'Tus cuentas personales, ingresos y gastos.');
  await see(page, 'Cuentas con tu pareja y estadísticas.');
  await button(page, /^.*Mi cuenta privada/).waitFor();
  await button(page, /^.*Mis cuentas compartidas/).waitFor();
  await t.screenshot(page, 'home');

  await page.reload();
  let firstScreen: 'profile' | 'home' | undefined;
  await waitUntil(
    async () => {
      if ((await textOn(page, 'Tu perfil').count()) > 0) firstScreen = 'profile';
      else if ((await textOn(page, 'Elige una opción').count()) > 0) firstScreen = 'home';
      return firstScreen !== undefined;
    },
    'a screen after the reload',
    FIRST_START_MS,
  );
  if (firstScreen !== 'home') throw new Error('After a reload the app asked for the profile again');
});
