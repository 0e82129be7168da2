import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { UserFacingError } from '../core/errors';
import { type ExportedFile, FileExporter } from './file_exporter';

/** What iOS calls each type the app exports. */
const UNIFORM_TYPES: Readonly<Record<string, string>> = { 'text/csv': 'public.comma-separated-values-text' };

/** Writes the file to the app's cache folder and opens the share sheet on it. */
export class ExpoFileExporter extends FileExporter {
  override async exportFile(file: ExportedFile): Promise<void> {
    if (!(await isAvailableAsync()))
      throw new UserFacingError('Este dispositivo no permite compartir archivos.');
    const written = new File(Paths.cache, file.name);
    written.create({ overwrite: true });
    written.write(file.text);
    await shareAsync(written.uri, {
      mimeType: file.mimeType,
      UTI: UNIFORM_TYPES[file.mimeType],
      dialogTitle: file.name,
    });
  }
}
