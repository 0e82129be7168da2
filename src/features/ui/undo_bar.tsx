import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** How long a change can be undone from its message bar. */
export const UNDO_MS = 5000;

/** How a change is taken back. */
export interface Undo {
  /** Runs on "Deshacer"; a failure's sentence is told in the bar instead. */
  readonly run: () => Promise<void>;
  /** Turns a failure of `run` into a sentence for a person. */
  readonly failureText: (error: unknown) => string;
  /**
   * Runs once the change can no longer be undone and "Deshacer" was not pressed: its time ran out,
   * the bar was dismissed, or another message took its place. Not when the app closes before.
   */
  readonly onKept?: () => void;
}

/** A done change told in the app's message bar, with "Deshacer" when it can be taken back. */
export interface UndoOffer {
  /** "Movimiento eliminado" */
  readonly text: string;
  readonly undo?: Undo;
}

type Offer = (offer: UndoOffer) => void;

const UndoContext = createContext<Offer | null>(null);

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly undo?: Undo;
  /** Ends the offer, undone or kept; only its first call counts. */
  readonly end: (undone: boolean) => void;
}

function ending(undo: Undo | undefined): (undone: boolean) => void {
  let ended = false;
  return (undone) => {
    if (ended) return;
    ended = true;
    if (!undone) undo?.onKept?.();
  };
}

/**
 * The app-wide message bar of changes that can be undone: it outlives the screen that made the change
 * (a movement's screen closes once it is deleted), showing the change and, when it can be taken back,
 * "Deshacer", for `UNDO_MS`.
 */
export function UndoBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<Shown | null>(null);
  const offer = useCallback<Offer>((next) => {
    current.current?.end(false);
    const made: Shown = {
      id: (current.current?.id ?? 0) + 1,
      text: next.text,
      undo: next.undo,
      end: ending(next.undo),
    };
    current.current = made;
    setShown(made);
  }, []);
  const tell = useCallback((text: string) => offer({ text }), [offer]);
  const undo = shown?.undo;
  return (
    <UndoContext.Provider value={offer}>
      {children}
      <Portal>
        {shown === null ? null : (
          <Snackbar
            key={shown.id}
            visible
            duration={UNDO_MS}
            onDismiss={() => {
              shown.end(false);
              setShown((now) => (now?.id === shown.id ? null : now));
            }}
            action={
              undo === undefined
                ? undefined
                : {
                    label: 'Deshacer',
                    onPress: () => {
                      shown.end(true);
                      undo.run().catch((error: unknown) => tell(`Error: ${undo.failureText(error)}`));
                    },
                  }
            }
          >
            {shown.text}
          </Snackbar>
        )}
      </Portal>
    </UndoContext.Provider>
  );
}

/** Offers a change to be undone in the app's message bar. */
export function useUndoBar(): Offer {
  const offer = useContext(UndoContext);
  if (offer === null) throw new Error('useUndoBar outside UndoBarProvider');
  return offer;
}
