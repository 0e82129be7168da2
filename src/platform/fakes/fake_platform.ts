/*
 * Builds a complete in-memory set of device services for tests. The interface narrows each service
 * to its fake class, so a test can pass the object wherever PlatformServices is expected and still
 * queue answers, set failures and read back recorded calls through it. State lives in the
 * individual fakes, which are made anew on each call, so tests that create their own platform
 * share nothing.
 */
import type { PlatformServices } from '../platform_services';
import { FakeClipboard } from './fake_clipboard';
import { FakeFileExporter } from './fake_file_exporter';
import { FakeDeviceSettings } from './fake_device_settings';
import { FakeImagePicker } from './fake_image_picker';
import { FakeKeptFiles } from './fake_kept_files';
import { FakeLocalFiles } from './fake_local_files';
import { FakePermissions } from './fake_permissions';
import { FakeSpeechRecognizer } from './fake_speech_recognizer';
import { FakeStatementPicker } from './fake_statement_picker';
import { FakeTextRecognizer } from './fake_text_recognizer';

export interface FakePlatform extends PlatformServices {
  readonly files: FakeLocalFiles;
  readonly keptFiles: FakeKeptFiles;
  readonly permissions: FakePermissions;
  readonly imagePicker: FakeImagePicker;
  readonly clipboard: FakeClipboard;
  readonly fileExporter: FakeFileExporter;
  readonly speech: FakeSpeechRecognizer;
  readonly textRecognizer: FakeTextRecognizer;
  readonly settings: FakeDeviceSettings;
  readonly statementPicker: FakeStatementPicker;
}

/** A fresh set of fakes: permissions granted, recognition available, picks cancelled. */
export function createFakePlatform(): FakePlatform {
  // Made before the object so that the kept files fake is given the very instance exposed as
  // `files`, not a second one with its own state.
  const files = new FakeLocalFiles();
  return {
    files,
    keptFiles: new FakeKeptFiles(files),
    permissions: new FakePermissions(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
    fileExporter: new FakeFileExporter(),
    speech: new FakeSpeechRecognizer(),
    textRecognizer: new FakeTextRecognizer(),
    settings: new FakeDeviceSettings(),
    statementPicker: new FakeStatementPicker(),
  };
}
