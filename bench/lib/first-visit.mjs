// What a first visit costs in all: the page's own files until its first screen is complete, then
// whatever the service worker fetches to make the next start work offline. Counted at the server
// (the worker's fetches never reach the page's own network log), bodies as sent (compressed).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startCountingServer } from './counting-server.mjs';
import {
  launchBrowser,
  networkQuiet,
  phoneContext,
  recordTransfers,
  splitBytes,
  waitReady,
  watchReady,
} from './browser.mjs';

/** The files the worker must hold before the network may go, by its own manifest. */
function prefetchList(appDir) {
  const manifest = JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8'));
  return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
}

const sum = (list) => list.reduce((total, e) => total + e.bytes, 0);

/**
 * @param {{ appDir: string, port: number, path: string, ready: { selector: string, text?: string },
 *   bare?: boolean, geolocation?: object, workerTimeoutMs?: number }} options
 */
export async function measureFirstVisit({
  appDir,
  port,
  path,
  ready,
  bare = false,
  geolocation,
  workerTimeoutMs = 45_000,
}) {
  const server = await startCountingServer({ root: appDir, port, bare });
  const browser = await launchBrowser();
  const context = await phoneContext(browser, { geolocation, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await watchReady(page, ready);
    const recorder = await recordTransfers(page, { disableCache: false });
    const navigatedAt = performance.now();
    await page.goto(`${server.origin}${path}`, { waitUntil: 'commit' });
    const shownMs = await waitReady(page);
    await networkQuiet(recorder);
    const pageResponses = recorder.list();
    await recorder.detach();
    // The page's own files are in: from here on only the worker asks the app's server for files,
    // while the page may still ask the back end for what it keeps for offline use.
    const completeAt = performance.now();
    const later = await recordTransfers(page, { disableCache: false });
    const atComplete = server.ledger.length;

    const wanted = prefetchList(appDir);
    let workerReady = true;
    try {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined), undefined, {
        timeout: workerTimeoutMs,
      });
    } catch {
      workerReady = false;
    }
    let missing = wanted.length;
    const deadline = performance.now() + workerTimeoutMs;
    while (workerReady && performance.now() < deadline) {
      missing = await page.evaluate(async (urls) => {
        const held = new Set();
        for (const name of await caches.keys()) {
          if (!name.includes(':assets:')) continue;
          for (const req of await (await caches.open(name)).keys())
            held.add(new URL(req.url).pathname);
        }
        return urls.filter((url) => !held.has(url)).length;
      }, wanted);
      if (missing === 0 && server.quietFor() > 2000) break;
      await new Promise((r) => setTimeout(r, 250));
    }

    const laterResponses = later.list();
    await later.detach();
    const all = server.ledger.slice();
    const before = all.slice(0, atComplete);
    const after = all.slice(atComplete);
    const downloads = new Map();
    for (const e of all)
      if (e.status === 200 && e.bytes > 0) downloads.set(e.path, (downloads.get(e.path) ?? 0) + 1);
    const workerScript = all.find((e) => e.path.endsWith('/ngsw-worker.js'));
    const own = new URL(server.origin).origin;
    return {
      path,
      bare,
      shownMs: Math.round(shownMs),
      completeMs: Math.round(completeAt - navigatedAt),
      workerRequestedMs: workerScript ? Math.round(workerScript.at - navigatedAt) : null,
      workerBeforeComplete: workerScript ? workerScript.at < completeAt : false,
      workerReady,
      prefetchFiles: wanted.length,
      prefetchMissing: missing,
      beforeBytes: sum(before),
      beforeRequests: before.length,
      afterBytes: sum(after),
      afterRequests: after.length,
      totalBytes: sum(all),
      totalRequests: all.length,
      notModified: all.filter((e) => e.status === 304).length,
      downloadedTwice: [...downloads.values()].filter((n) => n > 1).length,
      backEnd: splitBytes(pageResponses.filter((r) => !r.url.startsWith(own))),
      backEndAfter: splitBytes(laterResponses.filter((r) => !r.url.startsWith(own))),
      ledger: all.map(({ path: p, status, bytes, at }) => ({
        path: p,
        status,
        bytes,
        ms: Math.round(at - navigatedAt),
      })),
    };
  } finally {
    await context.close();
    await browser.close();
    await server.close();
  }
}
