// Expo reads this file on its own: it may import packages, not the app's TypeScript modules.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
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

/**
 * Permissions that libraries' manifests add and the app never uses: drawing over
 * other apps (a development aid) and shared storage (photos come from the picker).
 */
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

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

type Manifest = AndroidConfig.Manifest.AndroidManifest;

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
 * Only the system's certificate authorities are trusted.
 */
export const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

/** Points the application at the network security config (which replaces usesCleartextTraffic). */
export function withNetworkSecurityConfig(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG_NAME}`;
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

/** iOS allows plain http to local resources only (NSAllowsLocalNetworking); App Transport Security keeps the rest. */
export function withLocalNetworkingOnly(infoPlist: Record<string, unknown>): Record<string, unknown> {
  return {
    ...infoPlist,
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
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

/** The launch screen: the splash screen's wallet on the surface colour, until the first screen is drawn. */
const launchScreen: NonNullable<ExpoConfig['plugins']>[number] = [
  'expo-splash-screen',
  { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: SURFACE },
];

const config: ExpoConfig = {
  name: 'Zunbrel',
  slug: 'zunbrel',
  version: '0.1.0',
  orientation: 'portrait',
  // The app follows the phone's light or dark setting unless the user chose one in "Ajustes"; on Android
  // expo-system-ui applies it to the system bars and dialogs.
  userInterfaceStyle: 'automatic',
  backgroundColor: SURFACE,
  icon: './assets/icon.png',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  ios: { bundleIdentifier: 'app.zunbrel' },
  android: {
    package: 'app.zunbrel',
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

export default withLocalNetworkServer(withMlKitTextModel(config));
