import { Platform } from 'react-native';

import type { BackendConnector } from '../backend/backend';
import { firebaseSettingsOfBuild } from '../backend/firebase/firebase_build_settings';
import { firebaseRequested, firebaseSettingsFrom } from '../backend/firebase/firebase_settings';
import { carryInstallation } from '../backend/remote/carry_installation';
import { createRemoteBackend } from '../backend/remote/create_remote_backend';
import { probeSyncServer } from '../backend/remote/probe_sync_server';
import type { DeviceSettings } from '../platform/device_settings';
import { keptServerAddress, ServerSetup } from '../services/server_setup';

/** The failure of a start on a device that has not been told where its server is. */
export const NO_SERVER_CHOSEN = 'Este dispositivo aún no sabe a qué servidor conectarse';

/** The backend this start uses, and on the sync server, how the device is pointed at another one. */
export interface BackendChoice {
  readonly connect: BackendConnector;
  readonly serverSetup: ServerSetup | null;
}

type FirebaseModule = typeof import('../backend/firebase/create_firebase_backend');

/** The Firebase SDK and its adapters, fetched (on the web, as a bundle of their own) only for a Firebase start. */
const loadFirebase = (): Promise<FirebaseModule> => import('../backend/firebase/create_firebase_backend');

/**
 * The sync server's address given by the build (EXPO_PUBLIC_SYNC_SERVER_URL),
 * otherwise, on the web, the page's own origin (the server that served the app).
 */
function builtServerUrl(): string | null {
  const configured = process.env.EXPO_PUBLIC_SYNC_SERVER_URL;
  if (configured !== undefined && configured !== '') return configured;
  if (Platform.OS === 'web' && typeof globalThis.location !== 'undefined') return globalThis.location.origin;
  return null;
}

/**
 * Firebase when the build configuration names EXPO_PUBLIC_FIREBASE_* settings
 * (its SDK is loaded only then), otherwise the sync server at the address
 * chosen on this device, or else the one the build gives.
 */
export async function chooseBackend(
  settings: DeviceSettings,
  restart: () => Promise<void>,
  firebaseModule: () => Promise<FirebaseModule> = loadFirebase,
): Promise<BackendChoice> {
  const firebase = firebaseSettingsOfBuild();
  if (firebaseRequested(firebase)) {
    return {
      connect: async () => {
        const chosen = firebaseSettingsFrom(firebase);
        const { createFirebaseBackend } = await firebaseModule();
        return createFirebaseBackend(chosen);
      },
      serverSetup: null,
    };
  }
  const url = (await keptServerAddress(settings)) ?? builtServerUrl();
  return {
    connect: async () => {
      if (url === null) throw new Error(NO_SERVER_CHOSEN);
      return createRemoteBackend(url);
    },
    serverSetup: new ServerSetup(
      settings,
      async (address) => {
        await probeSyncServer(address);
        // The same server at a new address keeps this installation's user and its waiting writes.
        if (url !== null) await carryInstallation(url, address).catch(() => false);
      },
      restart,
      url,
    ),
  };
}
