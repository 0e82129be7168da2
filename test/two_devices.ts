/** Test helpers: two users on two devices of one in-memory backend. */
import type { Registry } from '../src/registry/registry';
import type { RealtimeDatabase } from '../src/backend/database';
import type { FakePlatform } from '../src/platform/fakes/fake_platform';
import { GlossaryService } from '../src/services/glossary_service';
import { ProfileService } from '../src/services/profile_service';
import { SharedAccountsService } from '../src/services/shared_accounts_service';
import { TransactionsService } from '../src/services/transactions_service';
import { type Fixture, memoryFixture } from './memory_fixture';
import { type FixedClock, startedRegistry } from './test_app';
import { FakeDeviceSettings } from '../src/platform/fakes/fake_device_settings';

export interface Device {
  readonly uid: string;
  readonly registry: Registry;
  readonly platform: FakePlatform;
  readonly shared: SharedAccountsService;
  readonly transactions: TransactionsService;
  readonly glossary: GlossaryService;
  /** The device clock the screens read; it stands still until a test moves it. */
  readonly clock: FixedClock;
}

/** A device of `uid`, started as the app starts, with `name` stored as its profile when given. */
export async function aDevice(database: RealtimeDatabase, uid: string, name?: string): Promise<Device> {
  if (name !== undefined)
    await new ProfileService(database, new FakeDeviceSettings()).setDisplayName(uid, name);
  const { registry, platform, clock } = await startedRegistry(database, uid, { now: new Date() });
  return {
    uid,
    registry,
    platform,
    shared: registry.resolve(SharedAccountsService),
    transactions: registry.resolve(TransactionsService),
    glossary: registry.resolve(GlossaryService),
    clock,
  };
}

export interface TwoDevices {
  readonly fixture: Fixture;
  /** Ana on her phone. */
  readonly ana: Device;
  /** Beto on his. */
  readonly beto: Device;
}

export async function twoDevices(): Promise<TwoDevices> {
  const fixture = memoryFixture();
  return {
    fixture,
    ana: await aDevice(fixture.alice, 'uid-ana', 'Ana'),
    beto: await aDevice(fixture.bob, 'uid-beto', 'Beto'),
  };
}
