/*
 * Checks the functions and constants behind the Expo configuration by giving each function a small
 * manifest, plist or Gradle text and comparing the result, without running a prebuild. The
 * manifest functions change the object they receive and return it, so their tests start from a
 * fresh template. Edits to the text model, camera permission and signing are applied twice, since
 * a prebuild may meet a project that already has them.
 */
import { AndroidConfig } from 'expo/config-plugins';

import config, {
  buildNumberOf,
  LOCAL_NETWORK_USAGE,
  NETWORK_SECURITY_CONFIG,
  PRIMARY,
  SURFACE,
  withLegacyCameraStorage,
  withLocalNetworkingOnly,
  withNetworkSecurityConfig,
  withReleaseSigning,
  withTextModelAtInstall,
} from './app.config';
import { cssColor, SEED_LIGHT_SCHEME } from './src/core/seed_scheme';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The application element of a manifest as the Expo template has it. */
function templateManifest(): Manifest {
  // getMainApplicationOrThrow finds the application by the name `.MainApplication`, so the
  // template must carry it. The cleartext attribute gives the network test something to remove.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }],
    },
  } as Manifest;
}

describe('the phone builds’ configuration', () => {
  it('takes its icon and launch colours from the theme', () => {
    // The configuration cannot import the theme and holds its own copies of these colours; a
    // change to only one side fails here.
    expect([PRIMARY, SURFACE]).toEqual([
      cssColor(SEED_LIGHT_SCHEME.primary),
      cssColor(SEED_LIGHT_SCHEME.surface),
    ]);
  });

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
    // Comparing the whole attribute set also proves that usesCleartextTraffic is gone.
    expect(application.$).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });

  it('trusts certificates the person installed only for names of the local network', () => {
    // The text before the split holds the base rules for every host, the text after it the named
    // domains with their own trust anchors.
    const [base, local] = NETWORK_SECURITY_CONFIG.split('<domain-config');
    expect(base).toContain('<certificates src="system" />');
    expect(base).not.toContain('src="user"');
    expect(local).toContain('<certificates src="user" />');
    // Only entries with includeSubdomains count, as hosts are names below these, such as
    // `nas.local`.
    const domains = [...(local ?? '').matchAll(/<domain includeSubdomains="true">([^<]+)<\/domain>/g)];
    expect(domains.map((match) => match[1])).toEqual(['local', 'lan', 'home.arpa']);
  });

  it('lets iOS use plain http on the local network only, and says why in Spanish', () => {
    expect(withLocalNetworkingOnly({ CFBundleName: 'Zunbrel' })).toEqual({
      CFBundleName: 'Zunbrel',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      NSLocalNetworkUsageDescription: LOCAL_NETWORK_USAGE,
    });
    expect(LOCAL_NETWORK_USAGE).toBe('Zunbrel se conecta al servidor de tu casa en la red local.');
  });

  it('keeps the camera’s shared-storage permission for Android 9 and older only', () => {
    const manifest = templateManifest();
    manifest.manifest['uses-permission'] = [
      { $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' } },
      { $: { 'android:name': 'android.permission.CAMERA' } },
    ];
    const permissions = withLegacyCameraStorage(withLegacyCameraStorage(manifest)).manifest[
      'uses-permission'
    ];
    // The old entry is filtered out by name and a new one appended, so CAMERA now comes first and
    // a second pass leaves no duplicate.
    expect(permissions).toEqual([
      { $: { 'android:name': 'android.permission.CAMERA' } },
      {
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    // The `tools:` prefix needs its namespace declared on the manifest's root.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  // Minor and patch take two digits each: 12.0.9 gives 12 × 10000 + 0 × 100 + 9 = 120009.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['12.0.9', 120009],
  ])('derives the build number of version %s: %d', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  // Parts stop at 99 because 1.100.0 would give 20000, the number of 2.0.0. The `x` becomes NaN,
  // which is no integer.
  it.each(['1.2', '1.2.3.4', '1.100.0', '1.x.0'])('refuses the version %s', (version) => {
    expect(() => buildNumberOf(version)).toThrow(version);
  });

  it('gives both stores the build number of the one version, and keeps no Android backups', () => {
    expect(config.android?.versionCode).toBe(buildNumberOf(config.version ?? ''));
    expect(config.ios?.buildNumber).toBe(String(buildNumberOf(config.version ?? '')));
    expect(config.android?.allowBackup).toBe(false);
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
    expect(config.ios?.infoPlist?.CFBundleDevelopmentRegion).toBe('es');
    expect(config.primaryColor).toBe(PRIMARY);
  });

  describe('release signing', () => {
    // Both build types start with the debug key, and a comment line separates `release {` from its
    // signingConfig, so the replacement has to reach past it.
    const template = [
      'android {',
      '    signingConfigs {',
      '        debug {',
      "            storeFile file('debug.keystore')",
      '        }',
      '    }',
      '    buildTypes {',
      '        debug {',
      '            signingConfig signingConfigs.debug',
      '        }',
      '        release {',
      '            // Caution!',
      '            signingConfig signingConfigs.debug',
      '            minifyEnabled enableMinifyInReleaseBuilds',
      '        }',
      '    }',
      '}',
    ].join('\n');

    it('signs release builds with the key of the environment, debug builds as before', () => {
      const gradle = withReleaseSigning(template);
      expect(gradle).toContain("System.getenv('ZUNBREL_ANDROID_KEYSTORE')");
      // In order of appearance, the debug build type comes first and keeps its key. The release
      // block inserted under signingConfigs is not mistaken for the build type, because the
      // pattern cannot cross the brace of its `if`.
      const release = gradle.slice(gradle.indexOf('buildTypes'));
      expect(release.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
        'signingConfig signingConfigs.debug',
        'signingConfig signingConfigs.release',
      ]);
      // The keystore variable's name marks a file already edited; without that early return the
      // second pass would throw, finding no release block with the debug key.
      expect(withReleaseSigning(gradle)).toBe(gradle);
    });

    it('stops a prebuild whose template it cannot recognise', () => {
      expect(() => withReleaseSigning('android {}')).toThrow('release build type');
    });
  });
});
