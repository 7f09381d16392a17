#!/usr/bin/env node
// Writes the app's pictures under src/assets/ from ./art.mjs.
//
//   node tools/artwork/build.mjs
//
// The slides are written as SVG; the logo and the icons are drawn by the system's Chromium (the one
// the browser tests use, through Playwright) and stored as palette PNGs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { iconSvg, logoSvg, slides } from './art.mjs';
import { toPalettePng } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'src', 'assets');

function write(relative, content) {
  const path = join(assets, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  console.log(`${relative}\t${content.length} octets`);
}

slides.forEach((draw, i) => write(`slides/slide-${i + 1}.svg`, draw() + '\n'));

const rasters = [
  ['images/logo.png', logoSvg(256), 256],
  // The page's own icon (the tab, the history): small, it comes with every first visit.
  ['icons/icon-32.png', iconSvg(32), 32],
  ['icons/icon-192.png', iconSvg(192), 192],
  ['icons/icon-512.png', iconSvg(512), 512],
  ['icons/icon-maskable-512.png', iconSvg(512, { maskable: true }), 512],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [relative, svg, size] of rasters) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const shot = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    write(relative, toPalettePng(shot));
  }
} finally {
  await browser.close();
}
