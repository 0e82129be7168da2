/*
 * Runs the probe against a real sync server, against plain HTTP servers that answer something
 * else, and against ports that refuse or never answer. The two failures must stay distinct, each
 * with a message that names the probed address.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { probeSyncServer } from '../../src/backend/remote/probe_sync_server';
import { TestServer } from '../../test/server/test_server';

// The check a phone makes of a typed server address, against this server and
// against addresses where it is not.

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

describe('probeSyncServer', () => {
  it('accepts the sync server', async () => {
    const server = await TestServer.start();
    try {
      await expect(probeSyncServer(server.url)).resolves.toBeUndefined();
    } finally {
      await server.stop();
    }
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['a web page', (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>')],
    ['a JSON answer of another service', (res) => res.writeHead(401).end('{"error":"login"}')],
  ])('refuses %s as no Zunbrel server', async (_label, answer) => {
    const other = createServer((_req, res) => answer(res));
    const url = await listen(other);
    try {
      await expect(probeSyncServer(url)).rejects.toThrow(
        `En ${url} responde algo que no es un servidor de Zunbrel`,
      );
    } finally {
      other.close();
    }
  });

  it('says when nothing answers, also when the answer never comes', async () => {
    const closed = createServer();
    const closedUrl = await listen(closed);
    // Listening and closing again yields an address whose port was just released, so the
    // connection is refused.
    await new Promise((resolve) => closed.close(resolve));
    await expect(probeSyncServer(closedUrl)).rejects.toThrow(`No responde ningún servidor en ${closedUrl}`);

    // Accepts the request but never ends it, so only the probe's timeout can settle the promise.
    const silent = createServer(() => undefined);
    const silentUrl = await listen(silent);
    try {
      await expect(probeSyncServer(silentUrl, { timeoutMs: 100 })).rejects.toThrow(
        `No responde ningún servidor en ${silentUrl}`,
      );
    } finally {
      // The unanswered request may still hold its connection open, which would keep `close` from
      // finishing.
      silent.closeAllConnections();
      silent.close();
    }
  });
});
