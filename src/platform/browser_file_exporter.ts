import { type ExportedFile, FileExporter } from './file_exporter';

/** How long the file's address stays valid after the download starts. */
const ADDRESS_LIFETIME_MS = 60_000;

/** Downloads the file in the browser: a Blob behind a temporary address and a link with `download`. */
export class BrowserFileExporter extends FileExporter {
  override async exportFile(file: ExportedFile): Promise<void> {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
    }
  }
}
