/*
 * Runs RemoteAuth against an in-memory credential store and a scripted fetch, so neither a network
 * nor device storage takes part. The cases set what the store holds and how each address answers,
 * then compare the reported user or error with the expected one and look at what was stored. The
 * last cases need no service: they give parseCredential texts that must count as no credential.
 */
import type { AuthUser } from '../auth';
import { NO_CONNECTION_MESSAGE } from './sync_connection';
import { memoryCredentialStore, parseCredential, type SyncCredential } from './sync_credential';
import { RemoteAuth } from './remote_auth';

const STORED: SyncCredential = { uid: 'stored-uid', token: 'stored-token' };

type Answer = { status: number; body?: unknown } | 'offline';

/** A fetch that answers by address and records the calls. */
function fakeFetch(answers: Record<string, Answer>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const doFetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    calls.push({ url, init });
    // The first entry whose key ends the address wins, so the keys leave out the server part. An
    // address without an entry fails like an unreachable server.
    const answer = Object.entries(answers).find(([suffix]) => url.endsWith(suffix))?.[1];
    if (answer === undefined || answer === 'offline') throw new TypeError('fetch failed');
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  };
  return { calls, doFetch };
}

/**
 * Resolves with the first state reported. `stop` is already assigned when the callback runs,
 * because RemoteAuth does not call a new listener during onAuthStateChanged itself.
 */
function states(auth: RemoteAuth): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
}

describe('RemoteAuth', () => {
  it.each<[string, Answer, string | null]>([
    ['a stored credential the server knows', { status: 200, body: { uid: STORED.uid } }, STORED.uid],
    ['a stored credential while the server is unreachable', 'offline', STORED.uid],
    ['a stored credential the server no longer knows', { status: 401 }, null],
  ])('reports %s once loaded', async (_label, answer, expected) => {
    const store = memoryCredentialStore(STORED);
    const { doFetch, calls } = fakeFetch({ '/api/auth/me': answer });
    const auth = new RemoteAuth('http://server', store, doFetch);
    // The load begun by the constructor is still waiting for the store, so even a stored
    // credential gives no user yet.
    expect(auth.currentUser()).toBeNull();
    expect((await states(auth))?.uid ?? null).toBe(expected);
    expect(auth.currentUser()?.uid ?? null).toBe(expected);
    expect(calls[0]?.init?.headers).toEqual({ Authorization: 'Bearer stored-token' });
    // Only the 401 answer may empty the store; being offline must keep the credential.
    expect((await store.load()) === null).toBe(expected === null);
  });

  it('signs in, keeps the credential and hands its token to the connection', async () => {
    const store = memoryCredentialStore();
    const { doFetch } = fakeFetch({
      '/api/auth/anonymous': { status: 200, body: { uid: 'new', token: 't1' } },
    });
    const auth = new RemoteAuth('http://server', store, doFetch);
    expect(await states(auth)).toBeNull();
    // Asked for before sign-in, so this promise stays open until a credential is set.
    const token = auth.token();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    expect(await auth.signInAnonymously()).toEqual({ user: { uid: 'new' } });
    expect(await token).toBe('t1');
    expect(await store.load()).toEqual({ uid: 'new', token: 't1' });
    // The listener may first hear null, its report of the state before sign-in, so the list is not
    // compared as a whole.
    expect(seen).toContain('new');
  });

  it('fails sign-in with the no-connection text when the server cannot be reached', async () => {
    const { doFetch } = fakeFetch({ '/api/auth/anonymous': 'offline' });
    const auth = new RemoteAuth('http://server', memoryCredentialStore(), doFetch);
    await expect(auth.signInAnonymously()).rejects.toThrow(NO_CONNECTION_MESSAGE);
  });

  it.each<[string, string | null]>([
    ['nothing', null],
    ['text that is not JSON', 'uid=1'],
    ['a credential without token', '{"uid":"u"}'],
  ])('reads %s as no stored credential', (_label, text) => {
    expect(parseCredential(text)).toBeNull();
  });
});
