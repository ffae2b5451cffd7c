// Draws the app icons (launcher, adaptive foreground, favicon) from the emblem of the account
// header: the Material soccer-ball glyph on the brand gradient. Run: npx tsx scripts/renderIcons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './findChromium';

const root = join(__dirname, '..');
const font = readFileSync(
  join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
).toString('base64');
const SOCCER = '\uea2f';

function page(size: number, glyphShare: number, background: string): string {
  return `<!doctype html><html><head><style>
    @font-face { font-family: MI; src: url(data:font/ttf;base64,${font}); }
    html, body { margin: 0; width: ${size}px; height: ${size}px; background: transparent; }
    div { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center;
      background: ${background}; color: #fff; font: ${Math.round(size * glyphShare)}px/1 MI; }
  </style></head><body><div>${SOCCER}</div></body></html>`;
}

const gradient = 'linear-gradient(135deg, #F53914, #B4260D)';
const outputs = [
  { file: 'assets/icon.png', size: 1024, glyph: 0.56, background: gradient },
  // Android masks the adaptive icon to its inner 66 %, so the glyph stays well inside it.
  { file: 'assets/adaptive-icon.png', size: 1024, glyph: 0.4, background: 'transparent' },
  { file: 'assets/favicon.png', size: 48, glyph: 0.7, background: gradient },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const { file, size, glyph, background } of outputs) {
      const tab = await browser.newPage({ viewport: { width: size, height: size } });
      await tab.setContent(page(size, glyph, background));
      await tab.evaluate(() => document.fonts.ready);
      await tab.screenshot({ path: join(root, file), omitBackground: true });
      await tab.close();
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
