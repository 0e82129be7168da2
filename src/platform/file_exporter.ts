/** A file the app hands to the person: its name, its type and its text. */
export interface ExportedFile {
  /** A bare file name (no folders), e.g. "movimientos-piso-2026-12-05.csv". */
  readonly name: string;
  /** e.g. "text/csv". */
  readonly mimeType: string;
  /** Written as UTF-8. */
  readonly text: string;
}

/**
 * Gives a file the app made to the person: downloaded by the browser on the
 * web, offered through the share sheet on the phone. Completes once it has
 * been handed over; fails when the device cannot do either.
 */
export abstract class FileExporter {
  abstract exportFile(file: ExportedFile): Promise<void>;
}
