/**
 * Text recognition of the generated receipt images: the browser's recogniser
 * (tesseract.js with the app's own options and language data, run in Node)
 * beside Debian's `tesseract` command on the same images, and how many
 * receipts come out with total, date and merchant all right. Then the receipt
 * screen's own path, photo chosen → filled form, beside recognition alone with
 * a ready worker, for the first photo of a run and the next one.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';

import { PSM } from 'tesseract.js';

import { copyLanguageData } from '../server/web_build/tesseract_assets';
import { parseReceiptTextToDraft } from '../src/core/parsing/receipt_parser';
import { TESSERACT_LANGUAGES, TESSERACT_PAGE_SEGMENTATION } from '../src/platform/tesseract_setup';
import { TesseractTextRecognizer } from '../src/platform/tesseract_text_recognizer';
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
  langDir: string,
  warm: TesseractTextRecognizer,
  nativeVersion: string | undefined,
): Promise<void> {
  // A new recogniser per photo, then closed (a worker and its data loaded for every photo).
  const fresh = await each(images, async (path) => {
    const recognizer = new TesseractTextRecognizer({ langPath: langDir });
    try {
      return await recognizer.recognize(path);
    } finally {
      await recognizer.close();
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

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the receipt screen does once a photo is chosen: recognise it and parse the text into a draft. */
async function photoToForm(recognizer: TesseractTextRecognizer, path: string): Promise<number> {
  const start = performance.now();
  parseReceiptTextToDraft(await recognizer.recognize(path), path);
  return performance.now() - start;
}

/** Runs of each case: the machine is shared, so each figure is a median. */
const RUNS = 5;

/**
 * Photo chosen → filled form on the receipt screen, which starts its recogniser
 * when it opens: a new app (no worker yet) opens the screen, the photo is chosen
 * `pickMs` later, then a second photo on the same screen. Beside each, recognition
 * alone with a ready worker on the same image.
 */
async function measureScreenPath(langDir: string, warm: TesseractTextRecognizer): Promise<void> {
  const [first, second] = receiptImages.map((image) => join(RECEIPTS, image.file));
  if (first === undefined || second === undefined) return;
  const floors: Record<'first' | 'second', number[]> = { first: [], second: [] };
  for (let run = 0; run < RUNS; run += 1) {
    floors.first.push(await photoToForm(warm, first));
    floors.second.push(await photoToForm(warm, second));
  }
  console.log(
    `Receipt screen: photo chosen → filled form, beside recognition alone with a ready worker (median of ${RUNS})`,
  );
  console.log(
    `  ${'photo chosen after the screen opens'.padEnd(38)}${'photo'.padEnd(8)}${'form'.padStart(9)}${'floor'.padStart(9)}  ratio`,
  );
  for (const pickMs of [0, 500, 1000, 2000]) {
    const forms: Record<'first' | 'second', number[]> = { first: [], second: [] };
    for (let run = 0; run < RUNS; run += 1) {
      const recognizer = new TesseractTextRecognizer({ langPath: langDir });
      try {
        recognizer.prepare();
        await wait(pickMs);
        forms.first.push(await photoToForm(recognizer, first));
        forms.second.push(await photoToForm(recognizer, second));
      } finally {
        await recognizer.close();
      }
    }
    for (const photo of ['first', 'second'] as const) {
      const form = median(forms[photo]);
      const alone = median(floors[photo]);
      console.log(
        `  ${`${pickMs} ms`.padEnd(38)}${photo.padEnd(8)}${`${form.toFixed(0)} ms`.padStart(9)}` +
          `${`${alone.toFixed(0)} ms`.padStart(9)}  ${(form / alone).toFixed(2)}×`,
      );
    }
  }
}

export async function run(): Promise<void> {
  const langDir = mkdtempSync(join(tmpdir(), 'zunbrel-lang-'));
  try {
    copyLanguageData(langDir);
    const nativeVersion = await nativeTesseractVersion();
    console.log(`languages ${TESSERACT_LANGUAGES}, page segmentation ${TESSERACT_PAGE_SEGMENTATION}`);
    console.log(
      nativeVersion === undefined
        ? 'tesseract command: not installed, skipped (apt-get install tesseract-ocr tesseract-ocr-spa)'
        : `tesseract command: ${nativeVersion}, with Debian's language data`,
    );
    const warm = new TesseractTextRecognizer({ langPath: langDir });
    try {
      await warm.recognize(join(RECEIPTS, receiptImages[0]?.file ?? ''));
      await measureSet('Printed receipts and careful photos', receiptImages, langDir, warm, nativeVersion);
      await measureSet('Poor photos', hardReceiptImages, langDir, warm, nativeVersion);
      await measureScreenPath(langDir, warm);
    } finally {
      await warm.close();
    }
  } finally {
    rmSync(langDir, { recursive: true, force: true });
  }
}
