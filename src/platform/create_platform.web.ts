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

/** The parts of the Network Information API (not in every browser) that tell a metered connection. */
export interface ConnectionInformation {
  readonly saveData?: boolean;
  readonly type?: string;
  readonly effectiveType?: string;
}

/**
 * Whether the browser says that downloading costs the person: data saving asked for, a mobile
 * connection, or a slow one. A browser that does not tell counts as metered, so that large
 * downloads wait until they are needed.
 */
export function meteredConnection(connection: ConnectionInformation | undefined): boolean {
  if (connection === undefined) return true;
  if (connection.saveData === true) return true;
  if (connection.type !== undefined) return !['wifi', 'ethernet'].includes(connection.type);
  return connection.effectiveType === undefined || ['slow-2g', '2g', '3g'].includes(connection.effectiveType);
}

function browserConnection(): ConnectionInformation | undefined {
  return (globalThis.navigator as { connection?: ConnectionInformation } | undefined)?.connection;
}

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
    textRecognizer: new TesseractTextRecognizer(webTesseractAssets, {
      warmUp: webWarmUpImage,
      freeToDownload: () => !meteredConnection(browserConnection()),
    }),
    settings: new AsyncStorageSettings(),
    statementPicker: new BrowserStatementPicker(),
  };
}
