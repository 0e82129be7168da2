import WebSocket from 'ws';
import type { ServerMessage } from '../../src/protocol/wire';
import { SYNC_PATH } from '../../src/protocol/wire';

/** A bare WebSocket client of the sync endpoint, for driving the server message by message. */
export class RawClient {
  readonly messages: ServerMessage[] = [];
  closeCode: number | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: WebSocket.RawData) =>
      this.messages.push(JSON.parse(String(data)) as ServerMessage),
    );
    socket.on('error', () => undefined);
    socket.on('close', (code: number) => {
      this.closeCode = code;
    });
  }

  static async open(baseUrl: string): Promise<RawClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}${SYNC_PATH}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawClient(socket);
  }

  /** Opens a connection and authenticates it with a new anonymous user. */
  static async signedIn(baseUrl: string): Promise<{ client: RawClient; uid: string; token: string }> {
    const { uid, token } = await signIn(baseUrl);
    return { client: await RawClient.authenticated(baseUrl, token), uid, token };
  }

  /** Opens a connection and authenticates it with `token` (`commits`: asks for one message per commit). */
  static async authenticated(baseUrl: string, token: string, commits = false): Promise<RawClient> {
    const client = await RawClient.open(baseUrl);
    client.send({ t: 'auth', token, ...(commits ? { commits } : {}) });
    await client.next((m) => m.t === 'ready');
    return client;
  }

  /** Stops reading from the connection (what the server sends piles up), until `resume`. */
  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  /** What this client still has to send. */
  get bufferedAmount(): number {
    return this.socket.bufferedAmount;
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first message (already received or still to come) matching `match`; it is taken off the list. */
  async next(match: (message: ServerMessage) => boolean, timeoutMs = 3000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.messages.findIndex(match);
      if (index >= 0) return this.messages.splice(index, 1)[0] as ServerMessage;
      if (Date.now() > deadline) throw new Error(`No matching message; got ${JSON.stringify(this.messages)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** The answer (`ok` or `fail`) to request `rid`. */
  reply(rid: number): Promise<ServerMessage> {
    return this.next((m) => (m.t === 'ok' || m.t === 'fail') && m.rid === rid);
  }

  async closed(timeoutMs = 3000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === null) {
      if (Date.now() > deadline) throw new Error('The connection stayed open');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return this.closeCode;
  }

  close(): void {
    this.socket.close();
  }

  /** Cuts the connection without a closing handshake (which a paused client would never finish). */
  terminate(): void {
    this.socket.terminate();
  }
}

/** A new anonymous user of the server. */
export async function signIn(baseUrl: string): Promise<{ uid: string; token: string }> {
  const response = await fetch(`${baseUrl}/api/auth/anonymous`, { method: 'POST' });
  return (await response.json()) as { uid: string; token: string };
}
