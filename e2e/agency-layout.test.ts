/*
 * Checks the look of the agency screen from computed styles, positions and paint entries read in
 * the browser. Agencies are opened directly by id, so the tests depend on what the demo data holds
 * for those ids. A plain evaluate reads once, so tests first wait for an element to be there, and
 * poll where a style changes after scrolling.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { scrollContentBy, scrollContentTo } from './shown';

// A Tuesday mid-morning in Niamey.
const NOW = '2026-01-13T09:30:00Z';

const detail = (page: Page) => page.locator('app-agency-detail');
const content = (page: Page) => page.locator('app-agency main');

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: NOW });
});

/** WCAG contrast ratio of two computed `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: each channel is scaled to 0–1, made linear, then weighted. Black gives 0
  // and white 1, so their contrast is 1.05 / 0.05 = 21.
  const lum = (rgb: string) => {
    // Only the first three numbers are kept; an alpha value is ignored, so the ratio holds for
    // opaque colours.
    const [r, g, bl] = rgb
      .match(/\d+/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Putting the lighter colour first makes the order of the arguments irrelevant and the ratio at
  // least 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

for (const [region, id] of [
  ['Agadez, yellow', 30],
  ['Niamey, red', 12],
] as const) {
  test(`the region pill reads on its colour (${region})`, async ({ page }) => {
    await page.goto(`/agence/${id}`);
    const pill = detail(page).locator('.region-pill');
    await expect(pill).toBeVisible();
    const { color, background } = await pill.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, background: style.backgroundColor };
    });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  });
}

test('once the sheet scrolls up under the round buttons, the toolbar gives them a backdrop', async ({
  page,
}) => {
  await page.goto('/agence/1');
  await expect(detail(page).locator('.mode')).toHaveCount(3);
  // A function, not a value, so that expect.poll can read the colour again while it changes.
  const toolbarBackground = () =>
    page
      .locator('app-agency > header')
      .evaluate((header) => getComputedStyle(header).backgroundColor);
  // Over the map the toolbar stays clear, so that the map reaches the top edge.
  expect(await toolbarBackground()).toBe('rgba(0, 0, 0, 0)');

  const modes = detail(page).locator('.modes');
  const top = await modes.evaluate((el) => el.getBoundingClientRect().top);
  // Brings the modes to 30 px below the top edge: from 430 px, for example, the content moves by
  // 400.
  await scrollContentBy(content(page), top - 30);
  await expect
    .poll(toolbarBackground)
    .toMatch(/^rgba\(255, 255, 255, 0\.9\d+\)$|^rgb\(255, 255, 255\)$/);

  await scrollContentTo(content(page), 0);
  await expect.poll(toolbarBackground).toBe('rgba(0, 0, 0, 0)');
});

test('choosing a mode moves no card', async ({ page }) => {
  await page.goto('/agence/1');
  const modes = detail(page).locator('.mode');
  await expect(modes).toHaveCount(3);
  await expect(modes.first()).toHaveAttribute('aria-pressed', 'true');
  const tops = () => modes.evaluateAll((all) => all.map((m) => m.getBoundingClientRect().top));
  const before = await tops();
  // One distinct top means the three modes share a row, which a card growing or wrapping would
  // break.
  expect(new Set(before).size).toBe(1);
  await modes.nth(1).click();
  await expect(modes.nth(1)).toHaveAttribute('aria-pressed', 'true');
  // Past the selection's transitions.
  await page.waitForTimeout(300);
  expect(await tops()).toEqual(before);
});

test('the largest picture of the first screenful is not lazy-loaded', async ({ page }) => {
  await page.goto('/agence/12');
  await expect(detail(page).locator('.facade img')).toBeVisible();
  const lcp = await page.evaluate(
    () =>
      new Promise<{ tag: string | null; loading: string | null; url: string } | null>((resolve) => {
        // With buffered set, the observer also receives the paints recorded before it was created,
        // which is needed as the page has already loaded.
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & {
            element: Element | null;
            url: string;
          })[];
          // Entries come in order, each larger than the one before, so the last is the largest so
          // far.
          const last = entries.at(-1);
          resolve(
            last
              ? {
                  tag: last.element?.tagName ?? null,
                  loading: last.element?.getAttribute('loading') ?? null,
                  url: last.url,
                }
              : null,
          );
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  expect(lcp).not.toBeNull();
  if (lcp!.tag === 'IMG') expect(lcp!.loading).not.toBe('lazy');
  // Gone from the page since: a street-map tile, replaced when the map framed the routes (Leaflet
  // makes its tiles itself, never lazily).
  if (lcp!.tag === null) expect(lcp!.url).toMatch(/\/tile\/\d+\/\d+\/\d+$/);
  // The façade photo itself, wherever it ranks, comes at once.
  await expect(detail(page).locator('.facade img')).not.toHaveAttribute('loading', 'lazy');
});
