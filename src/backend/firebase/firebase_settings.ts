/** The connection settings of one Firebase project's web app. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

export type FirebaseSettingsSource = { readonly [K in keyof FirebaseSettings]?: string | undefined };

/** The settings when every one of them is given (trimmed, non-empty); null otherwise. */
export function firebaseSettingsFrom(source: FirebaseSettingsSource): FirebaseSettings | null {
  const value = (key: keyof FirebaseSettings): string => source[key]?.trim() ?? '';
  const settings: FirebaseSettings = {
    apiKey: value('apiKey'),
    appId: value('appId'),
    messagingSenderId: value('messagingSenderId'),
    projectId: value('projectId'),
    databaseURL: value('databaseURL'),
    storageBucket: value('storageBucket'),
  };
  return Object.values(settings).every((v) => v !== '') ? settings : null;
}

/**
 * The settings of this build: the EXPO_PUBLIC_FIREBASE_* values of the build
 * configuration (.env), which the bundler writes into the app. Each is named
 * in full so that the bundler can replace it.
 */
export function firebaseSettingsOfBuild(): FirebaseSettings | null {
  return firebaseSettingsFrom({
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  });
}
