import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Text } from 'react-native-paper';

import { ModalDialog } from './modal_dialog';
import { useAppTheme } from './use_app_theme';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** The button that answers no; "Cancelar" unless given. */
  readonly cancelLabel?: string;
  /** The confirm button is filled in the error colour. */
  readonly destructive?: boolean;
}

export interface ConfirmDialog {
  /** The dialog itself; render it once in the screen. */
  readonly element: ReactNode;
  /** Opens the dialog; true when the user confirms, false for "Cancelar" or any other way of closing it. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
}

interface OpenDialog {
  readonly options: ConfirmOptions;
  readonly resolve: (confirmed: boolean) => void;
}

/** A modal confirmation dialog with "Cancelar" (or another answer no) and a confirm button. */
export function useConfirmDialog(): ConfirmDialog {
  const theme = useAppTheme();
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const openRef = useRef<OpenDialog | null>(null);

  const close = useCallback((confirmed: boolean) => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    current?.resolve(confirmed);
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        openRef.current?.resolve(false);
        const next = { options, resolve };
        openRef.current = next;
        setOpen(next);
      }),
    [],
  );

  const options = open?.options;
  const element = (
    <ModalDialog
      visible={options !== undefined}
      title={options?.title ?? ''}
      onDismiss={() => close(false)}
      testID="confirm-dialog"
      actions={
        <>
          <Button mode="text" onPress={() => close(false)}>
            {options?.cancelLabel ?? 'Cancelar'}
          </Button>
          <Button
            mode="contained"
            buttonColor={options?.destructive === true ? theme.colors.error : undefined}
            textColor={options?.destructive === true ? theme.colors.onError : undefined}
            onPress={() => close(true)}
          >
            {options?.confirmLabel ?? ''}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">{options?.message ?? ''}</Text>
    </ModalDialog>
  );
  return { element, confirm };
}
