/*
 * Renders each receipt sample to an image file: the sample becomes an HTML page, Chromium lays it
 * out, and a screenshot of the stage element is written to the output folder. A sample with
 * defects also gets a rotation and blur through CSS, grain painted by a script run in the page,
 * and JPEG compression; one without them is saved as PNG. The images are drawn one after another
 * in a single browser tab, so each page must be complete before its screenshot is taken. The
 * grain's seed comes from the file name.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import {
  type PhotoDefects,
  type ReceiptImage,
  type ReceiptSample,
  hardReceiptImages,
  receiptImages,
} from '../test_fixtures/receipts/receipt_samples';

// Renders the sample receipts with Chromium into test_fixtures/receipts/:
// clean prints as PNG, and phone-photo versions (turned, blurred, grainy, JPEG),
// some of them worse than a careful user would take.
// Run: npx tsx scripts/make_receipt_images.ts   (CHROMIUM_PATH picks the browser)

const OUT_DIR = join(__dirname, '..', 'test_fixtures', 'receipts');

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function row([label, amount]: readonly [string, string], strong: boolean): string {
  const weight = strong ? 'font-weight:bold;' : '';
  return `<div class="row" style="${weight}"><span>${escapeHtml(label)}</span><span>${escapeHtml(amount)}</span></div>`;
}

function receiptHtml(sample: ReceiptSample): string {
  const head = sample.head.map((line) => `<div class="head">${escapeHtml(line)}</div>`).join('');
  const items = sample.items.map((item) => row(item, false)).join('');
  // The test looks for "total" anywhere in the label, whatever its case, so a label such as
  // "Subtotal" is bold too.
  const closing = sample.closing.map((item) => row(item, /total/i.test(item[0]))).join('');
  return `<div id="receipt">${head}<div class="rule"></div>${items}<div class="rule"></div>${closing}<div class="rule"></div><div class="head">GRACIAS POR SU VISITA</div></div>`;
}

/** A page with the receipt on a table; with defects the way a phone camera sees it. */
function pageHtml(sample: ReceiptSample, defects: PhotoDefects | undefined): string {
  // A CSS rotation leaves the layout box as it was, so the stage keeps its size and its 28px
  // padding takes up the turned corners.
  const photo = defects
    ? `transform: rotate(${defects.rotationDeg}deg); filter: blur(${defects.blurPx}px);`
    : '';
  const table = defects ? 'radial-gradient(circle at 30% 20%, #d9d4c7, #a8a397)' : '#ffffff';
  // The stage shrinks to its content: 360 + 2×22 + 2×28 = 460px wide, within the 520px viewport.
  // With no body margin, the canvas at 0,0 lies exactly over it.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; background: ${table}; }
    #stage { display: inline-block; padding: 28px; }
    #receipt { width: 360px; padding: 20px 22px; background: #fbfaf4; color: #1d1d1d;
      font: 18px/1.45 'DejaVu Sans Mono', monospace; ${photo} }
    .head { text-align: center; }
    .row { display: flex; justify-content: space-between; }
    .rule { border-top: 2px dashed #555; margin: 8px 0; }
    #grain { position: absolute; left: 0; top: 0; pointer-events: none; }
  </style></head><body><div id="stage">${receiptHtml(sample)}</div><canvas id="grain"></canvas></body></html>`;
}

/** Seeded grain over the whole stage (run in the page), so the same image comes out every run. */
function grainScript(seed: number, amount: number): string {
  // Each pixel draws twice, first black or white, then its opacity, so adding or reordering draws
  // changes the whole pattern. With an amount of 0.1 the opacity stays between 0 and 25 of 255.
  return `
    let state = ${seed};
    const random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const stage = document.getElementById('stage');
    const canvas = document.getElementById('grain');
    canvas.width = stage.offsetWidth;
    canvas.height = stage.offsetHeight;
    const context = canvas.getContext('2d');
    const pixels = context.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grey = random() < 0.5 ? 0 : 255;
      pixels.data[i] = grey;
      pixels.data[i + 1] = grey;
      pixels.data[i + 2] = grey;
      pixels.data[i + 3] = Math.round(random() * ${amount} * 255);
    }
    context.putImageData(pixels, 0, 0);`;
}

/**
 * An FNV-1a style hash over code points. Math.imul keeps the product to 32 bits and the final
 * shift makes it unsigned. Renaming an image therefore changes its grain.
 */
function seedOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) {
    hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619);
  }
  return hash >>> 0;
}

async function render(images: readonly ReceiptImage[]): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 520, height: 900 }, deviceScaleFactor: 1 });
    for (const image of images) {
      await page.setContent(pageHtml(image.sample, image.defects));
      if (image.defects) {
        // Runs after the content is set, because the script measures the stage and paints the
        // canvas already in the page.
        await page.addScriptTag({ content: grainScript(seedOf(image.file), image.defects.noise) });
      }
      const stage = page.locator('#stage');
      const path = join(OUT_DIR, image.file);
      // The quality setting applies to JPEG only, so the PNG branch leaves it out.
      await stage.screenshot(
        image.defects ? { path, type: 'jpeg', quality: image.defects.jpegQuality } : { path, type: 'png' },
      );
      process.stdout.write(`${path}\n`);
    }
  } finally {
    await browser.close();
  }
}

void render([...receiptImages, ...hardReceiptImages]);
