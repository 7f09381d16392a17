/*
 * Checks the /region/<code> screen against the region's own JSON, fetched straight from the demo
 * API under the same scenario as the test. The clock is set before each test, so the open and
 * closed agencies do not depend on the day of the run. Expected ids are derived from that JSON, in
 * server order, filtered to the open ones or sorted by distance, and compared with the ids read
 * from the card links. The other tests cover an unknown code, the way back and the toolbar's
 * readability.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { DEMO_API, expect, test, type Scenario } from './fixtures';
import { haversineKm } from './geo';

/** A Monday morning in Niamey: some agencies are open, some are not. */
const MONDAY_MORNING = '2026-01-12T09:00:00Z';
/** The phone of the test profile (Niamey, Plateau). */
const PHONE = { lat: 13.5116, lng: 2.1254 };

interface ServerAgency {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  is_open: boolean;
}

interface ServerRegion {
  code: string;
  name: string;
  agencies_count: number;
  open_agencies_count: number;
  agencies: ServerAgency[];
}

/**
 * The header ties this direct request to the test's scenario, so `is_open` and the counts follow
 * the clock set there. The cast checks nothing at run time.
 */
async function serverRegion(
  request: APIRequestContext,
  scenario: Scenario,
  code: string,
): Promise<ServerRegion> {
  const answer = await request.get(`${DEMO_API}/api/regions/${code}`, {
    headers: { 'x-nv-scenario': scenario.id },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ServerRegion;
}

const screen = (page: Page) => page.locator('app-region');
const cardLinks = (page: Page) => screen(page).locator('a[href^="/agence/"]');
/**
 * Takes the id from the last part of each link, so '/agence/8' gives 8, in page order.
 * `evaluateAll` does not wait for elements, which is why callers first await the expected number
 * of cards.
 */
const shownIds = async (page: Page) =>
  (await cardLinks(page).evaluateAll((links) => links.map((a) => a.getAttribute('href')))).map(
    (href) => Number(href?.split('/').pop()),
  );

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: MONDAY_MORNING });
});

test('lists the agencies of the region in the server order and filters the open ones', async ({
  page,
  request,
  scenario,
}) => {
  const region = await serverRegion(request, scenario, 'niamey');
  const open = region.agencies.filter((a) => a.is_open);
  // With none or all of the agencies open, the filter test below would prove little.
  expect(open.length).toBeGreaterThan(0);
  expect(open.length).toBeLessThan(region.agencies.length);

  await page.goto('/region/niamey');
  await expect(screen(page).locator('ion-title')).toHaveText(region.name);
  await expect(screen(page).getByRole('heading', { name: region.name, level: 1 })).toBeVisible();
  await expect(screen(page).getByText('Région de')).toBeVisible();
  await expect(screen(page).getByText(`${region.agencies_count} agence(s)`)).toBeVisible();
  await expect(
    screen(page).getByText(`${region.open_agencies_count} ouverte(s) maintenant`),
  ).toBeVisible();
  await expect(cardLinks(page)).toHaveCount(region.agencies.length);
  expect(await shownIds(page)).toEqual(region.agencies.map((a) => a.id));
  await expectNoAxeViolations(page, 'région', { include: 'app-region' });

  const openTab = screen(page).getByRole('tab', { name: 'Ouvertes' });
  await expect(openTab).toHaveAttribute('aria-selected', 'false');
  // The segment button's host takes the tap for the button drawn inside it.
  await screen(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name: 'Ouvertes' }) })
    .click();
  await expect(openTab).toHaveAttribute('aria-selected', 'true');
  await expect(cardLinks(page)).toHaveCount(open.length);
  expect(await shownIds(page)).toEqual(open.map((a) => a.id));
  // The banner keeps the region's own counts.
  await expect(screen(page).getByText(`${region.agencies_count} agence(s)`)).toBeVisible();

  await cardLinks(page).first().click();
  // The closing `$` matters: without it, id 1 would also accept /agence/12.
  await expect(page).toHaveURL(new RegExp(`/agence/${open[0].id}$`));
});

test('shows the agencies nearest first once the app holds a position', async ({
  page,
  request,
  scenario,
}) => {
  const niamey = await serverRegion(request, scenario, 'niamey');
  // Equal distances fall back to the server order, kept in `order` before sorting.
  const expected = niamey.agencies
    .map((a, order) => ({
      id: a.id,
      order,
      d: haversineKm(PHONE, { lat: a.latitude, lng: a.longitude }),
    }))
    .sort((a, b) => a.d - b.d || a.order - b.order)
    .map((a) => a.id);
  // If distance order matched server order, the last check could pass without any sorting by the
  // app.
  expect(expected).not.toEqual(niamey.agencies.map((a) => a.id));

  // The nearest-agency screen takes the fix that every other screen then shares.
  const nearestAsked = page.waitForRequest((req) => req.url().includes('/api/agencies/nearest'));
  // The wait for the request is set up before this navigation, so a fast request cannot slip by
  // unseen. The request carries the position, so seeing it proves that the app holds a fix.
  await page.goto('/plus-proche');
  await nearestAsked;
  // A `page.goto` would load the app anew and lose what it holds in memory. `pushState` changes
  // the address without firing `popstate`, so the event is sent by hand for the router to follow.
  await page.evaluate(() => {
    history.pushState(null, '', '/region/niamey');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page).toHaveURL(/\/region\/niamey$/);
  await expect(cardLinks(page)).toHaveCount(niamey.agencies.length);
  expect(await shownIds(page)).toEqual(expected);
});

test('an unknown code says "Région introuvable"', async ({ page }) => {
  await page.goto('/region/atlantide');
  await expect(screen(page).getByRole('heading', { name: 'Région introuvable' })).toBeVisible();
  await expect(screen(page).getByText('Vérifiez votre connexion puis réessayez.')).toBeVisible();
  await expect(screen(page).locator('ion-title')).toHaveText('Région');
  await expect(screen(page).getByText('– agence(s)')).toBeVisible();
  await expect(cardLinks(page)).toHaveCount(0);
});

test('the back button of a region opened from an address leads home', async ({ page }) => {
  await page.goto('/region/zinder');
  await expect(screen(page).locator('ion-title')).toHaveText('Zinder');
  await screen(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/tabs\/accueil$/);
});

for (const code of ['agadez', 'dosso', 'diffa']) {
  test(`the toolbar of ${code}, in its region colour, stays readable`, async ({ page }) => {
    await page.goto(`/region/${code}`);
    // Waits for the heading to have text, so that the scan does not run on a header still without
    // its region.
    await expect(screen(page).getByRole('heading', { level: 1 })).not.toHaveText('');
    await expectNoAxeViolations(page, `région ${code}`, { include: 'app-region ion-header' });
  });
}
