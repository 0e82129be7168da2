/*
 * Exercises the config's manifest and Info.plist transforms as plain functions, with no native
 * project generated. Each Android case passes a fresh template manifest through a transform, then
 * reads the main application element back from the result. The iOS case does the same with a bare
 * object, and the colour case ties two literals to the seed scheme, so a theme change that misses
 * them fails here.
 */
import { AndroidConfig } from 'expo/config-plugins';

import {
  NETWORK_SECURITY_CONFIG,
  PRIMARY,
  SURFACE,
  withLocalNetworkingOnly,
  withNetworkSecurityConfig,
  withTextModelAtInstall,
} from './app.config';
import { cssColor, SEED_LIGHT_SCHEME } from './src/core/seed_scheme';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The application element of a manifest as the Expo template has it. */
function templateManifest(): Manifest {
  // Starts with the cleartext attribute set, so its removal can be observed.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }],
    },
  } as Manifest;
}

describe('the phone builds’ configuration', () => {
  it('takes its icon and launch colours from the theme', () => {
    expect([PRIMARY, SURFACE]).toEqual([
      cssColor(SEED_LIGHT_SCHEME.primary),
      cssColor(SEED_LIGHT_SCHEME.surface),
    ]);
  });

  // The transform edits the manifest it is given, so the nested call meets its own earlier entry;
  // a duplicate would break the exact array match.
  it('asks for ML Kit’s text model at install, once however often it is applied', () => {
    const manifest = withTextModelAtInstall(withTextModelAtInstall(templateManifest()));
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application['meta-data']).toEqual([
      { $: { 'android:name': 'com.google.mlkit.vision.DEPENDENCIES', 'android:value': 'ocr' } },
    ]);
  });

  it('names the network security config in place of the blanket cleartext switch', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      withNetworkSecurityConfig(templateManifest()),
    );
    // Comparing the whole attribute object also catches a cleartext switch left behind.
    expect(application.$).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    expect(NETWORK_SECURITY_CONFIG).toContain('<certificates src="system" />');
    expect(NETWORK_SECURITY_CONFIG).not.toContain('src="user"');
  });

  it('lets iOS use plain http on the local network only', () => {
    expect(withLocalNetworkingOnly({ CFBundleName: 'Zunbrel' })).toEqual({
      CFBundleName: 'Zunbrel',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    });
  });
});
