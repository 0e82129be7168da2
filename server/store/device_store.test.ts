/*
 * Runs the device tables against a real database file in a temporary directory made afresh for
 * each test. One test builds a file holding only the first migration and lets SqliteStore.open
 * bring it up to date; the other puts and takes link codes through the store. Each store is closed
 * in a finally block, so the file is released before afterEach removes its directory.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS, migrate } from './migrations';
import { SqliteStore } from './sqlite_store';

describe('the device records of the database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zunbrel-device-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gives every sign-in record of a file from before devices were kept its first device', () => {
    const file = join(dir, 'zunbrel.sqlite');
    const old = new Database(file);
    migrate(old, MIGRATIONS.slice(0, 1));
    old
      .prepare('INSERT INTO users (uid, token_hash, created_at) VALUES (?, ?, ?)')
      .run('u1', 'a'.repeat(64), 5);
    old.close();

    const store = SqliteStore.open(file);
    try {
      // The user's single created_at of 5 must come back as both linkedAt and lastSeen.
      expect(store.layout).toEqual({ from: 1, to: MIGRATIONS.length });
      expect(store.devices.deviceByTokenHash('a'.repeat(64))).toMatchObject({
        uid: 'u1',
        linkedAt: 5,
        lastSeen: 5,
        revokedAt: null,
      });
      expect(store.devices.devicesOf('u1')).toHaveLength(1);
    } finally {
      store.close();
    }
  });

  it('spends a link code by its first taking, and keeps one live code per user', () => {
    const store = SqliteStore.open(join(dir, 'zunbrel.sqlite'));
    try {
      store.devices.putLinkCode('u1', 'h1', 100);
      store.devices.putLinkCode('u1', 'h2', 200);
      // Putting h2 deleted h1. The expiry of 100 plays no part, since taking a code compares no
      // times.
      expect(store.devices.takeLinkCode('h1')).toBeNull();
      expect(store.devices.takeLinkCode('h2')).toEqual({ uid: 'u1', expiresAt: 200 });
      expect(store.devices.takeLinkCode('h2')).toBeNull();
    } finally {
      store.close();
    }
  });
});
