/**
 * The one text-recognition setup shared by the web app and the Node checks of
 * it: Spanish and English together (English alone loses accents and eñes,
 * Spanish alone misreads some digit groups), LSTM models, no local cache.
 */
export const TESSERACT_LANGUAGES = 'spa+eng';

/**
 * Page segmentation: the whole photo as one block of text, so an item and its
 * price at the far end of the line stay on one line (automatic segmentation
 * splits them into columns and the total loses its amount).
 */
export const TESSERACT_PAGE_SEGMENTATION = 'SINGLE_BLOCK';

export interface TesseractAssets {
  /** Left out in Node, where tesseract.js finds its own worker script and core. */
  readonly workerPath?: string;
  readonly corePath?: string;
  /** A folder holding `spa.traineddata.gz` and `eng.traineddata.gz`. */
  readonly langPath: string;
}

/**
 * The copies the app serves itself, so nothing is fetched from a CDN: the
 * server's web build puts the worker, the core and the language data there.
 */
export const webTesseractAssets: TesseractAssets = {
  workerPath: '/tesseract/worker.min.js',
  corePath: '/tesseract/core/',
  langPath: '/tesseract/lang',
};
