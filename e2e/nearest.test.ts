/*
 * Drives the /plus-proche screen in a browser against the demo API, from the radar through the
 * answer, the failures and the map. Tests that expect a given agency set the scenario first, then
 * work that agency out from the full list instead of asking the nearest endpoint, so the two
 * results check one another. Faults on the scenario delay or break the endpoint, which holds
 * passing states on screen long enough to be seen. The scenario's request log then shows what the
 * app asked for.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { AgencyBody } from '../demo-api/testing';
import { demoAgencies } from './demo-data';
import { denyGeolocation, expect, setPosition, test, type Scenario } from './fixtures';
import { shownName } from './shown';
import { haversineKm } from './geo';
import { nearestOf } from '../demo-api/nearest';
import { bringFullMap } from './full-map';

// The phone's position in this project: central Niamey.
const HERE = { lat: 13.5116, lng: 2.1254 };
// Sunday 11 January 2026, 03:00 in Niamey: no agency of the data set is open.
const SUNDAY_NIGHT = '2026-01-11T02:00:00Z';
// Monday 12 January 2026, 10:00 in Niamey.
const MONDAY_MORNING = '2026-01-12T09:00:00Z';

const SEARCHING = "Recherche de l'agence la plus proche…";
const detail = (page: Page) => page.locator('app-agency-detail');
const toggle = (page: Page) => page.getByRole('switch', { name: 'Seulement les agences ouvertes' });

/** The nearest agency worked out from the whole list, as the scenario's back end sees it. */
async function expectedNearest(
  request: APIRequestContext,
  scenario: Scenario,
  openOnly: boolean,
): Promise<AgencyBody | undefined> {
  // `filter` returns a new array, so the in-place `sort` below leaves the list from `demoAgencies`
  // as it was. With `openOnly` false nothing is dropped.
  const agencies = (await demoAgencies(request, scenario)).filter((a) => !openOnly || a.is_open);
  const distance = (a: AgencyBody) => haversineKm(HERE, { lat: a.latitude, lng: a.longitude });
  // Equal distances keep the list's order because `sort` is stable. An empty list gives undefined,
  // which is how a caller learns that nothing is open.
  return agencies.sort((a, b) => distance(a) - distance(b))[0];
}

async function nearestRequests(scenario: Scenario) {
  return (await scenario.requests()).filter((r) => r.path === '/api/agencies/nearest');
}

test('shows the radar, then the nearest agency of the data set with its flag on the map', async ({
  page,
  scenario,
  request,
}) => {
  // Holds back the first answer by 1.5 s so that the radar can be checked before the result
  // replaces it. It must be in place before `goto`, because opening the screen starts the search.
  await scenario.set({
    now: MONDAY_MORNING,
    faults: [{ path: '/api/agencies/nearest', delayMs: 1500, times: 1 }],
  });
  const nearest = await expectedNearest(request, scenario, false);
  expect(nearest).toBeDefined();

  await page.goto('/plus-proche');
  await expect(page.getByRole('heading', { name: SEARCHING })).toBeVisible();
  await expect(page.getByText('Nous localisons votre position pour vous guider.')).toBeVisible();
  await expect(page.locator('.radar .ring')).toHaveCount(3);

  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nearest!.name, {
    timeout: 15_000,
  });
  await expect(detail(page).getByText('Agence la plus proche')).toBeVisible();
  await expect(toggle(page)).not.toBeChecked();
  // The pin, on the map's first view until Leaflet is asked for.
  await expect(detail(page).getByRole('img', { name: nearest!.name, exact: true })).toHaveCount(1);
  const [asked] = await nearestRequests(scenario);
  // Query values are text, so 13.5116 is expected as '13.5116'; an extra parameter would fail too.
  expect(asked.query).toEqual({ lat: String(HERE.lat), lng: String(HERE.lng), open_only: '0' });
});

test('the toggle at a moment when nothing is open reads "no open agency", and "Réessayer" searches again with it off', async ({
  page,
  scenario,
  request,
}) => {
  await scenario.set({ now: SUNDAY_NIGHT });
  // Guards the data set: with an agency open at this hour the toggle would find it and the message
  // below would not appear.
  expect(await expectedNearest(request, scenario, true)).toBeUndefined();
  const nearest = await expectedNearest(request, scenario, false);

  await page.goto('/plus-proche');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nearest!.name, {
    timeout: 15_000,
  });
  await toggle(page).click();

  await expect(page.getByRole('heading', { name: 'Position introuvable' })).toBeVisible();
  await expect(
    page.getByText('Aucune agence ouverte pour le moment.', { exact: true }),
  ).toBeVisible();
  await expect(page.locator('.radar.off')).toBeVisible();
  await expect(page.locator('.radar .ring')).toHaveCount(0);
  // Read once the message is up, so the toggle's request is already in the log: '0' comes from
  // opening the screen, '1' from the switch.
  expect((await nearestRequests(scenario)).map((r) => r.query['open_only'])).toEqual(['0', '1']);

  // A retry with the switch still on would get the same empty answer; turning it off is what adds
  // the final '0' to the log.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(shownName(nearest!.name));
  await expect(toggle(page)).not.toBeChecked();
  expect((await nearestRequests(scenario)).map((r) => r.query['open_only'])).toEqual([
    '0',
    '1',
    '0',
  ]);
});

test('the toggle among open agencies keeps the agency shown until the answer comes', async ({
  page,
  scenario,
  request,
}) => {
  // One delay is spent on the first load, the other on the toggle's search. With a single one, the
  // second answer could replace the agency before the check that it is still shown.
  await scenario.set({
    now: MONDAY_MORNING,
    faults: [{ path: '/api/agencies/nearest', delayMs: 2000, times: 2 }],
  });
  const nearest = await expectedNearest(request, scenario, false);
  const nearestOpen = await expectedNearest(request, scenario, true);
  expect(nearestOpen).toBeDefined();

  await page.goto('/plus-proche');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nearest!.name, {
    timeout: 15_000,
  });
  await toggle(page).click();
  // The answer is held back for 2 s: meanwhile the agency stays, without the radar.
  await expect(page.getByRole('heading', { name: SEARCHING })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(shownName(nearest!.name));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nearestOpen!.name, {
    timeout: 15_000,
  });
  await expect(toggle(page)).toBeChecked();
});

test('with the back end down the server message shows', async ({ page, scenario }) => {
  await scenario.set({ faults: [{ path: '/api/agencies/nearest', drop: true }] });
  await page.goto('/plus-proche');
  await expect(page.getByRole('heading', { name: 'Position introuvable' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(
    page.getByText('Le serveur NIVARO-PHONE est injoignable. Vérifiez votre connexion.', {
      exact: true,
    }),
  ).toBeVisible();
  await page.getByRole('link', { name: 'Voir la liste des agences' }).click();
  await expect(page).toHaveURL(/\/tabs\/agences$/);
});

test('with the position refused the refusal text shows, and no agency is asked for', async ({
  page,
  context,
  scenario,
}) => {
  // Set before the page opens, as the screen asks for the position without a tap.
  await denyGeolocation(context);
  await page.goto('/plus-proche');
  await expect(page.getByRole('heading', { name: 'Position introuvable' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(
    page.getByText(
      "L'accès à votre position a été refusé. Activez la localisation pour trouver l'agence la plus proche.",
      { exact: true },
    ),
  ).toBeVisible();
  // The refusal text is awaited first; read earlier, an empty log could merely mean that the
  // search had not got that far.
  expect(await nearestRequests(scenario)).toEqual([]);
});

test('"Actualiser" shows the radar again and searches anew', async ({
  page,
  scenario,
  request,
}) => {
  await scenario.set({ now: MONDAY_MORNING });
  const nearest = await expectedNearest(request, scenario, false);
  await page.goto('/plus-proche');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nearest!.name, {
    timeout: 15_000,
  });

  // Set after the first result is shown, so that the single delay falls on the refresh and not on
  // the opening search.
  await scenario.set({
    now: MONDAY_MORNING,
    faults: [{ path: '/api/agencies/nearest', delayMs: 1500, times: 1 }],
  });
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expect(page.getByRole('heading', { name: SEARCHING })).toBeVisible();
  await expect(page.locator('.radar .ring')).toHaveCount(3);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nearest!.name, {
    timeout: 15_000,
  });
  // One and not two: the opening search came before the second `scenario.set`, so this count
  // relies on that call starting the log afresh.
  expect(await nearestRequests(scenario)).toHaveLength(1);
});

test('the map frames the way to the nearest agency clear of the switch above it and the flag below it', async ({
  page,
  context,
  scenario,
  request,
}) => {
  await scenario.set({ now: MONDAY_MORNING });
  // Near 13.5° north, 0.004° of latitude is about 0.44 km and 0.006° of longitude about 0.65 km,
  // which together make roughly 0.79 km. An agency with a closer neighbour seen from that point is
  // passed over. If none is left, `find` gives undefined and the destructuring throws before the
  // page opens.
  const agencies = await demoAgencies(request, scenario);
  // A phone some 800 m south-west of an agency that is still its nearest: the way runs from the
  // bottom left of the map (the flag's corner) to the top right.
  const [target, from] = agencies
    .map((a) => [a, { lat: a.latitude - 0.004, lng: a.longitude - 0.006 }] as const)
    .find(([a, at]) => nearestOf(agencies, at, false)?.id === a.id)!;
  await setPosition(context, from.lat, from.lng);

  await page.goto('/plus-proche');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(shownName(target.name), {
    timeout: 15_000,
  });
  await bringFullMap(detail(page));
  await expect(detail(page).locator('.leaflet-overlay-pane path')).toHaveCount(2);

  /** The markers that lie under one of the labels over the map, each with the label. */
  const hidden = () =>
    detail(page).evaluate((el) => {
      const labels = {
        switch: el.querySelector('.open-only')!,
        flag: el.querySelector('.nv-detail-pill.nearest')!,
      };
      const found: string[] = [];
      for (const marker of el.querySelectorAll('.nv-marker, .nv-user-marker')) {
        const m = marker.getBoundingClientRect();
        for (const [name, label] of Object.entries(labels)) {
          const l = label.getBoundingClientRect();
          // Two boxes are apart when one ends before the other starts on either axis. Touching
          // counts as apart: a label whose right is 100 does not cover a marker whose left is 100.
          const apart =
            l.right <= m.left || m.right <= l.left || l.bottom <= m.top || m.bottom <= l.top;
          if (!apart) found.push(`${marker.getAttribute('aria-label')} sous ${name}`);
        }
      }
      return found;
    });
  // Measures again until no marker is covered, since the map may still be settling after its paths
  // appear.
  await expect.poll(hidden).toEqual([]);
});
