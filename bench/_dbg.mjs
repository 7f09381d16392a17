/*
 * Loads one agency page in a phone-sized Chromium and prints, for the header's bars and buttons,
 * the computed style, rounded size and classes, plus the look of the native part inside their
 * shadow root.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] });
const c = await b.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true, reducedMotion: 'reduce', serviceWorkers: 'block', permissions: ['geolocation'] });
// The local server is tested first, so its own config.json passes through; one from elsewhere gets
// a 404. Other requests wait on a promise that never settles, so they neither succeed nor fail
// while the page is inspected.
await c.route('**/*', async (r) => { const u = r.request().url(); if (u.startsWith('http://127.0.0.1:4501')) return r.continue(); if (u.endsWith('/config.json')) return r.fulfill({ status: 404, body: '' }); await new Promise(() => {}); });
const p = await c.newPage();
await p.goto('http://127.0.0.1:4501/agence/0');
await p.locator('app-agency:not(.ion-page-invisible)').waitFor();
await p.waitForTimeout(800);
console.log(await p.evaluate(() => {
  const out = [];
  for (const el of document.querySelectorAll('app-agency ion-header, app-agency ion-toolbar, app-agency ion-back-button, app-agency ion-button')) {
    const cs = getComputedStyle(el); const r = el.getBoundingClientRect();
    out.push([el.tagName, cs.display, cs.visibility, cs.opacity, Math.round(r.width), Math.round(r.height), el.className].join(' '));
    const native = el.shadowRoot?.querySelector('.button-native, .toolbar-background');
    if (native) { const n = getComputedStyle(native); out.push('  native ' + n.backgroundColor + ' ' + n.boxShadow + ' ' + n.display + ' ' + n.opacity); }
  }
  return out.join('\n');
}));
await b.close();
