import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Each screen's icons come with its own code: every icon it shows must be drawn, none left empty
// because its picture travelled with another screen.

/**
 * The screen's icons that are shown but hold no drawing: the kit's (in their shadow root) and the
 * app's own (app-icon, drawn in place), by name or place.
 */
const emptyIcons = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-icon, app-icon')]
      .filter((icon) => icon.checkVisibility() && icon.closest('.ion-page-hidden') === null)
      .filter(
        (icon) =>
          !(icon.shadowRoot ?? icon).querySelector('svg :is(path, circle, rect, polygon)') ||
          icon.getBoundingClientRect().width === 0,
      )
      .map(
        (icon) =>
          icon.getAttribute('name') ??
          icon.getAttribute('aria-label') ??
          icon.parentElement?.className ??
          '?',
      ),
  );

const countIcons = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('ion-icon, app-icon')].filter((i) => i.checkVisibility())
        .length,
  );

for (const address of [
  '/tabs/accueil',
  '/tabs/agences',
  '/tabs/a-propos',
  '/agence/3',
  '/plus-proche',
]) {
  test(`${address}: every icon shown is drawn`, async ({ page }) => {
    await page.goto(address);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => countIcons(page)).toBeGreaterThan(2);
    await expect.poll(() => emptyIcons(page)).toEqual([]);
  });
}
