/*
 * Checks the order of confirmation, operation and message with a fake report that collects the
 * texts it is given. The operations are plain promises that resolve or reject, so no service or
 * screen is needed.
 */
import { NO_CONNECTION } from '../../core/errors';
import { runConfirmedAction } from './list_action';

/**
 * `messages` is the very array that `showMessage` pushes to, so a test can read it after the
 * action has ended.
 */
function aReport(shown = true) {
  const messages: string[] = [];
  return { messages, showMessage: (text: string) => messages.push(text), isShown: () => shown };
}

describe('runConfirmedAction', () => {
  it('does nothing when the confirmation is refused', async () => {
    const report = aReport();
    const operation = jest.fn(() => Promise.resolve());
    await runConfirmedAction(() => Promise.resolve(false), operation, 'Cuenta archivada', report);
    expect(operation).not.toHaveBeenCalled();
    expect(report.messages).toEqual([]);
  });

  // A closed screen silences both outcomes, yet the promise still resolves, since the failure is
  // caught.
  it.each([
    ['success', () => Promise.resolve(), true, ['Cuenta archivada']],
    [
      'failure',
      () => Promise.reject(new Error('Sin conexión con el servidor')),
      true,
      [`Error: ${NO_CONNECTION}`],
    ],
    ['success on a closed screen', () => Promise.resolve(), false, []],
    ['failure on a closed screen', () => Promise.reject(new Error('sin conexión')), false, []],
  ])('reports a %s', async (_case, operation, shown, messages) => {
    const report = aReport(shown);
    await runConfirmedAction(() => Promise.resolve(true), operation, 'Cuenta archivada', report);
    expect(report.messages).toEqual(messages);
  });
});
