/*
 * Drives the form-saving hook through press, wait, answer, failure, timeout and cancel, with no
 * screen around it. Writes that must hang use a deferred promise, so a test picks whether the
 * answer or a timer comes first. Time moves only when a test advances jest's fake clock, in steps
 * built from the hook's own constants. State is read from `result.current` after `act`, because a
 * render puts a new object there.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type Deferred, deferred } from '../../platform/fakes/answer';
import { NO_CONNECTION } from '../../core/errors';
import { BUSY_DELAY_MS, SAVE_CANCELLED, SAVE_TIMED_OUT, SAVE_WAIT_MS, useFormSave } from './use_form_save';

function renderForm() {
  return renderHook(() => useFormSave());
}

describe('useFormSave', () => {
  it('ignores a second press while the first save runs, then closes once', async () => {
    const { result } = renderForm();
    const answer = deferred<string>();
    const write = jest.fn(() => answer.promise);
    const done = jest.fn();
    const check = jest.fn(() => true);
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    // Both presses fall in one `act`, before any render between them, so the guard has to be a
    // ref: a state flag would still read false for the second press.
    act(() => {
      first = result.current.save({ check, write, done });
      second = result.current.save({ check, write, done });
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(BUSY_DELAY_MS));
    expect(result.current.busy).toBe(true);

    // The second promise has already resolved, since an ignored press returns at once; only the
    // first waits for the answer.
    await act(async () => {
      answer.resolve('account-1');
      await Promise.all([first, second]);
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('account-1');
    // A success keeps the busy flag, so the form does not reappear while `done` closes it.
    expect(result.current.busy).toBe(true);
    expect(result.current.errorText).toBeUndefined();
  });

  it('shows the failure text and clears the flag, so a later press saves again', async () => {
    const { result } = renderForm();
    const done = jest.fn();
    // The raw message goes through `failureSentence`, so the expected text is its sentence, not
    // the error's own.
    await act(() => result.current.save({ write: () => Promise.reject(new Error('Sin conexión')), done }));
    expect(result.current.errorText).toBe(NO_CONNECTION);
    expect(result.current.busy).toBe(false);
    expect(done).not.toHaveBeenCalled();

    // This save would be ignored if the failure had left the running flag set.
    await act(() => result.current.save({ write: () => Promise.resolve(), done }));
    expect(result.current.errorText).toBeUndefined();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('clears the old error text and writes nothing when the checks fail', async () => {
    const { result } = renderForm();
    act(() => result.current.showError('Sin conexión'));
    const write = jest.fn(() => Promise.resolve());
    // The error text is cleared before the checks run, so a refused press leaves neither the old
    // sentence nor a running save.
    await act(() => result.current.save({ check: () => false, write, done: jest.fn() }));
    expect(write).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
    expect(result.current.errorText).toBeUndefined();
  });

  it.each([
    ['succeeds', (answer: Deferred<void>) => answer.resolve()],
    ['fails', (answer: Deferred<void>) => answer.reject(new Error('Sin conexión'))],
  ])('does nothing once the screen is gone when the write %s', async (_case, settleWith) => {
    const { result, unmount } = renderForm();
    const answer = deferred<void>();
    const done = jest.fn();
    let saved: Promise<void> = Promise.resolve();
    act(() => {
      saved = result.current.save({ write: () => answer.promise, done });
    });
    unmount();
    // Settled outside `act`, as no state may change after the unmount.
    settleWith(answer);
    // Even the rejected write resolves here: `save` catches the error and returns once the mounted
    // flag is false.
    await expect(saved).resolves.toBeUndefined();
    expect(done).not.toHaveBeenCalled();
  });

  describe('the busy screen', () => {
    it.each([
      ['is queued by the backend', () => Promise.resolve('kept')],
      [
        'is answered at once',
        () => new Promise<string>((done) => setTimeout(() => done('kept'), BUSY_DELAY_MS - 1)),
      ],
    ])('never shows for a write that %s', async (_case, write) => {
      const { result } = renderForm();
      const done = jest.fn();
      await act(async () => {
        // Awaited only after the clock has moved: the second case answers from a timer at 99 ms,
        // which would never fire if the wait came first.
        const saved = result.current.save({ write, done });
        await jest.advanceTimersByTimeAsync(BUSY_DELAY_MS - 1);
        await saved;
      });
      expect(done).toHaveBeenCalledWith('kept');
      expect(result.current.busy).toBe(false);
      // Runs past both timers. A busy timer left uncleared would fire here and set the flag,
      // because a success still counts as the awaited attempt.
      await act(() => jest.advanceTimersByTimeAsync(SAVE_WAIT_MS));
      expect(result.current.busy).toBe(false);
    });

    it('shows once a write runs on past the delay, and goes with a failure', async () => {
      const { result } = renderForm();
      const answer = deferred<string>();
      act(() => {
        void result.current.save({ write: () => answer.promise, done: jest.fn() });
      });
      // 99 ms leaves the flag down; the next 1 ms reaches the delay of 100 and raises it.
      await act(() => jest.advanceTimersByTimeAsync(BUSY_DELAY_MS - 1));
      expect(result.current.busy).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(result.current.busy).toBe(true);
      await act(async () => answer.reject(new Error('Sin conexión')));
      expect(result.current.busy).toBe(false);
      expect(result.current.errorText).toBe(NO_CONNECTION);
    });
  });

  describe('a write that does not answer', () => {
    // Returns with the write pending and both timers counting from this moment, so later advances
    // measure from the press.
    function startHangingSave() {
      const rendered = renderForm();
      const answer = deferred<string>();
      const done = jest.fn();
      act(() => {
        void rendered.result.current.save({ write: () => answer.promise, done });
      });
      return { ...rendered, answer, done };
    }

    it('is given up after the wait, with the form back and a sentence saying so', async () => {
      const { result, done } = startHangingSave();
      // At 7999 ms the busy screen is still up; 1 ms more reaches the 8000 ms limit.
      await act(() => jest.advanceTimersByTimeAsync(SAVE_WAIT_MS - 1));
      expect(result.current.busy).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(result.current.busy).toBe(false);
      expect(result.current.errorText).toBe(SAVE_TIMED_OUT);
      expect(done).not.toHaveBeenCalled();
    });

    it('is no longer waited for once cancelled; a failure arriving later changes nothing', async () => {
      const { result, answer } = startHangingSave();
      await act(() => jest.advanceTimersByTimeAsync(BUSY_DELAY_MS));
      act(() => result.current.cancel());
      expect(result.current.busy).toBe(false);
      expect(result.current.errorText).toBe(SAVE_CANCELLED);
      // Cancelling left no awaited attempt, so the catch branch returns before it can replace the
      // cancel text.
      await act(async () => answer.reject(new Error('Sin conexión con el servidor')));
      expect(result.current.errorText).toBe(SAVE_CANCELLED);
    });

    it('closes the form when it arrives after all, once, even after a second press', async () => {
      // Cancelling also releases the running flag, which is what lets the second press start its
      // own write.
      const { result, answer, done } = startHangingSave();
      act(() => result.current.cancel());
      const second = deferred<string>();
      act(() => {
        void result.current.save({ write: () => second.promise, done });
      });
      // A success is accepted from an abandoned attempt too: 'late' marks the form closed, and
      // 'second' then finds it closed and skips `done`.
      await act(async () => answer.resolve('late'));
      await act(async () => second.resolve('second'));
      expect(done).toHaveBeenCalledTimes(1);
      expect(done).toHaveBeenCalledWith('late');
    });

    it('leaves no timer behind when the write answers in time', async () => {
      const { result, answer, done } = startHangingSave();
      await act(async () => answer.resolve('account-1'));
      expect(done).toHaveBeenCalledTimes(1);
      // A timeout still pending would put its sentence in the error text here.
      await act(() => jest.advanceTimersByTimeAsync(SAVE_WAIT_MS));
      expect(result.current.errorText).toBeUndefined();
    });
  });
});
