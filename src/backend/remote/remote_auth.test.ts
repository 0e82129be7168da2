/*
 * Runs RemoteAuth on an in-memory credential store and a scripted fetch: each test of it sets what
 * the device holds and what the server answers, then checks the reported user and mostly the keys
 * left in the store. The constructor starts loading by itself, so the tests wait for the first
 * reported state before they look at the results. The last cases call the credential parser
 * directly.
 */
import type { AuthUser } from '../auth';
import { NO_CONNECTION_MESSAGE } from './sync_connection';
import { memoryCredentialStore, parseCredential, type SyncCredential } from './sync_credential';
import { RemoteAuth } from './remote_auth';

const STORED: SyncCredential = { uid: 'stored-uid', token: 'stored-token' };
const STORED_TEXT = JSON.stringify(STORED);

/**
 * An object is an HTTP answer of any status; 'offline' makes the request itself reject, which
 * RemoteAuth treats differently from a refusal.
 */
type Answer = { status: number; body?: unknown } | 'offline';

/** A fetch that answers by address and records the calls. */
function fakeFetch(answers: Record<string, Answer>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const doFetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    calls.push({ url, init });
    // Matching by ending lets one table serve any base address. An address without an entry
    // behaves as offline, so a test may leave out requests it does not care about.
    const answer = Object.entries(answers).find(([suffix]) => url.endsWith(suffix))?.[1];
    if (answer === undefined || answer === 'offline') throw new TypeError('fetch failed');
    // Without a body the answer is '{}', so a bare 401 carries no code and reads as 'unknown', not
    // as 'revoked'.
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  };
  return { calls, doFetch };
}

/**
 * Resolves with the first state reported, then unsubscribes. It works before and after loading,
 * and `stop` is already set when the callback runs because a new listener is never called
 * synchronously.
 */
function states(auth: RemoteAuth): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
}

const KNOWN: Answer = { status: 200, body: { uid: STORED.uid } };
const SERVER_S1: Answer = { status: 200, body: { id: 'S1' } };

describe('RemoteAuth', () => {
  it.each<[string, Answer, string | null]>([
    ['a stored credential the server knows', KNOWN, STORED.uid],
    ['a stored credential while the server is unreachable', 'offline', STORED.uid],
    ['a stored credential the server no longer knows', { status: 401 }, null],
  ])('reports %s once loaded', async (_label, answer, expected) => {
    const store = memoryCredentialStore({ 'zunbrel.sync.installation:S1': STORED_TEXT });
    const { doFetch, calls } = fakeFetch({ '/api/server': SERVER_S1, '/api/auth/me': answer });
    const auth = new RemoteAuth('http://server', store, doFetch);
    // Loading has to await the server and the store, so no user can exist right after
    // construction, even with a credential stored.
    expect(auth.currentUser()).toBeNull();
    expect((await states(auth))?.uid ?? null).toBe(expected);
    expect(auth.currentUser()?.uid ?? null).toBe(expected);
    expect(calls.find((call) => call.url.endsWith('/api/auth/me'))?.init?.headers).toEqual({
      Authorization: 'Bearer stored-token',
    });
    // Only the 401 removes the stored text; an unreachable server proves nothing about the
    // credential, so it stays and the user remains signed in.
    expect(store.texts.has('zunbrel.sync.installation:S1')).toBe(expected !== null);
  });

  it.each<[string, Record<string, string>, Record<string, Answer>]>([
    [
      'at a new address of the same server',
      { 'zunbrel.sync.installation:S1': STORED_TEXT },
      { '/api/server': SERVER_S1, '/api/auth/me': KNOWN },
    ],
    [
      'when the server cannot be reached, by the server last seen at this address',
      { 'zunbrel.sync.installation:S1': STORED_TEXT, 'zunbrel.sync.server:http://new-address': 'S1' },
      { '/api/server': 'offline', '/api/auth/me': 'offline' },
    ],
  ])('finds the credential kept under the server id %s', async (_label, texts, answers) => {
    const store = memoryCredentialStore(texts);
    const auth = new RemoteAuth('http://new-address', store, fakeFetch(answers).doFetch);
    expect((await states(auth))?.uid).toBe(STORED.uid);
    // In the first case loading writes this entry from the reported id; in the second it was there
    // beforehand and is what leads to the credential.
    expect(store.texts.get('zunbrel.sync.server:http://new-address')).toBe('S1');
  });

  it('moves a credential kept by address under the id of the server that knows it', async () => {
    const store = memoryCredentialStore({ 'zunbrel.sync.credential:http://server': STORED_TEXT });
    const auth = new RemoteAuth(
      'http://server',
      store,
      fakeFetch({ '/api/server': SERVER_S1, '/api/auth/me': KNOWN }).doFetch,
    );
    expect((await states(auth))?.uid).toBe(STORED.uid);
    // Comparing the whole store also shows that the entry under the address is gone after the
    // move.
    expect(Object.fromEntries(store.texts)).toEqual({
      'zunbrel.sync.installation:S1': STORED_TEXT,
      'zunbrel.sync.server:http://server': 'S1',
    });
  });

  it('keeps using a credential kept by address while the server reports no id', async () => {
    const store = memoryCredentialStore({ 'zunbrel.sync.credential:http://server': STORED_TEXT });
    // A 404 counts as no reported id, and none is remembered for this address, so there is no key
    // to move the credential to.
    const auth = new RemoteAuth(
      'http://server',
      store,
      fakeFetch({ '/api/server': { status: 404 }, '/api/auth/me': KNOWN }).doFetch,
    );
    expect((await states(auth))?.uid).toBe(STORED.uid);
    expect([...store.texts.keys()]).toEqual(['zunbrel.sync.credential:http://server']);
  });

  it("does not take another server's credential for this one", async () => {
    const store = memoryCredentialStore({ 'zunbrel.sync.installation:OTHER': STORED_TEXT });
    const { doFetch, calls } = fakeFetch({ '/api/server': SERVER_S1, '/api/auth/me': KNOWN });
    const auth = new RemoteAuth('http://server', store, doFetch);
    expect(await states(auth)).toBeNull();
    // With nothing kept under S1 or under the address there is nothing to check, so the other
    // server's token is never sent here.
    expect(calls.some((call) => call.url.endsWith('/api/auth/me'))).toBe(false);
  });

  it('signs in, keeps the credential under the server id and hands its token to the connection', async () => {
    const store = memoryCredentialStore();
    const { doFetch } = fakeFetch({
      '/api/server': 'offline',
      '/api/auth/anonymous': { status: 200, body: { uid: 'new', token: 't1', server: 'S2' } },
    });
    const auth = new RemoteAuth('http://server', store, doFetch);
    expect(await states(auth)).toBeNull();
    // Asked for before any credential exists, this promise stays pending until sign-in sets one.
    const token = auth.token();
    const seen: (string | null)[] = [];
    // Loading is over, so this listener is first told of the current state in a microtask; the
    // list may therefore hold null before 'new', hence the check with toContain.
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    expect(await auth.signInAnonymously()).toEqual({ user: { uid: 'new' } });
    expect(await token).toBe('t1');
    expect(parseCredential(store.texts.get('zunbrel.sync.installation:S2') ?? null)).toEqual({
      uid: 'new',
      token: 't1',
    });
    // The server id was unknown while loading; it came with the sign-in answer and was remembered
    // before the credential was stored, which is why the credential went under S2 and not under
    // the address.
    expect(store.texts.get('zunbrel.sync.server:http://server')).toBe('S2');
    expect(seen).toContain('new');
  });

  it('fails sign-in with the no-connection text when the server cannot be reached', async () => {
    // The server id request has no entry and fails too, but loading survives that; signing in
    // waits for loading by itself, so the test need not.
    const { doFetch } = fakeFetch({ '/api/auth/anonymous': 'offline' });
    const auth = new RemoteAuth('http://server', memoryCredentialStore(), doFetch);
    await expect(auth.signInAnonymously()).rejects.toThrow(NO_CONNECTION_MESSAGE);
  });

  it.each<[string, string | null]>([
    ['nothing', null],
    ['text that is not JSON', 'uid=1'],
    ['a credential without token', '{"uid":"u"}'],
  ])('reads %s as no stored credential', (_label, text) => {
    // Loading treats null as no credential, so damaged text leads to a signed-out state instead of
    // an error.
    expect(parseCredential(text)).toBeNull();
  });
});
