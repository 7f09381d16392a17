#!/usr/bin/env node
// Asks Chromium whether a built app can be installed, the way a phone's browser decides it.
//
//   node tools/installability.mjs [root=dist/app/browser] [port=4390]
//
// Serves the build with tools/serve.mjs, opens it in the system's Chromium with a profile on disk
// (a private window is never installable), waits for the service worker and prints Chromium's
// installability errors (none: installable) and the manifest it read. Exits 1 when not installable.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = process.argv[2] ?? 'dist/app/browser';
const port = Number(process.argv[3] ?? 4390);
const origin = `http://127.0.0.1:${port}`;

const server = spawn(process.execPath, ['tools/serve.mjs', root, String(port)], {
  stdio: 'ignore',
});
const profile = mkdtempSync(join(tmpdir(), 'nv-install-'));
let context;
let failed = true;
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/robots.txt`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 50) throw new Error(`serveur muet sur ${origin}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic'],
  });
  // Nothing leaves this machine, whatever the build's settings name.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/`);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  const cdp = await context.newCDPSession(page);
  let errors = [];
  for (let i = 0; i < 20; i++) {
    ({ installabilityErrors: errors } = await cdp.send('Page.getInstallabilityErrors'));
    if (errors.length === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const manifest = await cdp.send('Page.getAppManifest');
  console.log(`build: ${root}`);
  console.log(
    `Chromium: ${context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent))}`,
  );
  console.log(`service worker: ${scope}`);
  console.log(`manifest: ${manifest.url} (${manifest.errors.length} erreur(s) d'analyse)`);
  for (const e of manifest.errors) console.log(`  - ${e.message}`);
  if (errors.length === 0) {
    console.log('installable : oui (Page.getInstallabilityErrors ne renvoie aucune erreur)');
    failed = manifest.errors.length > 0;
  } else {
    console.log('installable : non');
    for (const e of errors) console.log(`  - ${e.errorId} ${JSON.stringify(e.errorArguments)}`);
  }
} finally {
  await context?.close();
  server.kill();
  rmSync(profile, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
