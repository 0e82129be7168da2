import { useCallback, useState } from 'react';

import { failureSentence } from '../../core/errors';
import { useMountedRef } from './use_mounted_ref';
import { useSavingFlag } from './use_saving_flag';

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
  /** True while a save runs; the form shows the busy screen instead of its content. */
  readonly saving: boolean;
  /** The last failure's text, shown in the error colour; undefined when there is none. */
  readonly errorText: string | undefined;
  readonly showError: (text: string | undefined) => void;
  /**
   * Nothing while a save runs. Otherwise clears the error text and runs the checks; when they pass,
   * sets the saving flag and writes. A failure shows its text and clears the flag, keeping the entries;
   * a success leaves the flag set while `done` closes the screen. Once the screen is gone, nothing more happens.
   */
  readonly save: <T>(run: SaveRun<T>) => Promise<void>;
}

/** The save pattern every form screen shares: saving flag, error text and the checks around one write. */
export function useFormSave(): FormSave {
  const mounted = useMountedRef();
  const { saving, isSet, begin, end } = useSavingFlag();
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const save = useCallback(
    async <T>({ check, write, done }: SaveRun<T>): Promise<void> => {
      if (isSet()) return;
      setErrorText(undefined);
      if (check !== undefined && !check()) return;
      if (!begin()) return;
      try {
        const value = await write();
        if (mounted.current) done(value);
      } catch (error) {
        if (!mounted.current) return;
        setErrorText(failureSentence(error));
        end();
      }
    },
    [isSet, begin, end, mounted],
  );

  return { saving, errorText, showError: setErrorText, save };
}

/** Shows one field's check message under it, or clears it; true when the field passes. */
export function fieldPasses(
  message: string | undefined,
  show: (message: string | undefined) => void,
): boolean {
  show(message);
  return message === undefined;
}
