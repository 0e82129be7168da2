/**
 * Text recognition of the generated receipt images: the browser's recogniser
 * (tesseract.js with the app's own options and language data, run in Node)
 * beside Debian's `tesseract` command on the same images, and how many
 * receipts come out with total, date and merchant all right.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';

import { PSM } from 'tesseract.js';

import { copyLanguageData } from '../server/tesseract_assets';
import { parseReceiptTextToDraft } from '../src/core/parsing/receipt_parser';
import { TESSERACT_LANGUAGES, TESSERACT_PAGE_SEGMENTATION } from '../src/platform/tesseract_setup';
import { TesseractTextRecognizer } from '../src/platform/tesseract_text_recognizer';
import type { TextRecognizerSession } from '../src/platform/text_recognizer';
import {
  hardReceiptImages,
  type ReceiptImage,
  readsCorrectly,
  receiptImages,
} from '../test_fixtures/receipts/receipt_samples';

const RECEIPTS = join(__dirname, '..', 'test_fixtures', 'receipts');
const execFileAsync = promisify(execFile);

interface Timing {
  readonly ms: number;
  readonly correct: boolean;
}

type Recognize = (path: string) => Promise<string>;

async function timed(image: ReceiptImage, recognize: Recognize): Promise<Timing> {
  const path = join(RECEIPTS, image.file);
  const start = performance.now();
  const text = await recognize(path);
  const ms = performance.now() - start;
  return { ms, correct: readsCorrectly(parseReceiptTextToDraft(text, path), image.sample) };
}

async function each(images: readonly ReceiptImage[], recognize: Recognize): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (const image of images) timings.push(await timed(image, recognize));
  return timings;
}

async function nativeTesseractVersion(): Promise<string | undefined> {
  try {
    const { stdout, stderr } = await execFileAsync('tesseract', ['--version']);
    return (stdout || stderr).split('\n')[0]?.trim();
  } catch {
    return undefined;
  }
}

/** The command with the recogniser's languages and page segmentation, one process per photo. */
async function nativeRecognize(path: string): Promise<string> {
  const psm = PSM[TESSERACT_PAGE_SEGMENTATION];
  const { stdout } = await execFileAsync(
    'tesseract',
    [path, 'stdout', '-l', TESSERACT_LANGUAGES, '--psm', psm],
    {
      maxBuffer: 1 << 20,
    },
  );
  return stdout;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function summary(label: string, timings: readonly Timing[]): string {
  const ms = timings.map((t) => t.ms);
  const right = timings.filter((t) => t.correct).length;
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  const share = ((100 * right) / timings.length).toFixed(0);
  return (
    `  ${label.padEnd(40)} median ${median(ms).toFixed(0).padStart(5)} ms, mean ${mean.toFixed(0).padStart(5)} ms; ` +
    `total, date and merchant right: ${right}/${timings.length} (${share} %)`
  );
}

const cell = (t: Timing | undefined): string => (t === undefined ? '-' : `${t.ms.toFixed(0)} ms`);
const mark = (t: Timing | undefined): string => (t === undefined ? '-' : t.correct ? 'yes' : 'NO');

async function measureSet(
  title: string,
  images: readonly ReceiptImage[],
  recognizer: TesseractTextRecognizer,
  warm: TextRecognizerSession,
  nativeVersion: string | undefined,
): Promise<void> {
  // As the receipt screen does it: a new recogniser per photo, then closed.
  const fresh = await each(images, async (path) => {
    const session = await recognizer.create();
    try {
      return await session.recognize(path);
    } finally {
      await session.close();
    }
  });
  const warmed = await each(images, (path) => warm.recognize(path));
  const native = nativeVersion === undefined ? [] : await each(images, nativeRecognize);

  console.log(`${title}: ${images.length} images`);
  console.log(
    `  ${'image'.padEnd(26)}${'tesseract.js new'.padStart(19)}${'tesseract.js warm'.padStart(19)}` +
      `${'tesseract cmd'.padStart(15)}  right (js/cmd)`,
  );
  images.forEach((image, i) => {
    console.log(
      `  ${image.file.padEnd(26)}${cell(fresh[i]).padStart(19)}${cell(warmed[i]).padStart(19)}` +
        `${cell(native[i]).padStart(15)}  ${mark(fresh[i])}/${mark(native[i])}`,
    );
  });
  console.log(summary('tesseract.js, new recogniser per photo', fresh));
  console.log(summary('tesseract.js, recognition only (warm)', warmed));
  if (nativeVersion !== undefined) console.log(summary('tesseract command, one run per photo', native));
}

export async function run(): Promise<void> {
  const langDir = mkdtempSync(join(tmpdir(), 'zunbrel-lang-'));
  try {
    copyLanguageData(langDir);
    const recognizer = new TesseractTextRecognizer({ langPath: langDir });
    const nativeVersion = await nativeTesseractVersion();
    console.log(`languages ${TESSERACT_LANGUAGES}, page segmentation ${TESSERACT_PAGE_SEGMENTATION}`);
    console.log(
      nativeVersion === undefined
        ? 'tesseract command: not installed, skipped (apt-get install tesseract-ocr tesseract-ocr-spa)'
        : `tesseract command: ${nativeVersion}, with Debian's language data`,
    );
    const warm = await recognizer.create();
    try {
      await warm.recognize(join(RECEIPTS, receiptImages[0]?.file ?? ''));
      await measureSet('Printed receipts and careful photos', receiptImages, recognizer, warm, nativeVersion);
      await measureSet('Poor photos', hardReceiptImages, recognizer, warm, nativeVersion);
    } finally {
      await warm.close();
    }
  } finally {
    rmSync(langDir, { recursive: true, force: true });
  }
}
