import type { Page } from '@playwright/test';
import { expect, pressBack, test } from './fixtures';
import { heapAfterGc, instrument, live, Live, withoutOptimisingCompilers } from './leak-probes';
import { bringFullMap } from './full-map';

test.use(withoutOptimisingCompilers);

const shown = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not(app-tabs)').last();

/** Time for what leaving a screen ends (transitions, the map's late resize, toasts) to end. */
async function settle(page: Page): Promise<Live> {
  let last = await live(page);
  await expect
    .poll(
      async () => {
        const now = await live(page);
        const same = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return same;
      },
      { intervals: [500], timeout: 10_000 },
    )
    .toBe(true);
  return last;
}

test('home → list → agency → back, and nearest → follow → back, 20 times: nothing left running, heap flat', async ({
  page,
  context,
  scenario,
}) => {
  test.setTimeout(240_000);
  await scenario.set({ now: '2026-01-12T09:00:00Z' });
  await instrument(context);
  const cdp = await context.newCDPSession(page);
  const heap = () => heapAfterGc(cdp);
  const detail = page.locator('app-agency-detail');

  // Ionic's page transitions off: the same journeys, only quicker.
  await page.goto('/tabs/accueil?ionic:animated=false');
  await expect(page.locator('app-home .legend button').first()).toBeVisible({ timeout: 15_000 });
  const atRest = await settle(page);

  const round = async () => {
    // home → list → agency → back
    await page.getByRole('link', { name: /^Voir toutes les agences/ }).click();
    const card = page.locator('app-agencies app-agency-card').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.click();
    await expect(page).toHaveURL(/\/agence\/\d+$/);
    await bringFullMap(detail);
    await expect(detail.locator('.leaflet-container')).toBeVisible();
    await page.locator('app-agency app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/agences$/);
    await expect(page.locator('app-agency')).toHaveCount(0);
    // The phone's back button on a tab leads home.
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/accueil$/);

    // nearest → follow → back
    await shown(page).getByRole('button', { name: 'Agence la plus proche', exact: true }).click();
    await expect(page).toHaveURL(/\/plus-proche$/);
    const follow = detail.getByRole('button', { name: 'Suivi en direct' });
    await expect(follow).toBeEnabled({ timeout: 15_000 });
    await follow.click();
    await expect(page.locator('app-nearest').getByText(/^Suivi en direct · encore /)).toBeVisible();
    const during = await live(page);
    expect(during.watches, 'le suivi en direct tient une surveillance de position').toBe(1);
    expect(during.maps).toBe(1);
    // The phone's back button (the start notice still covers the toolbar's for a moment).
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/accueil$/);
    await expect(page.locator('app-nearest')).toHaveCount(0);
  };

  await round();
  const first = await settle(page);
  const heapFirst = await heap();
  const heaps = [heapFirst];
  for (let i = 2; i <= 20; i++) {
    await round();
    if (i % 5 === 0) heaps.push(await heap());
  }
  const last = await settle(page);
  const heapLast = await heap();
  const growth = (heapLast - heapFirst) / heapFirst;
  console.log(
    `2 parcours × 20 : tas après le 1er tour ${(heapFirst / 1e6).toFixed(2)} Mo, aux tours 5/10/15/20 ` +
      `${heaps
        .slice(1)
        .map((h) => (h / 1e6).toFixed(2))
        .join(
          ' / ',
        )} Mo, à la fin ${(heapLast / 1e6).toFixed(2)} Mo (${(growth * 100).toFixed(1)} %)\n` +
      `au repos ${JSON.stringify(atRest)}\naprès le 1er tour ${JSON.stringify(first)}\naprès le 20e ${JSON.stringify(last)}`,
  );
  // Nothing the screens started is still running once they are gone.
  expect({ watches: last.watches, maps: last.maps }).toEqual({ watches: 0, maps: 0 });
  // Only the shell's back handler is left (and Ionic's own, present from the start).
  expect(last.backHandlers).toBe(atRest.backHandlers);
  // Whatever the shell and the home tab keep running, twenty rounds add nothing to it.
  expect(last.intervals).toBeLessThanOrEqual(first.intervals);
  expect(last.timeouts).toBeLessThanOrEqual(first.timeouts);
  expect(last.observers).toBeLessThanOrEqual(first.observers);
  expect(Math.abs(growth)).toBeLessThanOrEqual(0.1);
});
