import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from './tools/chromium.mjs';

// The tests drive the system's Chromium; Playwright never downloads a browser of its own here.
function chromium(): string {
  const found = findChromium();
  if (found) return found;
  const chosen = process.env['CHROMIUM_PATH'];
  return fail(
    chosen
      ? `Chromium introuvable à CHROMIUM_PATH (${chosen}) : corrigez ce chemin ou installez Chromium (sudo apt-get install -y chromium).`
      : CHROMIUM_MISSING,
  );
}

/** Stops the run before any test, with the message alone (a stack trace would only hide it). */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const ci = !!process.env['CI'];

// Several people run tests on this machine at once: each run writes its traces to its own folder.
// Workers inherit the environment of the run, so they all agree on the folder.
process.env['NV_E2E_RUN'] ??= `${Date.now().toString(36)}-${process.pid}`;

// The test build talks to the demo back end on 3100 (its settings say so). The app's own port can
// move, for a second checkout tested beside this one: NV_E2E_PORT.
const appPort = Number(process.env['NV_E2E_PORT'] ?? 4300);
const E2E_APP_URL = `http://127.0.0.1:${appPort}`;
const DEMO_API_URL = 'http://127.0.0.1:3100';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results/${process.env['NV_E2E_RUN']}`,
  fullyParallel: true,
  workers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  timeout: 45_000,
  // Screens open in a second or two on a busy machine; leave room for several at once.
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    [
      'json',
      {
        outputFile: process.env['NV_E2E_JSON'] ?? `test-results/${process.env['NV_E2E_RUN']}.json`,
      },
    ],
  ],
  use: {
    baseURL: E2E_APP_URL,
    // The app's service worker fetches on the page's behalf, and such requests escape page.route,
    // so the per-test scenario header would be lost. The offline tests opt back in.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic'],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
        timezoneId: 'Africa/Niamey',
        geolocation: { latitude: 13.5116, longitude: 2.1254 },
        permissions: ['geolocation'],
      },
    },
  ],
  webServer: [
    {
      command: 'npx tsx demo-api/server.ts',
      url: `${DEMO_API_URL}/api/regions`,
      // The tests set their clock per scenario; a demo clock of the shell must not leak in.
      env: { DEMO_API_PORT: '3100', NV_DEMO_TIME: '' },
      reuseExistingServer: true,
      timeout: 45_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node tools/serve.mjs dist/e2e/browser ${appPort}`,
      url: `${E2E_APP_URL}/robots.txt`,
      reuseExistingServer: true,
      timeout: 15_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
