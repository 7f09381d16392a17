// One Lighthouse run in a fresh Chromium: its default mobile settings (simulated slow 4G, 4× CPU).
// Chromium is launched by Lighthouse's own launcher and driven through the Puppeteer that
// Lighthouse bundles, because a screen that needs the position can only be measured on a page
// whose geolocation was granted and set before Lighthouse navigates it.

import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromeFlags, chromiumPath } from './chromium.mjs';

const require = createRequire(import.meta.url);
// The same copy Lighthouse uses, so the page object is one it understands.
const puppeteer = require(
  require.resolve('puppeteer-core', { paths: [require.resolve('lighthouse')] }),
);

/**
 * @param {string} url
 * @param {{ geolocation?: { latitude: number, longitude: number }, saveTo?: string }} [options]
 *   `saveTo`: a file to write the whole report into, for digging into one run.
 * @returns {Promise<LighthouseFigures>}
 */
export async function runLighthouse(url, { geolocation, saveTo } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: chromeFlags(),
  });
  let browser;
  try {
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    const page = await browser.newPage();
    if (geolocation) {
      await browser
        .defaultBrowserContext()
        .overridePermissions(new URL(url).origin, ['geolocation']);
      await page.setGeolocation({ ...geolocation, accuracy: 20 });
    }
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse n'a rien rendu pour ${url}`);
    if (saveTo) await writeFile(saveTo, JSON.stringify(result.lhr));
    return figures(result.lhr);
  } finally {
    await browser?.disconnect().catch(() => {});
    await chrome.kill();
  }
}

/**
 * @typedef {{ score: number|null, fcp: number|null, lcp: number|null, tbt: number|null, cls: number|null,
 *   si: number|null, totalBytes: number|null, jsBytes: number|null, requests: number|null,
 *   benchmarkIndex: number|null, warnings: string[], error?: string }} LighthouseFigures
 * `benchmarkIndex`: Lighthouse's own measure of the machine's speed at the time of the run (higher
 * is faster); the simulated CPU times are the times seen on this machine, times four.
 */

/** @returns {LighthouseFigures} */
function figures(lhr) {
  const audit = (id) => lhr.audits[id];
  const num = (id) => (typeof audit(id)?.numericValue === 'number' ? audit(id).numericValue : null);
  const summary = audit('resource-summary')?.details?.items ?? [];
  const kind = (type) => summary.find((item) => item.resourceType === type);
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    si: num('speed-index'),
    totalBytes: num('total-byte-weight'),
    jsBytes: kind('script')?.transferSize ?? null,
    requests: kind('total')?.requestCount ?? null,
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
    warnings: lhr.runWarnings ?? [],
    ...(lhr.runtimeError ? { error: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` } : {}),
  };
}
