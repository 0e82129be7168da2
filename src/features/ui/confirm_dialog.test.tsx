/*
 * Drives the dialog hook through a small component that publishes the hook's result to the tests.
 * Each test opens the dialog with `ask`, then checks either how it is exposed to screen readers or
 * what its promise resolves to once it is closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { letAnimationsEnd, renderInApp } from '../../../test/render_screen';
import { type ConfirmDialog, useConfirmDialog } from './confirm_dialog';

afterEach(letAnimationsEnd);

let dialog: ConfirmDialog | undefined;

function Harness() {
  const own = useConfirmDialog();
  // With no dependency list this runs after every render, so `dialog` holds the result of the
  // latest one.
  useEffect(() => {
    dialog = own;
  });
  return own.element;
}

/** Opens the dialog; `answer` is what it completes with. */
async function ask(): Promise<{ readonly answer: Promise<boolean> }> {
  renderInApp(<Harness />);
  let answer: Promise<boolean> = Promise.resolve(false);
  // `confirm` is called inside `act` because it sets state; it returns its promise at once, so
  // `answer` is already replaced when `act` ends.
  act(() => {
    answer = (dialog as ConfirmDialog).confirm({
      title: 'Eliminar cuenta',
      message: 'Esta acción no se puede deshacer.',
      confirmLabel: 'Eliminar',
      destructive: true,
    });
  });
  await screen.findByText('Esta acción no se puede deshacer.');
  // Wrapped in an object because an async function waits for a promise it returns: returned bare,
  // `ask` would not finish until the dialog was closed, which its callers do only afterwards.
  return { answer };
}

describe('the confirmation dialog', () => {
  it('is a modal dialog named by its title, with no control named in English', async () => {
    await ask();
    // Not one accessibility element (its controls stay reachable one by one): found by its test id.
    expect(screen.getByTestId('confirm-dialog').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityLabel: 'Eliminar cuenta',
      accessibilityViewIsModal: true,
    });
    expect(screen.getByRole('header', { name: 'Eliminar cuenta' })).toBeOnTheScreen();
    expect(screen.queryByLabelText(/close/i)).toBeNull();
  });

  it.each<[string, () => void, boolean]>([
    ['its confirm button', () => fireEvent.press(screen.getByRole('button', { name: 'Eliminar' })), true],
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })), false],
    ['a tap outside it', () => fireEvent.press(screen.getByLabelText('Cerrar')), false],
    [
      "the screen reader's escape gesture",
      () => fireEvent(screen.getByTestId('modal'), 'accessibilityEscape'),
      false,
    ],
  ])('closes on %s', async (_case, close, confirmed) => {
    const { answer } = await ask();
    act(close);
    await expect(answer).resolves.toBe(confirmed);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
