import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import type { WebSocketFactory } from '../../src/backend/remote/sync_connection';
import type { ClientMessage, ServerMessage } from '../../src/protocol/wire';
import { SYNC_PATH } from '../../src/protocol/wire';
import { nodeWebSocket } from './test_server';

/**
 * A relay between remote clients and the sync endpoint that a test controls:
 * it can cut the network (every connection dropped, new ones refused until
 * restored), stall it (messages lost in both directions, sockets left open, as
 * a network that stops carrying packets without closing), drop a connection
 * when the server sends a given message (before the client gets it), and
 * counts the messages clients send.
 */
export class SocketRelay {
  /** Every message clients sent through the relay, in order. */
  readonly sent: ClientMessage[] = [];
  private cut = false;
  private stalled = false;
  private dropWhen: ((message: ServerMessage) => boolean) | null = null;
  private readonly pairs = new Set<{ client: WebSocket; server: WebSocket }>();

  private constructor(
    private readonly relay: WebSocketServer,
    private readonly target: string,
  ) {
    relay.on('connection', (client) => this.join(client));
  }

  /** A relay to the sync endpoint of the server at `baseUrl` (http://host:port). */
  static async start(baseUrl: string): Promise<SocketRelay> {
    const relay = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((resolve) => relay.once('listening', () => resolve()));
    return new SocketRelay(relay, `${baseUrl.replace(/^http/, 'ws')}${SYNC_PATH}`);
  }

  /** What a remote client opens instead of the server's socket. */
  get webSocket(): WebSocketFactory {
    const port = (this.relay.address() as AddressInfo).port;
    return () => nodeWebSocket(`ws://127.0.0.1:${port}${SYNC_PATH}`);
  }

  /** Drops every connection and refuses new ones until `restore`. */
  cutNetwork(): void {
    this.cut = true;
    for (const pair of this.pairs) {
      pair.client.terminate();
      pair.server.terminate();
    }
    this.pairs.clear();
  }

  /** From now until `restore`, no message reaches either side; nothing is closed. */
  stall(): void {
    this.stalled = true;
  }

  restore(): void {
    this.cut = false;
    this.stalled = false;
  }

  /** The next server message matching `match` is not delivered: the network is cut instead. */
  cutBefore(match: (message: ServerMessage) => boolean): void {
    this.dropWhen = match;
  }

  async close(): Promise<void> {
    this.cutNetwork();
    await new Promise<void>((resolve) => this.relay.close(() => resolve()));
  }

  private join(client: WebSocket): void {
    if (this.cut) {
      client.terminate();
      return;
    }
    const server = new WebSocket(this.target);
    const pair = { client, server };
    this.pairs.add(pair);
    const early: string[] = [];
    server.on('open', () => early.splice(0).forEach((text) => server.send(text)));
    client.on('message', (data: WebSocket.RawData) => {
      if (this.stalled) return;
      const text = String(data);
      this.sent.push(JSON.parse(text) as ClientMessage);
      if (server.readyState === WebSocket.OPEN) server.send(text);
      else early.push(text);
    });
    server.on('message', (data: WebSocket.RawData) => {
      if (this.stalled) return;
      const text = String(data);
      const drop = this.dropWhen;
      if (drop !== null && drop(JSON.parse(text) as ServerMessage)) {
        this.dropWhen = null;
        this.cutNetwork();
        return;
      }
      if (client.readyState === WebSocket.OPEN) client.send(text);
    });
    const end = (): void => {
      this.pairs.delete(pair);
      client.terminate();
      server.terminate();
    };
    client.on('close', end);
    server.on('close', end);
    client.on('error', end);
    server.on('error', end);
  }
}
