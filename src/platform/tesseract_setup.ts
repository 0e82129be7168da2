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
  /** A folder holding `spa.traineddata` and `eng.traineddata`. */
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

/** Two receipt lines the web recogniser reads as it starts, in the browser's own monospace type. */
const WARM_UP_LINES = ['TOTAL 12,34 EUR', '12/03/2024 10:45'] as const;
const WARM_UP_LINE_HEIGHT = 30;

/**
 * The web recogniser's warm-up image: dark receipt lines on white, drawn on an
 * offscreen canvas (a browser without one throws, and the recogniser starts
 * without a warm-up).
 */
export function webWarmUpImage(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(400, WARM_UP_LINE_HEIGHT * WARM_UP_LINES.length + 20);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2d context');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#111111';
  context.font = '18px monospace';
  WARM_UP_LINES.forEach((line, i) => context.fillText(line, 12, WARM_UP_LINE_HEIGHT * (i + 1)));
  return canvas;
}
