/*
 * Exercises buildAppRegistry against the in-memory backend and a fake platform, and then the
 * Registry class on its own. The build cases differ in the AppBootstrapResult they hand in: a
 * usable start, a sign-in without a user, and a failed start. Each decides how far the builder
 * gets before it returns. The name cases vary what the stored profile holds or whether it can be
 * read, and look at the name the session ends up with.
 */
import { createMemoryBackend } from '../backend/memory/memory_backend';
import { Clock } from '../platform/clock';
import { createFakePlatform } from '../platform/fakes/fake_platform';
import { ImagePicker } from '../platform/image_picker';
import { LocalFiles } from '../platform/local_files';
import { AppBootstrapResult } from '../services/app_bootstrap_result';
import { GlossaryService } from '../services/glossary_service';
import { PrivateAccountsService } from '../services/private_accounts_service';
import { ProfileService } from '../services/profile_service';
import { SessionController } from '../services/session_controller';
import { SyncService } from '../services/sync_service';
import { SharedAccountsService } from '../services/shared_accounts_service';
import { TransactionsService } from '../services/transactions_service';
import { buildAppRegistry } from './app_registry';
import { DatabaseToken, Registry, RegistryToken, StorageToken } from '../registry/registry';

/**
 * Shared by the test that expects these entries after a usable start and the one that expects none
 * of them without a user, so a service added here is checked both ways.
 */
const services = [
  ProfileService,
  PrivateAccountsService,
  SharedAccountsService,
  TransactionsService,
  GlossaryService,
  SyncService,
  SessionController,
];

/**
 * The profile is written before the registry is built, because the build itself reads the name for
 * the session. Passing undefined writes nothing, and the unknown type lets a case store a
 * malformed profile.
 */
async function started(profile: unknown) {
  const backend = createMemoryBackend();
  if (profile !== undefined) await backend.database.ref('users/u1/profile').set(profile);
  const result = new AppBootstrapResult({
    ok: true,
    database: backend.database,
    storage: backend.storage ?? undefined,
    user: { uid: 'u1' },
  });
  return { backend, registry: await buildAppRegistry(result, createFakePlatform()) };
}

describe('buildAppRegistry', () => {
  it('after a usable start holds the result, handles, platform, services and the session', async () => {
    // The spaces around the name are deliberate: ' Ana ' is stored and the session must hold
    // 'Ana'.
    const { backend, registry } = await started({ displayName: ' Ana ' });
    expect(registry.resolve(DatabaseToken)).toBe(backend.database);
    expect(registry.resolve(StorageToken)).toBe(backend.storage);
    expect(registry.resolve(ImagePicker)).toBeInstanceOf(ImagePicker);
    expect(registry.resolve(LocalFiles)).toBeInstanceOf(LocalFiles);
    expect(registry.resolve(Clock)).toBeInstanceOf(Clock);
    for (const service of services) expect(registry.has(service)).toBe(true);
    const session = registry.resolve(SessionController);
    expect(session.uid).toBe('u1');
    expect(session.displayName).toBe('Ana');
  });

  it.each([
    ['no profile', undefined],
    ['a blank name', { displayName: '   ' }],
    ['a name that is no text', { displayName: 12 }],
  ])('starts the session without a name for %s', async (_, profile) => {
    const { registry } = await started(profile);
    expect(registry.resolve(SessionController).hasDisplayName).toBe(false);
  });

  // Both builds get the same platform, since its settings carry the name from the connected start
  // to the offline one. A fresh fake platform for the second build would have no copy to fall back
  // on.
  it('starts with the name this device kept when the profile cannot be read (no connection)', async () => {
    const backend = createMemoryBackend();
    await backend.database.ref('users/u1/profile').set({ displayName: 'Ana' });
    const platform = createFakePlatform();
    const result = new AppBootstrapResult({ ok: true, database: backend.database, user: { uid: 'u1' } });
    await buildAppRegistry(result, platform);
    backend.database.sync.goOffline();
    const offline = await buildAppRegistry(result, platform);
    expect(offline.resolve(SessionController).displayName).toBe('Ana');
  });

  it('starts without a name when the profile cannot be read', async () => {
    const backend = createMemoryBackend();
    // Makes the next read fail. The platform is new here, so no earlier start has left a name on
    // it and the session gets undefined, while the build still succeeds.
    backend.store.failNext((op) => op.kind === 'get', new Error('offline'));
    const result = new AppBootstrapResult({ ok: true, database: backend.database, user: { uid: 'u1' } });
    const registry = await buildAppRegistry(result, createFakePlatform());
    expect(registry.resolve(SessionController).displayName).toBeUndefined();
  });

  it('keeps the handles but builds no service nor session after a sign-in without a user', async () => {
    const backend = createMemoryBackend();
    const result = new AppBootstrapResult({
      ok: true,
      database: backend.database,
      storage: backend.storage ?? undefined,
    });
    const registry = await buildAppRegistry(result, createFakePlatform());
    expect(registry.resolve(AppBootstrapResult)).toBe(result);
    expect(registry.resolve(DatabaseToken)).toBe(backend.database);
    expect(registry.has(StorageToken)).toBe(true);
    for (const service of services) expect(registry.has(service)).toBe(false);
  });

  it('holds only the result after a failed start', async () => {
    const result = new AppBootstrapResult({ ok: false, error: new Error('boom') });
    // The clock, the platform's facilities and the theme are registered on this path too, as they
    // do not depend on the result. What must be absent are the two handles.
    const registry = await buildAppRegistry(result, createFakePlatform());
    expect(registry.resolve(AppBootstrapResult).error).toEqual(new Error('boom'));
    expect(registry.has(DatabaseToken)).toBe(false);
    expect(registry.has(StorageToken)).toBe(false);
  });
});

describe('Registry', () => {
  // An abstract class can be a key because it still exists at run time, which an interface does
  // not.
  abstract class Greeter {
    abstract greet(): string;
  }
  class Spanish extends Greeter {
    override greet(): string {
      return 'hola';
    }
  }

  it('resolves by abstract class and by token, and names what is missing', () => {
    const token = new RegistryToken<number>('Answer');
    const registry = new Registry().register(Greeter, new Spanish()).register(token, 42);
    expect(registry.resolve(Greeter).greet()).toBe('hola');
    expect(registry.resolve(token)).toBe(42);
    // Lookup goes by the key used to register, not by the class of the value: the Spanish instance
    // is stored under Greeter, so asking for Spanish throws.
    expect(() => registry.resolve(Spanish)).toThrow('No registry entry for Spanish');
    expect(() => registry.resolve(new RegistryToken<number>('Other'))).toThrow('No registry entry for Other');
  });
});
