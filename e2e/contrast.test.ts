import type { Locator, Page } from '@playwright/test';
import { worstContrast } from './contrast';
import { expect, test } from './fixtures';

// Motion ends at once: the drifting discs and the entrance fades stand still where they end.
test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: '2026-01-12T09:00:00Z' });
});

/** Every text of `texts` reads at 4.5:1 at least against each pixel behind it. */
async function expectReadable(texts: Locator, what: string): Promise<void> {
  const count = await texts.count();
  expect(count, what).toBeGreaterThan(0);
  const found: string[] = [];
  for (let i = 0; i < count; i++) {
    const text = texts.nth(i);
    const worst = await worstContrast(text);
    if (worst < 4.5) found.push(`« ${(await text.textContent())?.trim()} » ${worst}:1`);
  }
  expect(found, `${what} : textes sous 4,5:1`).toEqual([]);
}

const home = (page: Page) => page.locator('app-home');

test('home: the greeting, tagline, figures and the map counts read on what is behind them', async ({
  page,
}) => {
  await page.goto('/tabs/accueil');
  await expect(home(page).locator('.legend button').first()).toBeVisible();
  // The waving hand is a picture in colour, not ink.
  await home(page)
    .locator('.greeting .wave')
    .evaluate((el) => (el.style.visibility = 'hidden'));
  await expectReadable(home(page).locator('.greeting, .tagline, .band .title'), 'bandeau');
  await expectReadable(home(page).locator('.tile strong, .tile span'), 'chiffres');
  // The floating button stands over the map's lower right (its own fault, not the ink's).
  await home(page)
    .locator('.fab')
    .evaluate((el) => (el.style.visibility = 'hidden'));
  await expectReadable(home(page).locator('app-niger-map text.count'), 'carte');
});

test('list and region: the segments not chosen and the region banner', async ({ page }) => {
  await page.goto('/tabs/agences');
  await expect(page.locator('app-agencies app-agency-card').first()).toBeVisible();
  await expectReadable(
    page.locator('app-agencies .segment-option:not(.checked) .segment-label'),
    'segments',
  );
  for (const code of ['niamey', 'agadez']) {
    await page.goto(`/region/${code}`);
    const banner = page.locator('app-region .banner');
    await expect(banner.locator('.name')).not.toBeEmpty();
    await expectReadable(banner.locator('.kicker, .name, .description, .pill'), code);
  }
});
