import { expect, test } from '../fixtures';
import { button, dialogNamed, focused, visible } from '../pages/controls';

const ACCOUNTS = 12;

test('a list of twelve accounts opens at its top; dialogs are modal for the keyboard', async ({
  install,
}) => {
  const ana = await install('Ana');
  const { home, privateList, newPrivateAccount, page } = ana;
  await ana.startAsNewUser('Ana');
  await home.privateAccounts.click();
  for (let n = 1; n <= ACCOUNTS; n += 1) {
    await privateList.add.click();
    await newPrivateAccount.expectShown();
    await newPrivateAccount.fill({ name: `Cuenta ${n}`, balance: String(n) });
    await newPrivateAccount.create.click();
    await privateList.expectShown();
    await expect(privateList.card(`Cuenta ${n}`)).toBeVisible();
  }

  // Opened again, the list starts at its top: the newest account first and in view, nothing focused below.
  await ana.goBack();
  await home.expectShown();
  await home.privateAccounts.click();
  await expect(privateList.card(`Cuenta ${ACCOUNTS}`)).toBeInViewport();
  await expect(privateList.card('Cuenta 1')).not.toBeInViewport();
  expect(await privateList.scrolledBy()).toBe(0);
  await expect(focused(page)).toHaveCount(0);
  await ana.shoot('private-list-twelve');

  // The menu of the first card, from the keyboard.
  const options = privateList.options(`Cuenta ${ACCOUNTS}`);
  await options.focus();
  await page.keyboard.press('Enter');
  const archive = visible(page.getByRole('menuitem', { name: 'Archivar', exact: true }));
  await expect(archive).toBeFocused();
  await page.keyboard.press('Enter');

  // The confirmation takes the focus and keeps it: Tab and Shift+Tab go round its two buttons only.
  const dialog = dialogNamed(page, 'Archivar cuenta');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  const seen: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(focused(page)).toHaveCount(1);
    expect(await dialog.locator(':focus').count(), `focus inside the dialog after ${key}`).toBe(1);
    seen.push((await focused(page).getAttribute('aria-label')) ?? (await focused(page).innerText()));
  }
  expect(new Set(seen)).toEqual(new Set(['Cancelar', 'Archivar']));
  await ana.shoot('confirmation-dialog');

  // Escape closes it as "Cancelar" does: nothing archived, the focus back on the options button.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(options).toBeFocused();
  await expect(privateList.card(`Cuenta ${ACCOUNTS}`)).toBeVisible();
  await ana.doesNotSee(/^Archivadas/);

  // The glossary's dialog opens on its word field, and Escape gives the focus back to its opener.
  await privateList.open(`Cuenta ${ACCOUNTS}`);
  await ana.detail.expectPrivate();
  await ana.detail.glossary.click();
  await ana.glossary.expectShown();
  await ana.glossary.add.focus();
  await page.keyboard.press('Enter');
  const entry = dialogNamed(page, 'Nueva entrada');
  await expect(entry).toBeVisible();
  await expect(entry.getByLabel('Palabra o sitio', { exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(entry).toHaveCount(0);
  await expect(ana.glossary.add).toBeFocused();

  // With a word typed, Escape asks first; the question holds the keys until answered, and Escape
  // there keeps the dialog and the word, the focus back in the word field.
  await page.keyboard.press('Enter');
  const word = entry.getByLabel('Palabra o sitio', { exact: true });
  await expect(word).toBeFocused();
  await page.keyboard.type('repsol');
  await page.keyboard.press('Escape');
  const question = dialogNamed(page, '¿Descartar los cambios?');
  await expect(question).toBeVisible();
  for (let press = 0; press < 3; press += 1) {
    await page.keyboard.press('Tab');
    await expect(question.locator(':focus')).toHaveCount(1);
  }
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(entry).toBeVisible();
  await expect(word).toHaveValue('repsol');
  await expect(word).toBeFocused();
  await page.keyboard.press('Escape');
  await button(question, 'Descartar').click();
  await expect(entry).toHaveCount(0);
  await expect(ana.glossary.add).toBeFocused();
  await ana.glossary.expectEmpty();
});
