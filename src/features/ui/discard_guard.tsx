import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { useAppNavigation } from '../../navigation/routes';
import { useConfirmDialog } from './confirm_dialog';

export const DISCARD_TITLE = '¿Descartar los cambios?';
export const DISCARD_MESSAGE = 'Lo que has escrito en este formulario no se guardará.';

const DISCARD_QUESTION = {
  title: DISCARD_TITLE,
  message: DISCARD_MESSAGE,
  confirmLabel: 'Descartar',
  cancelLabel: 'Seguir editando',
  destructive: true,
} as const;

export interface DiscardGuard {
  /**
   * The question's dialog; render it once in the screen. In a dialog, render it after the dialog's own
   * ModalDialog so that the question is drawn above it.
   */
  readonly element: ReactNode;
  /** Lets the screen close without asking: call it when its entries were saved. */
  readonly release: () => void;
  /** Releases the guard and goes back: the end of a form screen whose entries were saved. */
  readonly closeSaved: () => void;
  /**
   * Closes a dialog the user is leaving (its "Cancelar", Escape, a tap outside): at once when its
   * entries are unchanged, after "Descartar" when they changed; "Seguir editando" keeps it open.
   */
  readonly leave: (close: () => void) => void;
}

/**
 * Asks "¿Descartar los cambios?" ("Seguir editando" / "Descartar") before a form screen with `edited`
 * entries leaves the stack, whichever way it is left (the back arrow, the phone's back button, the
 * browser's): "Seguir editando" keeps the screen and its entries, "Descartar" leaves as asked. Used
 * inside a dialog, it asks the same when the screen is left while the dialog is open, and `leave`
 * asks before the dialog itself closes.
 */
export function useDiscardGuard(edited: boolean): DiscardGuard {
  const navigation = useAppNavigation();
  const dialog = useConfirmDialog();
  const { confirm } = dialog;
  const released = useRef(false);

  useEffect(() => {
    if (!edited) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (released.current) return;
      event.preventDefault();
      void confirm(DISCARD_QUESTION).then((discard) => {
        if (!discard) return;
        released.current = true;
        navigation.dispatch(event.data.action);
      });
    });
  }, [edited, navigation, confirm]);

  const leave = useCallback(
    (close: () => void) => {
      if (!edited) {
        close();
        return;
      }
      void confirm(DISCARD_QUESTION).then((discard) => {
        if (discard) close();
      });
    },
    [edited, confirm],
  );

  const release = () => {
    released.current = true;
  };
  return {
    element: dialog.element,
    release,
    closeSaved: () => {
      release();
      navigation.goBack();
    },
    leave,
  };
}
