import { Clipboard } from './clipboard';
import { createPlatform } from './create_platform';
import { FileExporter } from './file_exporter';
import { ImagePicker } from './image_picker';
import { LocalFiles } from './local_files';
import { Permissions } from './permissions';
import { SpeechRecognizer } from './speech_recognizer';
import { TextRecognizer } from './text_recognizer';

describe('createPlatform', () => {
  it('gives one implementation of each facility, registered under its abstract class', () => {
    const platform = createPlatform();
    expect(platform.files).toBeInstanceOf(LocalFiles);
    expect(platform.permissions).toBeInstanceOf(Permissions);
    expect(platform.imagePicker).toBeInstanceOf(ImagePicker);
    expect(platform.clipboard).toBeInstanceOf(Clipboard);
    expect(platform.fileExporter).toBeInstanceOf(FileExporter);
    expect(platform.speech).toBeInstanceOf(SpeechRecognizer);
    expect(platform.textRecognizer).toBeInstanceOf(TextRecognizer);
  });

  it('makes fresh objects on every call', () => {
    expect(createPlatform().speech).not.toBe(createPlatform().speech);
  });
});
