import * as expoImagePicker from 'expo-image-picker';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { ExpoClipboard } from './expo_clipboard';
import { ExpoFileExporter } from './expo_file_exporter';
import { ExpoImagePicker } from './expo_image_picker';
import { ExpoLocalFiles, toFileUri } from './expo_local_files';
import { toPermissionStatus } from './expo_permissions';
import { FetchLocalFiles } from './fetch_local_files';
import {
  MlKitTextRecognizer,
  READER_PREPARING,
  READER_UNAVAILABLE,
  type TextExtractor,
} from './ml_kit_text_recognizer';

// Jest lifts this call above the imports, so `expoImagePicker` is already the mock. Its functions
// give undefined until a test queues an answer.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}));
/** What the stand-in file layer was asked to write, in order. */
const mockWrites: { uri: string; step: string; content?: string }[] = [];
// A lifted factory may use an outer variable only if its name starts with `mock`, hence
// `mockWrites`. It is touched only when a file is created or written, by which time the array
// exists.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache' } },
  File: class {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    create(options: unknown) {
      mockWrites.push({ uri: this.uri, step: `create ${JSON.stringify(options)}` });
    }
    write(content: string) {
      mockWrites.push({ uri: this.uri, step: 'write', content });
    }
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const camera = jest.mocked(expoImagePicker.launchCameraAsync);
const gallery = jest.mocked(expoImagePicker.launchImageLibraryAsync);
/**
 * Hands the mocked module over through the loader argument, in place of the adapter's dynamic
 * import.
 */
const picker = () => new ExpoImagePicker(async () => expoImagePicker);

describe('ExpoImagePicker', () => {
  const asset = { uri: 'file:///cache/ImagePicker/1.jpg', width: 10, height: 10 };

  it.each([
    ['camera', camera],
    ['gallery', gallery],
  ] as const)('picks one image from the %s at the quality asked, as a fraction', async (source, launch) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });

    await expect(picker().pick(source, 85)).resolves.toEqual({ path: asset.uri });
    // `pick` divides the quality by 100, so 85 arrives as 0.85; 'compatible' is the value in the
    // mocked enum.
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
      preferredAssetRepresentationMode: 'compatible',
    });
  });

  // Two different paths lead to null: a cancelled result's assets are not looked at, while an
  // empty list has no first element.
  it.each([
    ['cancelled', { canceled: true as const, assets: null }],
    ['left without an image', { canceled: false as const, assets: [] }],
  ])('gives null when the pick is %s', async (_case, answer) => {
    gallery.mockResolvedValueOnce(answer);
    await expect(picker().pick('gallery', 85)).resolves.toBeNull();
  });
});

describe('ExpoClipboard', () => {
  it('copies the text with the clipboard module, fetched when first needed', async () => {
    const setStringAsync = jest.fn(async () => true);
    const load = jest.fn(async () => ({ setStringAsync }));
    const clipboard = new ExpoClipboard(load);
    // Building the clipboard must not load the module; only `setText` does.
    expect(load).not.toHaveBeenCalled();
    await clipboard.setText('Abc123$');
    expect(setStringAsync).toHaveBeenCalledWith('Abc123$');
  });
});

describe('ExpoFileExporter', () => {
  // The text starts with a byte order mark and ends in CRLF, so comparing what was written with it
  // also shows that both are kept.
  const file = {
    name: 'movimientos-piso-2026-12-05.csv',
    mimeType: 'text/csv',
    text: '\uFEFFFecha;Tipo\r\n',
  };

  beforeEach(() => {
    mockWrites.length = 0;
    // Forgets earlier shares, without which the check that nothing was shared could fail on
    // another test's call.
    jest.mocked(shareAsync).mockReset();
  });

  it('writes the file afresh in the cache folder and opens the share sheet on it', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValueOnce(true);
    await new ExpoFileExporter().exportFile(file);
    const uri = 'file:///cache/movimientos-piso-2026-12-05.csv';
    // The order counts: creating with `overwrite` comes first, so an earlier export of the same
    // name gives way to this one.
    expect(mockWrites).toEqual([
      { uri, step: 'create {"overwrite":true}' },
      { uri, step: 'write', content: file.text },
    ]);
    expect(shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: file.name,
    });
  });

  it('refuses in Spanish, writing nothing, where the device cannot share', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValueOnce(false);
    await expect(new ExpoFileExporter().exportFile(file)).rejects.toThrow(
      'Este dispositivo no permite compartir archivos.',
    );
    // Availability is asked before the file is created, so a refusal leaves nothing in the cache
    // folder.
    expect(mockWrites).toEqual([]);
    expect(shareAsync).not.toHaveBeenCalled();
  });
});

describe('FetchLocalFiles', () => {
  const files = new FetchLocalFiles();

  const bytesOf = async (blob: Promise<Blob>) => new Uint8Array(await (await blob).arrayBuffer());

  it('reads the content behind blob: and data: addresses', async () => {
    const blobAddress = URL.createObjectURL(new Blob([new Uint8Array([7, 8, 9])]));
    try {
      await expect(bytesOf(files.read(blobAddress))).resolves.toEqual(new Uint8Array([7, 8, 9]));
      await expect(files.exists(blobAddress)).resolves.toBe(true);
    } finally {
      // Releases the address even when an expectation above fails.
      URL.revokeObjectURL(blobAddress);
    }
    await expect(bytesOf(files.read('data:image/png;base64,AQID'))).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });

  // An address of another kind is turned down in two ways: `exists` answers false, while `read`
  // rejects.
  it.each(['https://example.com/ticket.jpg', '/etc/passwd', 'file:///etc/passwd'])(
    'treats %s as no local file',
    async (address) => {
      await expect(files.exists(address)).resolves.toBe(false);
      await expect(files.read(address)).rejects.toThrow('No es un archivo local');
    },
  );

  it('says a revoked blob: address no longer exists', async () => {
    const blobAddress = URL.createObjectURL(new Blob([new Uint8Array([1])]));
    URL.revokeObjectURL(blobAddress);
    await expect(files.exists(blobAddress)).resolves.toBe(false);
  });
});

describe('phone adapters', () => {
  it.each([
    ['/data/user/0/app.zunbrel/cache/a.jpg', 'file:///data/user/0/app.zunbrel/cache/a.jpg'],
    ['file:///cache/a.jpg', 'file:///cache/a.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('names %s by %s', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });

  // The first three statuses keep their names; 'limited' is read as not yet decided.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['limited', 'undetermined'],
  ] as const)('reads the status %s as %s', (status, expected) => {
    expect(toPermissionStatus(status)).toBe(expected);
  });
});

describe('ExpoLocalFiles', () => {
  const realFetch = globalThis.fetch;
  // Without this, the canned answer of one test would serve the `fetch` calls of the next.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  function answering(blob: Blob): jest.Mock {
    // The answer offers nothing but `blob()`, so `read` passes only if it needs nothing else from
    // the response.
    const fetchMock = jest.fn(async () => ({ blob: async () => blob }));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  it('reads a photo into the Blob that fetch gives for its file: address, unconverted', async () => {
    const photo = new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' });
    const fetchMock = answering(photo);

    // `toBe` compares identity: the very Blob from `fetch` must come back, not a copy with equal
    // bytes.
    await expect(new ExpoLocalFiles().read('/data/user/0/app.zunbrel/cache/t.jpg')).resolves.toBe(photo);
    expect(fetchMock).toHaveBeenCalledWith('file:///data/user/0/app.zunbrel/cache/t.jpg');
  });

  it('fails when nothing could be read', async () => {
    // An empty Blob counts as a failed read, even though `fetch` itself succeeded.
    answering(new Blob([]));
    await expect(new ExpoLocalFiles().read('file:///cache/t.jpg')).rejects.toThrow(
      'No se pudo leer la foto del ticket',
    );
  });
});

describe('MlKitTextRecognizer', () => {
  const extractor = (isSupported: boolean, blocks: string[] = []): TextExtractor => ({
    isSupported,
    extractTextFromImage: jest.fn(async () => blocks),
  });

  // Blocks are joined by a line break and breaks inside a block are kept, so these two blocks make
  // three lines.
  it('gives the recognised blocks as lines of one text', async () => {
    const found = extractor(true, ['MERCADONA, S.A.\nC/ Mayor, 5', 'TOTAL 2,15']);
    const recognizer = new MlKitTextRecognizer(async () => found);

    await expect(recognizer.recognize('file:///cache/t.jpg')).resolves.toBe(
      'MERCADONA, S.A.\nC/ Mayor, 5\nTOTAL 2,15',
    );
    expect(found.extractTextFromImage).toHaveBeenCalledWith('file:///cache/t.jpg');
  });

  // The same sentence comes by two routes: `unavailability` resolves with it, `recognize` rejects
  // with it.
  it('fails with a Spanish message where the device has no recogniser, and says so before any photo', async () => {
    const recognizer = new MlKitTextRecognizer(async () => extractor(false));
    await expect(recognizer.unavailability()).resolves.toBe(READER_UNAVAILABLE);
    await expect(recognizer.recognize('file:///t.jpg')).rejects.toThrow(READER_UNAVAILABLE);
  });

  // A module still downloading is told as preparing, and missing services or an unavailable API as
  // unavailable; an unrelated message passes through. `toThrow` with a string asks only that the
  // message contain it.
  it.each([
    ['Waiting for the text optional module to be downloaded. Please wait.', READER_PREPARING],
    ['Failed to init: Google Play services is missing.', READER_UNAVAILABLE],
    [
      'com.google.android.gms.common.api.ApiException: 17: API: MLKit is not available on this device.',
      READER_UNAVAILABLE,
    ],
    ['File not found: /t.jpg', 'File not found: /t.jpg'],
  ])('tells the failure %j of a photo as %j', async (native, sentence) => {
    // Written out here because `extractor` builds only recognisers whose extraction succeeds.
    const failing: TextExtractor = {
      isSupported: true,
      extractTextFromImage: jest.fn(async () => {
        throw new Error(native);
      }),
    };
    const recognizer = new MlKitTextRecognizer(async () => failing);
    await expect(recognizer.recognize('file:///t.jpg')).rejects.toThrow(sentence);
    // The failure was the photo's: the recogniser itself started, and is started anew for the next one.
    await expect(recognizer.unavailability()).resolves.toBeNull();
  });
});
