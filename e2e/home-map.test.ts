/*
 * Measures the home screen's map in a real layout: whether labels escape the floating button,
 * where taps on and around Niamey lead, and which colours are painted. Small locator helpers scope
 * the lookups to the home screen, and box helpers turn elements into coordinates that the tests
 * compare or tap. Those coordinates hold only for the current scroll position, so they are read
 * after scrolling or navigation and used at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { scrollContentTo, scrollEndOf } from './shown';

// A Tuesday mid-morning in Niamey.
const NOW = '2026-01-13T09:30:00Z';

const home = (page: Page) => page.locator('app-home');
const map = (page: Page) => home(page).locator('app-niger-map');
const fab = (page: Page) => home(page).locator('.fab');

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: NOW });
});

/** The boxes of the eight regions' labels, Niamey's callout among them, in page pixels. */
async function labelBoxes(page: Page) {
  // evaluateAll does not wait for elements, so callers must first see the labels on the page. Its
  // boxes and Playwright's boundingBox are both measured from the viewport's corner, which makes
  // them comparable.
  return map(page)
    .locator('.label, .niamey .callout')
    .evaluateAll((labels) =>
      labels.map((label) => {
        const r = label.getBoundingClientRect();
        return {
          name: label.textContent!.trim(),
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          right: r.right,
        };
      }),
    );
}

for (const [state, faults] of [
  ['with the legend', []],
  ['when the regions cannot be had (no legend)', [{ path: '/api/regions', status: 500 }]],
] as const) {
  test(`every region's label can be scrolled clear of the floating button, ${state}`, async ({
    page,
    scenario,
  }) => {
    // The table is read-only through `as const`; the spread makes a mutable copy of the faults.
    await scenario.set({ now: NOW, faults: [...faults] });
    await page.goto('/tabs/accueil');
    await expect(map(page).locator('.label')).toHaveCount(7);
    // With the regions failing, the notice must be in place before the scroll range is measured.
    if (faults.length) await expect(home(page).getByRole('status')).toBeVisible();
    const content = home(page).locator('ion-content');
    const end = await scrollEndOf(content);
    const clear = new Set<string>();
    // Going 40 past the end keeps the bottom from being skipped: with an end of 130, y runs 0, 40,
    // 80, 120, 160.
    for (let y = 0; y <= end + 40; y += 40) {
      await scrollContentTo(content, y);
      const button = (await fab(page).boundingBox())!;
      for (const label of await labelBoxes(page)) {
        // Boxes overlap only when they cross on both axes; edges that merely touch count as clear.
        const overlaps =
          label.right > button.x &&
          label.left < button.x + button.width &&
          label.bottom > button.y &&
          label.top < button.y + button.height;
        // A label cut off by the top of the viewport does not count. One clear position is enough,
        // and the set keeps each name once.
        if (!overlaps && label.top >= 0) clear.add(label.name);
      }
    }
    // The floating button covers Diffa and Zinder on the first view; the room under the map lets
    // the user bring each label clear of it.
    expect(clear.size).toBe(8);
  });
}

/** Back to the home screen, once the region screen has left. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/accueil$/);
  await expect(page.locator('app-region')).toHaveCount(0);
}

/** The centre of an element's box, in page pixels. */
async function centre(page: Page, selector: string) {
  // The selector must match a single element, as Playwright refuses a box for several.
  const box = (await map(page).locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

for (const width of [360, 320]) {
  test(`at ${width} px, Niamey opens with a tap on its label or near its pin, over Tillabéri`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 780 });
    await page.goto('/tabs/accueil');
    await expect(map(page).locator('.label')).toHaveCount(7);
    const callout = map(page).locator('.niamey .callout');
    // A raw touchscreen tap does not scroll to its target, so the callout is brought into view
    // first.
    await callout.scrollIntoViewIfNeeded();

    // Each touch target is at least 24 × 24 px.
    for (const hit of await map(page).locator('.niamey .hit').all()) {
      const box = (await hit.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
    }

    const label = await centre(page, '.niamey .callout-pill');
    await page.touchscreen.tap(label.x, label.y);
    await expect(page).toHaveURL(/\/region\/niamey$/);
    await backHome(page);

    // 10 px off the 8 px pin, on Tillabéri: still Niamey.
    const pin = await centre(page, '.niamey .pin');
    // 7 px right and 7 px up make a diagonal of √98, about 9.9 px.
    await page.touchscreen.tap(pin.x + 7, pin.y - 7);
    await expect(page).toHaveURL(/\/region\/niamey$/);
    await backHome(page);

    // Tillabéri's own label still opens Tillabéri.
    const tillaberi = await centre(page, '.label:has-text("Tillabéri") .name');
    await page.touchscreen.tap(tillaberi.x, tillaberi.y);
    await expect(page).toHaveURL(/\/region\/tillaberi$/);
  });
}

test("Niamey's marker takes Niamey's colour, the one of its legend chip", async ({ page }) => {
  await page.goto('/tabs/accueil');
  const chip = home(page).locator('.legend button', { hasText: 'Niamey' }).locator('.swatch');
  await expect(chip).toBeVisible();
  // Computed colours come in one notation, so an HTML background and an SVG fill can be compared
  // as strings.
  const legend = await chip.evaluate((el) => getComputedStyle(el).backgroundColor);
  for (const part of ['.pin', '.callout-pill', '.ripple']) {
    const fill = await map(page)
      .locator(`.niamey ${part}`)
      .evaluate((el) => getComputedStyle(el).fill);
    expect(fill, part).toBe(legend);
  }
  const region = await map(page)
    .locator('.region[data-code="niamey"] .fill')
    .evaluate((el) => getComputedStyle(el).fill);
  expect(region).toBe(legend);
});
