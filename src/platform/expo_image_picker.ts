import { type ImagePickerOptions, launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { ImagePicker, type ImageSource, type PickedImage } from './image_picker';

/** One image from the camera or the gallery: a file: address on the phone, a blob: address in the browser. */
export class ExpoImagePicker extends ImagePicker {
  override async pick(source: ImageSource, quality: number): Promise<PickedImage | null> {
    const options: ImagePickerOptions = { mediaTypes: ['images'], quality: quality / 100 };
    const result =
      source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : { path: asset.uri };
  }
}
