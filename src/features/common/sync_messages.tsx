import { useEffect, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { useService } from '../../app/registry';
import { SyncService } from '../../services/sync_service';
import { refusalMessage } from './refusal_message';

/** Long enough to read a sentence that names a movement and a reason. */
export const SYNC_MESSAGE_MS = 8000;

/**
 * The app-wide message bar of what became of saved data after its form had
 * closed: each write the server refused once nobody waited for it (it had
 * waited for the connection), one message after the other.
 */
export function SyncMessages() {
  const sync = useService(SyncService);
  const [messages, setMessages] = useState<readonly { readonly id: number; readonly text: string }[]>([]);
  useEffect(() => {
    let next = 0;
    const tell = (text: string): void => {
      next += 1;
      const id = next;
      setMessages((shown) => [...shown, { id, text }]);
    };
    return sync.watchRefused().subscribe((refused) => {
      if (refused.queued) tell(refusalMessage(refused));
    });
  }, [sync]);
  const first = messages[0];
  const dismiss = () => setMessages((shown) => shown.slice(1));
  return (
    <Portal>
      {first === undefined ? null : (
        <Snackbar
          key={first.id}
          visible
          duration={SYNC_MESSAGE_MS}
          onDismiss={dismiss}
          // Its button dismisses the bar, as the bar's own timer does.
          action={{ label: 'Cerrar' }}
        >
          {first.text}
        </Snackbar>
      )}
    </Portal>
  );
}
