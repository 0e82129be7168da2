/**
 * Messages of the sync WebSocket, JSON text frames in both directions.
 * Paths are slash-separated keys from the root ('' is the root).
 *
 * The client first sends `auth`; the server answers `ready` (or closes).
 * `listen` is answered by one `value` with the node's whole value, then by
 * `change` messages that carry only what changed (paths relative to the
 * listened node, '' for the node itself), or by `revoked` when the node may
 * not, or no longer, be read. Requests carrying `rid` get one `ok` or `fail`.
 * Writes carry an operation id `op`, unique per user, under which a resent
 * write is applied once. The server sends `beat` now and then, so that a
 * client can tell a silent connection from a dead one.
 *
 * A client that says `commits: true` in its `auth` gets, instead of one
 * `change` per listener, one `commit` per commit with the changes of all its
 * listeners that the commit touched.
 *
 * `auth` and `ready` carry the protocol version of their sender (a peer that
 * names none speaks version 1). The server closes a client older than the
 * oldest version it understands with CLOSE_UNSUPPORTED_VERSION, and speaks
 * the version of a client it accepts; a client closes a server older than the
 * oldest version it understands. Either way the app must be updated.
 */

/** The protocol version this build speaks. */
export const PROTOCOL_VERSION = 1;

/** What a peer that names no version speaks: the protocol as it was before versions were named. */
export const UNNAMED_VERSION = 1;

/** The versions one side speaks: its own, and the oldest of the other side it still understands. */
export interface ProtocolSupport {
  readonly version: number;
  readonly oldest: number;
}

export const PROTOCOL_SUPPORT: ProtocolSupport = Object.freeze({ version: PROTOCOL_VERSION, oldest: 1 });

/** Whether a side of `support` understands a peer that says `version` (or names none). */
export function understands(support: ProtocolSupport, version: number | undefined): boolean {
  return (version ?? UNNAMED_VERSION) >= support.oldest;
}

/** A path and the value written there; null deletes. */
export type WireWrite = readonly [path: string, value: unknown];

export type ClientMessage =
  | { readonly t: 'auth'; readonly token: string; readonly commits?: boolean; readonly version?: number }
  | { readonly t: 'listen'; readonly id: number; readonly path: string }
  | { readonly t: 'unlisten'; readonly id: number }
  | { readonly t: 'get'; readonly rid: number; readonly path: string }
  | { readonly t: 'write'; readonly rid: number; readonly op: string; readonly writes: readonly WireWrite[] }
  | {
      readonly t: 'cas';
      readonly rid: number;
      readonly op: string;
      readonly path: string;
      readonly expected: unknown;
      readonly value: unknown;
    };

/** The outcome of a compare-and-set: stored value after it, or the current value on conflict. */
export interface CasOutcome {
  readonly committed: boolean;
  readonly value: unknown;
}

export type ServerMessage =
  | {
      readonly t: 'ready';
      readonly uid: string;
      /** The server's protocol version; absent from servers of version 1. */
      readonly version?: number;
      /** How often the server beats on the connection: a client that hears nothing for longer takes it for dead. */
      readonly beatMs?: number;
    }
  | { readonly t: 'value'; readonly id: number; readonly value: unknown }
  | { readonly t: 'change'; readonly id: number; readonly changes: readonly WireWrite[] }
  | {
      readonly t: 'commit';
      /** Per listener touched by the commit: its id and its changes, as in `change`. */
      readonly changes: readonly (readonly [id: number, changes: readonly WireWrite[]])[];
    }
  | { readonly t: 'revoked'; readonly id: number; readonly code: string; readonly message: string }
  | { readonly t: 'ok'; readonly rid: number; readonly value?: unknown }
  | { readonly t: 'fail'; readonly rid: number; readonly code: string; readonly message: string }
  | { readonly t: 'error'; readonly code: string; readonly message: string }
  | { readonly t: 'beat' };

/** Error codes the server sends. */
export const WireCode = Object.freeze({
  permissionDenied: 'PERMISSION_DENIED',
  invalidMessage: 'INVALID_MESSAGE',
  invalidPath: 'INVALID_PATH',
  invalidValue: 'INVALID_VALUE',
  unknownOperation: 'UNKNOWN_OPERATION',
  tooLarge: 'MESSAGE_TOO_LARGE',
  rateLimited: 'RATE_LIMITED',
  unauthenticated: 'UNAUTHENTICATED',
  quotaExceeded: 'QUOTA_EXCEEDED',
  unsupportedVersion: 'UNSUPPORTED_VERSION',
  internal: 'INTERNAL',
});

/** WebSocket close code the server uses for a client older than the oldest protocol version it understands. */
export const CLOSE_UNSUPPORTED_VERSION = 4426;

/** WebSocket close code the server uses for a missing or unknown token. */
export const CLOSE_UNAUTHENTICATED = 4401;

/**
 * WebSocket close code for a connection of a device that was unlinked: its
 * token is refused from now on, and it does not reconnect.
 */
export const CLOSE_DEVICE_REVOKED = 4403;

/**
 * WebSocket close code for a connection that fell too far behind: more was
 * waiting to be sent to it than the server keeps for one connection. The
 * client reconnects and listens again.
 */
export const CLOSE_BACKLOG_FULL = 4413;

/**
 * WebSocket close code for a user's oldest connection, closed because the
 * user opened more connections than the server keeps for one user. The
 * client comes back, but only after its longest wait, so that installations
 * of one user past the limit take turns instead of closing each other.
 */
export const CLOSE_TOO_MANY_CONNECTIONS = 4429;

/** The sync endpoint's path on the server. */
export const SYNC_PATH = '/sync';
