/*
 * Opens the browser's file chooser through a hidden input and gives the chosen file's name and
 * bytes, or null when nothing is chosen. The input joins the page just before the click and is
 * removed by whichever of `cancel` or `change` fires.
 */
import { type PickedStatement, STATEMENT_EXTENSIONS, StatementPicker } from './statement_picker';

/** A file input offering the statement kinds; its file is read whole in the browser. */
export class BrowserStatementPicker extends StatementPicker {
  override pick(): Promise<PickedStatement | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = STATEMENT_EXTENSIONS.join(',');
      input.style.display = 'none';
      const done = (): void => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(null);
          return;
        }
        // A failed read rejects the pick, with a reason that is not an Error wrapped in one.
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
