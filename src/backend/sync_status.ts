/**
 * The synchronisation state of a database client, beside the database
 * contract: whether the backend is reachable, which writes it has not yet
 * confirmed, and which writes its server refused after they were applied to
 * the local view. Types only; every backend implements it.
 *
 * Writes are applied to the client's local view at once; those the server
 * has not yet confirmed are pending. A pending write is confirmed or refused
 * by the server; a refused write has been taken back out of the local view
 * (the listeners have had the corrected value) by the time it is reported.
 */
/**
 * What kind of refusal it was, for the app's Spanish texts:
 * - `PERMISSION_DENIED`: the access rules refused it;
 * - `INVALID_DATA`: a path or value the server does not accept;
 * - `TOO_LARGE`: more data than the server takes in one write;
 * - `UNKNOWN`: any other refusal.
 */
export type SyncErrorCode = 'PERMISSION_DENIED' | 'INVALID_DATA' | 'TOO_LARGE' | 'UNKNOWN';

export interface SyncError {
  readonly code: SyncErrorCode;
  /** The backend's own technical text (English, may name paths): for diagnosis, never shown as it is. */
  readonly message: string;
}

/** One path of a write, slash-separated from the root, and the value given for it (null deletes). */
export interface WrittenValue {
  readonly path: string;
  readonly value: unknown;
}

/** A write the server refused: all its paths (a multi-path update is one write) and why. */
export interface RefusedWrite {
  readonly writes: readonly WrittenValue[];
  readonly error: SyncError;
  /**
   * True when the write had to wait for the connection before its answer
   * came: it was made while the backend was not connected, the connection
   * dropped before the answer, or it was kept from an earlier run of the
   * app. The app stops waiting on a write's promise once it has to wait for
   * the connection, so for such a write this report is the only news.
   */
  readonly queued: boolean;
}

/** Each subscription returns the function that ends its deliveries. */
export interface SyncStatus {
  /**
   * Delivers whether the backend is connected now (asynchronously), then
   * again on every change. A client still opening its first connection
   * delivers nothing until it knows: connected, or not (an attempt failed,
   * or it is taking longer than about a second).
   */
  onConnected(next: (connected: boolean) => void): () => void;
  /**
   * Delivers the paths (from the root) of the pending written values at or
   * below `path` ('' is the whole tree): now (asynchronously, [] when there
   * are none), then again whenever that list changes. A path written twice is
   * listed once, as long as either write is pending.
   */
  onPending(path: string, next: (paths: readonly string[]) => void): () => void;
  /** Delivers every write refused from now on, once each. */
  onRefused(next: (refused: RefusedWrite) => void): () => void;
  /**
   * Calls `next` once (asynchronously, also when it was known before) when the backend's server and this
   * build do not understand each other's protocol: the app must be updated to go on using that server.
   * Nothing is lost meanwhile: unsent writes wait for a build that can send them.
   */
  onUpdateNeeded(next: () => void): () => void;
}
