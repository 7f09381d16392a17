/*
 * Checks that the thin loading bar lasts exactly as long as a screen's code is awaited, by
 * intercepting the agency page's built file. One test holds the file on a promise, lets it go,
 * then opens a second agency with the code already loaded; the other makes the download fail. Both
 * set the route before the page loads, so no request for the file can slip past it.
 */
import type { Page } from '@playwright/test';
import { chunkOf } from './built';
import { expect, pressBack, test } from './fixtures';

// A slow link: a screen never opened before has its code still to come after the tap.

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: '2026-01-13T09:30:00Z' });
});

const bar = (page: Page) => page.locator('app-load-bar .bar');
const cards = (page: Page) => page.locator('app-agencies app-agency-card');

/** From now on, whether the bar ever comes on screen (even between two looks of the test). */
async function watchBar(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const host = document.querySelector('app-load-bar')!;
    const w = window as unknown as { nvBarSeen: boolean };
    w.nvBarSeen = false;
    // The flag is only ever set, so a bar added and removed between two polls still counts. It
    // lives on `window`: a full page load would lose it.
    new MutationObserver(() => {
      if (host.querySelector('.bar')) w.nvBarSeen = true;
    }).observe(host, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { nvBarSeen: boolean }).nvBarSeen);
}

test('a tap on a card whose screen code is slow to come shows a thin bar until the screen is there; once the code is here, none', async ({
  page,
}) => {
  // The promise runs its callback at once, so `release` is set before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${chunkOf('src/screens/agency/agency.page.ts')}`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/tabs/agences');
  await expect(cards(page).first()).toBeVisible();
  await expect(bar(page)).toHaveCount(0);

  await cards(page).first().tap();
  await expect(bar(page)).toBeVisible();
  // Nothing in it for a screen reader: the new screen speaks for itself.
  await expect(bar(page)).toHaveAttribute('aria-hidden', 'true');
  release();
  await expect(page.locator('app-agency h1')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);

  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/agences$/);
  // `toHaveCount(0)` retries until it passes and would miss a brief bar, so the watcher must start
  // before this tap.
  const seen = await watchBar(page);
  await cards(page).nth(1).tap();
  await expect(page).toHaveURL(/\/agence\/\d+$/);
  await expect(page.locator('app-agency h1')).toBeVisible();
  expect(await seen()).toBe(false);
});

test('a screen whose code cannot come takes the bar away with its notice', async ({
  page,
  pageErrors,
}) => {
  pageErrors.allow();
  await page.route(`**${chunkOf('src/screens/agency/agency.page.ts')}`, async (route) => {
    // An immediate failure could take the bar away before the test sees it.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.abort('internetdisconnected');
  });
  await page.goto('/tabs/agences');
  await cards(page).first().tap();
  await expect(bar(page)).toBeVisible();
  await expect(
    page.locator('ion-toast').filter({ hasText: "Cet écran n'a pas pu s'ouvrir." }),
  ).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/agences$/);
});
