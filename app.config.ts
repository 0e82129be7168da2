import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zunbrel',
  slug: 'zunbrel',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  ios: { bundleIdentifier: 'app.zunbrel' },
  android: { package: 'app.zunbrel' },
  extra: {},
};

export default config;
