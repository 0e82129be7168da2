import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';

import { focusedElement, trapDialogFocus } from './dialog_focus';
import { useAppTheme } from './use_app_theme';

/**
 * The one modal dialog of the app: its title names it, and it is modal for the keyboard as for the
 * eye. On the web the focus moves into it, Tab stays inside, Escape closes it and the focus goes back
 * where it was; screen readers see a modal dialog; the back gesture and tapping outside close it too.
 * Closing it any way but its own buttons calls `onDismiss`. Drawn only while `visible`.
 */
export function ModalDialog({
  visible,
  title,
  onDismiss,
  children,
  actions,
  testID,
}: {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  /** The content between the title and the buttons. */
  children: ReactNode;
  /** The buttons, "Cancelar" first. */
  actions: ReactNode;
  testID?: string;
}) {
  return (
    <Portal>
      {visible ? (
        <OpenDialog title={title} onDismiss={onDismiss} actions={actions} testID={testID}>
          {children}
        </OpenDialog>
      ) : null}
    </Portal>
  );
}

function OpenDialog({
  title,
  onDismiss,
  children,
  actions,
  testID,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const titleId = useId();
  const box = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // Taken while drawing, before a field of the dialog takes the focus by itself.
  const [opener] = useState(() => (Platform.OS === 'web' ? focusedElement() : null));

  useEffect(() => {
    // On the web a View is drawn as an element; elsewhere the platform's own modal handling applies.
    const element: unknown = box.current;
    if (Platform.OS !== 'web' || !(element instanceof HTMLElement)) return undefined;
    return trapDialogFocus(element, opener, () => dismiss.current());
  }, [opener]);

  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Cerrar"
      contentContainerStyle={[
        styles.surface,
        { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
      ]}
    >
      <View
        ref={box}
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        accessibilityLabel={title}
        accessibilityViewIsModal
        testID={testID}
      >
        <Dialog.Title nativeID={titleId} style={styles.title}>
          {title}
        </Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <View style={styles.actions}>{actions}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  surface: { marginHorizontal: 26, maxWidth: 560, width: '86%', alignSelf: 'center' },
  title: { marginTop: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
});
