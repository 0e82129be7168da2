/*
 * Tests when an undo offer ends as undone and when as kept. A harness component inside the
 * provider hands the hook's function out to the module variable `offer`, through which the tests
 * show messages; counters in the callbacks record the outcome while the timers are advanced by
 * hand. The bar has to be rendered before an offer is made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { letAnimationsEnd, renderInApp } from '../../../test/render_screen';
import { UNDO_MS, UndoBarProvider, useUndoBar, type UndoOffer } from './undo_bar';

afterEach(letAnimationsEnd);

let offer: ((next: UndoOffer) => void) | undefined;

function Harness() {
  const own = useUndoBar();
  // Without a dependency list this runs after every render, so `offer` holds the function of the
  // latest one.
  useEffect(() => {
    offer = own;
  });
  return null;
}

/** Shows "Movimiento eliminado" with an undo; tells what became of it. */
async function offered(): Promise<{ readonly undone: () => number; readonly kept: () => number }> {
  let undone = 0;
  let kept = 0;
  act(() =>
    offer?.({
      text: 'Movimiento eliminado',
      undo: {
        run: async () => {
          undone += 1;
        },
        failureText: () => 'fallo',
        onKept: () => {
          kept += 1;
        },
      },
    }),
  );
  await screen.findByText('Movimiento eliminado');
  // Functions rather than numbers, so that a test reads the counts as they stand when it asks.
  return { undone: () => undone, kept: () => kept };
}

function renderBar() {
  renderInApp(
    <UndoBarProvider>
      <Harness />
    </UndoBarProvider>,
  );
}

describe('the undo bar', () => {
  it('tells the change kept once its time has run out, not before', async () => {
    renderBar();
    const shown = await offered();
    await act(() => jest.advanceTimersByTimeAsync(UNDO_MS - 500));
    expect(shown.kept()).toBe(0);
    // The total is now UNDO_MS + 500, as far past the limit as the first step fell short of it.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await letAnimationsEnd();
    expect([shown.undone(), shown.kept()]).toEqual([0, 1]);
  });

  it('never tells a change kept once "Deshacer" was pressed', async () => {
    renderBar();
    const shown = await offered();
    fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
    await act(() => jest.advanceTimersByTimeAsync(UNDO_MS * 2));
    await letAnimationsEnd();
    expect([shown.undone(), shown.kept()]).toEqual([1, 0]);
  });

  it('tells a change kept at once when another message takes its place, and only once', async () => {
    renderBar();
    const first = await offered();
    act(() => offer?.({ text: 'Cuenta archivada' }));
    expect(first.kept()).toBe(1);
    // Long enough for the first offer's own time to run out as well, which must not tell it kept
    // again.
    await act(() => jest.advanceTimersByTimeAsync(UNDO_MS * 2));
    await letAnimationsEnd();
    expect(first.kept()).toBe(1);
    expect(screen.queryByText('Movimiento eliminado')).toBeNull();
  });
});
