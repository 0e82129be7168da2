/** A file the app keeps: its name and the short text kept with it. */
export interface KeptFile {
  readonly name: string;
  readonly note: string;
}

/**
 * Copies of local files that the app keeps in its own storage on the device
 * until it has done with them (receipt photos waiting for the connection),
 * each under a name with a short text. They survive a restart of the app:
 * the phone's document directory, the browser's IndexedDB.
 */
export abstract class KeptFiles {
  /** Copies the local file at `path` (an address `LocalFiles` reads) under `name`, with `note`. */
  abstract keep(name: string, path: string, note: string): Promise<void>;
  /** Every kept file, in no particular order. */
  abstract list(): Promise<KeptFile[]>;
  /** A kept file's content, as the platform's own Blob. */
  abstract read(name: string): Promise<Blob>;
  /** Replaces the text kept with a file. */
  abstract renote(name: string, note: string): Promise<void>;
  /** Forgets a file; nothing happens when there is none by that name. */
  abstract drop(name: string): Promise<void>;
  /** Calls `listener` after every file kept, until the returned function is called. */
  abstract onKept(listener: () => void): () => void;
}

/** The listeners of `onKept`, for the implementations. */
export class KeptListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
