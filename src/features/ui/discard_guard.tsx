import { useEffect, useRef, type ReactNode } from 'react';

import { useAppNavigation } from '../../navigation/routes';
import { useConfirmDialog } from './confirm_dialog';

export const DISCARD_TITLE = '¿Descartar los cambios?';
export const DISCARD_MESSAGE = 'Lo que has escrito en este formulario no se guardará.';

export interface DiscardGuard {
  /** The question's dialog; render it once in the screen. */
  readonly element: ReactNode;
  /** Lets the screen close without asking: call it when its entries were saved. */
  readonly release: () => void;
}

/**
 * Asks "¿Descartar los cambios?" ("Seguir editando" / "Descartar") before a form screen with `edited`
 * entries leaves the stack, whichever way it is left (the back arrow, the phone's back button, the
 * browser's): "Seguir editando" keeps the screen and its entries, "Descartar" leaves as asked.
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
      void confirm({
        title: DISCARD_TITLE,
        message: DISCARD_MESSAGE,
        confirmLabel: 'Descartar',
        cancelLabel: 'Seguir editando',
        destructive: true,
      }).then((discard) => {
        if (!discard) return;
        released.current = true;
        navigation.dispatch(event.data.action);
      });
    });
  }, [edited, navigation, confirm]);

  return {
    element: dialog.element,
    release: () => {
      released.current = true;
    },
  };
}
