#!/usr/bin/env node
// How long the agencies list takes, on a slow phone, from the arrival of a 1,000-agency answer to
// the cards on screen. Chromium's CPU is slowed 4× through the DevTools protocol; the demo back end
// serves 1,000 agencies to this run's scenario, holding the answer back 4 s so that the app has
// finished starting when it arrives.
//
// Run: node bench/agencies-render.bench.mjs [--app dist/e2e/browser] [--runs 5]
//      several --app folders are measured in turns, run by run, so that a busy machine weighs on
//      each of them alike (to compare two builds).
// Needs a build with the e2e configuration (npx ng build --configuration e2e). Not a test: it
// prints figures. Bound: the first cards within 300 ms of the data.

import { randomUUID } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  dropScenario,
  joinScenario,
  launchBrowser,
  phoneContext,
  setScenario,
} from './lib/browser.mjs';
import { ensureDemoApi, serveBuilds, stopChildren } from './lib/processes.mjs';
import { fmt, median, printTable } from './lib/report.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const API = 'http://127.0.0.1:3100';
const APP_PORT = 4410;
const COUNT = 1000;
const SLOWDOWN = 4;
const BOUND_MS = 300;
const HOLD_MS = 4000;

const { values: opts } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: ['dist/e2e/browser'] },
    runs: { type: 'string', default: '5' },
  },
});
const appDirs = opts.app.map((dir) => resolve(ROOT, dir));
const runs = Math.max(1, Number(opts.runs) || 5);

/**
 * Installed before the app's scripts: notes when the list's answer finished arriving (its resource
 * timing), then, frame by frame, when the first card and when every card is in the page and painted.
 */
function probe({ count }) {
  const marks = {};
  window.__nvMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname === '/api/agencies' && marks.data === undefined)
        marks.data = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  // Seen in a frame callback, the cards paint with that frame; a message posted from there is
  // handled right after it, so its time is the paint's (a second frame would wait on later work).
  const afterPaint = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (marks[key] ??= performance.now());
    channel.port2.postMessage(null);
  };
  let firstSeen = false;
  const frame = () => {
    const cards = document.querySelectorAll('app-agency-card');
    if (!firstSeen && cards.length > 0 && cards[0].getBoundingClientRect().height > 0) {
      firstSeen = true;
      marks.firstCount = cards.length;
      afterPaint('first');
    }
    if (cards.length >= count) {
      afterPaint('all');
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function measureOnce(browser, port, scenario) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await joinScenario(page, API, scenario);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.addInitScript(probe, { count: COUNT });
    await page.goto(`http://127.0.0.1:${port}/tabs/agences`);
    await page.waitForFunction(() => window.__nvMarks?.all !== undefined, undefined, {
      timeout: 90_000,
      polling: 100,
    });
    return await page.evaluate(() => window.__nvMarks);
  } finally {
    await context.close();
  }
}

async function main() {
  await ensureDemoApi(ROOT, API);
  const ports = await serveBuilds(ROOT, appDirs, APP_PORT);

  const scenario = `bench-agencies-${randomUUID().slice(0, 8)}`;
  // The answer is held back until the app has long finished starting, so that the figure is the
  // list's own work and not the start-up's still running beside it.
  await setScenario(API, scenario, {
    generate: COUNT,
    now: '2026-01-13T09:30:00Z',
    faults: [{ path: '/api/agencies', delayMs: HOLD_MS }],
  });
  const browser = await launchBrowser();
  const results = appDirs.map(() => []);
  try {
    for (let run = 0; run <= runs; run++) {
      for (const [i, port] of ports.entries()) {
        const marks = await measureOnce(browser, port, scenario);
        // The first run warms the server's compression cache and is not counted.
        if (run > 0) results[i].push(marks);
      }
    }
  } finally {
    await browser.close();
    await dropScenario(API, scenario);
    stopChildren();
  }

  const out = [
    `Agencies list, ${COUNT} agencies, CPU slowed ${SLOWDOWN}×, ${runs} runs each; from the data arriving to…`,
  ];
  const rows = [];
  for (const [i, dir] of appDirs.entries()) {
    const first = results[i].map((m) => m.first - m.data);
    const all = results[i].map((m) => m.all - m.data);
    const label = appDirs.length > 1 ? `${dir}: ` : '';
    rows.push([
      `${label}first cards painted (${results[i][0].firstCount})`,
      fmt.ms(median(first)),
      fmt.ms(Math.min(...first)),
      fmt.ms(Math.max(...first)),
    ]);
    rows.push([
      `${label}all ${COUNT} cards in the page`,
      fmt.ms(median(all)),
      fmt.ms(Math.min(...all)),
      fmt.ms(Math.max(...all)),
    ]);
  }
  printTable(out, ['', 'median', 'min', 'max'], rows);
  const m = median(results[0].map((r) => r.first - r.data));
  out.push(
    '',
    `Bound: first cards within ${BOUND_MS} ms: ${m <= BOUND_MS ? 'met' : 'NOT met'} (${fmt.ms(m)}).`,
  );
  const load = (await import('node:os')).loadavg()[0];
  out.push(`Machine load average at the end: ${load.toFixed(1)} (figures stretch with it).`);
  console.log(out.join('\n'));
}

main().catch((error) => {
  stopChildren();
  console.error(error);
  process.exit(1);
});
