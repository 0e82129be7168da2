/** The voice and receipt capture screens, opened above a private account's detail screen. */
import type { DraftParams } from '../src/navigation/routes';
import { AccountScope } from '../src/models/enums';
import { renderScreen, type RenderedScreen } from './render_screen';
import { createTestApp, seedPrivateAccount, type TestApp } from './test_app';

export const ACCOUNT_ID = 'acc1';
export const SCOPE = AccountScope.private;
export const UID = 'u1';

export interface CaptureScreen extends RenderedScreen {
  readonly app: TestApp;
  /** The drafts the movement form was opened with, in order. */
  openedForms(): (DraftParams | undefined)[];
}

/**
 * Ana's app, her account `ACCOUNT_ID` open and the capture screen above it;
 * `setUp` prepares the app (its platform fakes, its data) before the screen is drawn.
 */
export async function openCaptureScreen(
  screen: 'VoiceTransaction' | 'ReceiptTransaction',
  setUp: (app: TestApp) => void = () => undefined,
): Promise<CaptureScreen> {
  const app = await createTestApp({ uid: UID, displayName: 'Ana' });
  await seedPrivateAccount(app, ACCOUNT_ID, { name: 'Cuenta' });
  setUp(app);
  const rendered = await renderScreen(app.registry, [
    { name: 'PrivateAccountDetail', params: { accountId: ACCOUNT_ID } },
    { name: screen, params: { scope: SCOPE, accountId: ACCOUNT_ID } },
  ]);
  return {
    ...rendered,
    app,
    openedForms: () =>
      rendered
        .openedScreens()
        .flatMap((opened) => (opened.name === 'AddTransaction' ? [opened.params.draft] : [])),
  };
}
