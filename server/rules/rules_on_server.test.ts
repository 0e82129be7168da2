/*
 * Runs the shared access cases through remote clients and HTTP uploads, so that refusals are seen
 * as a client sees them. Setup signs in one client per name and fills two maps, from which the
 * helpers turn the table's names into real user ids. A database case first seeds a fresh tree past
 * the rules, then makes its attempt with them on; a refused one must also leave the tree as it
 * was.
 */
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { startRulesServer, type SwitchableRules } from '../../test/server/rules_test_server';
import { signedInClient, type TestServer } from '../../test/server/test_server';
import { allowed, attacks, type AccessAttempt, type AccessCase } from '../../test/rules/access_cases';
import { aWorld } from '../../test/rules/rules_world';
import { JPEG_SIGNATURE, PNG_SIGNATURE, WEBP_SIGNATURE } from '../../test/server/image_bytes';

// The attack table against a real server on a free port with the rules of
// database.rules.json and storage.rules on, through remote clients. The
// table's users are signed-in clients; its trees are seeded with the rules
// switched off for the moment of seeding.
const NAMES = ['alice', 'bob', 'carol', 'dave'];

let server: TestServer;
let rules: SwitchableRules;
const clients = new Map<string, RemoteBackend>();
const uids = new Map<string, string>();

/** The table's names replaced by the signed-in users' ids, in keys, values and paths. */
function withUids(value: unknown): unknown {
  // Only whole path segments are replaced: `users/alice/profile` gets alice's id in the middle,
  // while the display name `Alice` matches no key and stays.
  if (typeof value === 'string')
    return value
      .split('/')
      .map((part) => uids.get(part) ?? part)
      .join('/');
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, child]) => [withUids(key) as string, withUids(child)]),
  );
}

function clientOf(uid: string): RemoteBackend | null {
  return uid === '' ? null : (clients.get(uid) as RemoteBackend);
}

async function seeded(world: AccessCase['world']): Promise<unknown> {
  const admin = clients.get('alice') as RemoteBackend;
  return rules.pastRules(async () => {
    // Setting the root replaces what earlier cases left. The tree is then read back rather than
    // taken from the local value, so that the later comparison is between two reads from the
    // server.
    await admin.database.ref().set(withUids(aWorld(world)));
    return (await admin.database.ref().get()).value;
  });
}

const treeNow = (): Promise<unknown> =>
  rules.pastRules(async () => (await (clients.get('alice') as RemoteBackend).database.ref().get()).value);

/** Starts of files of each image type the storage rules take: the server checks an upload's bytes too. */
const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  'image/jpeg': JPEG_SIGNATURE,
  'image/png': PNG_SIGNATURE,
  'image/webp': WEBP_SIGNATURE,
};

/** `size` bytes that begin as a file of `contentType` does. */
function bodyOf(contentType: string, size: number): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(size);
  const signature = SIGNATURES[contentType] ?? [];
  // `set` throws a RangeError when the signature is longer than the body, so a smaller body stays
  // all zeros.
  if (signature.length <= size) body.set(signature);
  return body;
}

async function upload(
  client: RemoteBackend,
  attempt: Extract<AccessAttempt, { upload: string }>,
): Promise<void> {
  const path = withUids(attempt.upload) as string;
  const response = await fetch(`${server.url}/api/storage?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${await client.auth.token()}`, 'Content-Type': attempt.contentType },
    body: bodyOf(attempt.contentType, attempt.size),
  });
  // `fetch` does not reject on an error status, so it is turned into an error here. The status
  // leads the message because the upload tests match on it, as in `403: `.
  if (!response.ok) throw new Error(`${response.status}: ${await response.text()}`);
}

async function attemptOf(c: AccessCase): Promise<void> {
  const client = clientOf(c.uid);
  // This message matches none of the refusal patterns below, so a missing sign-in cannot pass for
  // a refusal by the rules.
  if (client === null) throw new Error('Not signed in');
  const db = client.database;
  const attempt = c.attempt;
  if ('read' in attempt) await db.ref(withUids(attempt.read) as string).get();
  else if ('update' in attempt) await db.ref().update(withUids(attempt.update) as Record<string, unknown>);
  else if ('transaction' in attempt) {
    await db
      .ref(withUids(attempt.transaction) as string)
      .transaction((current) => (typeof current === 'number' ? current : 0) + attempt.add);
  } else await upload(client, attempt);
}

beforeAll(async () => {
  ({ server, rules } = await startRulesServer());
  // The ids exist only after sign-in, so both maps must be filled before a case calls `withUids`;
  // until then names would pass through unchanged.
  for (const name of NAMES) {
    const client = await signedInClient(server.url);
    clients.set(name, client);
    uids.set(name, client.auth.currentUser()?.uid as string);
  }
});

afterAll(async () => {
  for (const client of clients.values()) client.close();
  await server.stop();
});

/**
 * Cases with an empty uid are left out, since they have no client to make the attempt.
 */
const database = (cases: readonly AccessCase[]) =>
  cases.filter((c) => c.uid !== '' && !('upload' in c.attempt)).map((c) => [c.name, c] as const);
const uploads = (cases: readonly AccessCase[]) =>
  cases.filter((c) => 'upload' in c.attempt).map((c) => [c.name, c] as const);

describe('the server with the rules on', () => {
  it.each(database(attacks))('refuses %s with a permission error and changes nothing', async (_name, c) => {
    const before = await seeded(c.world);
    await expect(attemptOf(c)).rejects.toThrow(/Permission denied/);
    expect(await treeNow()).toEqual(before);
  });

  it.each(uploads(attacks))('refuses %s', async (_name, c) => {
    await expect(attemptOf(c)).rejects.toThrow(/^4\d\d: /);
  });

  it('refuses the upload under another uid as a permission error', async () => {
    const attack = attacks.find((c) => c.name === 'uploading a receipt under another uid') as AccessCase;
    await expect(attemptOf(attack)).rejects.toThrow(/^403: .*PERMISSION_DENIED/);
  });

  it.each(database(allowed))('allows %s', async (_name, c) => {
    await seeded(c.world);
    await expect(attemptOf(c)).resolves.toBeUndefined();
  });

  // Nothing is seeded here: the storage policy decides from uid, path, type and size, without the
  // tree.
  it.each(uploads(allowed))('allows %s', async (_name, c) => {
    await expect(attemptOf(c)).resolves.toBeUndefined();
  });
});
