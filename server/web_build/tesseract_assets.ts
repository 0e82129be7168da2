import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/**
 * Where the files go inside the app's public folder; the web app loads them from
 * these addresses (`webTesseractAssets` in the app's text-recognition setup).
 */
const PUBLIC_DIR = 'tesseract';
const WORKER_FILE = 'worker.min.js';
const CORE_DIR = 'core';
const LANG_DIR = 'lang';

/** The traineddata build the recogniser uses, as the language packages lay it out. */
const LANGUAGE_DATA_BUILD = '4.0.0_best_int';
const LANGUAGES = ['spa', 'eng'] as const;

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

function copyInto(from: string, toDir: string, name: string): void {
  mkdirSync(toDir, { recursive: true });
  copyFileSync(from, join(toDir, name));
}

/**
 * Puts `spa.traineddata` and `eng.traineddata` side by side in one folder, as
 * `langPath` wants them, unpacked from the packages' gzip files: the server
 * sends them compressed and the browser unpacks them natively, where the
 * recogniser's worker would spend some 200 ms unpacking them in JavaScript.
 */
export function copyLanguageData(targetDir: string): void {
  mkdirSync(targetDir, { recursive: true });
  for (const language of LANGUAGES) {
    const packed = join(
      packageDir(`@tesseract.js-data/${language}`),
      LANGUAGE_DATA_BUILD,
      `${language}.traineddata.gz`,
    );
    writeFileSync(join(targetDir, `${language}.traineddata`), gunzipSync(readFileSync(packed)));
  }
}

/**
 * Copies everything the browser recogniser loads into `<publicDir>/tesseract/`:
 * the worker script, the LSTM builds of the core (each `.wasm.js` carries its
 * wasm; the worker picks the one the browser's SIMD support allows) and the
 * language data.
 */
export function copyWebTesseractAssets(publicDir: string): string {
  const root = join(publicDir, PUBLIC_DIR);
  copyInto(join(packageDir('tesseract.js'), 'dist', WORKER_FILE), root, WORKER_FILE);
  const coreDir = packageDir('tesseract.js-core');
  for (const file of readdirSync(coreDir).filter((name) => name.endsWith('-lstm.wasm.js'))) {
    copyInto(join(coreDir, file), join(root, CORE_DIR), file);
  }
  copyLanguageData(join(root, LANG_DIR));
  return root;
}
