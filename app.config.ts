// Expo reads this file on its own: it may import packages, not the app's TypeScript modules.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * The theme's primary colour, behind the icon, and its surface colour, behind
 * everything the app draws (the seed scheme's; a test compares them).
 */
export const PRIMARY = '#006972';
export const SURFACE = '#f5fafb';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The one version of the app. The stores' build numbers (Android's versionCode, iOS's
 * CFBundleVersion) are derived from it, so that a new version is also a new build:
 * 1.2.3 → 10203.
 */
export const APP_VERSION = '0.1.0';
export function buildNumberOf(version: string): number {
  const parts = version.split('.').map(Number);
  if (parts.length !== 3 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 99)) {
    throw new Error(`The app version ${version} is not MAJOR.MINOR.PATCH with parts of 0 to 99`);
  }
  const [major, minor, patch] = parts as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

/**
 * Permissions that libraries' manifests add and the app never uses: drawing over
 * other apps (a development aid) and reading shared storage (photos come from the picker).
 */
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
];

/**
 * Below Android 10 (API 29) the picker's camera writes the photo into shared storage and
 * needs WRITE_EXTERNAL_STORAGE; from Android 10 on it does not. The picker's own manifest
 * asks for it up to API 32: the app keeps it up to API 28 only, so phones of Android 7–9
 * can take a receipt photo and newer ones never see the request.
 */
export const LEGACY_CAMERA_STORAGE_MAX_SDK = '28';
export function withLegacyCameraStorage(manifest: Manifest): Manifest {
  const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== name,
  );
  // The manifest's types know no maxSdkVersion: the attributes are given as a value of their own.
  const attributes = {
    'android:name': name,
    'android:maxSdkVersion': LEGACY_CAMERA_STORAGE_MAX_SDK,
    'tools:replace': 'android:maxSdkVersion',
  };
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  manifest.manifest['uses-permission'] = [...others, { $: attributes }];
  return manifest;
}

const withCameraStorage: ConfigPlugin = (expo) =>
  withAndroidManifest(expo, (modded) => {
    modded.modResults = withLegacyCameraStorage(modded.modResults);
    return modded;
  });

/** Spanish texts the phone shows when the app asks for the microphone, speech recognition, camera and photos. */
const MICROPHONE_PERMISSION = 'Zunbrel usa el micrófono para que puedas dictar tus movimientos.';
const SPEECH_RECOGNITION_PERMISSION =
  'Zunbrel usa el reconocimiento de voz para convertir en texto los movimientos que dictas.';
const CAMERA_PERMISSION =
  'Zunbrel usa la cámara para fotografiar tus tickets y leer el total, la fecha y el comercio.';
const PHOTOS_PERMISSION = 'Zunbrel accede a tus fotos para que puedas elegir la foto de un ticket.';

/** Dictation and receipt capture: the permissions they ask for on the phone. */
const capturePlugins: NonNullable<ExpoConfig['plugins']> = [
  [
    'expo-speech-recognition',
    {
      microphonePermission: MICROPHONE_PERMISSION,
      speechRecognitionPermission: SPEECH_RECOGNITION_PERMISSION,
    },
  ],
  [
    'expo-image-picker',
    {
      cameraPermission: CAMERA_PERMISSION,
      photosPermission: PHOTOS_PERMISSION,
      // The same text as dictation's: both set the one iOS microphone text,
      // and `false` here would block the microphone that dictation needs on Android.
      microphonePermission: MICROPHONE_PERMISSION,
    },
  ],
];

/**
 * Asks Google Play to install ML Kit's text recognition model with the app
 * (`com.google.mlkit.vision.DEPENDENCIES` = `ocr`), so the first receipt is
 * read at once instead of failing while the model downloads on first use.
 */
export function withTextModelAtInstall(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    'com.google.mlkit.vision.DEPENDENCIES',
    'ocr',
  );
  return manifest;
}

const withMlKitTextModel: ConfigPlugin = (expo) =>
  withAndroidManifest(expo, (modded) => {
    modded.modResults = withTextModelAtInstall(modded.modResults);
    return modded;
  });

const NETWORK_CONFIG_NAME = 'network_security_config';
/**
 * Android's network security config for a household's sync server reached
 * over plain http on the local network. Android names hosts here, not address
 * ranges, so cleartext cannot be limited to private addresses by the system:
 * the app itself takes an http:// address only for a private-network host
 * (the set-up screen's address check); everything else it reaches is https.
 * Everywhere the system's certificate authorities are trusted; for names of the local
 * network (`.local`, `.lan`, `.home.arpa`) also a certificate authority the person installed
 * on the phone, so a household server with its own certificate can be reached over https
 * (README: "Un certificado para el servidor de casa").
 */
export const LOCAL_NETWORK_DOMAINS = ['local', 'lan', 'home.arpa'];
export const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${LOCAL_NETWORK_DOMAINS.map((domain) => `    <domain includeSubdomains="true">${domain}</domain>`).join('\n')}
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </domain-config>
</network-security-config>
`;

/** Points the application at the network security config (which replaces usesCleartextTraffic). */
export function withNetworkSecurityConfig(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG_NAME}`;
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

/** The text iOS shows when the app first reaches a server on the local network. */
export const LOCAL_NETWORK_USAGE = 'Zunbrel se conecta al servidor de tu casa en la red local.';

/**
 * iOS allows plain http to local resources only (NSAllowsLocalNetworking); App Transport Security
 * keeps the rest. The local network prompt says in Spanish why the app asks.
 */
export function withLocalNetworkingOnly(infoPlist: Record<string, unknown>): Record<string, unknown> {
  return {
    ...infoPlist,
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    NSLocalNetworkUsageDescription: LOCAL_NETWORK_USAGE,
  };
}

const withLocalNetworkServer: ConfigPlugin = (expo) => {
  const withManifest = withAndroidManifest(expo, (modded) => {
    modded.modResults = withNetworkSecurityConfig(modded.modResults);
    return modded;
  });
  const withXml = withDangerousMod(withManifest, [
    'android',
    (modded) => {
      const folder = join(modded.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${NETWORK_CONFIG_NAME}.xml`), NETWORK_SECURITY_CONFIG);
      return modded;
    },
  ]);
  return withInfoPlist(withXml, (modded) => {
    modded.modResults = withLocalNetworkingOnly(modded.modResults) as typeof modded.modResults;
    return modded;
  });
};

/**
 * Release builds are signed with the key named by the environment of the build, never with the
 * template's debug keystore: ZUNBREL_ANDROID_KEYSTORE (the keystore file),
 * ZUNBREL_ANDROID_KEYSTORE_PASSWORD, ZUNBREL_ANDROID_KEY_ALIAS and ZUNBREL_ANDROID_KEY_PASSWORD.
 * Without them Gradle stops the release build for want of a store file.
 */
export const RELEASE_SIGNING_CONFIG = `        release {
            def keystore = System.getenv('ZUNBREL_ANDROID_KEYSTORE')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('ZUNBREL_ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ZUNBREL_ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ZUNBREL_ANDROID_KEY_PASSWORD')
            }
        }
`;
export function withReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes('ZUNBREL_ANDROID_KEYSTORE')) return buildGradle;
  const signingConfigs = /signingConfigs \{\n/;
  const releaseWithDebugKey = /(release \{[^{}]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(buildGradle) || !releaseWithDebugKey.test(buildGradle)) {
    throw new Error('android/app/build.gradle has no signing configs or release build type to set');
  }
  return buildGradle
    .replace(signingConfigs, (opening) => opening + RELEASE_SIGNING_CONFIG)
    .replace(releaseWithDebugKey, '$1signingConfig signingConfigs.release');
}

const withReleaseKey: ConfigPlugin = (expo) =>
  withAppBuildGradle(expo, (modded) => {
    modded.modResults.contents = withReleaseSigning(modded.modResults.contents);
    return modded;
  });

/** The launch screen: the splash screen's wallet on the surface colour, until the first screen is drawn. */
const launchScreen: NonNullable<ExpoConfig['plugins']>[number] = [
  'expo-splash-screen',
  { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: SURFACE },
];

const config: ExpoConfig = {
  name: 'Zunbrel',
  slug: 'zunbrel',
  version: APP_VERSION,
  orientation: 'portrait',
  // The app follows the phone's light or dark setting unless the user chose one in "Ajustes"; on Android
  // expo-system-ui applies it to the system bars and dialogs.
  userInterfaceStyle: 'automatic',
  backgroundColor: SURFACE,
  icon: './assets/icon.png',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  // Android's theme (colorPrimary: system dialogs, the recents' header) takes the app's colour.
  primaryColor: PRIMARY,
  ios: {
    bundleIdentifier: 'app.zunbrel',
    buildNumber: String(buildNumberOf(APP_VERSION)),
    // Only the system's https: exempt from export documentation.
    config: { usesNonExemptEncryption: false },
    // System buttons and texts in Spanish.
    infoPlist: { CFBundleDevelopmentRegion: 'es', CFBundleLocalizations: ['es'] },
  },
  android: {
    package: 'app.zunbrel',
    versionCode: buildNumberOf(APP_VERSION),
    // The sync credential, the outbox and Firebase's session must not travel in Android's
    // backups: a phone restored from one would reuse this installation's identity. The money
    // lives on the server; a new phone recovers it with the recovery key or a link code.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: PRIMARY,
    },
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
  },
  plugins: [...capturePlugins, launchScreen],
  extra: {},
};

export default withReleaseKey(withLocalNetworkServer(withCameraStorage(withMlKitTextModel(config))));
