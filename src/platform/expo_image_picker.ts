import type { ImagePickerOptions } from 'expo-image-picker';

import { ImagePicker, type ImageSource, type PickedImage } from './image_picker';

type ImagePickerModule = Pick<
  typeof import('expo-image-picker'),
  'launchCameraAsync' | 'launchImageLibraryAsync' | 'UIImagePickerPreferredAssetRepresentationMode'
>;

/** One image from the camera or the gallery: a file: address on the phone, a blob: address in the browser. */
export class ExpoImagePicker extends ImagePicker {
  /** The picker module is fetched (on the web, as a bundle of its own) the first time a photo is picked. */
  constructor(private readonly load: () => Promise<ImagePickerModule> = () => import('expo-image-picker')) {
    super();
  }

  override async pick(source: ImageSource, quality: number): Promise<PickedImage | null> {
    const picker = await this.load();
    // iOS keeps a gallery photo's own bytes (HEIC on most iPhones) unless asked for the most
    // compatible representation, which it hands over as JPEG: what every browser can show.
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: quality / 100,
      preferredAssetRepresentationMode: picker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    };
    const result =
      source === 'camera'
        ? await picker.launchCameraAsync(options)
        : await picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : { path: asset.uri };
  }
}
