import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** How long a message bar stays up. */
const MESSAGE_BAR_MS = 4000;

/** The height a floating button, or a full-width button at the bottom of the page, takes with its margin. */
export const BOTTOM_BUTTON_CLEARANCE = 72;

export interface MessageBar {
  /** The bar itself; render it once in the screen. */
  readonly element: ReactNode;
  readonly show: (text: string) => void;
}

/**
 * A transient message bar at the bottom of the screen. `bottomOffset` lifts it by that height, so that it
 * keeps clear of what the screen draws there (a floating button, a bottom button).
 */
export function useMessageBar({ bottomOffset = 0 }: { bottomOffset?: number } = {}): MessageBar {
  const [message, setMessage] = useState<{ readonly text: string; readonly id: number } | null>(null);
  const show = useCallback(
    (text: string) => setMessage((previous) => ({ text, id: (previous?.id ?? 0) + 1 })),
    [],
  );
  // The same element until there is another message: a screen drawn again does not draw the bar again.
  const element = useMemo(
    () => (
      <Portal>
        {message === null ? null : (
          <Snackbar
            key={message.id}
            visible
            duration={MESSAGE_BAR_MS}
            onDismiss={() => setMessage(null)}
            wrapperStyle={bottomOffset === 0 ? undefined : { bottom: bottomOffset }}
          >
            {message.text}
          </Snackbar>
        )}
      </Portal>
    ),
    [message, bottomOffset],
  );
  return { element, show };
}
