import { type TesseractAssets, TESSERACT_LANGUAGES, TESSERACT_PAGE_SEGMENTATION } from './tesseract_setup';
import { TextRecognizer, type TextRecognizerSession } from './text_recognizer';
import { UserFacingError } from '../core/errors';

export type TesseractModule = typeof import('tesseract.js');

/** tesseract.js rejects with plain texts, and a worker that cannot load may give none at all. */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const text = failure === undefined || failure === null ? '' : String(failure);
  return text === '' ? new UserFacingError('No se pudo leer el texto de la foto.') : new Error(text);
}

/**
 * tesseract.js, loaded when the recogniser is started: the library, then one
 * worker with its core and language data, which the app keeps.
 */
export class TesseractTextRecognizer extends TextRecognizer {
  constructor(
    private readonly assets: TesseractAssets,
    private readonly load: () => Promise<TesseractModule> = () => import('tesseract.js'),
  ) {
    super();
  }

  protected override async start(): Promise<TextRecognizerSession> {
    const tesseract = await this.load().catch((failure: unknown) => {
      throw asError(failure);
    });
    const worker = await tesseract
      .createWorker(TESSERACT_LANGUAGES, tesseract.OEM.LSTM_ONLY, {
        ...this.assets,
        cacheMethod: 'none',
        gzip: true,
        // A failed job already rejects its promise; without a handler the
        // library would also throw it from its message listener.
        errorHandler: () => undefined,
      })
      .catch((failure: unknown) => {
        throw asError(failure);
      });
    await worker
      .setParameters({ tessedit_pageseg_mode: tesseract.PSM[TESSERACT_PAGE_SEGMENTATION] })
      .catch(async (failure: unknown) => {
        await worker.terminate();
        throw asError(failure);
      });
    return {
      recognize: async (imagePath) => {
        try {
          const result = await worker.recognize(imagePath);
          return result.data.text;
        } catch (failure) {
          throw asError(failure);
        }
      },
      close: async () => {
        await worker.terminate();
      },
    };
  }
}
