import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

/** How long a message bar stays up. */
export const MESSAGE_BAR_MS = 4000;

export interface MessageBar {
  /** The bar itself; render it once in the screen. */
  readonly element: ReactNode;
  readonly show: (text: string) => void;
}

/** A transient message bar at the bottom of the screen; `aboveFab` keeps it clear of a floating button. */
export function useMessageBar({ aboveFab = false }: { aboveFab?: boolean } = {}): MessageBar {
  const [message, setMessage] = useState<{ readonly text: string; readonly id: number } | null>(null);
  const show = useCallback(
    (text: string) => setMessage((previous) => ({ text, id: (previous?.id ?? 0) + 1 })),
    [],
  );
  const element = (
    <Portal>
      {message === null ? null : (
        <Snackbar
          key={message.id}
          visible
          duration={MESSAGE_BAR_MS}
          onDismiss={() => setMessage(null)}
          wrapperStyle={aboveFab ? styles.aboveFab : undefined}
        >
          {message.text}
        </Snackbar>
      )}
    </Portal>
  );
  return { element, show };
}

const styles = StyleSheet.create({ aboveFab: { bottom: 72 } });
