/**
 * `npx tsx scripts/make_app_icons.ts`: draws the app's icons and launch image
 * into assets/ — the wallet of the app's splash screen, white on the theme's
 * primary colour — by rendering each in Debian's chromium (the icon font the
 * app itself uses, so the glyph is the same). Run again after a change of
 * colour or glyph, and commit the images.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { cssColor, SEED_LIGHT_SCHEME } from '../src/core/seed_scheme';
import { findChromium } from '../e2e/chromium_path';

const ROOT = join(__dirname, '..');
const FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const GLYPHS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

const ICON_BACKGROUND = cssColor(SEED_LIGHT_SCHEME.primary);

interface Drawing {
  readonly file: string;
  readonly size: number;
  /** The square's colour; transparent when absent. */
  readonly background?: string;
  readonly glyphColor: string;
  /** The glyph's height as a share of the square. */
  readonly glyphShare: number;
}

const DRAWINGS: readonly Drawing[] = [
  // iOS and the stores: full-bleed (iOS rounds the corners itself).
  { file: 'icon.png', size: 1024, background: ICON_BACKGROUND, glyphColor: '#ffffff', glyphShare: 0.6 },
  // Android's adaptive icon (and its themed form, which takes the shape only): the glyph inside
  // the safe circle, over the background colour the manifest names.
  { file: 'adaptive-icon.png', size: 1024, glyphColor: '#ffffff', glyphShare: 0.42 },
  // The launch screen: the splash screen's wallet in the primary colour on the surface colour.
  { file: 'splash-icon.png', size: 512, glyphColor: ICON_BACKGROUND, glyphShare: 0.9 },
  { file: 'favicon.png', size: 48, background: ICON_BACKGROUND, glyphColor: '#ffffff', glyphShare: 0.66 },
];

function page(drawing: Drawing, glyph: string, font: string): string {
  const { size, background, glyphColor, glyphShare } = drawing;
  return `<!doctype html><html><head><style>
    @font-face { font-family: icons; src: url("data:font/ttf;base64,${font}"); }
    html, body { margin: 0; background: transparent; }
    div { width: ${size}px; height: ${size}px; display: flex; align-items: center; justify-content: center;
          background: ${background ?? 'transparent'}; font-family: icons; color: ${glyphColor};
          font-size: ${Math.round(size * glyphShare)}px; line-height: 1; }
  </style></head><body><div>${glyph}</div></body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium(process.env);
  if (executablePath === null)
    throw new Error('No Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  const glyphs = (await import(GLYPHS)) as { default: Record<string, number> };
  const wallet = glyphs.default.wallet;
  if (wallet === undefined) throw new Error('The icon font has no wallet glyph');
  const font = readFileSync(FONT).toString('base64');
  const browser = await chromium.launch({ executablePath });
  try {
    for (const drawing of DRAWINGS) {
      const tab = await browser.newPage({ viewport: { width: drawing.size, height: drawing.size } });
      await tab.setContent(page(drawing, `&#${wallet};`, font), { waitUntil: 'load' });
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      const image = await tab.locator('div').screenshot({ omitBackground: drawing.background === undefined });
      writeFileSync(join(ROOT, 'assets', drawing.file), image);
      console.log(`assets/${drawing.file}: ${drawing.size}×${drawing.size}, ${image.length} bytes`);
      await tab.close();
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  });
}
