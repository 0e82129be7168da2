import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { ExpoImagePicker } from './expo_image_picker';
import { toFileUri } from './expo_local_files';
import { toPermissionStatus } from './expo_permissions';
import { FetchLocalFiles } from './fetch_local_files';
import { MlKitTextRecognizer, type TextExtractor } from './ml_kit_text_recognizer';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-file-system', () => ({ File: class {} }));

const camera = jest.mocked(launchCameraAsync);
const gallery = jest.mocked(launchImageLibraryAsync);

describe('ExpoImagePicker', () => {
  const asset = { uri: 'file:///cache/ImagePicker/1.jpg', width: 10, height: 10 };

  it.each([
    ['camera', camera],
    ['gallery', gallery],
  ] as const)('picks one image from the %s at the quality asked, as a fraction', async (source, launch) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });

    await expect(new ExpoImagePicker().pick(source, 85)).resolves.toEqual({ path: asset.uri });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85 });
  });

  it.each([
    ['cancelled', { canceled: true as const, assets: null }],
    ['left without an image', { canceled: false as const, assets: [] }],
  ])('gives null when the pick is %s', async (_case, answer) => {
    gallery.mockResolvedValueOnce(answer);
    await expect(new ExpoImagePicker().pick('gallery', 85)).resolves.toBeNull();
  });
});

describe('FetchLocalFiles', () => {
  const files = new FetchLocalFiles();

  it('reads the bytes behind blob: and data: addresses', async () => {
    const blobAddress = URL.createObjectURL(new Blob([new Uint8Array([7, 8, 9])]));
    try {
      await expect(files.readBytes(blobAddress)).resolves.toEqual(new Uint8Array([7, 8, 9]));
      await expect(files.exists(blobAddress)).resolves.toBe(true);
    } finally {
      URL.revokeObjectURL(blobAddress);
    }
    await expect(files.readBytes('data:image/png;base64,AQID')).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each(['https://example.com/ticket.jpg', '/etc/passwd', 'file:///etc/passwd'])(
    'treats %s as no local file',
    async (address) => {
      await expect(files.exists(address)).resolves.toBe(false);
      await expect(files.readBytes(address)).rejects.toThrow('No es un archivo local');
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

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['limited', 'undetermined'],
  ] as const)('reads the status %s as %s', (status, expected) => {
    expect(toPermissionStatus(status)).toBe(expected);
  });
});

describe('MlKitTextRecognizer', () => {
  const extractor = (isSupported: boolean, blocks: string[] = []): TextExtractor => ({
    isSupported,
    extractTextFromImage: jest.fn(async () => blocks),
  });

  it('gives the recognised blocks as lines of one text', async () => {
    const found = extractor(true, ['MERCADONA, S.A.\nC/ Mayor, 5', 'TOTAL 2,15']);
    const session = await new MlKitTextRecognizer(async () => found).create();

    await expect(session.recognize('file:///cache/t.jpg')).resolves.toBe(
      'MERCADONA, S.A.\nC/ Mayor, 5\nTOTAL 2,15',
    );
    expect(found.extractTextFromImage).toHaveBeenCalledWith('file:///cache/t.jpg');
    await session.close();
  });

  it('fails with a Spanish message where the device has no recogniser', async () => {
    await expect(new MlKitTextRecognizer(async () => extractor(false)).create()).rejects.toThrow(
      'El reconocimiento de texto no está disponible en este dispositivo.',
    );
  });
});
