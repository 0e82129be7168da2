/*
 * Checks that `createPlatform` fills its facilities with subclasses of the abstract classes and
 * builds them anew each time, and pins down when `meteredConnection` from the web variant counts a
 * connection as metered.
 */
import { Clipboard } from './clipboard';
import { DeviceSettings } from './device_settings';
import { createPlatform } from './create_platform';
import { type ConnectionInformation, meteredConnection } from './create_platform.web';
import { FileExporter } from './file_exporter';
import { ImagePicker } from './image_picker';
import { KeptFiles } from './kept_files';
import { LocalFiles } from './local_files';
import { Permissions } from './permissions';
import { SpeechRecognizer } from './speech_recognizer';
import { TextRecognizer } from './text_recognizer';

// The storage package's own Jest mock takes the place of the device storage that
// `AsyncStorageSettings` imports.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('createPlatform', () => {
  it('gives one implementation of each facility, registered under its abstract class', () => {
    const platform = createPlatform();
    expect(platform.files).toBeInstanceOf(LocalFiles);
    expect(platform.keptFiles).toBeInstanceOf(KeptFiles);
    expect(platform.permissions).toBeInstanceOf(Permissions);
    expect(platform.imagePicker).toBeInstanceOf(ImagePicker);
    expect(platform.clipboard).toBeInstanceOf(Clipboard);
    expect(platform.fileExporter).toBeInstanceOf(FileExporter);
    expect(platform.speech).toBeInstanceOf(SpeechRecognizer);
    expect(platform.textRecognizer).toBeInstanceOf(TextRecognizer);
    expect(platform.settings).toBeInstanceOf(DeviceSettings);
  });

  it('makes fresh objects on every call', () => {
    expect(createPlatform().speech).not.toBe(createPlatform().speech);
  });
});

describe('meteredConnection', () => {
  // The rows fix the order of the checks. Data saving outweighs wifi, and a known type outweighs
  // the speed, so cellular at 4g is still metered. Only without a type does `effectiveType`
  // decide: 4g is free, 3g is metered, and an empty object is metered because it tells nothing.
  it.each<[string, ConnectionInformation | undefined, boolean]>([
    ['a browser that does not tell', undefined, true],
    ['data saving asked for', { saveData: true, type: 'wifi' }, true],
    ['wifi', { type: 'wifi', effectiveType: '4g' }, false],
    ['ethernet', { type: 'ethernet' }, false],
    ['a mobile connection', { type: 'cellular', effectiveType: '4g' }, true],
    ['a fast connection of unknown kind', { saveData: false, effectiveType: '4g' }, false],
    ['a slow connection of unknown kind', { effectiveType: '3g' }, true],
    ['nothing but the API', {}, true],
  ])('%s: %s', (_case, connection, metered) => {
    expect(meteredConnection(connection)).toBe(metered);
  });
});
