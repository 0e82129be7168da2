/** The connection settings of one Firebase project's web app. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  /** Absent when the project keeps no files: receipts are then not uploaded. */
  readonly storageBucket?: string;
}

export type FirebaseSettingName = keyof FirebaseSettings;

export type FirebaseSettingsSource = { readonly [K in FirebaseSettingName]?: string | undefined };

/** The build configuration names of the settings (in .env). */
export const FIREBASE_ENV_NAMES: { readonly [K in FirebaseSettingName]-?: string } = Object.freeze({
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  databaseURL: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
});

const REQUIRED: readonly FirebaseSettingName[] = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
];

function given(source: FirebaseSettingsSource, name: FirebaseSettingName): string {
  return source[name]?.trim() ?? '';
}

/** True when the build names any Firebase setting: the app then runs on Firebase. */
export function firebaseRequested(source: FirebaseSettingsSource): boolean {
  return (Object.keys(FIREBASE_ENV_NAMES) as FirebaseSettingName[]).some(
    (name) => given(source, name) !== '',
  );
}

/** The settings, trimmed; throws an Error naming the build settings that are missing. */
export function firebaseSettingsFrom(source: FirebaseSettingsSource): FirebaseSettings {
  const missing = REQUIRED.filter((name) => given(source, name) === '');
  if (missing.length > 0) {
    throw new Error(
      `Faltan ajustes de Firebase: ${missing.map((name) => FIREBASE_ENV_NAMES[name]).join(', ')}`,
    );
  }
  const bucket = given(source, 'storageBucket');
  return {
    apiKey: given(source, 'apiKey'),
    appId: given(source, 'appId'),
    messagingSenderId: given(source, 'messagingSenderId'),
    projectId: given(source, 'projectId'),
    databaseURL: given(source, 'databaseURL'),
    ...(bucket === '' ? {} : { storageBucket: bucket }),
  };
}
