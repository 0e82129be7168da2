import { resolve } from 'node:path';

import { copyWebTesseractAssets } from '../server/web_build/tesseract_assets';

// Copies the browser's text-recognition worker, core and language data into
// <folder>/tesseract/, so the app serves them itself. With no folder it fills
// public/, which `expo export` copies into the export: run it before the export.
// Given the export's folder (dist) it fills the finished export instead.
const folder = resolve(__dirname, '..', process.argv[2] ?? 'public');
const root = copyWebTesseractAssets(folder);
process.stdout.write(`Text recognition files copied to ${root}\n`);
