import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { RealtimeDatabase } from '../backend/database';
import type { FileStorage } from '../backend/file_storage';
import { SessionController } from '../services/session_controller';

/** Names an entry that has no class of its own (an interface such as the database handle). */
export class RegistryToken<T> {
  /** Only carries the type; never set. */
  readonly _type?: T;

  constructor(readonly description: string) {}
}

/** A class or an abstract class whose instances are registered under it. */
export type ClassKey<T> = abstract new (...args: never[]) => T;

export type RegistryKey<T> = ClassKey<T> | RegistryToken<T>;

export const DatabaseToken = new RegistryToken<RealtimeDatabase>('RealtimeDatabase');
export const StorageToken = new RegistryToken<FileStorage>('FileStorage');

function keyName(key: RegistryKey<unknown>): string {
  return key instanceof RegistryToken ? key.description : key.name;
}

/** The application's objects, filled once at start-up and read by type. */
export class Registry {
  private readonly entries = new Map<RegistryKey<unknown>, unknown>();

  register<T>(key: RegistryKey<T>, value: T): this {
    this.entries.set(key, value);
    return this;
  }

  has(key: RegistryKey<unknown>): boolean {
    return this.entries.has(key);
  }

  resolve<T>(key: RegistryKey<T>): T {
    if (!this.entries.has(key)) throw new Error(`No registry entry for ${keyName(key)}`);
    return this.entries.get(key) as T;
  }

  /** The registered object, or null for one this build does not have (a backend without it). */
  resolveIfAny<T>(key: RegistryKey<T>): T | null {
    return this.entries.has(key) ? (this.entries.get(key) as T) : null;
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry needs a RegistryProvider above it');
  return registry;
}

/** The registered object; read once, the component is not rebuilt when it changes. */
export function useService<T>(key: RegistryKey<T>): T {
  return useRegistry().resolve(key);
}

/** The session, listening: the component is rebuilt whenever the session notifies. */
export function useSession(): SessionController {
  const session = useService(SessionController);
  useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.displayName,
  );
  return session;
}
