/*
 * Puts together the phone's adapters, most of them over Expo modules, with ML Kit reading text and
 * AsyncStorage keeping settings. Callers see them through `PlatformServices`, so they need not
 * know the concrete classes.
 */
import { ExpoClipboard } from './expo_clipboard';
import { ExpoFileExporter } from './expo_file_exporter';
import { ExpoImagePicker } from './expo_image_picker';
import { ExpoKeptFiles } from './expo_kept_files';
import { ExpoLocalFiles } from './expo_local_files';
import { ExpoPermissions } from './expo_permissions';
import { ExpoSpeechRecognizer } from './expo_speech_recognizer';
import { ExpoStatementPicker } from './expo_statement_picker';
import { MlKitTextRecognizer } from './ml_kit_text_recognizer';
import { AsyncStorageSettings } from './async_storage_settings';
import type { PlatformServices } from './platform_services';

export type { PlatformServices } from './platform_services';

/** The phone's facilities (Android and iOS); the browser's are in `create_platform.web.ts`. */
export function createPlatform(): PlatformServices {
  // Each call builds a separate set, and state inside an adapter belongs to that set: every
  // `ExpoKeptFiles`, for one, has its own `KeptListeners`.
  return {
    files: new ExpoLocalFiles(),
    keptFiles: new ExpoKeptFiles(),
    permissions: new ExpoPermissions(),
    imagePicker: new ExpoImagePicker(),
    clipboard: new ExpoClipboard(),
    fileExporter: new ExpoFileExporter(),
    speech: new ExpoSpeechRecognizer(),
    textRecognizer: new MlKitTextRecognizer(),
    settings: new AsyncStorageSettings(),
    statementPicker: new ExpoStatementPicker(),
  };
}
