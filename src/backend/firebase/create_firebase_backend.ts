/*
 * Builds the Firebase form of the backend contract from one initialised app, which the auth,
 * database and storage handles all share.
 */
import { initializeApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { getStorage } from 'firebase/storage';
import type { Backend } from '../backend';
import { firebaseAppAuth } from './firebase_app_auth';
import { FirebaseAuthService } from './firebase_auth';
import { FirebaseDatabase } from './firebase_database';
import { FirebaseDeviceLinking } from './firebase_device_linking';
import { FirebaseFileStorage } from './firebase_file_storage';
import type { FirebaseSettings } from './firebase_settings';

/** Connects to the Firebase project of the settings: Auth (anonymous, linked to an e-mail for further devices), Realtime Database and Storage. */
export function createFirebaseBackend(settings: FirebaseSettings): Backend {
  const app = initializeApp(settings);
  // Sign-in and device linking get this same instance, so both act on one current user.
  const auth = firebaseAppAuth(app);
  return {
    database: new FirebaseDatabase(getDatabase(app, settings.databaseURL)),
    auth: new FirebaseAuthService(auth),
    devices: new FirebaseDeviceLinking(auth),
    storage:
      settings.storageBucket === undefined
        ? null
        : new FirebaseFileStorage(getStorage(app, `gs://${settings.storageBucket}`)),
  };
}
