import { expect, type Page } from '@playwright/test';

/**
 * Waits until the service worker controls the page and holds every file of the app shell: only
 * then may the network go. Angular's worker prefetches after it has taken control.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A first visit is not controlled yet; the next load is.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
          const wanted: string[] = manifest.assetGroups
            .filter((g: { installMode: string }) => g.installMode === 'prefetch')
            .flatMap((g: { urls: string[] }) => g.urls);
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            for (const req of await (await caches.open(name)).keys())
              held.add(new URL(req.url).pathname);
          }
          return wanted.filter((url) => !held.has(url)).length;
        }),
      { timeout: 20_000, message: 'fichiers du shell pas encore en cache' },
    )
    .toBe(0);
}
