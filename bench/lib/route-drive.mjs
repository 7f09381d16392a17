// Live follow's load on the route service during a drive: a fix every second for ten minutes,
// with the page's clock moved by the bench, so that ten minutes of driving take seconds.

import { launchBrowser, networkQuiet, phoneContext, recordTransfers } from './browser.mjs';
import { fixesTowards, followButton } from './follow-walk.mjs';

/** The public OSRM server asks for at most one request a second from each client. */
const ALLOWED_PER_SECOND = 1;
const WINDOW_S = 10;

/**
 * Opens the agency screen with the position granted, starts live follow, then drives towards
 * the agency at `speedKmh`, one fix a second for `minutes`, ending 300 m short of it (so follow
 * never ends on its own). The page's timers run on a clock the bench moves one second per fix:
 * the app's own rules about time see a real drive, while the route service (the demo back end)
 * answers at once in page time.
 *
 * Counts the route requests by the page second they left in, the bytes their answers cost on
 * the wire, and the map tiles fetched meanwhile by zoom.
 */
export async function measureDrive({ url, api, agencyId, minutes = 10, speedKmh = 36 }) {
  const agency = await (await fetch(`${api}/api/agencies/${agencyId}`)).json();
  const fixes = Math.round(minutes * 60);
  const metresPerFix = (speedKmh * 1000) / 3600;
  const startMetres = fixes * metresPerFix + 300;
  const fixAt = fixesTowards(agency, {
    fromMetres: startMetres,
    stepMetres: metresPerFix,
    accuracy: 8,
  });

  const browser = await launchBrowser();
  // Without the service worker: it would fetch out of the page's sight.
  const context = await phoneContext(browser, { geolocation: fixAt(0) });
  try {
    const page = await context.newPage();
    // Installed before the app starts; time runs at its real pace until paused below.
    await page.clock.install();
    // The page-clock moment each route request leaves, whether the app uses XHR or fetch.
    await page.addInitScript(() => {
      const sent = [];
      Object.defineProperty(window, '__nvRouteSends', { value: sent });
      const isRoute = (u) => {
        try {
          return new URL(String(u), location.href).pathname.startsWith('/osrm/');
        } catch {
          return false;
        }
      };
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (method, u, ...rest) {
        if (isRoute(u)) {
          this.addEventListener('loadstart', () => sent.push(Date.now()), { once: true });
        }
        return open.call(this, method, u, ...rest);
      };
      const originalFetch = window.fetch;
      window.fetch = function (input, init) {
        if (isRoute(typeof input === 'object' && 'url' in input ? input.url : input)) {
          sent.push(Date.now());
        }
        return originalFetch.call(this, input, init);
      };
    });
    const recorder = await recordTransfers(page);
    await page.goto(url);
    const button = await followButton(page, 30_000);
    // The routes of the opening, and the tiles of its framing, are not part of the drive.
    await page
      .locator('app-agency-detail .modes .mode-distance')
      .first()
      .waitFor({ timeout: 30_000 });
    await networkQuiet(recorder, { quietMs: 1000 });
    const seen = recorder.list().length;

    const startedAt = Date.now();
    await page.clock.pauseAt(Date.now() + 1000);
    const followAt = await page.evaluate(() => Date.now());
    await button.click();
    for (let i = 1; i <= fixes; i++) {
      await context.setGeolocation(fixAt(i));
      await page.clock.runFor(1000);
    }
    // The last answers come in, in page time too.
    for (let k = 0; k < 5; k++) await page.clock.runFor(1000);
    const wallSeconds = (Date.now() - startedAt) / 1000;
    const during = recorder.list().slice(seen);
    const sends = (await page.evaluate(() => window.__nvRouteSends)).filter((t) => t >= followAt);
    await recorder.detach();

    const perSecond = new Array(fixes + 5).fill(0);
    for (const t of sends) perSecond[Math.floor((t - followAt) / 1000)] += 1;
    // The busiest ten seconds, as the route service's operator would count them.
    let worstWindow = 0;
    for (let s = 0; s < perSecond.length; s++) {
      const inWindow = perSecond.slice(s, s + WINDOW_S).reduce((a, b) => a + b, 0);
      worstWindow = Math.max(worstWindow, inWindow);
    }
    const routes = during.filter((r) => new URL(r.url).pathname.startsWith('/osrm/'));
    const bytes = routes.reduce((total, r) => total + r.bytes, 0);
    // Tiles below the follow's zoom of 16 mean the map was framed out on the route meanwhile.
    const tileZooms = during
      .map((r) => /\/tile\/(\d+)\//.exec(new URL(r.url).pathname)?.[1])
      .filter((z) => z !== undefined)
      .map(Number);
    return {
      minutes,
      speedKmh,
      fixes,
      requests: sends.length,
      answered: routes.length,
      requestsPerMinute: sends.length / minutes,
      bytes,
      bytesPerMinute: bytes / minutes,
      worstTenSeconds: worstWindow,
      worstPerSecond: worstWindow / WINDOW_S,
      withinAllowance: worstWindow / WINDOW_S <= ALLOWED_PER_SECOND,
      tiles: tileZooms.length,
      tilesBelowZoom16: tileZooms.filter((z) => z < 16).length,
      wallSeconds: Math.round(wallSeconds),
    };
  } finally {
    await context.close();
    await browser.close();
  }
}
