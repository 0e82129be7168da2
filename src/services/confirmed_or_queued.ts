import type { RealtimeDatabase } from '../backend/database';

/** How a write ended for the one who made it: answered by the server, or left to the backend to send later. */
export type WriteOutcome = 'confirmed' | 'queued';

/**
 * Waits for a write (its promise, as the database gave it) as far as it is
 * worth waiting: while the backend is connected, until the server answers
 * it, so a refusal fails the call; once the backend is not connected (the
 * write was made offline, or the connection drops before the answer), at
 * once, as queued. The backend keeps a queued write and sends it when it
 * can; should the server refuse it then, the backend's sync status reports
 * it (as queued), not this call.
 */
export function confirmedOrQueued(db: RealtimeDatabase, write: Promise<void>): Promise<WriteOutcome> {
  return new Promise((resolve, reject) => {
    let ended = false;
    let stop: (() => void) | null = null;
    const end = (finish: () => void): void => {
      if (ended) return;
      ended = true;
      stop?.();
      finish();
    };
    write.then(
      () => end(() => resolve('confirmed')),
      (error: unknown) => end(() => reject(error)),
    );
    stop = db.sync.onConnected((connected) => {
      if (!connected) end(() => resolve('queued'));
    });
    if (ended) stop();
  });
}
