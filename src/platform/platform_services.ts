import type { Clipboard } from './clipboard';
import type { FileExporter } from './file_exporter';
import type { DeviceSettings } from './device_settings';
import type { ImagePicker } from './image_picker';
import type { KeptFiles } from './kept_files';
import type { LocalFiles } from './local_files';
import type { Permissions } from './permissions';
import type { SpeechRecognizer } from './speech_recognizer';
import type { StatementPicker } from './statement_picker';
import type { TextRecognizer } from './text_recognizer';

/** The device facilities the app uses, one implementation of each. */
export interface PlatformServices {
  readonly files: LocalFiles;
  /** Copies of local files the app keeps until it has sent them. */
  readonly keptFiles: KeptFiles;
  readonly permissions: Permissions;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly fileExporter: FileExporter;
  readonly speech: SpeechRecognizer;
  readonly textRecognizer: TextRecognizer;
  readonly settings: DeviceSettings;
  readonly statementPicker: StatementPicker;
}
