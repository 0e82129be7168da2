import { useCallback, useEffect, useRef, useState } from 'react';

import { failureSentence } from '../../core/errors';
import { useMountedRef } from './use_mounted_ref';

/** How long a form waits for its write before it gives up waiting and says so. */
export const SAVE_WAIT_MS = 8000;

/**
 * How long a save runs before the busy screen replaces the form. A write that ends sooner (one the
 * backend keeps to send later, or one a near server answers at once) closes the form without the busy
 * screen flashing for a frame or two: a person sees the account at once, and the phone does not draw a
 * screen only to take it down.
 */
export const BUSY_DELAY_MS = 100;

export const SAVE_TIMED_OUT =
  'El servidor no responde. Comprueba tu conexión e inténtalo de nuevo; si el cambio llega más tarde, se guardará.';
export const SAVE_CANCELLED = 'Has dejado de esperar. Si el cambio llega al servidor, se guardará.';

/** One press of a form's save (or clear) button. */
export interface SaveRun<T> {
  /** The form's field checks, which show their own messages; false stops before anything is written. */
  readonly check?: () => boolean;
  /** The writes; a failure's text becomes the form's error text. */
  readonly write: () => Promise<T>;
  /** After a successful write, only while the screen is still shown: close it or replace it. */
  readonly done: (value: T) => void;
}

export interface FormSave {
  /**
   * True once a save has run `BUSY_DELAY_MS`, until it fails or is given up (a success keeps it): the
   * form shows the busy screen instead of its content.
   */
  readonly busy: boolean;
  /** The last failure's text, shown in the error colour; undefined when there is none. */
  readonly errorText: string | undefined;
  readonly showError: (text: string | undefined) => void;
  /**
   * Nothing while a save runs. Otherwise clears the error text and runs the checks; when they pass,
   * sets the saving flag and writes; the busy screen shows if the write runs on past `BUSY_DELAY_MS`.
   * A failure shows its text and clears the flag, keeping the entries; a success leaves the flag (and
   * the busy screen, if it shows) set while `done` closes the screen. A write that takes longer than
   * `SAVE_WAIT_MS` is no longer waited for: the form comes back with its entries and says so. Once the
   * screen is gone, nothing more happens.
   */
  readonly save: <T>(run: SaveRun<T>) => Promise<void>;
  /**
   * Stops waiting for the running save: the form comes back with its entries. Nothing can call a write
   * back, so one that still arrives closes the form then, as any successful save does.
   */
  readonly cancel: () => void;
}

/**
 * The save pattern every form screen shares: saving flag, error text and the checks around one write.
 * `staysOpen` is for a form that stays on screen after a success (a section of a longer screen): the
 * success clears the flag and the busy screen, so that the next save runs as the first one did.
 */
export function useFormSave({ staysOpen = false }: { readonly staysOpen?: boolean } = {}): FormSave {
  const mounted = useMountedRef();
  // Set while a save runs, so that a second press does nothing; setting it draws nothing.
  const running = useRef(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // The save the form waits for (none once it timed out or was cancelled), its timer, and whether a
  // save has succeeded, which closes the form once.
  const waitingFor = useRef<number | null>(null);
  const attempts = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  const [busy, setBusy] = useState(false);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (busyTimer.current !== null) clearTimeout(busyTimer.current);
    busyTimer.current = null;
  }, []);

  useEffect(() => clearTimer, [clearTimer]);

  const stopWaiting = useCallback(
    (text: string) => {
      waitingFor.current = null;
      clearTimer();
      setErrorText(text);
      setBusy(false);
      running.current = false;
    },
    [clearTimer],
  );

  const save = useCallback(
    async <T>({ check, write, done }: SaveRun<T>): Promise<void> => {
      if (running.current) return;
      setErrorText(undefined);
      if (check !== undefined && !check()) return;
      running.current = true;
      attempts.current += 1;
      const attempt = attempts.current;
      waitingFor.current = attempt;
      timer.current = setTimeout(() => {
        if (waitingFor.current === attempt) stopWaiting(SAVE_TIMED_OUT);
      }, SAVE_WAIT_MS);
      busyTimer.current = setTimeout(() => {
        busyTimer.current = null;
        if (waitingFor.current === attempt) setBusy(true);
      }, BUSY_DELAY_MS);
      try {
        const value = await write();
        if (!mounted.current || closed.current) return;
        if (waitingFor.current === attempt) clearTimer();
        if (staysOpen) {
          waitingFor.current = null;
          setBusy(false);
          running.current = false;
        } else {
          closed.current = true;
        }
        done(value);
      } catch (error) {
        if (!mounted.current || waitingFor.current !== attempt) return;
        stopWaiting(failureSentence(error));
      }
    },
    [mounted, clearTimer, stopWaiting, staysOpen],
  );

  const cancel = useCallback(() => {
    if (waitingFor.current !== null) stopWaiting(SAVE_CANCELLED);
  }, [stopWaiting]);

  return { busy, errorText, showError: setErrorText, save, cancel };
}

/** Shows one field's check message under it, or clears it; true when the field passes. */
export function fieldPasses(
  message: string | undefined,
  show: (message: string | undefined) => void,
): boolean {
  show(message);
  return message === undefined;
}

/** Shows every field's check message under it at once; true when they all pass. */
export function fieldsPass<T extends { readonly [K in keyof T]?: string }>(
  messages: T,
  show: (messages: T) => void,
): boolean {
  show(messages);
  return Object.values<string | undefined>(messages).every((message) => message === undefined);
}
