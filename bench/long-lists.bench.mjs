#!/usr/bin/env node
// Whether a long answer freezes a screen: the region screen with 10,000 agencies, the home legend
// with 10,000 regions, About with 10,000 activities and the agencies list's service picker with
// 10,000 services. For each, the longest main-thread task from the page's start until every entry
// is drawn (and, for the picker, until its sheet is open), at the machine's own speed.
//
// Also the agency list kept on the phone after a visit of home (fetched, parsed, packed and written
// in the background once the screen settles), with 10,000 agencies.
//
// Run: node bench/long-lists.bench.mjs [--app dist/e2e/browser] [--runs 3] [--only region,kept,home,about,services]
//      several --app folders are measured in turns, run by run (to compare two builds).
// Needs a build with the e2e configuration (npm run build:e2e). Not a test: it prints figures.
// Bound: no task over 200 ms.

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
const APP_PORT = 4420;
const COUNT = 10_000;
const BOUND_MS = 200;
/** A screen that has not drawn everything by then counts as frozen. */
const GIVE_UP_MS = 60_000;
const MONDAY_MORNING = '2026-01-12T09:00:00Z';

const CASES = {
  region: {
    label: `region screen, ${COUNT} agencies`,
    // The generated copies keep the base set's share of Niamey (28 of 82): 30,000 give over 10,000.
    scenario: { generate: 30_000, now: MONDAY_MORNING },
    address: '/region/niamey',
    selector: 'app-region app-agency-card',
    // Once the screen settles, the whole list (here 30,000) is fetched to be kept on the phone:
    // that background work is measured on its own below, at 10,000.
    block: /\/api\/agencies$/,
    /** As many cards as the region answer holds. */
    expected: async (scenario) => {
      const region = await (
        await fetch(`${API}/api/regions/niamey`, { headers: { 'x-nv-scenario': scenario } })
      ).json();
      return region.agencies.length;
    },
  },
  kept: {
    label: `agency list kept after home, ${COUNT} agencies`,
    scenario: { generate: COUNT, now: MONDAY_MORNING },
    address: '/tabs/accueil',
    /** Until the list and its details are in the phone's database: fetched, parsed, packed, written. */
    act: async (page) => {
      const until = Date.now() + GIVE_UP_MS;
      while (!(await page.evaluate(savedAgencyList))) {
        if (Date.now() > until) throw new Error('agency list not kept');
        await page.waitForTimeout(250);
      }
    },
  },
  home: {
    label: `home legend, ${COUNT} regions`,
    scenario: {
      data: {
        regions: Array.from({ length: COUNT }, (_, i) => ({
          id: i + 1,
          code: `r${i + 1}`,
          name: `Région ${i + 1}`,
          color: '#d4373e',
          agencies_count: i % 7,
          open_agencies_count: i % 3,
        })),
      },
    },
    address: '/tabs/accueil',
    selector: 'app-home .legend button',
  },
  about: {
    label: `About, ${COUNT} activities`,
    scenario: {
      data: {
        settings: {
          about_activities: JSON.stringify(
            Array.from({ length: COUNT }, (_, i) => ({
              icon: 'call',
              title: `Activité ${i + 1}`,
              text: `Description de l'activité ${i + 1}.`,
            })),
          ),
        },
      },
    },
    address: '/tabs/a-propos',
    selector: 'app-about li.activity',
  },
  services: {
    label: `service picker, ${COUNT} services`,
    scenario: { data: { services: Array.from({ length: COUNT }, (_, i) => `Service ${i + 1}`) } },
    address: '/tabs/agences',
    // One option more than the services: "Tous les services".
    offset: 1,
    /**
     * Opens the filter panel and waits for every option; with the kit's select, opens its sheet
     * too and waits for every button (the system's picker draws outside the page).
     */
    act: async (page, count) => {
      await page.locator('app-agencies .filter-button').click();
      const picker = page
        .locator('app-agencies select.service-select, app-agencies ion-select')
        .first();
      await picker.waitFor({ timeout: GIVE_UP_MS });
      if (await page.locator('app-agencies select.service-select').count()) {
        await waitCount(page, 'app-agencies select.service-select option', count);
        return;
      }
      await waitCount(page, 'app-agencies ion-select-option', count);
      await page.locator('app-agencies ion-select').click();
      await page
        .locator('ion-action-sheet .action-sheet-button')
        .nth(count - 1)
        .waitFor({ state: 'attached', timeout: GIVE_UP_MS });
    },
  },
};

const { values: opts } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: ['dist/e2e/browser'] },
    runs: { type: 'string', default: '3' },
    only: { type: 'string', default: Object.keys(CASES).join(',') },
  },
});
const appDirs = opts.app.map((dir) => resolve(ROOT, dir));
const runs = Math.max(1, Number(opts.runs) || 3);
const cases = opts.only
  .split(',')
  .map((s) => s.trim())
  .filter((name) => name in CASES);

/** Installed before the app's scripts: every task of the main thread over 50 ms, as Chromium reports them. */
function probe() {
  window.__nvTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__nvTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** In the page: whether the app's database holds the kept agency list and its details. */
function savedAgencyList() {
  return new Promise((resolve) => {
    const opening = indexedDB.open('nivaro-tracking');
    opening.onupgradeneeded = () => opening.result.createObjectStore('saved-answers');
    opening.onerror = () => resolve(false);
    opening.onsuccess = () => {
      const db = opening.result;
      const keys = db.transaction('saved-answers').objectStore('saved-answers').getAllKeys();
      keys.onsuccess = () => {
        resolve(keys.result.includes('agencies') && keys.result.includes('agency-details'));
        db.close();
      };
      keys.onerror = () => resolve(false);
    };
  });
}

async function waitCount(page, selector, count) {
  await page.waitForFunction(
    ({ selector, count }) => document.querySelectorAll(selector).length >= count,
    { selector, count },
    { timeout: GIVE_UP_MS, polling: 100 },
  );
}

async function measureOnce(browser, port, scenario, spec, count) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await joinScenario(page, API, scenario);
    await page.addInitScript(probe);
    if (spec.block) await page.route(spec.block, (route) => route.abort());
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${port}${spec.address}`);
    if (spec.act) await spec.act(page, count);
    else await waitCount(page, spec.selector, count);
    const drawnMs = Date.now() - started;
    // Tasks still queued right after the last entry (the entrance of the last cards, say) count too.
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(() => window.__nvTasks);
    return {
      drawnMs,
      longest: Math.max(0, ...tasks),
      over: tasks.filter((ms) => ms > BOUND_MS).length,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  await ensureDemoApi(ROOT, API);
  const ports = await serveBuilds(ROOT, appDirs, APP_PORT);

  const browser = await launchBrowser();
  const rows = [];
  try {
    for (const name of cases) {
      const spec = CASES[name];
      const scenario = `bench-lists-${name}-${randomUUID().slice(0, 8)}`;
      await setScenario(API, scenario, spec.scenario);
      const count = (spec.expected ? await spec.expected(scenario) : COUNT) + (spec.offset ?? 0);
      const results = appDirs.map(() => []);
      try {
        for (let run = 0; run <= runs; run++) {
          for (const [i, port] of ports.entries()) {
            const result = await measureOnce(browser, port, scenario, spec, count).catch(
              (error) => ({ failed: String(error.message).split('\n')[0] }),
            );
            // The first run warms the server's compression cache and is not counted.
            if (run > 0) results[i].push(result);
          }
        }
      } finally {
        await dropScenario(API, scenario);
      }
      for (const [i, dir] of appDirs.entries()) {
        const done = results[i].filter((r) => !r.failed);
        const label =
          appDirs.length > 1 ? `${spec.label} (${dir.replace(`${ROOT}/`, '')})` : spec.label;
        if (done.length === 0) {
          rows.push([label, `not drawn within ${fmt.s(GIVE_UP_MS)}`, '–', '–', '–']);
          continue;
        }
        const longest = done.map((r) => r.longest);
        rows.push([
          label,
          fmt.ms(median(done.map((r) => r.drawnMs))),
          fmt.ms(median(longest)),
          fmt.ms(Math.max(...longest)),
          String(Math.max(...done.map((r) => r.over))),
        ]);
      }
    }
  } finally {
    await browser.close();
    stopChildren();
  }

  const out = [
    `Long answers, ${runs} runs each, no CPU slowdown; from the page's start until every entry is drawn…`,
  ];
  printTable(
    out,
    [
      '',
      'all drawn (median)',
      'longest task (median)',
      'longest task (max)',
      `tasks > ${BOUND_MS} ms (max)`,
    ],
    rows,
  );
  const load = (await import('node:os')).loadavg()[0];
  out.push(
    '',
    `Bound: no main-thread task over ${BOUND_MS} ms.`,
    `Machine load average at the end: ${load.toFixed(1)} (figures stretch with it).`,
  );
  console.log(out.join('\n'));
}

main()
  .then(() => process.exit(0))
  .catch((error) => {
    stopChildren();
    console.error(error);
    process.exit(1);
  });
