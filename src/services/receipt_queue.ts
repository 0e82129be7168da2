import { NO_CONNECTION_MESSAGE, type RealtimeDatabase, type Unsubscribe } from '../backend/database';
import type { FileStorage } from '../backend/file_storage';
import { AccountScope } from '../models/enums';
import type { KeptFiles } from '../platform/kept_files';
import { accountPath } from './account_writes';
import { receiptObjectPath } from './receipt_uploader';

/** Where a kept receipt photo goes: the movement it belongs to, and its object's extension. */
export interface ReceiptDestination {
  readonly accountId: string;
  readonly scope: AccountScope;
  /** The author, who owns the object's folder (and a private account). */
  readonly uid: string;
  readonly movementId: string;
}

/** What is kept with a photo: its destination, when it was kept, and the failed tries so far. */
interface ReceiptNote extends ReceiptDestination {
  readonly ext: 'png' | 'jpg';
  readonly keptAt: number;
  readonly failures: number;
}

/** Tries, each failing with the connection up and for no known reason, before a photo counts as lost. */
export const RECEIPT_TRIES = 5;

/** Refusals that no later try changes: access, size, quota. */
const REFUSED =
  /PERMISSION_DENIED|UNAUTHENTICATED|unauthori[sz]ed|unauthenticated|TOO_LARGE|HTTP_4(0[013]|13)|quota/i;

function readNote(text: string): ReceiptNote | null {
  try {
    const value = JSON.parse(text) as Partial<ReceiptNote>;
    const texts = [value.accountId, value.uid, value.movementId];
    if (!texts.every((field) => typeof field === 'string' && field !== '')) return null;
    if (value.scope !== AccountScope.private && value.scope !== AccountScope.shared) return null;
    if (value.ext !== 'png' && value.ext !== 'jpg') return null;
    if (typeof value.keptAt !== 'number' || typeof value.failures !== 'number') return null;
    return value as ReceiptNote;
  } catch {
    return null;
  }
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** How one try of a photo ended. */
type TryOutcome = 'done' | 'later' | 'lost' | 'failed';

/**
 * Receipt photos that wait on the device until they can be sent: a movement
 * is stored at once without its photo; the photo is kept (a copy, in the
 * device's own storage, so it survives a restart), uploaded when the
 * backend can be reached, and its address then attached to the movement
 * (`receiptImageUrl`, the one change a stored movement takes from its
 * author). Holds nothing but its handles; the queue is the kept files.
 */
export class ReceiptQueue {
  constructor(
    private readonly db: RealtimeDatabase,
    private readonly storage: FileStorage | null,
    private readonly kept: KeptFiles,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps a copy of the photo at `localPath` for the movement. False, with
   * nothing kept, when there is no file storage or the photo cannot be read.
   */
  async keep(destination: ReceiptDestination, localPath: string): Promise<boolean> {
    if (this.storage === null) return false;
    const note: ReceiptNote = {
      accountId: destination.accountId,
      scope: destination.scope,
      uid: destination.uid,
      movementId: destination.movementId,
      ext: localPath.toLowerCase().endsWith('.png') ? 'png' : 'jpg',
      keptAt: this.now(),
      failures: 0,
    };
    try {
      await this.kept.keep(destination.movementId, localPath, JSON.stringify(note));
      return true;
    } catch {
      return false;
    }
  }

  /** Forgets the photo kept for a movement that was not stored after all. */
  async forget(movementId: string): Promise<void> {
    await this.kept.drop(movementId);
  }

  /**
   * Sends the kept photos now, again at every reconnection and after every
   * photo kept, one pass at a time, until the returned function is called.
   * `onLost` hears of each photo that can never be sent (it is then dropped).
   */
  keepSending(onLost: () => void): Unsubscribe {
    let stopped = false;
    let connected = false;
    let running = false;
    let again = false;
    const pass = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        await this.sendKept(
          () => connected,
          () => {
            if (!stopped) onLost();
          },
        ).catch(() => undefined);
      } while (again && !stopped);
      running = false;
    };
    const stopConnected = this.db.sync.onConnected((now) => {
      const back = now && !connected;
      connected = now;
      if (back) void pass();
    });
    const stopKept = this.kept.onKept(() => void pass());
    void pass();
    return () => {
      stopped = true;
      stopConnected();
      stopKept();
    };
  }

  /**
   * One pass over the kept photos, oldest first, when `connected`. Stops at
   * the first one that must wait for the connection; drops those done (sent,
   * or whose movement is gone) and those lost, telling `onLost` of these.
   */
  async sendKept(connected: () => boolean, onLost: () => void): Promise<void> {
    // Without a connection an upload would only wait (Firebase's retries for minutes): the next pass comes with it.
    if (!connected()) return;
    const waiting = (await this.kept.list())
      .map((file) => ({ name: file.name, note: readNote(file.note) }))
      .sort((a, b) => (a.note?.keptAt ?? 0) - (b.note?.keptAt ?? 0));
    for (const { name, note } of waiting) {
      const outcome = note === null ? 'lost' : await this.send(name, note, connected);
      if (outcome === 'later') return;
      if (outcome === 'failed' && note !== null && note.failures + 1 < RECEIPT_TRIES) {
        await this.kept.renote(name, JSON.stringify({ ...note, failures: note.failures + 1 }));
        continue;
      }
      await this.kept.drop(name);
      if (outcome !== 'done') onLost();
    }
  }

  private async send(name: string, note: ReceiptNote, connected: () => boolean): Promise<TryOutcome> {
    if (this.storage === null) return 'lost';
    let content: Blob;
    try {
      content = await this.kept.read(name);
    } catch {
      return 'lost';
    }
    const object = this.storage.object(
      receiptObjectPath({ ...note, movementKey: note.movementId, localPath: `.${note.ext}` }),
    );
    let address: string;
    try {
      await object.put(content);
      address = await object.downloadUrl();
    } catch (error) {
      return this.failure(error, connected);
    }
    const movement = this.db.ref(
      `${accountPath({ scope: note.scope, ownerUid: note.uid, accountId: note.accountId })}/transactions/${note.movementId}`,
    );
    try {
      await movement.child('receiptImageUrl').set(address);
      return 'done';
    } catch (error) {
      // Refused: when an earlier try's address has arrived after all, or the movement is gone, nothing is lost.
      try {
        const stored = (await movement.get()).value;
        if (stored === null || isString((stored as Record<string, unknown>)['receiptImageUrl']))
          return 'done';
      } catch {
        return this.failure(error, connected);
      }
      return 'lost';
    }
  }

  private failure(error: unknown, connected: () => boolean): TryOutcome {
    const text = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: unknown } | null)?.code;
    const named = `${typeof code === 'string' ? code : ''} ${text}`;
    if (REFUSED.test(named)) return 'lost';
    if (!connected() || text === NO_CONNECTION_MESSAGE) return 'later';
    return 'failed';
  }
}
