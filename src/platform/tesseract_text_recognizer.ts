import { type TesseractAssets, TESSERACT_LANGUAGES, TESSERACT_PAGE_SEGMENTATION } from './tesseract_setup';
import { TextRecognizer, type TextRecognizerSession } from './text_recognizer';
import { UserFacingError } from '../core/errors';

export type TesseractModule = typeof import('tesseract.js');

/** An image tesseract.js reads: a path or address, a canvas, a blob. */
export type TesseractImage = Parameters<import('tesseract.js').Worker['recognize']>[0];

/** tesseract.js rejects with plain texts, and a worker that cannot load may give none at all. */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const text = failure === undefined || failure === null ? '' : String(failure);
  return text === '' ? new UserFacingError('No se pudo leer el texto de la foto.') : new Error(text);
}

/**
 * tesseract.js, loaded when the recogniser is started: the library, then one
 * worker with its core and language data, which the app keeps. With a
 * `warmUp` image, the worker reads it before the recogniser counts as started:
 * the engine's code is compiled as it first runs, so a fresh worker takes
 * about half as long again over its first photo as over the next ones, and the
 * warm-up takes that cost off the first photo. A warm-up that fails is let go;
 * the photo tells whether the worker works.
 */
export class TesseractTextRecognizer extends TextRecognizer {
  private readonly load: () => Promise<TesseractModule>;
  private readonly warmUp: (() => TesseractImage) | undefined;
  private readonly freeToDownload: () => boolean;

  /**
   * `freeToDownload` tells whether the recogniser's files may be fetched before a receipt is
   * photographed (not on a metered connection); without it they may.
   */
  constructor(
    private readonly assets: TesseractAssets,
    {
      load = () => import('tesseract.js'),
      warmUp,
      freeToDownload = () => true,
    }: {
      load?: () => Promise<TesseractModule>;
      warmUp?: () => TesseractImage;
      freeToDownload?: () => boolean;
    } = {},
  ) {
    super();
    this.load = load;
    this.warmUp = warmUp;
    this.freeToDownload = freeToDownload;
  }

  protected override mayStartAhead(): boolean {
    return this.freeToDownload();
  }

  protected override async start(): Promise<TextRecognizerSession> {
    const tesseract = await this.load().catch((failure: unknown) => {
      throw asError(failure);
    });
    const worker = await tesseract
      .createWorker(TESSERACT_LANGUAGES, tesseract.OEM.LSTM_ONLY, {
        ...this.assets,
        cacheMethod: 'none',
        // The language data are served unpacked (and sent compressed).
        gzip: false,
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
    const warmUp = this.warmUp;
    if (warmUp !== undefined) {
      await Promise.resolve()
        .then(() => worker.recognize(warmUp()))
        .catch(() => undefined);
    }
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
