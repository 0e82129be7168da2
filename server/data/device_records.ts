import { isValidKey } from '../../src/protocol/paths';
import type { StoredDevice, StoredRecoveryKey } from '../store/device_store';
import type { SqliteStore, StoredDeviceRecords } from '../store/sqlite_store';

/** A SHA-256 hash in hex, as tokens, codes and keys are stored. */
export const isHash = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
/** A time in ms, as records carry it. */
export const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
/** A user id: a key of the tree. */
export const isUid = (value: unknown): value is string => typeof value === 'string' && isValidKey(value);

function isDevice(value: unknown): value is StoredDevice {
  const { deviceId, uid, tokenHash, linkedAt, lastSeen, revokedAt } = (value ?? {}) as Record<
    string,
    unknown
  >;
  return (
    typeof deviceId === 'string' &&
    /^[0-9a-f]{1,64}$/.test(deviceId) &&
    isUid(uid) &&
    isHash(tokenHash) &&
    isTime(linkedAt) &&
    isTime(lastSeen) &&
    (revokedAt === null || isTime(revokedAt))
  );
}

function isRecoveryKey(value: unknown): value is StoredRecoveryKey {
  const { uid, selectorHash, salt, keyHash, createdAt } = (value ?? {}) as Record<string, unknown>;
  return (
    isUid(uid) &&
    isHash(selectorHash) &&
    typeof salt === 'string' &&
    /^[0-9a-f]{32}$/.test(salt) &&
    isHash(keyHash) &&
    isTime(createdAt)
  );
}

/** The devices and recovery keys of a store, as the sign-in file of an export carries them. */
export function deviceRecordsOf(store: SqliteStore): StoredDeviceRecords {
  return { devices: store.devices.devices(), recoveryKeys: store.devices.recoveryKeys() };
}

/**
 * The devices and recovery keys of a sign-in file; none when the file was
 * written before they were kept (each user then keeps its first installation).
 * Throws, naming the file, when they are there but are not such records.
 */
export function parseDeviceRecords(parsed: unknown, file: string): StoredDeviceRecords {
  const { devices = [], recoveryKeys = [] } = (parsed ?? {}) as Record<string, unknown>;
  if (!Array.isArray(devices) || !devices.every(isDevice)) {
    throw new Error(`${file} holds devices that are not device records`);
  }
  if (!Array.isArray(recoveryKeys) || !recoveryKeys.every(isRecoveryKey)) {
    throw new Error(`${file} holds recovery keys that are not recovery key records`);
  }
  const tokens = new Set(devices.map((device) => device.tokenHash));
  const ids = new Set(devices.map((device) => device.deviceId));
  if (tokens.size !== devices.length || ids.size !== devices.length) {
    throw new Error(`${file} holds two devices with the same id or token`);
  }
  return { devices, recoveryKeys };
}
