/** What one signed-in user's connections may hold together. */
export interface UserConnectionLimits {
  /** Most connections of one user at once; a new one past it closes that user's oldest. */
  readonly maxConnectionsPerUser: number;
  /** Most listeners one user's connections may hold together. */
  readonly maxListenersPerUser: number;
  /** Most bytes all of one user's connections may have waiting to be sent. */
  readonly maxBufferedBytesPerUser: number;
}

/** A connection as the per-user bookkeeping sees it. */
export interface UserConnection {
  /** Bytes waiting to be sent on it. */
  readonly bufferedBytes: number;
  /** Listeners it holds. */
  readonly listenerCount: number;
  /** Closes it because the user opened too many connections. */
  evict(): void;
}

/**
 * The signed-in connections of every user, oldest first, so that one user's
 * connections can be counted and bounded together whatever their number.
 */
export class UserConnections {
  private readonly byUser = new Map<string, Set<UserConnection>>();

  constructor(private readonly limits: UserConnectionLimits) {}

  /** Adds a connection that signed in as `uid`; the user's oldest ones past the limit are evicted. */
  add(uid: string, connection: UserConnection): void {
    let connections = this.byUser.get(uid);
    if (connections === undefined) {
      connections = new Set();
      this.byUser.set(uid, connections);
    }
    connections.add(connection);
    for (const oldest of connections) {
      if (connections.size <= this.limits.maxConnectionsPerUser) break;
      connections.delete(oldest);
      oldest.evict();
    }
  }

  /** Takes a connection out (it ended); unknown ones are ignored. */
  remove(uid: string, connection: UserConnection): void {
    const connections = this.byUser.get(uid);
    if (connections === undefined) return;
    connections.delete(connection);
    if (connections.size === 0) this.byUser.delete(uid);
  }

  /** How many connections `uid` holds. */
  countOf(uid: string): number {
    return this.byUser.get(uid)?.size ?? 0;
  }

  /** Whether one more listener fits within what `uid`'s connections may hold together. */
  mayListen(uid: string): boolean {
    let listeners = 0;
    for (const connection of this.byUser.get(uid) ?? []) listeners += connection.listenerCount;
    return listeners < this.limits.maxListenersPerUser;
  }

  /** Whether `bytes` more waiting to be sent stay within what `uid`'s connections may hold together. */
  mayBuffer(uid: string, bytes: number): boolean {
    let buffered = bytes;
    for (const connection of this.byUser.get(uid) ?? []) buffered += connection.bufferedBytes;
    return buffered <= this.limits.maxBufferedBytesPerUser;
  }
}
