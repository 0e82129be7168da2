import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: 'Zunbrel',
  slug: 'zunbrel',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  ios: { bundleIdentifier: 'app.zunbrel' },
  android: { package: 'app.zunbrel' },
  plugins: [...capturePlugins],
  extra: {},
};

export default config;
