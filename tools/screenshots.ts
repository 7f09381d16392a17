// `npm run screenshots`: the pictures of docs/ (home, list, agency, nearest, About), taken from the
// browser-test build on the demo back end at 360 × 780, as a phone shows them. Everything is
// local, the clock is fixed (a Tuesday, 10:30 in Niamey) and the phone stands in Niamey's Plateau,
// so that the pictures change only when the app does.
//
// Runs the demo back end (127.0.0.1:3100) and the static server (127.0.0.1:4300) unless they
// already answer; `npm run build:e2e` first (the npm script does).

import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const API = 'http://127.0.0.1:3100';
const APP = 'http://127.0.0.1:4300';
const SCENARIO = 'docs-screenshots';
// Tuesday 13 January 2026, 10:30 in Niamey: most agencies are open.
const NOW = '2026-01-13T09:30:00Z';
const PLATEAU = { latitude: 13.5116, longitude: 2.1254 };

const started: ChildProcess[] = [];

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1500) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

async function ensure(url: string, command: string, args: string[]): Promise<void> {
  if (await answers(url)) return;
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, DEMO_API_PORT: '3100', NV_DEMO_TIME: '' },
  });
  started.push(child);
  for (let i = 0; i < 100; i++) {
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} ne répond pas.`);
}

/** Lets entrance animations and late pictures settle before the picture is taken. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1200);
}

const shots: { name: string; path: string; ready: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    path: '/tabs/accueil',
    ready: async (page) => {
      await page.locator('app-home .legend button').nth(7).waitFor();
    },
  },
  {
    name: 'list',
    path: '/tabs/agences',
    ready: async (page) => {
      await page.locator('app-agencies app-agency-card').nth(5).waitFor();
      await page
        .locator('app-agencies .segment')
        .getByRole('button', { name: 'Proches', exact: true })
        .click();
      await page.locator('app-agencies .distance').first().waitFor();
    },
  },
  {
    name: 'agency',
    path: '/agence/1',
    ready: async (page) => {
      await page.locator('app-agency-detail .mode-distance').first().waitFor();
    },
  },
  {
    name: 'nearest',
    path: '/plus-proche',
    ready: async (page) => {
      await page.locator('app-nearest app-agency-detail .mode-distance').first().waitFor();
    },
  },
  {
    name: 'about',
    path: '/tabs/a-propos',
    ready: async (page) => {
      await page.locator('app-about .activity').first().waitFor();
    },
  },
];

async function main(): Promise<void> {
  await ensure(`${API}/api/regions`, join(root, 'node_modules', '.bin', 'tsx'), [
    'demo-api/server.ts',
  ]);
  await ensure(`${APP}/robots.txt`, process.execPath, [
    'tools/serve.mjs',
    'dist/e2e/browser',
    '4300',
  ]);
  const set = await fetch(`${API}/__control/scenarios/${SCENARIO}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: NOW }),
  });
  if (!set.ok) throw new Error(`Scénario refusé (${set.status}).`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: 'Africa/Niamey',
      geolocation: PLATEAU,
      permissions: ['geolocation'],
      serviceWorkers: 'block',
      extraHTTPHeaders: { 'X-Nv-Scenario': SCENARIO },
    });
    // Nothing leaves this machine.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    for (const shot of shots) {
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date(NOW));
      await page.goto(APP + shot.path);
      await shot.ready(page);
      await settle(page);
      const file = join(root, 'docs', `${shot.name}.png`);
      await page.screenshot({ path: file });
      process.stdout.write(`${file}\n`);
      await page.close();
    }
  } finally {
    await browser.close();
    await fetch(`${API}/__control/scenarios/${SCENARIO}`, { method: 'DELETE' }).catch(() => null);
    for (const child of started) child.kill('SIGTERM');
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  for (const child of started) child.kill('SIGTERM');
  process.exit(1);
});
