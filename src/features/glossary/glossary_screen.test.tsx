/*
 * Drives the glossary screen by its visible texts and labels, and checks both what it shows and
 * what ends up in the fixture's data. `aGlossary` prepares a shared account with two members, Ana
 * and Beto, and returns helpers that seed entries, read the stored ones and open the screen as
 * Ana. Tests seed their entries before opening, then act through the dialogs, or through Beto's
 * services for changes made elsewhere. The private account tests start from `twoDevices` directly
 * and render the screen themselves. The last group covers the ways of leaving the add and edit
 * dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/app_theme';
import { NO_PERMISSION } from '../../core/errors';
import { AccountScope, ContributionFrequency } from '../../models/enums';
import { twoDevices } from '../../../test/two_devices';
import { answerDiscard, DIALOG_LEAVINGS, DISCARD_QUESTION } from '../../../test/dialog_leaving';
import { letAnimationsEnd, openOptions, renderScreen } from '../../../test/render_screen';

// Runs after a failed test too, so animations still pending are not carried into the next one.
afterEach(letAnimationsEnd);

/**
 * Written straight into the data by the private account test, without going through a service.
 */
const aPrivateAccount = { name: 'Casa', currency: 'EUR', currentBalance: 0, createdAt: 1 };
/**
 * Expected both for an address that names no account and for an account deleted while its screen
 * is open.
 */
const GONE = 'Esta cuenta ya no existe.';

/**
 * Builds the shared account anew for each caller, with no entries in its glossary, so `stored()`
 * is null until something is written.
 */
async function aGlossary() {
  const devices = await twoDevices();
  const { ana, beto, fixture } = devices;
  const { accountId, inviteCode } = await ana.shared.createAccount({
    uid: ana.uid,
    name: 'Casa',
    displayName: 'Ana',
    maxMembers: 2,
    initialBalance: 0,
    contributionAmount: 0,
    contributionFrequency: ContributionFrequency.monthly,
  });
  // Beto has to be a member before he can play the other phone: one test has him delete an entry,
  // another has him add one.
  await beto.shared.joinWithCode({
    code: inviteCode,
    uid: beto.uid,
    displayName: 'Beto',
    contributionAmount: 0,
    contributionFrequency: ContributionFrequency.monthly,
  });
  // Ticks the fixture before each write, because the order tests expect the later entry on top and
  // so need the writes told apart.
  const addEntry = async (term: string, category: string) => {
    fixture.tick();
    return ana.glossary.addEntry({ accountId, scope: AccountScope.shared, uid: ana.uid, term, category });
  };
  // Reads the data itself, not the screen or the service. A glossary without entries reads as
  // null, not as an empty object, hence the `?? {}` where callers list its values.
  const stored = () =>
    fixture.read(`sharedAccounts/${accountId}/glossary`) as Record<
      string,
      { term: string; category: string }
    > | null;
  const open = async () => {
    const rendered = await renderScreen(ana.registry, [
      { name: 'Glossary', params: { scope: AccountScope.shared, accountId } },
    ]);
    // Waits for the introduction, so that callers can press buttons straight away without meeting
    // a screen that is still loading.
    await screen.findByText(/^Define palabras/);
    return rendered;
  };
  return { ...devices, accountId, addEntry, stored, open };
}

/** The terms listed, top first. */
const listedTerms = (terms: readonly string[]) =>
  screen.queryAllByText(new RegExp(`^(${terms.join('|')})$`)).map((node) => node.props.children as string);

/**
 * Index 0 is the top entry, as the buttons come in the order of the list. A wrong index throws
 * here with its number instead of failing later inside `openOptions`.
 */
async function openEntryMenu(index: number) {
  const button = screen.getAllByLabelText(/^Opciones de /)[index];
  if (button === undefined) throw new Error(`No entry ${index}`);
  await openOptions(button);
}

describe('GlossaryScreen', () => {
  it('shows the introduction and the empty state for a new account', async () => {
    const { open } = await aGlossary();
    await open();
    expect(
      screen.getByText(
        'Define palabras (por ejemplo: "mercadona", "supeco") y asigna una categoría. Cuando añadas un movimiento por voz, se usará este glosario para escoger la categoría automáticamente.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Aún no hay entradas. Pulsa + para añadir la primera.')).toBeOnTheScreen();
  });

  it("draws the dialog's category label on the dialog's surface, not on the page's", async () => {
    const { open } = await aGlossary();
    await open();
    fireEvent.press(screen.getByLabelText('Añadir entrada'));
    await screen.findByText('Nueva entrada');
    const theme = AppTheme.light();
    // Flattening merges the label's style list into one object, so the colour compared is the one
    // that wins. The expected value comes from the light theme, which the rendered screen must
    // therefore use.
    expect(StyleSheet.flatten(screen.getByText('Categoría').props.style).backgroundColor).toBe(
      theme.colors.elevation.level3,
    );
  });

  it('adds an entry, trimmed, with "Supermercado" first offered, at the top of the list', async () => {
    const { open, addEntry, stored, fixture } = await aGlossary();
    await addEntry('repsol', 'Transporte');
    await open();
    // Sets the entry about to be added apart from the seeded "repsol", so that it sorts above it.
    fixture.tick();
    fireEvent.press(screen.getByLabelText('Añadir entrada'));
    expect(await screen.findByText('Nueva entrada')).toBeOnTheScreen();
    // The dialog opens on the word, the field a person fills first.
    expect(screen.getByLabelText('Palabra o sitio').props.autoFocus).toBe(true);
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Supermercado' });
    fireEvent.changeText(screen.getByLabelText('Palabra o sitio'), '  supeco  ');
    fireEvent.press(screen.getByText('Guardar'));
    // `listedTerms` returns the raw children of the text nodes, so a term kept as "  supeco  "
    // would not equal "supeco" here.
    await waitFor(() => expect(listedTerms(['supeco', 'repsol'])).toEqual(['supeco', 'repsol']));
    expect(screen.getAllByText('Supermercado').length).toBeGreaterThan(0);
    // Sorted, because the order of the stored keys is not what this checks: there must be exactly
    // these two terms, the new one without its spaces.
    expect(
      Object.values(stored() ?? {})
        .map((e) => e.term)
        .sort(),
    ).toEqual(['repsol', 'supeco']);
  });

  it('keeps the dialog open and writes nothing for a blank term, and writes nothing on "Cancelar"', async () => {
    const { open, stored } = await aGlossary();
    await open();
    fireEvent.press(screen.getByLabelText('Añadir entrada'));
    // Three spaces trim to an empty term, for which the dialog's save does nothing.
    fireEvent.changeText(await screen.findByLabelText('Palabra o sitio'), '   ');
    fireEvent.press(screen.getByText('Guardar'));
    // Without this wait, a dialog that was wrongly closing could still be found in the middle of
    // its animation and the next check would pass.
    await letAnimationsEnd();
    expect(screen.getByText('Nueva entrada')).toBeOnTheScreen();
    // Closes without the discard question: the typed spaces trim to '', the same as the term the
    // dialog opened with.
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Nueva entrada')).toBeNull());
    expect(stored()).toBeNull();
  });

  it('moves an edited entry to the top, starting from its category', async () => {
    const { open, addEntry, stored, fixture } = await aGlossary();
    await addEntry('mercadona', 'Comida');
    await addEntry('supeco', 'Supermercado');
    await open();
    expect(listedTerms(['mercadona', 'supeco'])).toEqual(['supeco', 'mercadona']);
    expect(
      screen.getAllByLabelText(/^Opciones de /).map((button) => button.props.accessibilityLabel),
    ).toEqual(['Opciones de supeco', 'Opciones de mercadona']);
    // The edit needs a later moment than the writing of "supeco" to move its entry above it.
    fixture.tick();
    // "mercadona" was added first, so it is the lower of the two, at index 1.
    await openEntryMenu(1);
    fireEvent.press(screen.getByText('Editar'));
    expect(await screen.findByText('Editar entrada')).toBeOnTheScreen();
    expect(screen.getByLabelText('Palabra o sitio').props.value).toBe('mercadona');
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Comida' });
    // The trailing space must go and the capital must stay: "Mercadona " is stored as "Mercadona".
    fireEvent.changeText(screen.getByLabelText('Palabra o sitio'), 'Mercadona ');
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(listedTerms(['Mercadona', 'supeco'])).toEqual(['Mercadona', 'supeco']));
    expect(Object.values(stored() ?? {})).toContainEqual(
      expect.objectContaining({ term: 'Mercadona', category: 'Comida' }),
    );
  });

  it('says an entry deleted on another phone while its dialog was open no longer exists, making nothing', async () => {
    const { open, addEntry, stored, beto, accountId } = await aGlossary();
    const entryId = await addEntry('mercadona', 'Comida');
    await open();
    await openEntryMenu(0);
    fireEvent.press(screen.getByText('Editar'));
    fireEvent.changeText(await screen.findByLabelText('Palabra o sitio'), 'Mercadona centro');
    // The dialog holds the entry it was opened with, so it stays open when the entry goes. `act`
    // lets the screen take in the deletion before "Guardar" is pressed.
    await act(() => beto.glossary.deleteEntry(accountId, AccountScope.shared, beto.uid, entryId));
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('Error: Esta entrada ya no existe.')).toBeOnTheScreen();
    // The deleted entry was the only one, so null shows that saving did not create it again under
    // the old or a new key.
    expect(stored()).toBeNull();
    expect(screen.queryByText('Mercadona centro')).toBeNull();
  });

  it('offers "Supermercado" for a stored category outside the list, and saves it', async () => {
    const { open, addEntry, stored } = await aGlossary();
    // "Mascotas" is not among the offered categories, so the dialog opens with the fallback
    // instead.
    await addEntry('veterinario', 'Mascotas');
    await open();
    await openEntryMenu(0);
    fireEvent.press(screen.getByText('Editar'));
    expect(await screen.findByText('Editar entrada')).toBeOnTheScreen();
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Supermercado' });
    // No field is touched before saving; the fallback alone replaces the stored "Mascotas".
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(Object.values(stored() ?? {})[0]?.category).toBe('Supermercado'));
  });

  // Goes through the three answers in turn: "Cancelar" and dismissing must both keep the entry,
  // and "Borrar" must remove it.
  it('deletes only after "Borrar" in the confirmation', async () => {
    const { open, addEntry, stored } = await aGlossary();
    await addEntry('mercadona', 'Supermercado');
    await open();

    await openEntryMenu(0);
    fireEvent.press(screen.getByText('Borrar'));
    expect(await screen.findByText('¿Borrar "mercadona" -> "Supermercado"?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Borrar entrada')).toBeNull());

    // The dialog's closing has to finish before the entry's menu is opened again.
    await letAnimationsEnd();
    await openEntryMenu(0);
    fireEvent.press(screen.getByText('Borrar'));
    expect(await screen.findByText('Borrar entrada')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Borrar entrada')).toBeNull());
    // Checked after both refusals, so neither of them may have deleted the entry.
    expect(Object.keys(stored() ?? {})).toHaveLength(1);

    await letAnimationsEnd();
    await openEntryMenu(0);
    fireEvent.press(screen.getByText('Borrar'));
    // The menu's item carries the same text, so the button role is what picks out the dialog's own
    // "Borrar".
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
    expect(await screen.findByText('Aún no hay entradas. Pulsa + para añadir la primera.')).toBeOnTheScreen();
    expect(stored()).toBeNull();
  });

  it('edits the glossary of a private account under the user', async () => {
    const { ana, fixture } = await twoDevices();
    // The account must exist before the screen opens, or the screen would say it is gone and offer
    // no way to add.
    await fixture.alice.ref(`users/${ana.uid}/privateAccounts/p1`).set(aPrivateAccount);
    await renderScreen(ana.registry, [
      { name: 'Glossary', params: { scope: AccountScope.private, accountId: 'p1' } },
    ]);
    fireEvent.press(await screen.findByLabelText('Añadir entrada'));
    fireEvent.changeText(await screen.findByLabelText('Palabra o sitio'), 'repsol');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('repsol')).toBeOnTheScreen();
    const stored = fixture.read(`users/${ana.uid}/privateAccounts/p1/glossary`) as Record<string, unknown>;
    expect(Object.values(stored)).toEqual([
      expect.objectContaining({ term: 'repsol', category: 'Supermercado' }),
    ]);
  });

  it('shows the empty state when the glossary cannot be read', async () => {
    const { open, addEntry, fixture, accountId } = await aGlossary();
    await addEntry('mercadona', 'Supermercado');
    // Must be set before `open`, when the screen starts to listen. Only the glossary's own path
    // fails, so the account is still found, and the seeded entry proves that the empty state comes
    // from the failure.
    fixture.fail(
      (operation) => operation.kind === 'listen' && operation.path === `sharedAccounts/${accountId}/glossary`,
    );
    await open();
    expect(screen.getByText('Aún no hay entradas. Pulsa + para añadir la primera.')).toBeOnTheScreen();
    expect(screen.queryByText('mercadona')).toBeNull();
  });

  it("shows another member's new entry without any action", async () => {
    const { open, beto, accountId } = await aGlossary();
    await open();
    // The write comes from Beto's services but redraws Ana's screen, so it is wrapped in `act`.
    await act(() =>
      beto.glossary.addEntry({
        accountId,
        scope: AccountScope.shared,
        uid: beto.uid,
        term: 'bonpreu',
        category: 'Supermercado',
      }),
    );
    expect(await screen.findByText('bonpreu')).toBeOnTheScreen();
  });

  // No account is written first, so "p1" leads nowhere.
  it('says the account no longer exists, offers no way to add and writes nothing, for an address naming none', async () => {
    const { ana, fixture } = await twoDevices();
    await renderScreen(ana.registry, [
      { name: 'Glossary', params: { scope: AccountScope.private, accountId: 'p1' } },
    ]);
    expect(await screen.findByText(GONE)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Añadir entrada')).toBeNull();
    // Reads the whole list of private accounts, so a glossary written under the missing "p1" would
    // show up here too.
    expect(fixture.read(`users/${ana.uid}/privateAccounts`)).toBeNull();
  });

  it('turns into the same sentence when the account is deleted for everybody meanwhile', async () => {
    const { open, addEntry, ana, accountId } = await aGlossary();
    await addEntry('mercadona', 'Supermercado');
    await open();
    await act(() => ana.shared.deleteAccountForAll(accountId, ana.uid));
    await waitFor(() => expect(screen.getByText(GONE)).toBeOnTheScreen());
    expect(screen.queryByText('mercadona')).toBeNull();
  });

  it('says why a write failed in the message bar', async () => {
    const { open, fixture, accountId } = await aGlossary();
    await open();
    fireEvent.press(screen.getByLabelText('Añadir entrada'));
    fireEvent.changeText(await screen.findByLabelText('Palabra o sitio'), 'repsol');
    const refusal = `PERMISSION_DENIED: Permission denied at "sharedAccounts/${accountId}/glossary"`;
    // Reads and listeners still work; what remains, the writes, is refused. The raw refusal names
    // a path, and the message bar must show the `NO_PERMISSION` sentence in its place.
    fixture.fail((operation) => operation.kind !== 'get' && operation.kind !== 'listen', new Error(refusal));
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText(`Error: ${NO_PERMISSION}`)).toBeOnTheScreen();
  });

  describe('leaving the add or edit dialog', () => {
    // Gives null instead of throwing, so tests can also check that the question is absent.
    const question = () => screen.queryByText(DISCARD_QUESTION);
    const termField = () => screen.getByLabelText('Palabra o sitio');

    async function openEdit() {
      const glossary = await aGlossary();
      await glossary.addEntry('mercadona', 'Comida');
      const rendered = await glossary.open();
      await openEntryMenu(0);
      fireEvent.press(screen.getByText('Editar'));
      await screen.findByText('Editar entrada');
      return { ...glossary, ...rendered };
    }

    // Leaves the dialog open with the term typed and unsaved, which is the change the discard
    // question protects.
    async function openAddWith(term: string) {
      const glossary = await aGlossary();
      const rendered = await glossary.open();
      fireEvent.press(screen.getByLabelText('Añadir entrada'));
      fireEvent.changeText(await screen.findByLabelText('Palabra o sitio'), term);
      return { ...glossary, ...rendered };
    }

    // Pairs each way of leaving with both terms, so two ways would give four tests. " mercadona "
    // trims to the term the dialog opened with, so it is no change either; %j prints the quotes
    // that make its spaces visible in the test name.
    it.each(
      DIALOG_LEAVINGS.flatMap(([way, leave, leavesScreen]) =>
        ['mercadona', ' mercadona '].map((term) => [way, term, leave, leavesScreen] as const),
      ),
    )('closes at once by %s when the term is %j as it opened', async (_way, term, leave, leavesScreen) => {
      const { routeNames } = await openEdit();
      fireEvent.changeText(termField(), term);
      leave();
      await waitFor(() => expect(screen.queryByText('Editar entrada')).toBeNull());
      expect(question()).toBeNull();
      // Some ways close the dialog and leave the screen as well, which puts "Root" last in the
      // route names; after the others "Glossary" is still last.
      expect(routeNames().at(-1)).toBe(leavesScreen ? 'Root' : 'Glossary');
    });

    it.each(DIALOG_LEAVINGS)(
      'asks when left by %s with a term typed; "Seguir editando" keeps it',
      async (_way, leave) => {
        const { routeNames, stored } = await openAddWith('repsol');
        leave();
        expect(await screen.findByText(DISCARD_QUESTION)).toBeOnTheScreen();
        answerDiscard('Seguir editando');
        await waitFor(() => expect(question()).toBeNull());
        expect(screen.getByText('Nueva entrada')).toBeOnTheScreen();
        expect(termField().props.value).toBe('repsol');
        // Holds even for the ways that would leave the screen: the question has to stop the
        // navigation, not just keep the dialog.
        expect(routeNames().at(-1)).toBe('Glossary');
        expect(stored()).toBeNull();
      },
    );

    it.each(DIALOG_LEAVINGS)(
      '"Descartar" after %s closes the edit and stores nothing',
      async (_way, leave, leavesScreen) => {
        const { routeNames, stored } = await openEdit();
        fireEvent.changeText(termField(), 'Mercadona centro');
        leave();
        answerDiscard('Descartar');
        await waitFor(() => expect(screen.queryByText('Editar entrada')).toBeNull());
        expect(question()).toBeNull();
        // Discarding completes the leaving that was held back, so the last route again depends on
        // the way taken.
        expect(routeNames().at(-1)).toBe(leavesScreen ? 'Root' : 'Glossary');
        // The seeded term is still the only one, so "Mercadona centro" neither replaced it nor was
        // added beside it.
        expect(Object.values(stored() ?? {}).map((entry) => entry.term)).toEqual(['mercadona']);
      },
    );
  });
});
