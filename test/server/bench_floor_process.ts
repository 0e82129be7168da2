import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * The floor under the sync server's latency: a bare WebSocket relay that
 * commits each message to SQLite (WAL, synchronous FULL, as the server does)
 * and then passes it to every other connection. Prints its port.
 */
const dataDir = process.env.DATA_DIR ?? '';
mkdirSync(dataDir, { recursive: true });
const db = new Database(join(dataDir, 'floor.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
const insert = db.prepare('INSERT INTO messages (body) VALUES (?)');
const relay = new WebSocketServer({ port: 0, host: '127.0.0.1' });
const clients = new Set<WebSocket>();
relay.on('connection', (socket) => {
  clients.add(socket);
  socket.on('close', () => clients.delete(socket));
  socket.on('message', (data) => {
    const body = String(data);
    insert.run(body);
    for (const other of clients) if (other !== socket) other.send(body);
  });
});
relay.on('listening', () => {
  const address = relay.address();
  console.log(
    `listening ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : String(address)}`,
  );
});
