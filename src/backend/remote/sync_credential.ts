/** What the sync server gave this installation at sign-in. */
export interface SyncCredential {
  readonly uid: string;
  readonly token: string;
}

/** Where an installation keeps its credential across runs. */
export interface CredentialStore {
  load(): Promise<SyncCredential | null>;
  save(credential: SyncCredential): Promise<void>;
  clear(): Promise<void>;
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
export function memoryCredentialStore(initial: SyncCredential | null = null): CredentialStore {
  let stored = initial;
  return {
    load: async () => stored,
    save: async (credential) => {
      stored = credential;
    },
    clear: async () => {
      stored = null;
    },
  };
}
