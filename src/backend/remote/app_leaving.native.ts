import { AppState } from 'react-native';
import type { Unsubscribe } from '../database';

/** Calls `leaving` when the app goes to the background, where the system may end it without a word. */
export function onAppLeaving(leaving: () => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') leaving();
  });
  return () => subscription.remove();
}
