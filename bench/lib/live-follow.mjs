// Live follow's cost in data over a minute's walk: the route requests and bytes the fixes cause.

import { launchBrowser, networkQuiet, phoneContext, recordTransfers } from './browser.mjs';
import { fixesTowards, followButton } from './follow-walk.mjs';

/**
 * Opens the agency screen with the position granted, starts live follow, and feeds `fixes` fixes
 * one second apart, walking towards the agency (20 m a fix, from 3 km south of it, so it never
 * arrives). Counts the route requests and the bytes they cost.
 */
export async function measureLiveFollow({ url, api, fixes, agencyId }) {
  const agency = await (await fetch(`${api}/api/agencies/${agencyId}`)).json();
  const fixAt = fixesTowards(agency, { fromMetres: 3000, stepMetres: 20, accuracy: 10 });
  const browser = await launchBrowser();
  // Without the service worker: it would fetch the routes itself, out of the page's sight; the
  // bytes on the wire are the same either way, as it keeps no copy of the route answers.
  const context = await phoneContext(browser, { geolocation: fixAt(0) });
  try {
    const page = await context.newPage();
    const recorder = await recordTransfers(page);
    await page.goto(url);
    const button = await followButton(page, 20_000);
    await networkQuiet(recorder, { quietMs: 1000 });
    const before = recorder.list().length;

    const start = Date.now();
    await button.click();
    for (let i = 1; i <= fixes; i++) {
      await context.setGeolocation(fixAt(i));
      await page.waitForTimeout(Math.max(0, start + i * 1000 - Date.now()));
    }
    await networkQuiet(recorder, { quietMs: 1500, timeout: 15_000 });
    const seconds = (Date.now() - start) / 1000;
    const during = recorder.list().slice(before);
    await recorder.detach();

    const osrm = during.filter((r) => new URL(r.url).pathname.startsWith('/osrm/'));
    const tiles = during.filter((r) => new URL(r.url).pathname.startsWith('/tiles/'));
    const perFrom = new Map();
    const perUrl = new Map();
    for (const r of osrm) {
      const from = /\/route\/v1\/[^/]+\/([^;]+);/.exec(new URL(r.url).pathname)?.[1] ?? '?';
      perFrom.set(from, (perFrom.get(from) ?? 0) + 1);
      perUrl.set(r.url, (perUrl.get(r.url) ?? 0) + 1);
    }
    const sum = (list) => list.reduce((total, r) => total + r.bytes, 0);
    const osrmBytes = sum(osrm);
    const allBytes = sum(during);
    return {
      fixes,
      seconds: Math.round(seconds * 10) / 10,
      osrmRequests: osrm.length,
      distinctFixesRouted: perFrom.size,
      perFix: osrm.length / fixes,
      worstFix: Math.max(0, ...perFrom.values()),
      duplicates: [...perUrl.values()].filter((n) => n > 1).reduce((total, n) => total + n - 1, 0),
      osrmBytes,
      tileRequests: tiles.length,
      tileBytes: sum(tiles),
      allRequests: during.length,
      allBytes,
      bytesPerMinute: (osrmBytes / seconds) * 60,
      allBytesPerMinute: (allBytes / seconds) * 60,
    };
  } finally {
    await context.close();
    await browser.close();
  }
}
