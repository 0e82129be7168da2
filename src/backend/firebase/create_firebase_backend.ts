/*
 * Builds one Firebase app from the settings and wraps its database, auth and storage handles in
 * the adapters that the application sees. Without a `storageBucket` the storage handle is null and
 * `getStorage` is not called.
 */
import { initializeApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { getStorage } from 'firebase/storage';
import type { Backend } from '../backend';
import { firebaseAppAuth } from './firebase_app_auth';
import { FirebaseAuthService } from './firebase_auth';
import { FirebaseDatabase } from './firebase_database';
import { FirebaseFileStorage } from './firebase_file_storage';
import type { FirebaseSettings } from './firebase_settings';

/** Connects to the Firebase project of the settings: anonymous Auth, Realtime Database and Storage. */
export function createFirebaseBackend(settings: FirebaseSettings): Backend {
  // Has to come first, since the auth, database and storage handles are all obtained from this one
  // app.
  const app = initializeApp(settings);
  return {
    database: new FirebaseDatabase(getDatabase(app, settings.databaseURL)),
    auth: new FirebaseAuthService(firebaseAppAuth(app)),
    storage:
      settings.storageBucket === undefined
        ? null
        : new FirebaseFileStorage(getStorage(app, `gs://${settings.storageBucket}`)),
  };
}
