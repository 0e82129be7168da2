import { Platform } from 'react-native';
import type { BackendConnector } from '../backend/backend';
import { createFirebaseBackend } from '../backend/firebase/create_firebase_backend';
import { firebaseSettingsOfBuild } from '../backend/firebase/firebase_build_settings';
import { firebaseRequested, firebaseSettingsFrom } from '../backend/firebase/firebase_settings';
import { createRemoteBackend } from '../backend/remote/create_remote_backend';

/**
 * The sync server's address: EXPO_PUBLIC_SYNC_SERVER_URL from the build
 * configuration when given, otherwise, on the web, the page's own origin
 * (the server that served the app).
 */
function syncServerUrl(): string | null {
  const configured = process.env.EXPO_PUBLIC_SYNC_SERVER_URL;
  if (configured !== undefined && configured !== '') return configured;
  if (Platform.OS === 'web' && typeof globalThis.location !== 'undefined') return globalThis.location.origin;
  return null;
}

/**
 * The backend this build talks to: Firebase when the build configuration
 * names EXPO_PUBLIC_FIREBASE_* settings, otherwise the local sync server.
 */
export function chooseBackendConnector(): BackendConnector {
  const firebase = firebaseSettingsOfBuild();
  if (firebaseRequested(firebase)) return async () => createFirebaseBackend(firebaseSettingsFrom(firebase));
  return async () => {
    const url = syncServerUrl();
    if (url === null) {
      throw new Error(
        'No sync server configured: set EXPO_PUBLIC_SYNC_SERVER_URL in the build configuration',
      );
    }
    return createRemoteBackend(url);
  };
}
