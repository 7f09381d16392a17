/*
 * Follows a user to an agency in the app's detail page, with positions set by the test and routes
 * answered by the demo back end. Before each test the page's geolocation is wrapped to count
 * running watches, so a test can tell a follow that has really stopped from one that is merely
 * hidden. The tests open the page, wait for the three route distances, press the follow button,
 * then move the position and check the banner, the map's framing and the watch count. Stopping is
 * tried by arrival, by the button and by leaving the screen.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { demoAgencies } from './demo-data';
import { drawWholeList, expect, setPosition, test, type Scenario } from './fixtures';
import { haversineKm } from './geo';

/**
 * The id opens the agency's page and the coordinates are the zero of every distance below. One
 * degree of latitude is about 111.19 km, so north(600) adds 0.6 / 111.19, about 0.0054°.
 */
const PLATEAU = { id: 1, lat: 13.523326, lng: 2.100057 };
/** A point `metres` north of the agency. */
const north = (metres: number) => ({
  lat: PLATEAU.lat + metres / 1000 / ((6371 * Math.PI) / 180),
  lng: PLATEAU.lng,
});

const detail = (page: Page) => page.locator('app-agency-detail');
const followButton = (page: Page) => detail(page).getByRole('button', { name: 'Suivi en direct' });
const banner = (page: Page) => detail(page).locator('.nv-detail-pill.follow');

/** Counts the page's running position watches behind the app's back. */
async function countWatches(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the wrapped functions from
  // its first call. It must therefore be added before the page is opened.
  await context.addInitScript(() => {
    const live = new Set<number>();
    // A function is exposed rather than a number, so each read gives the count at that moment.
    Object.defineProperty(window, '__nvWatches', { value: () => live.size });
    const geo = navigator.geolocation;
    // The originals are taken before they are replaced, and bound because the browser's methods
    // refuse to run without their geolocation object.
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...args);
      live.add(id);
      return id;
    };
    geo.clearWatch = (id: number) => {
      // Clearing an unknown id, or the same one twice, leaves the count right, as a set ignores a
      // missing entry.
      live.delete(id);
      clear(id);
    };
  });
}
const runningWatches = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nvWatches: () => number }).__nvWatches());

/** OSRM requests that started from this point. */
async function routesFrom(
  scenario: Scenario,
  point: { lat: number; lng: number },
): Promise<number> {
  // Longitude comes first, as OSRM writes it. The leading slash and closing semicolon pin the
  // point to the start of the route: the same point as destination would follow a semicolon and
  // not match.
  const origin = `/${String(point.lng)},${String(point.lat)};`;
  return (await scenario.requests()).filter(
    (r) => r.path.startsWith('/osrm/') && r.path.includes(origin),
  ).length;
}

/** The user's dot sits in the middle of the map area once the animated move has ended. */
async function expectCentredOnUser(page: Page): Promise<void> {
  // Following brings Leaflet's map over the app's own first view.
  await expect(page.locator('app-agency-detail .nv-user-marker')).toHaveCount(1);
  await expect
    .poll(
      async () =>
        page.evaluate(() => {
          const dot = document
            .querySelector('app-agency-detail .nv-user-marker')!
            .getBoundingClientRect();
          const area = document
            .querySelector('app-agency-detail .nv-detail-map-area')!
            .getBoundingClientRect();
          // Distance in pixels between the two centres. It is rounded before the comparison, so
          // 2.4 px still passes as 2.
          return Math.round(
            Math.hypot(
              dot.x + dot.width / 2 - (area.x + area.width / 2),
              dot.y + dot.height / 2 - (area.y + area.height / 2),
            ),
          );
        }),
      { timeout: 10_000 },
    )
    .toBeLessThanOrEqual(2);
}

/**
 * The exact text for a distance written in metres: 420 m away gives "encore 420 m". The kilometre
 * form is checked with its own text.
 */
function metresText(point: { lat: number; lng: number }): string {
  return `Suivi en direct · encore ${Math.round(haversineKm(point, { lat: PLATEAU.lat, lng: PLATEAU.lng }) * 1000)} m`;
}

test.beforeEach(async ({ context }) => {
  await countWatches(context);
});

test('live follow counts down while walking to the agency, then says so on arrival and stops', async ({
  page,
  context,
  scenario,
}) => {
  test.setTimeout(90_000);
  // The walk ends at 60 m, where the banner must still show; the next fix, at 30 m, must count as
  // arrival. The app's limit has to lie between the two.
  const walk = [north(600), north(420), north(180), north(60)];
  await setPosition(context, walk[0].lat, walk[0].lng);
  await page.goto(`/agence/${PLATEAU.id}`);
  await expect(detail(page).locator('.modes .mode-distance')).toHaveCount(3, { timeout: 20_000 });

  await followButton(page).click();
  await expect(page.locator('ion-toast')).toContainText(
    'Suivi en direct activé : la carte suit votre position.',
  );
  await expect(followButton(page)).toHaveAttribute('aria-pressed', 'true');
  // Exactly one: a second watch could outlive the one that stopping clears.
  expect(await runningWatches(page)).toBe(1);

  for (const [i, point] of walk.entries()) {
    // The first point was set before the page opened, so the first round checks the follow as it
    // starts.
    if (i > 0) await setPosition(context, point.lat, point.lng);
    await expect(banner(page)).toHaveText(metresText(point));
    await expectCentredOnUser(page);
  }

  const arrived = north(30);
  await setPosition(context, arrived.lat, arrived.lng);
  await expect(
    page.locator('ion-toast', { hasText: 'Vous êtes arrivé à destination !' }),
  ).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await expect(followButton(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await runningWatches(page)).toBe(0);
  // The figures are brought to where the user arrived, once.
  await expect.poll(() => routesFrom(scenario, arrived)).toBe(3);
  await expect(detail(page).locator('.modes .mode-distance').first()).toHaveText(/^\d+\sm$/);
  // Read again once the figures are shown: the poll above ends as soon as it sees 3, and would
  // miss a further set of requests.
  expect(await routesFrom(scenario, arrived)).toBe(3);

  // The phone still moves, the view no longer follows.
  const later = north(300);
  await setPosition(context, later.lat, later.lng);
  await expect(banner(page)).toHaveCount(0);
});

/** Both the dot and the pin lie inside the map area: the view frames the way left. */
async function expectFramed(page: Page): Promise<void> {
  await expect(page.locator('app-agency-detail .nv-user-marker')).toHaveCount(1);
  await expect
    .poll(
      async () =>
        page.evaluate(() => {
          const area = document
            .querySelector('app-agency-detail .nv-detail-map-area')!
            .getBoundingClientRect();
          // The whole box must lie within the area, edges included; a marker cut by the border
          // does not count as framed.
          const inside = (selector: string) => {
            const box = document
              .querySelector(`app-agency-detail ${selector}`)!
              .getBoundingClientRect();
            return (
              box.left >= area.left &&
              box.right <= area.right &&
              box.top >= area.top &&
              box.bottom <= area.bottom
            );
          };
          return inside('.nv-user-marker') && inside('.nv-marker');
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}

test('a fix that comes while the map still zooms to the previous one is not lost', async ({
  page,
  context,
}) => {
  const start = north(900);
  await setPosition(context, start.lat, start.lng);
  await page.goto(`/agence/${PLATEAU.id}`);
  await expect(detail(page).locator('.modes .mode-distance')).toHaveCount(3, { timeout: 20_000 });
  await followButton(page).click();
  // The first fix zooms the map in to 16; the next one follows at once.
  const next = { lat: north(700).lat, lng: PLATEAU.lng + 0.004 };
  // Sent without waiting for the banner, since a wait would let the first zoom finish. The point
  // lies 700 m north and about 432 m east, so the banner should read about 823 m.
  await setPosition(context, next.lat, next.lng);
  await expect(banner(page)).toHaveText(metresText(next));
  await expectCentredOnUser(page);
});

test('the banner reads kilometres the French way and the button stops live follow', async ({
  page,
  context,
}) => {
  // 2340 m must read as "2,3 km": one decimal, with a comma.
  const start = north(2340);
  await setPosition(context, start.lat, start.lng);
  await page.goto(`/agence/${PLATEAU.id}`);
  await expect(detail(page).locator('.modes .mode-distance')).toHaveCount(3, { timeout: 20_000 });
  await followButton(page).click();
  await expect(banner(page)).toHaveText('Suivi en direct · encore 2,3 km');

  await followButton(page).click();
  await expect(banner(page)).toHaveCount(0);
  await expect(followButton(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await runningWatches(page)).toBe(0);
  // Stopping frames the route again.
  await expectFramed(page);
  // Stopping by hand must not pass for an arrival.
  await expect(page.locator('ion-toast', { hasText: 'Vous êtes arrivé' })).toHaveCount(0);
});

test('leaving the screen mid-follow leaves no watch running and no notice', async ({
  page,
  context,
  scenario,
  request,
}) => {
  const start = north(500);
  await setPosition(context, start.lat, start.lng);
  const listed = await demoAgencies(request, scenario);
  await page.goto('/tabs/agences');
  // The agency's card is far down the list: drawn once the list is scrolled near it.
  const list = page.locator('app-agencies');
  // The list is put back where it was after drawing; the click below scrolls the card into view by
  // itself.
  await drawWholeList(list.locator('ion-content'), list.locator('app-agency-card'), listed.length);
  await page.locator(`app-agencies a.card-link[href="/agence/${PLATEAU.id}"]`).click();
  await expect(detail(page).locator('.modes .mode-distance')).toHaveCount(3, { timeout: 20_000 });
  await followButton(page).click();
  await expect(banner(page)).toHaveText(metresText(start));
  expect(await runningWatches(page)).toBe(1);

  await page.locator('app-agency app-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/agences$/);
  // Waits until the screen has left the document, because the watch count that follows is read
  // once, without retry.
  await expect(page.locator('app-agency')).toHaveCount(0);
  expect(await runningWatches(page)).toBe(0);

  // At 10 m, well inside the distance that counts as arrival, a follow still alive would show its
  // notice.
  const there = north(10);
  await setPosition(context, there.lat, there.lng);
  await expect(page.locator('ion-toast', { hasText: 'Vous êtes arrivé' })).toHaveCount(0);
});
