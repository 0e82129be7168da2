import type Database from 'better-sqlite3';

/** One installation of a user as stored: only the SHA-256 hash of its token is kept. */
export interface StoredDevice {
  readonly deviceId: string;
  readonly uid: string;
  readonly tokenHash: string;
  readonly linkedAt: number;
  readonly lastSeen: number;
  /** When it was unlinked; null while it may sign in. */
  readonly revokedAt: number | null;
}

/** A user's recovery key as stored: the hash of its first characters to find it, and its scrypt hash. */
export interface StoredRecoveryKey {
  readonly uid: string;
  readonly selectorHash: string;
  readonly salt: string;
  readonly keyHash: string;
  readonly createdAt: number;
}

/** The stored link code of a user (its SHA-256 hash), taken once. */
interface LinkCodeRow {
  uid: string;
  expires_at: number;
}

interface DeviceRow {
  device_id: string;
  uid: string;
  token_hash: string;
  linked_at: number;
  last_seen: number;
  revoked_at: number | null;
}

interface RecoveryRow {
  uid: string;
  selector_hash: string;
  salt: string;
  key_hash: string;
  created_at: number;
}

/** Gives each sign-in record whose token is not a device yet (a first installation) its device row. */
export const ADOPT_INSTALLATIONS = `
INSERT INTO devices (device_id, uid, token_hash, linked_at, last_seen)
SELECT lower(hex(randomblob(12))), uid, token_hash, created_at, created_at FROM users
WHERE token_hash NOT IN (SELECT token_hash FROM devices)`;

function deviceFromRow(row: DeviceRow): StoredDevice {
  return {
    deviceId: row.device_id,
    uid: row.uid,
    tokenHash: row.token_hash,
    linkedAt: row.linked_at,
    lastSeen: row.last_seen,
    revokedAt: row.revoked_at,
  };
}

function recoveryKeyFromRow(row: RecoveryRow): StoredRecoveryKey {
  return {
    uid: row.uid,
    selectorHash: row.selector_hash,
    salt: row.salt,
    keyHash: row.key_hash,
    createdAt: row.created_at,
  };
}

/**
 * The tables beside the sign-in records: every installation of every user
 * (the first one and the linked ones), the one live link code of each user
 * and each user's recovery key. Codes, keys and tokens are kept as hashes only.
 */
export class DeviceStore {
  private readonly statements;
  private readonly replaceAll: (devices: readonly StoredDevice[], keys: readonly StoredRecoveryKey[]) => void;
  private readonly addFirstAll: (deviceId: string, uid: string, tokenHash: string, now: number) => void;
  private readonly putLinkCodeAll: (uid: string, codeHash: string, expiresAt: number) => void;

  constructor(db: Database.Database) {
    this.statements = {
      adopt: db.prepare(ADOPT_INSTALLATIONS),
      addUser: db.prepare<[string, string, number]>(
        'INSERT INTO users (uid, token_hash, created_at) VALUES (?, ?, ?)',
      ),
      addDevice: db.prepare<[string, string, string, number, number]>(
        'INSERT INTO devices (device_id, uid, token_hash, linked_at, last_seen) VALUES (?, ?, ?, ?, ?)',
      ),
      deviceByToken: db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE token_hash = ?'),
      devicesOf: db.prepare<[string], DeviceRow>(
        'SELECT * FROM devices WHERE uid = ? AND revoked_at IS NULL ORDER BY linked_at, device_id',
      ),
      allDevices: db.prepare<[], DeviceRow>('SELECT * FROM devices ORDER BY linked_at, device_id'),
      deleteDevices: db.prepare('DELETE FROM devices'),
      seen: db.prepare<[number, string]>('UPDATE devices SET last_seen = ? WHERE device_id = ?'),
      revoke: db.prepare<[number, string, string]>(
        'UPDATE devices SET revoked_at = ? WHERE device_id = ? AND uid = ? AND revoked_at IS NULL',
      ),
      putLinkCode: db.prepare<[string, string, number]>(
        'INSERT OR REPLACE INTO link_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      dropLinkCodeOf: db.prepare<[string]>('DELETE FROM link_codes WHERE uid = ?'),
      takeLinkCode: db.prepare<[string], LinkCodeRow>(
        'DELETE FROM link_codes WHERE code_hash = ? RETURNING uid, expires_at',
      ),
      forgetLinkCodes: db.prepare<[number]>('DELETE FROM link_codes WHERE expires_at <= ?'),
      putRecoveryKey: db.prepare<[string, string, string, string, number]>(
        `INSERT OR REPLACE INTO recovery_keys (uid, selector_hash, salt, key_hash, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      recoveryKeyBySelector: db.prepare<[string], RecoveryRow>(
        'SELECT * FROM recovery_keys WHERE selector_hash = ?',
      ),
      allRecoveryKeys: db.prepare<[], RecoveryRow>('SELECT * FROM recovery_keys ORDER BY uid'),
      deleteRecoveryKeys: db.prepare('DELETE FROM recovery_keys'),
      deleteLinkCodes: db.prepare('DELETE FROM link_codes'),
    };
    this.addFirstAll = db.transaction((deviceId: string, uid: string, tokenHash: string, now: number) => {
      this.statements.addUser.run(uid, tokenHash, now);
      this.statements.addDevice.run(deviceId, uid, tokenHash, now, now);
    });
    this.putLinkCodeAll = db.transaction((uid: string, codeHash: string, expiresAt: number) => {
      this.statements.dropLinkCodeOf.run(uid);
      this.statements.putLinkCode.run(codeHash, uid, expiresAt);
    });
    this.replaceAll = db.transaction(
      (devices: readonly StoredDevice[], keys: readonly StoredRecoveryKey[]) => {
        this.statements.deleteLinkCodes.run();
        this.statements.deleteDevices.run();
        for (const d of devices) {
          this.statements.addDevice.run(d.deviceId, d.uid, d.tokenHash, d.linkedAt, d.lastSeen);
          if (d.revokedAt !== null) this.statements.revoke.run(d.revokedAt, d.deviceId, d.uid);
        }
        this.statements.deleteRecoveryKeys.run();
        for (const k of keys) {
          this.statements.putRecoveryKey.run(k.uid, k.selectorHash, k.salt, k.keyHash, k.createdAt);
        }
        this.statements.adopt.run();
      },
    );
  }

  /** Records a new installation of `uid`. */
  addDevice(deviceId: string, uid: string, tokenHash: string, now: number): void {
    this.statements.addDevice.run(deviceId, uid, tokenHash, now, now);
  }

  /** Records a new user and its first installation, both or neither. */
  addFirstDevice(deviceId: string, uid: string, tokenHash: string, now: number): void {
    this.addFirstAll(deviceId, uid, tokenHash, now);
  }

  /** The installation whose token has this hash (unlinked ones too), or null. */
  deviceByTokenHash(tokenHash: string): StoredDevice | null {
    const row = this.statements.deviceByToken.get(tokenHash);
    return row === undefined ? null : deviceFromRow(row);
  }

  /** The installations of `uid` that may still sign in, the oldest first. */
  devicesOf(uid: string): StoredDevice[] {
    return this.statements.devicesOf.all(uid).map(deviceFromRow);
  }

  /** Every installation, unlinked ones too. */
  devices(): StoredDevice[] {
    return this.statements.allDevices.all().map(deviceFromRow);
  }

  markSeen(deviceId: string, now: number): void {
    this.statements.seen.run(now, deviceId);
  }

  /** Unlinks a device of `uid`; false when `uid` has no such linked device. */
  revoke(uid: string, deviceId: string, now: number): boolean {
    return this.statements.revoke.run(now, deviceId, uid).changes === 1;
  }

  /** Keeps `codeHash` as the one live link code of `uid`, in place of any earlier one. */
  putLinkCode(uid: string, codeHash: string, expiresAt: number): void {
    this.putLinkCodeAll(uid, codeHash, expiresAt);
  }

  /** Removes the link code with this hash and says whose it was and until when it held; null when there is none. */
  takeLinkCode(codeHash: string): { uid: string; expiresAt: number } | null {
    const row = this.statements.takeLinkCode.get(codeHash);
    return row === undefined ? null : { uid: row.uid, expiresAt: row.expires_at };
  }

  /** Forgets the link codes that ran out by `now`. */
  forgetExpiredLinkCodes(now: number): void {
    this.statements.forgetLinkCodes.run(now);
  }

  /** Keeps the recovery key of `key.uid`, in place of any earlier one. */
  putRecoveryKey(key: StoredRecoveryKey): void {
    this.statements.putRecoveryKey.run(key.uid, key.selectorHash, key.salt, key.keyHash, key.createdAt);
  }

  recoveryKeyBySelector(selectorHash: string): StoredRecoveryKey | null {
    const row = this.statements.recoveryKeyBySelector.get(selectorHash);
    return row === undefined ? null : recoveryKeyFromRow(row);
  }

  recoveryKeys(): StoredRecoveryKey[] {
    return this.statements.allRecoveryKeys.all().map(recoveryKeyFromRow);
  }

  /**
   * After the sign-in records were replaced (an import): these devices and
   * recovery keys in place of the stored ones, no live link code, and a
   * device row for every record that has none (a file written before
   * devices were kept holds first installations only).
   */
  replace(devices: readonly StoredDevice[], keys: readonly StoredRecoveryKey[]): void {
    this.replaceAll(devices, keys);
  }
}
