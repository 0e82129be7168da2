import { BrowserFileExporter } from './browser_file_exporter';
import { BrowserPermissions } from './browser_permissions';
import { BrowserSpeechRecognizer } from './browser_speech_recognizer';
import { BrowserStatementPicker } from './browser_statement_picker';
import { ExpoClipboard } from './expo_clipboard';
import { ExpoImagePicker } from './expo_image_picker';
import { FetchLocalFiles } from './fetch_local_files';
import { IndexedDbKeptFiles } from './indexed_db_kept_files';
import { AsyncStorageSettings } from './async_storage_settings';
import type { PlatformServices } from './platform_services';
import { TesseractTextRecognizer } from './tesseract_text_recognizer';
import { webTesseractAssets, webWarmUpImage } from './tesseract_setup';

export type { PlatformServices } from './platform_services';

/**
 * The browser's facilities; the text recogniser's files are served from the
 * app's own `/tesseract/`, and it reads a drawn warm-up image as it starts.
 */
export function createPlatform(): PlatformServices {
  return {
    files: new FetchLocalFiles(),
    keptFiles: new IndexedDbKeptFiles(),
    permissions: new BrowserPermissions(),
    imagePicker: new ExpoImagePicker(),
    clipboard: new ExpoClipboard(),
    fileExporter: new BrowserFileExporter(),
    speech: new BrowserSpeechRecognizer(),
    textRecognizer: new TesseractTextRecognizer(webTesseractAssets, { warmUp: webWarmUpImage }),
    settings: new AsyncStorageSettings(),
    statementPicker: new BrowserStatementPicker(),
  };
}
