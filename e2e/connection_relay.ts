import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

/** What goes to the server itself: sync, sign-in, uploads and downloads. The app's own files are the rest. */
const ENDPOINT = /^\/(sync|api|files)(\/|$|\?)/;

/** What a cut refuses: the server's endpoints only, or everything, the app's own files included. */
type Cut = 'none' | 'endpoints' | 'everything';

/**
 * A browser installation's way to the app's server, which a test can cut: a
 * small HTTP relay in front of the server, opened as the installation's
 * address. Cutting drops every open connection to the server's endpoints
 * (the sync socket, requests on their way) and refuses new ones until the
 * connection is restored, as a phone that lost its signal. The app's own
 * files still load while cut, as they do from a phone, where the app is
 * installed: the page can be opened again without a connection. Cutting
 * everything refuses those files too, as a browser that lost its connection:
 * the page then opens only from what the browser kept of the app.
 */
export class ConnectionRelay {
  private cut: Cut = 'none';
  private readonly open = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    private readonly target: URL,
  ) {
    server.on('request', (incoming, outgoing) => {
      if (this.refuses(incoming)) {
        incoming.socket.destroy();
        return;
      }
      const forwarded = request(
        {
          host: this.target.hostname,
          port: this.target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: this.target.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      if (ENDPOINT.test(incoming.url ?? '')) this.track(incoming.socket);
      forwarded.on('error', () => incoming.socket.destroy());
      incoming.pipe(forwarded);
    });
    server.on('upgrade', (incoming: IncomingMessage, socket: Socket, head: Buffer) => {
      if (this.refuses(incoming)) {
        socket.destroy();
        return;
      }
      const upstream = connect(Number(this.target.port), this.target.hostname, () => {
        const lines = [`${incoming.method ?? 'GET'} ${incoming.url ?? '/'} HTTP/1.1`];
        for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
          lines.push(`${incoming.rawHeaders[i] ?? ''}: ${incoming.rawHeaders[i + 1] ?? ''}`);
        }
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (head.length > 0) upstream.write(head);
        socket.pipe(upstream).pipe(socket);
      });
      this.track(socket);
      this.track(upstream);
      const end = (): void => {
        socket.destroy();
        upstream.destroy();
      };
      socket.on('error', end);
      upstream.on('error', end);
      socket.on('close', end);
      upstream.on('close', end);
    });
  }

  /** A relay to the app's server at `target` (http://host:port), on a free local port. */
  static async start(target: string): Promise<ConnectionRelay> {
    const server = createServer();
    server.keepAliveTimeout = 1000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new ConnectionRelay(server, new URL(target));
  }

  /** The address an installation opens the app at. */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The connection is lost: what is open to the server drops, nothing new gets through. */
  cutConnection(): void {
    this.cutOff('endpoints');
  }

  /** The server is out of reach altogether: no request gets through, not even for the app's own files. */
  cutEverything(): void {
    this.cutOff('everything');
  }

  restoreConnection(): void {
    this.cut = 'none';
  }

  async close(): Promise<void> {
    this.cutOff('everything');
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private cutOff(cut: Cut): void {
    this.cut = cut;
    for (const socket of this.open) socket.destroy();
    this.open.clear();
  }

  private refuses(incoming: IncomingMessage): boolean {
    return this.cut === 'everything' || (this.cut === 'endpoints' && ENDPOINT.test(incoming.url ?? ''));
  }

  private track(socket: Socket): void {
    // A kept-alive socket carries many requests: it is watched once.
    if (this.open.has(socket)) return;
    this.open.add(socket);
    socket.on('close', () => this.open.delete(socket));
  }
}
