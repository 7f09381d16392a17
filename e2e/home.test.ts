import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { DEMO_API, expect, test, type Scenario } from './fixtures';

/** A Monday morning in Niamey: most agencies are open, some are not. */
const MONDAY_MORNING = '2026-01-12T09:00:00Z';

/** The map's table order, which is also its keyboard order. */
const MAP_ORDER = ['niamey', 'tillaberi', 'agadez', 'maradi', 'zinder', 'dosso', 'tahoua', 'diffa'];

interface ServerRegion {
  code: string;
  name: string;
  agencies_count: number;
  open_agencies_count: number;
}

/** What the demo back end answers to this test, read the way the app reads it. */
async function serverRegions(
  request: APIRequestContext,
  scenario: Scenario,
): Promise<ServerRegion[]> {
  const answer = await request.get(`${DEMO_API}/api/regions`, {
    headers: { 'x-nv-scenario': scenario.id },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ServerRegion[];
}

const home = (page: Page) => page.locator('app-home');
const tile = (page: Page, label: string) => home(page).locator('.tile').filter({ hasText: label });
const map = (page: Page) => page.getByRole('img', { name: 'Carte des régions du Niger' });
const mapRegion = (page: Page, r: ServerRegion) =>
  map(page).locator(`[aria-label="${r.name}, ${r.agencies_count} agence(s)"]`);
const legendChips = (page: Page) => home(page).locator('.legend button');
const dot = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Diapositive ${n} sur \\d+$`) });

/** The number of the dot marked as the shown slide. */
async function shownSlide(page: Page): Promise<number> {
  const current = home(page).locator('app-slider button[aria-current="true"]');
  await expect(current).toHaveCount(1);
  const label = (await current.getAttribute('aria-label')) ?? '';
  return Number(/^Diapositive (\d+) sur \d+$/.exec(label)?.[1]);
}

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: MONDAY_MORNING });
});

test('shows the counts, the eight regions of the map and the legend of the server', async ({
  page,
  request,
  scenario,
}) => {
  const regions = await serverRegions(request, scenario);
  const total = regions.reduce((sum, r) => sum + r.agencies_count, 0);
  const open = regions.reduce((sum, r) => sum + r.open_agencies_count, 0);
  expect(regions).toHaveLength(8);
  expect(open).toBeGreaterThan(0);

  await page.goto('/tabs/accueil');
  await expect(home(page).getByRole('heading', { name: 'NIVARO-PHONE', level: 1 })).toBeVisible();
  await expect(home(page).getByText(/^(Bonjour|Bon après-midi|Bonsoir) 👋$/)).toBeVisible();
  await expect(
    home(page).getByText("Trouvez l'agence NIVARO-PHONE la plus proche, partout au Niger."),
  ).toBeVisible();
  await expect(tile(page, 'agences')).toHaveText(new RegExp(`^\\s*${total}\\s*agences\\s*$`));
  await expect(tile(page, 'ouvertes')).toHaveText(new RegExp(`^\\s*${open}\\s*ouvertes\\s*$`));
  await expect(tile(page, 'régions')).toHaveText(/^\s*8\s*régions\s*$/);

  for (const r of regions) await expect(mapRegion(page, r)).toHaveCount(1);

  await expect(legendChips(page)).toHaveCount(regions.length);
  for (const [i, r] of regions.entries()) {
    await expect(legendChips(page).nth(i)).toHaveText(
      new RegExp(`^\\s*${r.name}\\s*${r.agencies_count}\\s*$`),
    );
  }
  await expect(page.getByRole('heading', { name: 'Nos agences par région' })).toBeVisible();
  await expect(page.getByText('Connexion au serveur impossible', { exact: false })).toHaveCount(0);

  // The tab bar belongs to the shell and is checked with it.
  await expectNoAxeViolations(page, 'accueil', { include: 'app-home' });
});

test('a region tapped on the map opens its screen once the highlight has shown', async ({
  page,
  request,
  scenario,
}) => {
  const regions = await serverRegions(request, scenario);
  const maradi = regions.find((r) => r.code === 'maradi')!;
  await page.clock.install();
  await page.goto('/tabs/accueil');
  await expect(mapRegion(page, maradi)).toBeVisible();
  // Let the entrance of the map end before holding the clock.
  await page.waitForTimeout(800);
  await page.clock.pauseAt(Date.now() + 60_000);

  // A held clock also holds Playwright's own waits for a steady element: send the tap itself.
  await mapRegion(page, maradi).dispatchEvent('click');
  await page.clock.runFor(100);
  await expect(page).toHaveURL(/\/tabs\/accueil$/);
  await page.clock.runFor(100);
  await page.clock.resume();
  await expect(page).toHaveURL(/\/region\/maradi$/);
  await expect(page.locator('app-region ion-title')).toHaveText('Maradi');
});

test('a legend chip opens its region', async ({ page, request, scenario }) => {
  const regions = await serverRegions(request, scenario);
  await page.goto('/tabs/accueil');
  const last = regions[regions.length - 1];
  await legendChips(page).filter({ hasText: last.name }).click();
  await expect(page).toHaveURL(new RegExp(`/region/${last.code}$`));
});

test('Tab walks the eight regions in table order and Enter opens one', async ({
  page,
  request,
  scenario,
}) => {
  const byCode = new Map((await serverRegions(request, scenario)).map((r) => [r.code, r]));
  await page.goto('/tabs/accueil');
  const first = byCode.get(MAP_ORDER[0])!;
  await expect(mapRegion(page, first)).toBeVisible();
  await mapRegion(page, first).focus();

  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  for (const [i, code] of MAP_ORDER.entries()) {
    const r = byCode.get(code)!;
    if (i > 0) await page.keyboard.press('Tab');
    expect(await focusedLabel()).toBe(`${r.name}, ${r.agencies_count} agence(s)`);
  }
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/region\/diffa$/);
});

test.describe('slider', () => {
  test('advances every 4500 ms, follows a swipe and jumps to a pressed dot', async ({ page }) => {
    await page.clock.install();
    await page.goto('/tabs/accueil');
    const slider = home(page).getByRole('region', { name: 'Offres NIVARO-PHONE' });
    await expect(slider).toBeVisible();
    await expect(dot(page, 4)).toBeVisible();
    // From here on nothing moves unless the test lets time pass. A held clock also holds
    // Playwright's waits for a steady element, so presses are sent as plain events.
    await page.clock.pauseAt(Date.now() + 1000);
    // A press on a dot starts the full wait afresh: the count starts here.
    await dot(page, 1).dispatchEvent('click');
    await page.clock.runFor(50);

    let shown = await shownSlide(page);
    expect(shown).toBe(1);
    for (let step = 0; step < 4; step++) {
      await page.clock.runFor(4400);
      expect(await shownSlide(page)).toBe(shown);
      await page.clock.runFor(100);
      const expected = (shown % 4) + 1;
      await expect.poll(() => shownSlide(page)).toBe(expected);
      shown = expected;
    }

    // A swipe to the left shows the next slide.
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await page.clock.runFor(50);
    await expect.poll(() => shownSlide(page)).toBe((shown % 4) + 1);

    // A short drag glides back.
    shown = await shownSlide(page);
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5 + 30, y, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(50);
    expect(await shownSlide(page)).toBe(shown);

    const target = shown === 3 ? 1 : 3;
    await dot(page, target).dispatchEvent('click');
    await page.clock.runFor(50);
    await expect.poll(() => shownSlide(page)).toBe(target);
    // The press started a full wait again.
    await page.clock.runFor(4400);
    expect(await shownSlide(page)).toBe(target);
  });

  test('shows the built-in slides when the server has none', async ({ page }) => {
    await page.goto('/tabs/accueil');
    await expect(
      home(page).getByRole('heading', { name: 'Transferts rapides partout au Niger' }),
    ).toBeVisible();
    await expect(home(page).locator('app-slider img')).toHaveCount(4);
    await expect(home(page).locator('app-slider img').first()).toHaveAttribute(
      'alt',
      'Transferts rapides partout au Niger',
    );
  });
});

test.describe('slide links', () => {
  const TARGET = 'http://127.0.0.1:4300/robots.txt';

  test.beforeEach(async ({ scenario }) => {
    await scenario.set({
      now: MONDAY_MORNING,
      data: {
        slides: [
          {
            id: 11,
            title: 'Promo liée',
            subtitle: '',
            image_url: 'assets/slides/slide-2.svg',
            link: TARGET,
          },
          {
            id: 12,
            title: 'Promo piégée',
            subtitle: 'Rien à ouvrir',
            image_url: 'assets/slides/slide-3.svg',
            link: 'javascript:alert(1)',
          },
        ],
      },
    });
  });

  test('a tap opens the link in a new window, a swipe over it does not, a script link is no link', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/accueil');
    const linked = home(page).getByRole('link', { name: /Promo liée/ });
    await expect(linked).toBeVisible();
    await expect(linked).toHaveAttribute('target', '_blank');
    await expect(linked).toHaveAttribute('rel', /noopener/);
    await expect(home(page).locator('app-slider a')).toHaveCount(1);
    await expect(home(page).locator('app-slider').getByText('Rien à ouvrir')).toHaveCount(1);

    let opened = 0;
    context.on('page', () => opened++);
    const box = (await linked.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 6 });
    await page.mouse.up();
    // Ended on the same slide (back under the threshold), yet it was a drag, not a tap.
    await expect(dot(page, 1)).toHaveAttribute('aria-current', 'true');
    await page.waitForTimeout(500);
    expect(opened).toBe(0);

    const popup = context.waitForEvent('page');
    await linked.click();
    expect((await popup).url()).toBe(TARGET);
  });
});

test('the region list failing shows the offline notice and zero counts', async ({
  page,
  scenario,
}) => {
  await scenario.set({ now: MONDAY_MORNING, faults: [{ path: '/api/regions', status: 500 }] });
  await page.goto('/tabs/accueil');
  await expect(
    page.getByText('Connexion au serveur impossible. Tirez vers le bas pour réessayer.'),
  ).toBeVisible();
  await expect(tile(page, 'agences')).toHaveText(/^\s*0\s*agences\s*$/);
  await expect(tile(page, 'ouvertes')).toHaveText(/^\s*0\s*ouvertes\s*$/);
  await expect(tile(page, 'régions')).toHaveText(/^\s*8\s*régions\s*$/);
  await expect(legendChips(page)).toHaveCount(0);
  await expect(map(page).locator('[aria-label="Niamey, 0 agence(s)"]')).toHaveCount(1);
});

test('the floating button and the link card lead on', async ({ page }) => {
  await page.goto('/tabs/accueil');
  await page.getByRole('link', { name: /Voir toutes les agences/ }).click();
  await expect(page).toHaveURL(/\/tabs\/agences$/);
  await page.goto('/tabs/accueil');
  const nearest: Locator = page.getByRole('button', { name: 'Agence la plus proche' });
  await expect(nearest).toBeVisible();
  await nearest.click();
  await expect(page).toHaveURL(/\/plus-proche$/);
});

test('nothing moves while home comes in, on a tall screen where the legend is in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { nvShifts: number[] }).nvShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/tabs/accueil');
  await expect(legendChips(page)).toHaveCount(MAP_ORDER.length);
  // The legend starts in view: whatever was drawn under the map before it would have moved.
  await expect(legendChips(page).first()).toBeInViewport();
  // The map's entrance and the legend's last chip are done well within this.
  await page.waitForTimeout(1000);
  const shifts = await page.evaluate(() => (window as unknown as { nvShifts: number[] }).nvShifts);
  // The tiles read "0" until the regions come, then their counts: a centred "0" widening into
  // "82" moves its own text by a few pixels (about 0.00005) when the screen is drawn before the
  // answer. Anything that pushes a block down (the link under the legend did: 0.023) is far above.
  expect(shifts.reduce((total, shift) => total + shift, 0)).toBeLessThan(0.001);
});
