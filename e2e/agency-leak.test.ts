/*
 * Opens and leaves the agency detail screen twenty times and checks that nothing it starts
 * outlives it. The probes go into the browser context before the first navigation; each visit then
 * proves the counted resources live while the screen is open, and the counts are read again after
 * the last departure. Heap is measured from the end of the first visit, so what the first opening
 * loads once does not count as growth.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { heapAfterGc, instrument, live, withoutOptimisingCompilers } from './leak-probes';
import { bringFullMap } from './full-map';

test.use(withoutOptimisingCompilers);

const detail = (page: Page) => page.locator('app-agency-detail');

async function expectFigures(page: Page): Promise<void> {
  await expect(detail(page).locator('.modes .mode-distance')).toHaveCount(3, { timeout: 20_000 });
}

/** What the detail view starts and must end. */
async function leftovers(page: Page) {
  const now = await live(page);
  return {
    maps: now.maps,
    watches: now.watches,
    mapObservers: now.mapObservers,
    backHandlers: now.detailBackHandlers,
  };
}

test('opening and leaving the agency screen 20 times leaves no map, watch, observer or handler, nor heap growth', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await instrument(context);
  const cdp = await context.newCDPSession(page);
  const heap = () => heapAfterGc(cdp);

  await page.goto('/tabs/agences');
  const card = page.locator('app-agencies a.card-link').first();
  await expect(card).toBeVisible({ timeout: 15_000 });

  const visit = async () => {
    await card.click();
    await expect(page).toHaveURL(/\/agence\/\d+$/);
    await bringFullMap(detail(page));
    await expect(detail(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expectFigures(page);
    await detail(page).getByRole('button', { name: 'Suivi en direct' }).click();
    await expect(detail(page).getByRole('button', { name: 'Suivi en direct' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const during = await leftovers(page);
    // Exactly one of each while the screen is open: without this, the zeros at the end could also
    // come from probes that count nothing.
    expect(during).toEqual({ maps: 1, watches: 1, mapObservers: 1, backHandlers: 1 });
    await page.locator('app-agency app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/agences$/);
    // Waits for the element itself to go, not just the address, so the heap is not read while the
    // page is still leaving.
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
  // Growth is a share of the first reading: 20 MB rising to 21.5 MB gives 0.075 and passes, 22.5
  // MB gives 0.125 and fails. A shrinking heap is negative and passes.
  expect(growth).toBeLessThanOrEqual(0.1);
});
