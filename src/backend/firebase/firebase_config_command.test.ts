/*
 * Exercises the steps that turn a Firebase project id into .env lines: parsing the arguments,
 * composing the firebase-tools call, picking the settings out of its output and merging them into
 * the file's text. The parsed arguments have the shape that the call builder takes, and the
 * extracted map has the one that the merge takes. Everything works on strings and lists, so no
 * command is run and no file is touched.
 */
import {
  envFileWith,
  envValuesFromSdkConfig,
  parseFirebaseConfigArgs,
  sdkConfigArguments,
} from './firebase_config_command';

const sdkConfig = {
  projectId: 'zunbrel-test',
  appId: '1:123456:web:abc123',
  storageBucket: 'zunbrel-test.firebasestorage.app',
  apiKey: 'AIzaSyExample_Key-1',
  authDomain: 'zunbrel-test.firebaseapp.com',
  messagingSenderId: '123456',
  databaseURL: 'https://zunbrel-test-default-rtdb.europe-west1.firebasedatabase.app',
};
/**
 * Wraps a config in the CLI's JSON envelope. `JSON.stringify` omits undefined properties, so
 * overriding a setting with undefined below makes its key absent from the output.
 */
const printed = (config: Record<string, unknown>) =>
  JSON.stringify({ status: 'success', result: { fileName: 'firebase-js-config.json', sdkConfig: config } });

describe('npm run firebase:config arguments', () => {
  it.each([
    [['--project', 'zunbrel-test'], { project: 'zunbrel-test' }],
    [['--project=zunbrel-test'], { project: 'zunbrel-test' }],
    [
      ['--project', 'zunbrel-test', '--app', '1:123456:web:abc123'],
      { project: 'zunbrel-test', app: '1:123456:web:abc123' },
    ],
  ])('%p', (args, expected) => {
    expect(parseFirebaseConfigArgs(args)).toEqual(expected);
  });

  // Anchored at the start to tell a bare usage message from one that follows 'Argumento
  // desconocido'.
  const usage = /^Uso: npm run firebase:config -- --project <id-del-proyecto>/;
  // An option takes the next argument as its value even if it looks like an option, so '--app' is
  // refused as a project id. Giving `--project` twice is refused too, instead of letting the last
  // one win.
  it.each<[readonly string[], string | RegExp]>([
    [[], usage],
    [['--project'], usage],
    [['zunbrel-test'], /^Argumento desconocido: zunbrel-test\nUso: /],
    [['--project', 'a; rm -rf /'], '"a; rm -rf /" no es un id de proyecto de Firebase válido'],
    [['--project', '--app'], '"--app" no es un id de proyecto de Firebase válido'],
    [['--project', 'Zunbrel'], '"Zunbrel" no es un id de proyecto de Firebase válido'],
    [['--project', 'zunbrel-test', '--project', 'other-one'], usage],
    [
      ['--project', 'zunbrel-test', '--app', '$(whoami)'],
      '"$(whoami)" no es un id de app web de Firebase válido',
    ],
    [['--project', 'zunbrel-test', '--token', 'x'], /^Argumento desconocido: --token\nUso: /],
  ])('refuses %p: %s', (args, reason) => {
    expect(() => parseFirebaseConfigArgs(args)).toThrow(reason);
  });

  it('asks firebase-tools for the web settings as JSON, arguments as a list', () => {
    expect(sdkConfigArguments({ project: 'zunbrel-test', app: '1:1:web:f' })).toEqual([
      'apps:sdkconfig',
      'WEB',
      '1:1:web:f',
      '--project',
      'zunbrel-test',
      '--json',
    ]);
  });
});

describe('the .env values', () => {
  it('takes the six settings from the CLI output, noise around it included', () => {
    // A line before the JSON and a line break after it must not disturb parsing. `authDomain` is
    // in the config but not among the six values.
    const values = envValuesFromSdkConfig(`npx: installed 1\n${printed(sdkConfig)}\n`);
    expect(Object.fromEntries(values)).toEqual({
      EXPO_PUBLIC_FIREBASE_API_KEY: sdkConfig.apiKey,
      EXPO_PUBLIC_FIREBASE_APP_ID: sdkConfig.appId,
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: sdkConfig.messagingSenderId,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: sdkConfig.projectId,
      EXPO_PUBLIC_FIREBASE_DATABASE_URL: sdkConfig.databaseURL,
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: sdkConfig.storageBucket,
    });
  });

  it('leaves the bucket out when the project has none', () => {
    const values = envValuesFromSdkConfig(printed({ ...sdkConfig, storageBucket: '' }));
    expect(values.has('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET')).toBe(false);
  });

  // A value becomes one NAME=value line, so a line break inside the key would add a second line
  // that sets EXPO_PUBLIC_X.
  it.each([
    ['no JSON', 'Error: not logged in', /no contiene JSON/],
    [
      'an error status',
      JSON.stringify({ status: 'error', error: 'Failed to authenticate' }),
      /Failed to authenticate/,
    ],
    ['no Realtime Database', printed({ ...sdkConfig, databaseURL: undefined }), /Realtime Database/],
    ['a missing app id', printed({ ...sdkConfig, appId: undefined }), /appId/],
    ['a line break in a value', printed({ ...sdkConfig, apiKey: 'key\nEXPO_PUBLIC_X=1' }), /apiKey/],
    ['a non-text value', printed({ ...sdkConfig, projectId: 5 }), /projectId/],
  ])('refuses output with %s', (_why, output, message) => {
    expect(() => envValuesFromSdkConfig(output)).toThrow(message);
  });

  it('replaces the Firebase lines of .env and keeps the others', () => {
    // The old line is matched despite its `export` prefix. It is removed and the new one is
    // appended at the end, after the note, rather than put in its place.
    const existing =
      'EXPO_PUBLIC_SYNC_SERVER_URL=http://x\nexport EXPO_PUBLIC_FIREBASE_API_KEY=old\n# note\n';
    const text = envFileWith(existing, new Map([['EXPO_PUBLIC_FIREBASE_API_KEY', 'new']]));
    expect(text).toBe('EXPO_PUBLIC_SYNC_SERVER_URL=http://x\n# note\nEXPO_PUBLIC_FIREBASE_API_KEY=new\n');
    expect(envFileWith('', new Map([['A', 'b']]))).toBe('A=b\n');
  });
});
