import type { FirebaseSettingsSource } from './firebase_settings';

/**
 * The Firebase settings of this build: the EXPO_PUBLIC_FIREBASE_* values of
 * the build configuration, which the bundler writes into the app. Each is
 * named in full so that the bundler can replace it.
 */
export function firebaseSettingsOfBuild(): FirebaseSettingsSource {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
}
