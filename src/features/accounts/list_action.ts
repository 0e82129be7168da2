import { failureSentence } from '../../core/errors';

/** Where a list action reports: the screen's message bar, while the screen is still shown. */
export interface ListActionReport {
  readonly showMessage: (text: string) => void;
  readonly isShown: () => boolean;
}

/**
 * One action of a list entry's menu: the confirmation, then the service call, then the message bar with
 * `done`, or "Error: " and the failure's text. A refused confirmation does nothing; once the screen is
 * gone nothing is shown. The list itself is not touched: its subscription redraws it.
 */
export async function runConfirmedAction(
  confirm: () => Promise<boolean>,
  operation: () => Promise<unknown>,
  done: string,
  report: ListActionReport,
): Promise<void> {
  if (!(await confirm())) return;
  try {
    await operation();
    if (report.isShown()) report.showMessage(done);
  } catch (error) {
    if (report.isShown()) report.showMessage(`Error: ${failureSentence(error)}`);
  }
}
