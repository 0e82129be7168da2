import { useEffect, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { useService } from '../../registry/registry';
import { ReceiptQueue } from '../../services/receipt_queue';
import { postsAnOccurrence } from '../../services/recurring_service';
import { SyncService } from '../../services/sync_service';
import { refusalMessage } from './refusal_message';

export const RECEIPT_LOST = 'No se pudo subir la foto del ticket; el movimiento se guardó sin ella';

/** Long enough to read a sentence that names a movement and a reason. */
const SYNC_MESSAGE_MS = 8000;

/**
 * The app-wide message bar of what became of saved data after its form had
 * closed, one message after the other: each write the server refused once
 * nobody waited for it (it had waited for the connection; an occurrence of a
 * repeating movement refused as posted already is no news), and each receipt
 * photo that could never be sent. While it is shown, the receipt queue sends
 * the kept photos.
 */
export function SyncMessages() {
  const sync = useService(SyncService);
  const receipts = useService(ReceiptQueue);
  const [messages, setMessages] = useState<readonly { readonly id: number; readonly text: string }[]>([]);
  useEffect(() => {
    let next = 0;
    const tell = (text: string): void => {
      next += 1;
      const id = next;
      setMessages((shown) => [...shown, { id, text }]);
    };
    const stopRefused = sync.watchRefused().subscribe((refused) => {
      if (refused.queued && !postsAnOccurrence(refused.writes)) tell(refusalMessage(refused));
    });
    const stopSending = receipts.keepSending(() => tell(RECEIPT_LOST));
    return () => {
      stopRefused();
      stopSending();
    };
  }, [sync, receipts]);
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
