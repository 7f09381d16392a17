#!/usr/bin/env node
// Replaces the launcher icons and launch screens of the generated Android project with the app's
// own artwork, at the sizes Capacitor's template put there (read from the files themselves).
//
//   node tools/artwork/android.mjs        (after `cap add android`)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { adaptiveForegroundSvg, launcherSvg, RED, splashSvg } from './art.mjs';
import { toPalettePng } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

const drawers = {
  'ic_launcher.png': (w) => launcherSvg(w),
  'ic_launcher_round.png': (w) => launcherSvg(w, { round: true }),
  'ic_launcher_foreground.png': (w) => adaptiveForegroundSvg(w),
  'splash.png': (w, h) => splashSvg(w, h),
};

const targets = [];
for (const folder of readdirSync(res)) {
  if (!/^(mipmap|drawable)/.test(folder)) continue;
  for (const name of readdirSync(join(res, folder))) {
    if (!(name in drawers)) continue;
    const path = join(res, folder, name);
    const head = readFileSync(path);
    targets.push({ path, name, width: head.readUInt32BE(16), height: head.readUInt32BE(20) });
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { path, name, width, height } of targets) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${drawers[name](width, height)}</body></html>`,
    );
    const png = toPalettePng(
      await page.locator('svg').screenshot({ omitBackground: true, type: 'png' }),
    );
    writeFileSync(path, png);
    console.log(`${path.slice(root.length + 1)}\t${width}×${height}\t${png.length} octets`);
  }
} finally {
  await browser.close();
}

// The adaptive icon's background layer is a plain colour.
const background = join(res, 'values', 'ic_launcher_background.xml');
writeFileSync(
  background,
  readFileSync(background, 'utf8').replace(
    /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
    `$1${RED.toUpperCase()}$2`,
  ),
);
