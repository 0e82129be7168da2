/** What the sync server gave this installation at sign-in. */
export interface SyncCredential {
  readonly uid: string;
  readonly token: string;
}

/** Where an installation keeps its credentials across runs: short texts by key. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The credential in a stored text, or null when there is none or it is unreadable. */
export function parseCredential(text: string | null): SyncCredential | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { uid, token } = value as Record<string, unknown>;
    return typeof uid === 'string' && typeof token === 'string' && uid !== '' && token !== ''
      ? { uid, token }
      : null;
  } catch {
    return null;
  }
}

/** A credential store that lives only as long as the process (tests, tools). */
export function memoryCredentialStore(initial: Readonly<Record<string, string>> = {}): CredentialStore & {
  readonly texts: ReadonlyMap<string, string>;
} {
  const texts = new Map(Object.entries(initial));
  return {
    texts,
    get: async (key) => texts.get(key) ?? null,
    set: async (key, text) => {
      texts.set(key, text);
    },
    remove: async (key) => {
      texts.delete(key);
    },
  };
}
