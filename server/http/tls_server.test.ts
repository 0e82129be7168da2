/*
 * Starts the sync server on a throwaway self-signed certificate and checks that an HTTPS request
 * and a WebSocket connection both get through to it. Setup has to run in order, from folder to key
 * pair to settings to server, and the connection tests share that one server until teardown closes
 * it and deletes the folder. The final cases need no server: they only check that half a
 * certificate pair is refused when the settings are read.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { allowSignedIn } from '../rules/access_policy';
import { serverEnvironment } from '../server_environment';
import { startSyncServer, type RunningSyncServer } from './sync_server';

// A server given a certificate speaks https and wss only; the certificate is
// made for this run and trusted by the test's own client.

describe('the server with TLS_CERT and TLS_KEY', () => {
  let dir: string;
  let server: RunningSyncServer;
  let cert: Buffer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zunbrel-tls-'));
    // TLS clients match the host name against subjectAltName, so it must cover `localhost`, the
    // name both tests connect to; `-nodes` leaves the key unencrypted, so no passphrase is needed.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'].concat([
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ]),
      { stdio: 'ignore' },
    );
    cert = readFileSync(join(dir, 'cert.pem'));
    // Port 0 lets the system pick a free port, which is why the tests take the real one from
    // `server.port`.
    const env = serverEnvironment(
      { PORT: '0', DATA_DIR: 'data', TLS_CERT: 'cert.pem', TLS_KEY: 'key.pem' },
      dir,
    );
    server = await startSyncServer({
      ...env,
      host: '127.0.0.1',
      policy: allowSignedIn,
      logError: () => undefined,
      log: () => undefined,
    });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('names itself by an https address and answers https requests', async () => {
    expect(server.url).toBe(`https://localhost:${server.port}`);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(`${server.url}/api/auth/me`, { ca: cert }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += String(chunk)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    // The request carries no credentials, so a 401 with a JSON code proves it passed the TLS
    // handshake and reached the API.
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'UNAUTHENTICATED' });
  });

  it('takes the sync connection over wss', async () => {
    const socket = new WebSocket(`wss://localhost:${server.port}/sync`, { ca: cert });
    await expect(
      new Promise((resolve, reject) => {
        socket.once('open', () => resolve('open'));
        socket.once('error', reject);
      }),
    ).resolves.toBe('open');
    socket.close();
  });

  it.each([[{ TLS_CERT: 'cert.pem' }], [{ TLS_KEY: 'key.pem' }]])(
    'refuses a certificate without its key, or the other way round: %p',
    (env) => {
      expect(() => serverEnvironment(env, dir)).toThrow('TLS_CERT and TLS_KEY go together');
    },
  );
});
