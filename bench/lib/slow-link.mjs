// Time to a screen's first useful content on a slow link, as a customer on a weak signal sees it:
// 400 kbit/s both ways, 300 ms round trip, the phone's CPU four times slower. A first visit (empty
// cache, no service worker).

import { launchBrowser, phoneContext, waitReady, watchReady } from './browser.mjs';

export const SLOW_LINK = { kbits: 400, latencyMs: 300, cpu: 4 };

/** Milliseconds from navigation to the first element matching `ready` shown. */
export async function timeOnSlowLink(url, ready, { geolocation } = {}) {
  const browser = await launchBrowser();
  const context = await phoneContext(browser, { geolocation });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const bytesPerSecond = (SLOW_LINK.kbits * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_LINK.cpu });
    await watchReady(page, ready);
    await page.goto(url, { waitUntil: 'commit' });
    return Math.round(await waitReady(page, 60_000));
  } finally {
    await context.close();
    await browser.close();
  }
}
