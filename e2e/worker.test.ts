import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BUILD, chunkOf, mapChunk } from './built';
import { expect, test } from './fixtures';
import { savedKinds } from './saved-kinds';
import { bringFullMap } from './full-map';

// The service worker as it ships: when it registers, what it installs and what it keeps for
// later, how a new version arrives, and where it never runs.
test.use({ serviceWorkers: 'allow' });

const TAGLINE = "Trouvez l'agence NIVARO-PHONE la plus proche, partout au Niger.";

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

const manifestOf = (dir: string) =>
  JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as WorkerManifest;

/** Notes, before any script of the page runs, when the page asks for its worker. */
async function watchRegistration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
      (window as { nvRegisteredAt?: number }).nvRegisteredAt = performance.now();
      return register(...args);
    };
  });
}

/** Paths of the files the worker holds for the app. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const held: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes(':assets:')) continue;
      for (const req of await (await caches.open(name)).keys())
        held.push(new URL(req.url).pathname);
    }
    return held;
  });
}

/** Waits until the worker controls the page and holds every file its manifest installs. */
async function waitForInstall(page: Page, manifest: WorkerManifest): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  const wanted = manifest.assetGroups
    .filter((g) => g.installMode === 'prefetch')
    .flatMap((g) => g.urls);
  await expect
    .poll(
      async () => {
        const held = new Set(await cachedPaths(page));
        return wanted.filter((url) => !held.has(url));
      },
      { timeout: 30_000, message: 'fichiers à installer pas encore en cache' },
    )
    .toEqual([]);
}

/**
 * A copy of the test build served on a port of its own, so that a test can deploy a "new version"
 * into it. `answer` may take a request before the static server does.
 */
async function servedCopy(
  answer?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Promise<{ origin: string; dir: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'nv-worker-'));
  cpSync(BUILD, dir, { recursive: true });
  const { createStaticServer } = (await import('../tools/serve.mjs')) as {
    createStaticServer: (options: { root: string }) => Server;
  };
  const server = createStaticServer({ root: dir });
  const [handler] = server.listeners('request') as ((
    req: IncomingMessage,
    res: ServerResponse,
  ) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req, res) => {
    if (!answer?.(req, res)) handler(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    dir,
    close: async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('the worker registers only once the first screen is complete and the page is idle', async ({
  page,
  scenario,
}) => {
  // The region counts come late: until they are in, home is not complete.
  await scenario.set({ faults: [{ path: '/api/regions', delayMs: 2500 }] });
  await watchRegistration(page);
  await page.goto('/tabs/accueil');
  await expect(page.locator('app-home').getByText(TAGLINE)).toBeVisible();

  await expect
    .poll(() => page.evaluate(() => (window as { nvRegisteredAt?: number }).nvRegisteredAt), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  const { registeredAt, regionsAt, lastFileAt } = await page.evaluate(() => {
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const registered = (window as { nvRegisteredAt?: number }).nvRegisteredAt!;
    return {
      registeredAt: registered,
      regionsAt: files.find((f) => f.name.includes('/api/regions'))!.responseEnd,
      // The whole agency list, kept for offline use, is asked at the same settled moment as the
      // registration and may come in just before it: it is not the first screen's.
      lastFileAt: Math.max(
        ...files
          .filter((f) => f.responseEnd < registered && !/\/api\/agencies(\?|$)/.test(f.name))
          .map((f) => f.responseEnd),
      ),
    };
  });
  expect(regionsAt).toBeGreaterThan(2000);
  // After the counts, and after a quiet moment with no file coming in.
  expect(registeredAt).toBeGreaterThan(regionsAt);
  expect(registeredAt - lastFileAt).toBeGreaterThanOrEqual(1400);
});

test('it installs the shell, home, the list and the nearest agency; the map and other screens are kept once used', async ({
  page,
  context,
}) => {
  test.slow();
  const manifest = manifestOf(BUILD);
  const installed = new Set(
    manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls),
  );
  const map = mapChunk();
  expect(installed.has('/index.html')).toBe(true);
  expect(installed.has(chunkOf('src/screens/nearest/nearest.page.ts'))).toBe(true);
  // The saved answers' code, which no screen brings: an offline start asks for it with its first
  // request that gets no answer.
  expect(installed.has(chunkOf('src/offline/saved-answers.ts'))).toBe(true);
  expect(installed.has(map)).toBe(false);
  expect(installed.has(chunkOf('src/screens/about/about.page.ts'))).toBe(false);

  await page.goto('/tabs/accueil');
  await waitForInstall(page, manifest);
  expect(await cachedPaths(page)).not.toContain(map);

  // Home keeps the agency list once its screen is complete.
  await expect.poll(() => savedKinds(page), { timeout: 15_000 }).toContain('agencies');

  // With no network, the list opens from what was installed, although it was never opened, and
  // shows the kept agencies: the code that reads them was installed too, though this visit
  // fetched it before the worker was there.
  await context.setOffline(true);
  await page.goto('/tabs/agences');
  await expect(page.getByRole('searchbox')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Agences', selected: true })).toBeVisible();
  const list = page.locator('app-agencies');
  await expect(list.locator('app-offline-line')).toHaveText(/^Hors connexion · données du /);
  await expect(list.locator('app-agency-card').first()).toBeVisible();
  await context.setOffline(false);

  // The agency screen downloads the map library once settled, untouched, and the worker keeps
  // it: a touch once the network has gone still brings the map.
  await page.goto('/agence/1');
  await expect.poll(() => cachedPaths(page), { timeout: 15_000 }).toContain(map);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  await context.setOffline(true);
  await bringFullMap(page);
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await context.setOffline(false);
});

test('a new version is taken at the next start, never under the running page', async ({ page }) => {
  test.slow();
  const copy = await servedCopy();
  try {
    await page.goto(`${copy.origin}/tabs/accueil`);
    await waitForInstall(page, manifestOf(copy.dir));

    // A deploy: a changed page, with its new hash in the worker's manifest.
    const index = readFileSync(join(copy.dir, 'index.html'), 'utf8').replace(
      '</head>',
      '<meta name="nv-build" content="2"></head>',
    );
    writeFileSync(join(copy.dir, 'index.html'), index);
    const manifest = manifestOf(copy.dir);
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    writeFileSync(join(copy.dir, 'ngsw.json'), JSON.stringify(manifest));
    const build = () => page.locator('meta[name="nv-build"]').count();

    // The next start still runs the version it has while the worker fetches the new one...
    await page.reload();
    await expect(page.locator('app-home').getByText(TAGLINE)).toBeVisible();
    expect(await build()).toBe(0);
    await page.evaluate(() => ((window as { nvStill?: boolean }).nvStill = true));
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const versions = new Set<string>();
            for (const name of await caches.keys()) {
              const hash = /^ngsw:[^:]*:([0-9a-f]+):assets:/.exec(name)?.[1];
              if (hash) versions.add(hash);
            }
            return versions.size;
          }),
        { timeout: 30_000, message: 'nouvelle version pas encore téléchargée' },
      )
      .toBe(2);
    // ...which does not take the running page away from its user.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as { nvStill?: boolean }).nvStill)).toBe(true);

    // The start after that runs the new version.
    await page.reload();
    await expect(page.locator('app-home').getByText(TAGLINE)).toBeVisible();
    expect(await build()).toBe(1);
  } finally {
    await copy.close();
  }
});

test('a file gone from the cache and the server reloads the page once onto a working app', async ({
  page,
}) => {
  test.slow();
  const map = mapChunk();
  // A deploy removed the old map chunk while this phone still ran the old version: the worker's
  // fetch and its retry on the page's behalf both get a 404. After the reload the page finds what
  // it needs again (as it would find the new version's files).
  let missing = 0;
  const copy = await servedCopy((req, res) => {
    if (missing === 0 || new URL(req.url ?? '/', 'http://x').pathname !== map) return false;
    missing--;
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found\n');
    return true;
  });
  try {
    await page.goto(`${copy.origin}/tabs/accueil`);
    await waitForInstall(page, manifestOf(copy.dir));
    let loads = 0;
    page.on('load', () => loads++);
    missing = 2;

    await page.goto(`${copy.origin}/agence/1`);
    // The map's code, downloaded once the screen has settled, is gone: the page reloads once.
    await expect.poll(() => loads, { timeout: 20_000 }).toBe(2);
    await bringFullMap(page);
    await expect(page.locator('.leaflet-container')).toBeVisible({ timeout: 20_000 });
    expect(missing).toBe(0);
    expect(
      await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
      ),
    ).toBe('reload');
    // The goto's load, then the one reload.
    expect(loads).toBe(2);
  } finally {
    await copy.close();
  }
});

test('in the native app no worker is registered, and one left by an older version is removed', async ({
  page,
}) => {
  test.slow();
  await page.goto('/tabs/accueil');
  await waitForInstall(page, manifestOf(BUILD));
  await watchRegistration(page);
  // What the Android shell puts in its web view; the app then knows it runs natively.
  await page.addInitScript(() => {
    (window as { androidBridge?: unknown }).androidBridge = { postMessage: () => undefined };
  });
  await page.reload();
  await expect(page.locator('app-home').getByText(TAGLINE)).toBeVisible();
  await expect
    .poll(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      {
        timeout: 15_000,
      },
    )
    .toBe(0);
  await page.waitForTimeout(3000);
  expect(
    await page.evaluate(() => (window as { nvRegisteredAt?: number }).nvRegisteredAt),
  ).toBeUndefined();
});

test('the worker’s install downloads nothing the page has just loaded', async ({ browser }) => {
  test.slow();
  // A context of its own: routing requests (as the shared one does, to keep outside hosts out)
  // turns the browser's HTTP cache off, and the cache is the point here. The test build talks to
  // this machine only.
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();
  const answered: { path: string; status: number }[] = [];
  const copy = await servedCopy((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    res.on('finish', () => answered.push({ path, status: res.statusCode }));
    return false;
  });
  try {
    await page.goto(`${copy.origin}/tabs/accueil`);
    await waitForInstall(page, manifestOf(copy.dir));
    const downloads = new Map<string, number>();
    for (const { path, status } of answered) {
      if (status === 200) downloads.set(path, (downloads.get(path) ?? 0) + 1);
    }
    expect([...downloads].filter(([, n]) => n > 1).map(([path]) => path)).toEqual([]);
  } finally {
    await context.close();
    await copy.close();
  }
});

test('the web host’s headers file and the project’s server cache each built file alike', async ({
  request,
}) => {
  const rules = readFileSync(join(BUILD, '_headers'), 'utf8')
    .split(/\n(?=\/)/)
    .map((block) => block.split('\n'))
    .map(([path, ...lines]) => ({
      path,
      cache: lines.find((l) => l.trim().startsWith('Cache-Control:'))?.split(': ')[1],
    }))
    .filter((rule): rule is { path: string; cache: string } => !!rule.cache);
  const files = readdirSync(BUILD, { recursive: true, encoding: 'utf8' }).map((f) => `/${f}`);
  // A rule ending in "*" stands for every built file it starts.
  const checked = rules.flatMap((rule) =>
    rule.path.endsWith('*')
      ? files.filter((f) => f.startsWith(rule.path.slice(0, -1))).map((path) => ({ ...rule, path }))
      : [rule],
  );
  // Angular's own output carries a hash in its name: the scripts, the style sheet, the pictures.
  const hashed = checked.filter((r) =>
    /^\/((main|chunk|styles)-[^/]+\.(js|css)|media\/.+)$/.test(r.path),
  );
  expect(hashed.length).toBeGreaterThan(20);
  expect(new Set(hashed.map((r) => r.cache))).toEqual(
    new Set(['public, max-age=31536000, immutable']),
  );
  expect(rules.find((r) => r.path === '/index.html')?.cache).toBe('no-cache');
  expect(rules.find((r) => r.path === '/ngsw.json')?.cache).toBe('no-cache');
  for (const rule of checked) {
    const answer = await request.get(rule.path);
    expect(answer.headers()['cache-control'], rule.path).toBe(rule.cache);
  }
});
