import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { waitForOfflineShell } from './service-worker';

// These tests are about the worker itself; the rest of the suite keeps it out of the way.
test.use({ serviceWorkers: 'allow' });

const SCREEN_UNAVAILABLE =
  "Cet écran n'a pas pu s'ouvrir. Vérifiez votre connexion puis réessayez.";

/** Width and height from a PNG's header, without decoding it. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the web app manifest is served, complete, and its icons are the promised pictures', async ({
  page,
  request,
}) => {
  await page.goto('/tabs/accueil');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('manifest.webmanifest');
  const manifestUrl = new URL(href!, await page.evaluate(() => document.baseURI));

  const answer = await request.get(manifestUrl.href);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Nivaro-Tracking - Agences NIVARO-PHONE',
    short_name: 'Nivaro-Tracking',
    description: "Trouvez l'agence NIVARO-PHONE la plus proche, partout au Niger.",
    lang: 'fr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#d4373e',
    background_color: '#d4373e',
  });

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  expect(icons.map((i) => [i.sizes, i.purpose ?? 'any'])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of icons) {
    const url = new URL(icon.src, manifestUrl);
    expect(url.origin, icon.src).toBe(manifestUrl.origin);
    const picture = await request.get(url.href);
    expect(picture.ok(), icon.src).toBe(true);
    expect(picture.headers()['content-type'], icon.src).toBe(icon.type);
    const [w, h] = icon.sizes.split('x').map(Number);
    expect(pngSize(await picture.body()), icon.src).toEqual({ width: w, height: h });
  }
});

test('the packaged pictures are small, self-contained and of the right shape', async ({
  request,
}) => {
  for (const n of [1, 2, 3, 4]) {
    const answer = await request.get(`/assets/slides/slide-${n}.svg`);
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toMatch(/^image\/svg\+xml/);
    const svg = await answer.text();
    expect(Buffer.byteLength(svg), `slide-${n}.svg`).toBeLessThan(15_000);
    // Nothing to run and nothing to fetch: an <img> would ignore them, another host would not.
    expect(svg).not.toMatch(
      /<script|<foreignObject|\son[a-z]+=|(?:xlink:)?href="(?!#)|url\((?!#)|@import/i,
    );
    const [, , w, h] = /viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/
      .exec(svg)!
      .slice(1)
      .map(Number);
    expect(w / h, `slide-${n}.svg`).toBe(2);
  }
  const logo = await request.get('/assets/images/logo.png');
  expect(logo.headers()['content-type']).toBe('image/png');
  expect(pngSize(await logo.body())).toEqual({ width: 256, height: 256 });
});

/** One online visit of home, until the worker holds the shell; then the network goes. */
async function offlineAfterHomeVisit(page: Page, context: BrowserContext): Promise<void> {
  // The worker fetches the whole shell (some eighty files) before the network may go.
  test.slow();
  await page.goto('/tabs/accueil');
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await waitForOfflineShell(page);
  await context.setOffline(true);
}

test('after one visit the app opens with no network, on the home tab with its built-in pictures', async ({
  page,
  context,
}) => {
  await offlineAfterHomeVisit(page, context);
  await page.goto('/');

  await expect(page).toHaveURL(/\/tabs\/accueil$/);
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  // The regions of the first visit were kept on the phone: they stand in, with their line.
  await expect(page.getByText(/^Hors connexion · données du /)).toBeVisible({ timeout: 15_000 });

  // The built-in slides, drawn from the worker's cache.
  const slides = page.locator('app-slider img');
  await expect(slides.first()).toHaveAttribute('src', 'assets/slides/slide-1.svg');
  await expect
    .poll(() =>
      slides.evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.map((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toEqual([true, true, true, true]);
  const logo = page.locator('app-home img[alt="NIVARO-PHONE"]').first();
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  // The list was installed with home, although it was never opened.
  await page.getByRole('tab', { name: 'Agences' }).click();
  await expect(page.getByRole('tab', { name: 'Agences', selected: true })).toBeVisible();
  await expect(page.getByRole('searchbox')).toBeVisible();
});

test('offline, a screen whose code was never kept says so: a tap keeps the screen shown, a start at its address opens home', async ({
  page,
  context,
}) => {
  await offlineAfterHomeVisit(page, context);
  const notice = page.locator('ion-toast').filter({ hasText: SCREEN_UNAVAILABLE });

  // About is fetched the first time it is opened, which never happened here.
  await page.getByRole('tab', { name: 'À propos' }).click();
  await expect(notice).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/accueil$/);
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();

  await page.goto('/region/niamey');
  await expect(page).toHaveURL(/\/tabs\/accueil$/);
  await expect(page.getByRole('heading', { name: 'Nos agences par région' })).toBeVisible();
  await expect(notice).toBeVisible();
});

test('data is never answered from the worker cache', async ({ page, context }) => {
  test.slow();
  await page.goto('/tabs/a-propos');
  await expect(page.getByRole('region', { name: 'Nous contacter' })).toBeVisible();
  await waitForOfflineShell(page);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
  expect(cached.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
  expect(cached.filter((url) => /\/(api|osrm|tiles)\/|config\.json/.test(url))).toEqual([]);

  // The settings were fetched while online. With the network gone, the screen shows the copy the
  // app keeps itself, saying so, and not an answer of the worker's cache (which holds none, above).
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('region', { name: 'Nous contacter' })).toBeVisible();
  await expect(page.getByText(/^Hors connexion · données du /)).toBeVisible();
});

// Chromium never offers to install from a private window, and every test context is one: this check
// runs in a profile of its own on disk, as a person's browser would.
test('the browser finds the app installable', async ({ playwright, launchOptions, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'nv-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/tabs/accueil');
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    // Chromium reads the manifest and its icons on its own schedule: ask until it has an answer.
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((e) => e.errorId);
      })
      .toEqual([]);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
