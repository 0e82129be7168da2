/*
 * Renders the setup screen from a failed start-up result and checks its instructions, with and
 * without an error to report.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { createFailedApp } from '../../../test/test_app';
import { AppBootstrapResult } from '../../services/app_bootstrap_result';

/**
 * Without an argument the result carries an undefined error, the case in which the screen has no
 * failure text to show.
 */
async function openSetup(error?: unknown): Promise<void> {
  await renderScreen(await createFailedApp(new AppBootstrapResult({ ok: false, error })));
  await screen.findByText('Configurar Firebase');
}

describe('FirebaseSetupScreen', () => {
  it('names the settings the app reads and the command that writes them, not native files', async () => {
    await openSetup(new Error('Faltan ajustes de Firebase: EXPO_PUBLIC_FIREBASE_APP_ID'));
    for (const name of ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'DATABASE_URL']) {
      expect(screen.getByText(`   - EXPO_PUBLIC_FIREBASE_${name}`)).toBeOnTheScreen();
    }
    expect(screen.getByText('   - EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET (opcional)')).toBeOnTheScreen();
    expect(screen.getByText('   npm run firebase:config -- --project <id-del-proyecto>')).toBeOnTheScreen();
    // One pattern covers both native file names, so a mention of either in any text fails the
    // case.
    expect(screen.queryByText(/google-services\.json|GoogleService-Info\.plist/)).toBeNull();
    // The message appears without the "Error: " prefix that String(error) would add.
    expect(screen.getByText('Faltan ajustes de Firebase: EXPO_PUBLIC_FIREBASE_APP_ID')).toBeOnTheScreen();
  });

  it.each([
    '1. Crea un proyecto en Firebase Console.',
    '5. En Firebase habilita:',
    '   - Authentication: método "Anónimo"',
    '   - Realtime Database',
    '   - Storage (opcional)',
  ])('keeps the step %j', async (line) => {
    // No error is passed, so the steps are shown to be independent of the failure.
    await openSetup();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});
