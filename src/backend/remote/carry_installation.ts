import { createCredentialStore } from './credential_store';
import { createDeviceTextStore } from './device_text_store';
import { keepCredentialAt, keptCredential } from './remote_auth';
import type { CredentialStore } from './sync_credential';
import type { TextStore } from './text_store';

/** Where an installation keeps its outbox and cache for the sync server at `base`. */
export function installationKeys(base: string): {
  readonly outbox: string;
  readonly cache: string;
} {
  return {
    outbox: `zunbrel.sync.outbox:${base}:`,
    cache: `zunbrel.sync.cache:${base}:`,
  };
}

export interface CarryOptions {
  readonly credentials?: CredentialStore;
  readonly texts?: (prefix: string) => TextStore;
  readonly fetch?: typeof fetch;
}

async function move(from: TextStore, to: TextStore): Promise<void> {
  for (const [id, text] of await from.load()) {
    await to.put(id, text);
    await from.remove(id);
  }
}

/**
 * Moves this installation to the sync server's new address: when the server
 * at `to` knows the credential kept for `from` (it is the same server, moved),
 * the credential is kept for `to` too, and the writes still waiting in the
 * outbox and the cache of listened values go over to `to`, so the
 * installation keeps its user and sends its writes there. True when they did; otherwise (another server, no
 * credential, no answer) nothing changes.
 */
export async function carryInstallation(
  from: string,
  to: string,
  options: CarryOptions = {},
): Promise<boolean> {
  const credentials = options.credentials ?? createCredentialStore();
  const texts = options.texts ?? createDeviceTextStore;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  if (from === to) return false;
  const kept = await keptCredential(credentials, from);
  if (kept === null) return false;
  const { credential } = kept;
  try {
    const answer = await doFetch(`${to}/api/auth/me`, {
      headers: { Authorization: `Bearer ${credential.token}` },
    });
    const known: unknown = answer.ok ? await answer.json() : null;
    if ((known as { uid?: unknown } | null)?.uid !== credential.uid) return false;
  } catch {
    return false;
  }
  await keepCredentialAt(credentials, from, to, kept);
  const [source, target] = [installationKeys(from), installationKeys(to)];
  await move(texts(source.outbox), texts(target.outbox));
  await move(texts(source.cache), texts(target.cache));
  return true;
}
