import { type ExportedFile, FileExporter } from '../file_exporter';

/** Keeps the files handed over; fails every export while `failure` is set. */
export class FakeFileExporter extends FileExporter {
  readonly files: ExportedFile[] = [];
  failure: Error | undefined;

  override async exportFile(file: ExportedFile): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.files.push(file);
  }
}
