/*
 * Tests linking, recovering and unlinking devices over HTTP and sockets against one server process
 * that all tests here share. Since its data and limits carry over from test to test, each test
 * signs in a user of its own and sends its attempts from new loopback addresses. Where a request
 * cannot bring about or show a state, such as an expired code or the stored form of a key, the
 * test opens the server's database directly.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLOSE_DEVICE_REVOKED } from '../../src/protocol/wire';
import { deviceRequest, linkCodeOf, linkWith, type Answer } from '../../test/server/device_requests';
import { RawClient, signIn } from '../../test/server/raw_client';
import { ServerProcess } from '../../test/server/server_process';
import { databaseFile } from './sync_server';

interface Person {
  readonly uid: string;
  readonly token: string;
}

describe('linked devices on a real server process', () => {
  let dataDir: string;
  let server: ServerProcess;
  let url: string;
  /** Each test sends from its own address, so that the wrong attempts of one do not hold back another. */
  let nextAddress = 10;
  // Each call uses up one value of the last part of the address, starting at 10. Beyond 255 it
  // would be no valid address, which bounds how many calls the tests here can make in one run.
  const freshAddress = (): string => `127.0.0.${nextAddress++}`;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-devices-'));
    server = await ServerProcess.start(dataDir);
    url = server.url;
  });
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Expires the codes of all users at once by moving their expiry to a moment long past. It writes
  // through a second connection while the server runs, so it relies on the server looking the
  // expiry up in the database.
  const expireCodes = (): void => {
    const db = new Database(databaseFile(dataDir));
    try {
      db.prepare('UPDATE link_codes SET expires_at = 1').run();
    } finally {
      db.close();
    }
  };

  const linked = async (person: Person): Promise<Person & { deviceId: string }> => {
    const answer = await linkWith(url, await linkCodeOf(url, person.token), freshAddress());
    // Checked here so that a failed link shows as such, not as a puzzling failure later in the
    // test that wanted a second device.
    expect(answer.status).toBe(200);
    return {
      uid: String(answer.body.uid),
      token: String(answer.body.token),
      deviceId: String(answer.body.deviceId),
    };
  };

  it('links a second device as the same user with a token of its own; the first one stays signed in', async () => {
    const person = await signIn(url);
    const code = await linkCodeOf(url, person.token);
    // The alphabet leaves out I, L, O, 0 and 1, which are easily mistaken for one another.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    // For a code ABCDEFGH this types " abcd - EFGH ": lower case, blanks and a dash must all be
    // tolerated.
    const typed = ` ${code.slice(0, 4).toLowerCase()} - ${code.slice(4)} `;
    const answer = await linkWith(url, typed, freshAddress());
    expect(answer.status).toBe(200);
    expect(answer.body.uid).toBe(person.uid);
    expect(answer.body.token).not.toBe(person.token);
    // Both tokens must lead to the same user; linking must not replace the token of the device
    // that gave the code.
    for (const token of [person.token, String(answer.body.token)]) {
      const me = await deviceRequest(url, '/api/auth/me', { token });
      expect(me.body.uid).toBe(person.uid);
    }
    const list = await deviceRequest(url, '/api/devices', { token: String(answer.body.token) });
    const devices = list.body.devices as {
      id: string;
      current: boolean;
      linkedAt: number;
      lastSeen: number;
    }[];
    // The list was asked for with the new device's token, so that one is marked current, and it
    // comes first.
    expect(devices.map((d) => d.current)).toEqual([true, false]);
    expect(devices[0]?.id).toBe(answer.body.deviceId);
    expect(devices.every((d) => d.lastSeen >= d.linkedAt)).toBe(true);
  });

  // `attempt` receives a newly signed-in user, though some refusals have no use for one.
  type Refusal = [name: string, attempt: (person: Person) => Promise<Answer>, status: number, code: string];
  it.each<Refusal>([
    ['a wrong code', () => linkWith(url, 'ABCDEFGH', freshAddress()), 403, 'INVALID_CODE'],
    ['a code with a look-alike', () => linkWith(url, 'ABCDEFG0', freshAddress()), 403, 'INVALID_CODE'],
    [
      'an expired code',
      async (person) => {
        // The code is valid when made and would link; the expiry set on the next line is all that
        // changes.
        const code = await linkCodeOf(url, person.token);
        expireCodes();
        return linkWith(url, code, freshAddress());
      },
      403,
      'INVALID_CODE',
    ],
    [
      'a spent code',
      async (person) => {
        const code = await linkCodeOf(url, person.token);
        // The first use has to succeed, otherwise the refusal of the second would not show that
        // the code was spent.
        expect((await linkWith(url, code, freshAddress())).status).toBe(200);
        return linkWith(url, code, freshAddress());
      },
      403,
      'INVALID_CODE',
    ],
    [
      'a code replaced by a newer one',
      async (person) => {
        const old = await linkCodeOf(url, person.token);
        // Asking again is enough to end the earlier code, even though nobody used it.
        await linkCodeOf(url, person.token);
        return linkWith(url, old, freshAddress());
      },
      403,
      'INVALID_CODE',
    ],
    [
      "unlinking another user's device",
      async (person) => {
        // The device exists but belongs to someone else. The answer is 404, the same as for an
        // unknown id, so it does not reveal that the device is there.
        const other = await linked(await signIn(url));
        return deviceRequest(url, `/api/devices/${other.deviceId}`, {
          method: 'DELETE',
          token: person.token,
        });
      },
      404,
      'NOT_FOUND',
    ],
    [
      'unlinking the asking device itself',
      async (person) => {
        // The user's own device id is not part of the sign-in result, so it is asked for first.
        const me = await deviceRequest(url, '/api/auth/me', { token: person.token });
        return deviceRequest(url, `/api/devices/${String(me.body.device)}`, {
          method: 'DELETE',
          token: person.token,
        });
      },
      400,
      'OWN_DEVICE',
    ],
    [
      'a code asked for by an unlinked device',
      async (person) => {
        const second = await linked(person);
        await deviceRequest(url, `/api/devices/${second.deviceId}`, {
          method: 'DELETE',
          token: person.token,
        });
        // A token that was once valid is told apart from no token: this gives DEVICE_REVOKED,
        // while the next case gives UNAUTHENTICATED.
        return deviceRequest(url, '/api/devices/link-code', { method: 'POST', token: second.token });
      },
      401,
      'DEVICE_REVOKED',
    ],
    [
      'a code asked for without a token',
      () => deviceRequest(url, '/api/devices/link-code', { method: 'POST' }),
      401,
      'UNAUTHENTICATED',
    ],
    [
      'an oversized body',
      () => deviceRequest(url, '/api/devices/link', { body: JSON.stringify({ code: 'A'.repeat(5000) }) }),
      413,
      'TOO_LARGE',
    ],
    ['a body that is no JSON', () => linkWith(url, '', freshAddress()), 403, 'INVALID_CODE'],
    [
      'a wrong recovery key',
      () =>
        deviceRequest(url, '/api/devices/recover', { json: { key: 'ABCD'.repeat(6) }, from: freshAddress() }),
      403,
      'INVALID_CODE',
    ],
    [
      'a recovery key replaced by a newer one',
      async (person) => {
        // Recovery keys follow the same rule as link codes: a new one ends the one before it.
        const first = await deviceRequest(url, '/api/devices/recovery-key', {
          method: 'POST',
          token: person.token,
        });
        await deviceRequest(url, '/api/devices/recovery-key', { method: 'POST', token: person.token });
        return deviceRequest(url, '/api/devices/recover', {
          json: { key: first.body.key },
          from: freshAddress(),
        });
      },
      403,
      'INVALID_CODE',
    ],
  ])('refuses %s', async (_name, attempt, status, code) => {
    const answer = await attempt(await signIn(url));
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // Whatever the reason for the refusal, its answer must not carry a credential.
    expect(answer.body).not.toHaveProperty('token');
  });

  it('spends a code by its first use when two devices race with it', async () => {
    const person = await signIn(url);
    const code = await linkCodeOf(url, person.token);
    // Eight requests race with one code, each from its own address so that the limit on wrong
    // attempts cannot step in. Exactly one may win, and the other seven must see a spent code.
    const answers = await Promise.all(Array.from({ length: 8 }, () => linkWith(url, code, freshAddress())));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403, 403, 403, 403, 403, 403, 403]);
  });

  it('closes the open connections of an unlinked device at once and refuses what it sends', async () => {
    const person = await signIn(url);
    const second = await linked(person);
    const client = await RawClient.authenticated(url, second.token);
    // The connection of the device that stays; it shows below that unlinking one device leaves the
    // user's others alone.
    const first = await RawClient.authenticated(url, person.token);
    const removed = await deviceRequest(url, `/api/devices/${second.deviceId}`, {
      method: 'DELETE',
      token: person.token,
    });
    expect(removed.status).toBe(200);
    // The open connection is closed by the server, with a code that tells the device it was
    // unlinked and did not merely lose the network.
    expect(await client.closed()).toBe(CLOSE_DEVICE_REVOKED);
    // A new connection can still be opened; the refusal comes once the token is sent, with the
    // same close code.
    const again = await RawClient.open(url);
    again.send({ t: 'auth', token: second.token });
    expect(await again.closed()).toBe(CLOSE_DEVICE_REVOKED);
    expect((await deviceRequest(url, '/api/auth/me', { token: second.token })).body.code).toBe(
      'DEVICE_REVOKED',
    );
    first.send({ t: 'write', op: 'op-1', writes: [[`users/${person.uid}/profile/name`, 'Ana']], rid: 1 });
    expect((await first.reply(1)).t).toBe('ok');
    const list = await deviceRequest(url, '/api/devices', { token: person.token });
    expect((list.body.devices as unknown[]).length).toBe(1);
    first.close();
  });

  it('makes a new device of the same user from the recovery key, dashes and blanks ignored', async () => {
    const person = await signIn(url);
    const made = await deviceRequest(url, '/api/devices/recovery-key', {
      method: 'POST',
      token: person.token,
    });
    const key = String(made.body.key);
    expect(key).toMatch(/^[A-HJKMNP-Z2-9]{24}$/);
    // Splits the key into six groups of four joined by " - ", the way a person might copy it from
    // paper.
    const typed = (key.match(/.{4}/g) ?? []).join(' - ');
    const answer = await deviceRequest(url, '/api/devices/recover', {
      json: { key: typed },
      from: freshAddress(),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.uid).toBe(person.uid);
    const stored = new Database(databaseFile(dataDir), { readonly: true });
    try {
      // The whole row is turned into text, so the key would be found in whichever text column it
      // stood.
      const rows = stored.prepare('SELECT * FROM recovery_keys WHERE uid = ?').all(person.uid);
      expect(JSON.stringify(rows)).not.toContain(key);
    } finally {
      stored.close();
    }
  });

  it('holds back an address after 10 wrong codes in 10,000 while the real user is served', async () => {
    const attacker = freshAddress();
    const person = await signIn(url);
    // Kept-alive connections, at most 32, carry all 10,000 requests; opening one for each could
    // use up the local ports.
    const agent = new Agent({ keepAlive: true, maxSockets: 32, localAddress: attacker });
    const statuses = new Map<number, number>();
    let served = 0;
    // Runs alongside the flood, linking five times from addresses of its own, to show that the
    // limit holds back the guessing address and not the server as a whole.
    const realUser = (async () => {
      for (let i = 0; i < 5; i += 1) {
        const answer = await linkWith(url, await linkCodeOf(url, person.token), freshAddress());
        if (answer.status === 200) served += 1;
      }
    })();
    const wrong = 'ABCDEFGH';
    // Forty batches of 250 requests, so that the requests overlap and the count of attempts is
    // tested under load.
    for (let sent = 0; sent < 10_000; sent += 250) {
      const batch = await Promise.all(
        Array.from({ length: 250 }, () =>
          deviceRequest(url, '/api/devices/link', { json: { code: wrong }, from: attacker, agent }),
        ),
      );
      for (const { status } of batch) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    await realUser;
    agent.destroy();
    // The first ten wrong codes are judged and refused with 403; the remaining 9,990 are turned
    // away with 429. Even with parallel requests, no eleventh code may be judged.
    expect(Object.fromEntries(statuses)).toEqual({ 403: 10, 429: 9990 });
    expect(served).toBe(5);
    const code = await linkCodeOf(url, person.token);
    // From the held back address even a valid code is refused, so a 429 tells nothing about the
    // code sent.
    expect((await linkWith(url, code, attacker)).status).toBe(429);
  }, 120_000);

  it('holds back a recovery key after 10 wrong tries against it, from any address', async () => {
    const person = await signIn(url);
    const made = await deviceRequest(url, '/api/devices/recovery-key', {
      method: 'POST',
      token: person.token,
    });
    const key = String(made.body.key);
    // Keeps the first 8 characters and reverses the other 16. The result is wrong, yet close
    // enough to count against this very key.
    const near = `${key.slice(0, 8)}${key.slice(8).split('').reverse().join('')}`;
    // Each try comes from a new address, so the limit per address cannot be the cause of the
    // refusal below.
    for (let i = 0; i < 10; i += 1) {
      const answer = await deviceRequest(url, '/api/devices/recover', {
        json: { key: near },
        from: freshAddress(),
      });
      expect(answer.status).toBe(403);
    }
    const right = await deviceRequest(url, '/api/devices/recover', { json: { key }, from: freshAddress() });
    // The right key is refused too once ten wrong tries were made against it, and from an address
    // that has sent nothing before.
    expect(right.status).toBe(429);
  });

  it('gives one user at most 30 new codes and keys an hour', async () => {
    const person = await signIn(url);
    const statuses: number[] = [];
    // Codes and keys alternate, so after 30 requests there are 15 of each. Neither kind reaches 30
    // alone; the 31st is refused because both draw on one allowance.
    for (let i = 0; i < 31; i += 1) {
      const path = i % 2 === 0 ? '/api/devices/link-code' : '/api/devices/recovery-key';
      statuses.push((await deviceRequest(url, path, { method: 'POST', token: person.token })).status);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(30);
    expect(statuses[30]).toBe(429);
  });

  it('logs nothing of a code, key or token', async () => {
    const person = await signIn(url);
    const code = await linkCodeOf(url, person.token);
    const answer = await linkWith(url, code, freshAddress());
    const made = await deviceRequest(url, '/api/devices/recovery-key', {
      method: 'POST',
      token: person.token,
    });
    // Covers the secrets in the forms they were handed out: the link code, both devices' tokens
    // and the recovery key. `server.output` is what the process has printed.
    for (const secret of [code, String(answer.body.token), person.token, String(made.body.key)]) {
      expect(server.output).not.toContain(secret);
    }
  });
});
