// Playwright measurements: bytes until a screen is complete, cold starts, live follow.

import { chromium } from 'playwright-core';
import { chromeFlags, chromiumPath } from './chromium.mjs';

/** The phone Lighthouse emulates, so both kinds of figure see the same layout and images. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Niamey',
};

/**
 * A context as the phone above: the service worker blocked unless `serviceWorkers` lets it in (it
 * fetches out of the page's sight), the position granted at `geolocation` when one is given.
 */
export function phoneContext(browser, { geolocation, serviceWorkers = 'block' } = {}) {
  return browser.newContext({
    ...PHONE,
    serviceWorkers,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
}

export async function launchBrowser() {
  // Playwright adds its own headless and sandbox flags.
  const args = chromeFlags().filter(
    (flag) => !flag.startsWith('--headless') && flag !== '--no-sandbox',
  );
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/**
 * Installs a watcher, before any script of the page runs, that notes the moment (performance.now())
 * an element matching `selector` and holding `text` is first shown: laid out, visible, not behind an
 * entering page's hidden state. Read it back with `readyAt(page)`.
 */
export async function watchReady(page, { selector, text }) {
  await page.addInitScript(
    ({ selector, text }) => {
      const shown = (el) => {
        if (el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return (
          typeof el.checkVisibility !== 'function' ||
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      const check = () => {
        for (const el of document.querySelectorAll(selector)) {
          if ((!text || el.textContent?.includes(text)) && shown(el)) {
            window.__nvReadyAt = performance.now();
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { selector, text },
  );
}

export async function waitReady(page, timeout = 20_000) {
  await page.waitForFunction(() => typeof window.__nvReadyAt === 'number', undefined, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => window.__nvReadyAt);
}

/** Sends every request to the demo back end inside one scenario. */
export async function joinScenario(page, apiOrigin, id) {
  await page.route(`${apiOrigin}/**`, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-nv-scenario': id } }),
  );
}

export async function setScenario(apiOrigin, id, body) {
  const res = await fetch(`${apiOrigin}/__control/scenarios/${id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status !== 204)
    throw new Error(`scénario ${id} refusé : ${res.status} ${await res.text()}`);
}

export async function dropScenario(apiOrigin, id) {
  await fetch(`${apiOrigin}/__control/scenarios/${id}`, { method: 'DELETE' }).catch(() => {});
}

/**
 * Records every response the page receives over the wire, with the bytes it cost (headers and
 * compressed body, as the network carried them), through the DevTools protocol.
 * A response whose body the page never reads (a fetch that only looks at the status) never
 * finishes loading; it counts with the bytes received so far, and stops counting as in flight
 * once it has been quiet for a while.
 * `disableCache: false` keeps the browser's HTTP cache, for what a visit costs when files come back.
 */
export async function recordTransfers(page, { disableCache = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: disableCache });
  const byId = new Map();
  const done = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    byId.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      type: e.type ?? 'Other',
      mime: '',
      status: 0,
      bytes: 0,
      answered: false,
      lastActivity: Date.now(),
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = byId.get(e.requestId);
    if (!entry) return;
    Object.assign(entry, {
      type: e.type ?? entry.type,
      mime: e.response.mimeType ?? '',
      status: e.response.status,
      bytes: Math.max(entry.bytes, e.response.encodedDataLength ?? 0),
      answered: true,
      lastActivity: Date.now(),
    });
  });
  cdp.on('Network.dataReceived', (e) => {
    const entry = byId.get(e.requestId);
    if (!entry) return;
    entry.bytes += e.encodedDataLength ?? 0;
    entry.lastActivity = Date.now();
  });
  const finish = (id, extra) => {
    const entry = byId.get(id);
    if (!entry) return;
    byId.delete(id);
    done.push({ ...entry, ...extra });
  };
  cdp.on('Network.loadingFinished', (e) => finish(e.requestId, { bytes: e.encodedDataLength }));
  cdp.on('Network.loadingFailed', (e) => finish(e.requestId, { failed: e.errorText }));
  const strip = ({ answered, lastActivity, ...rest }) => rest;
  return {
    /** The responses so far (a copy), with those answered but never finished. */
    list: () => [...done, ...[...byId.values()].filter((e) => e.answered)].map(strip),
    /** Requests still waiting for an answer, or still receiving. */
    pending: (quietMs = 1000) =>
      [...byId.values()].filter((e) => !e.answered || Date.now() - e.lastActivity < quietMs).length,
    detach: () => cdp.detach().catch(() => {}),
  };
}

/** Kind of a response for the byte split: js, css, images, data (JSON), html, fonts, other. */
export function kindOf({ type, mime, url }) {
  if (type === 'Script' || /javascript/.test(mime)) return 'js';
  if (type === 'Stylesheet' || mime === 'text/css') return 'css';
  if (type === 'Image' || mime.startsWith('image/')) return 'images';
  if (type === 'Font' || mime.startsWith('font/')) return 'fonts';
  if (type === 'Document' || mime === 'text/html') return 'html';
  if (
    /json/.test(mime) ||
    ((type === 'XHR' || type === 'Fetch') && !/\.(js|css)$/.test(new URL(url).pathname))
  )
    return 'data';
  return 'other';
}

export function splitBytes(responses) {
  const split = {
    html: 0,
    js: 0,
    css: 0,
    images: 0,
    fonts: 0,
    data: 0,
    other: 0,
    total: 0,
    requests: 0,
  };
  for (const r of responses) {
    split[kindOf(r)] += r.bytes;
    split.total += r.bytes;
    split.requests += 1;
  }
  return split;
}

/** Waits until no request has been in flight, nor finished, for `quietMs`. */
export async function networkQuiet(recorder, { quietMs = 800, timeout = 20_000 } = {}) {
  const start = Date.now();
  let lastCount = -1;
  let lastChange = Date.now();
  while (Date.now() - start < timeout) {
    const count = recorder.list().length;
    if (count !== lastCount || recorder.pending(quietMs) > 0) {
      lastCount = count;
      lastChange = Date.now();
    } else if (Date.now() - lastChange >= quietMs) {
      return;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
