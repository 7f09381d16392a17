import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Without V8's optimising compilers the heap holds the app's objects alone: the machine code that
// V8 keeps adding for hot functions over twenty visits (about 70 kB a visit here) would otherwise
// hide what a visit leaves behind.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--js-flags=--no-opt --no-maglev --no-sparkplug'] }),
    { scope: 'worker' },
  ],
} as never);

const detail = (page: Page) => page.locator('app-agency-detail');

async function expectFigures(page: Page): Promise<void> {
  await expect(detail(page).locator('.modes .mode-distance')).toHaveCount(3, { timeout: 20_000 });
}

/** Counts, from inside the page, what the detail view starts and must end. */
async function countResources(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counts = { watches: 0, mapObservers: 0 };
    Object.defineProperty(window, '__nvCounts', { value: counts });
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const live = new Set<number>();
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...args);
      live.add(id);
      counts.watches = live.size;
      return id;
    };
    geo.clearWatch = (id: number) => {
      live.delete(id);
      counts.watches = live.size;
      clear(id);
    };
    const Native = window.ResizeObserver;
    window.ResizeObserver = class extends Native {
      private watchesMap = false;
      override observe(target: Element, options?: ResizeObserverOptions): void {
        if (target.classList.contains('nv-detail-map-area') && !this.watchesMap) {
          this.watchesMap = true;
          counts.mapObservers++;
        }
        super.observe(target, options);
      }
      override disconnect(): void {
        if (this.watchesMap) counts.mapObservers--;
        this.watchesMap = false;
        super.disconnect();
      }
    };
  });
}

interface Leftovers {
  maps: number;
  watches: number;
  mapObservers: number;
  backHandlers: number;
}

async function leftovers(page: Page): Promise<Leftovers> {
  return page.evaluate(() => {
    // Ionic asks every back-button subscriber to register at each press: count the view's own.
    let backHandlers = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number) => void (priority === 50 && backHandlers++) },
      }),
    );
    const counts = (window as unknown as { __nvCounts: { watches: number; mapObservers: number } }).__nvCounts;
    return {
      maps: document.querySelectorAll('.leaflet-container').length,
      watches: counts.watches,
      mapObservers: counts.mapObservers,
      backHandlers,
    };
  });
}

test('opening and leaving the agency screen 20 times leaves no map, watch, observer or handler, nor heap growth', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await countResources(context);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  await page.goto('/tabs/agences');
  const card = page.locator('app-agencies a.card-link').first();
  await expect(card).toBeVisible({ timeout: 15_000 });

  const visit = async () => {
    await card.click();
    await expect(page).toHaveURL(/\/agence\/\d+$/);
    await expect(detail(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expectFigures(page);
    await detail(page).getByRole('button', { name: 'Suivi en direct' }).click();
    await expect(detail(page).getByRole('button', { name: 'Suivi en direct' })).toHaveAttribute('aria-pressed', 'true');
    const during = await leftovers(page);
    expect(during).toEqual({ maps: 1, watches: 1, mapObservers: 1, backHandlers: 1 });
    await page.locator('app-agency ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/agences$/);
    await expect(page.locator('app-agency')).toHaveCount(0);
  };

  await visit();
  const afterFirst = await heap();
  const levels = [afterFirst];
  for (let i = 2; i <= 20; i++) {
    await visit();
    if (process.env['NV_HEAP_TRACE']) levels.push(await heap());
  }
  const afterTwenty = await heap();
  if (process.env['NV_HEAP_TRACE']) console.log(levels.map((l) => (l / 1e6).toFixed(2)).join(' '));

  const left = await leftovers(page);
  const growth = (afterTwenty - afterFirst) / afterFirst;
  console.log(
    `agency screen × 20: heap after the 1st visit ${(afterFirst / 1e6).toFixed(2)} MB, after the 20th ${(afterTwenty / 1e6).toFixed(2)} MB ` +
      `(${(growth * 100).toFixed(1)} %); left over: ${JSON.stringify(left)}`,
  );
  expect(left).toEqual({ maps: 0, watches: 0, mapObservers: 0, backHandlers: 0 });
  expect(growth).toBeLessThanOrEqual(0.1);
});
