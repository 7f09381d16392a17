import type { BrowserContext, Locator, Page } from '@playwright/test';
import { isOpenAt } from '../demo-api/hours';
import { nearestOf } from '../demo-api/nearest';
import type { AgencyBody } from '../demo-api/testing';
import { demoAgencies, fold } from './demo-data';
import { DEMO_API, expect, pressBack, test } from './fixtures';
import { pullToRefresh } from './gestures';
import { savedKinds } from './saved-kinds';
import { waitForOfflineShell } from './service-worker';
import { shownName } from './shown';
import { bringFullMap } from './full-map';

// The phone's clock: the online visit on Wednesday 7 January 2026 at 10:00 in Niamey, the offline
// start on the Sunday after at 10:00, when far fewer agencies open.
const WEDNESDAY = '2026-01-07T09:00:00Z';
const SUNDAY = '2026-01-11T09:00:00Z';
const LINE = 'Hors connexion · données du 7 janvier à 10h00';
/** Where the test browser's position is (playwright.config.ts). */
const HERE = { lat: 13.5116, lng: 2.1254 };

const openAt = (agencies: AgencyBody[], at: string) =>
  agencies.filter((a) => isOpenAt(a, new Date(at))).length;

const home = (page: Page) => page.locator('app-home');
const tile = (page: Page, label: string) => home(page).locator('.tile').filter({ hasText: label });
const line = (scope: Locator) => scope.locator('app-offline-line');
const cards = (page: Page) => page.locator('app-agencies app-agency-card');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** One online visit of home, the list and About, until all five kinds of answer are saved. */
async function visitOnline(page: Page, total: number): Promise<void> {
  await page.clock.setFixedTime(new Date(WEDNESDAY));
  await page.goto('/tabs/accueil');
  await expect(tile(page, 'agences')).toHaveText(new RegExp(`^\\s*${total}\\s*agences`));
  await tab(page, 'Agences').click();
  await expect(cards(page)).not.toHaveCount(0);
  await tab(page, 'À propos').click();
  await expect(page.getByRole('region', { name: 'Nous contacter' })).toBeVisible();
  await tab(page, 'Accueil').click();
}

async function expectAllSaved(page: Page): Promise<void> {
  await expect
    .poll(() => savedKinds(page), { timeout: 10_000 })
    .toEqual(['agencies', 'agency-details', 'regions', 'services', 'settings', 'slides']);
}

/** The home screen of an offline start: the saved counts, map and legend, and the line. */
async function expectSavedHome(page: Page, agencies: AgencyBody[]): Promise<void> {
  await expect(line(home(page))).toHaveText(LINE, { timeout: 15_000 });
  await expect(tile(page, 'agences')).toHaveText(
    new RegExp(`^\\s*${agencies.length}\\s*agences\\s*$`),
  );
  // Worked out on the phone for Sunday, not the Wednesday counts that were saved.
  await expect(tile(page, 'ouvertes')).toHaveText(
    new RegExp(`^\\s*${openAt(agencies, SUNDAY)}\\s*ouvertes\\s*$`),
  );
  const niamey = agencies.filter((a) => a.region?.name === 'Niamey').length;
  await expect(
    page
      .getByRole('img', { name: 'Carte des régions du Niger' })
      .locator(`[aria-label="Niamey, ${niamey} agence(s)"]`),
  ).toHaveCount(1);
  await expect(home(page).locator('.legend button')).toHaveCount(8);
  await expect(page.getByText('Connexion au serveur impossible.', { exact: false })).toHaveCount(0);
}

/** The list of an offline start: every saved agency, the line, the search, the hours' word. */
async function expectSavedList(page: Page, agencies: AgencyBody[]): Promise<void> {
  await tab(page, 'Agences').click();
  const list = page.locator('app-agencies');
  await expect(list.getByRole('heading', { level: 2 })).toHaveText(`${agencies.length} agences`);
  await expect(line(list)).toHaveText(LINE);
  await expect(cards(page).first().locator('.hint')).toHaveText(/ · selon les horaires$/);

  const dosso = agencies.filter((a) =>
    fold(
      [a.name, a.quartier, a.departement, a.commune, a.region?.name, a.address]
        .map((t) => t ?? '')
        .join(' '),
    ).includes('dosso'),
  );
  expect(dosso.length).toBeGreaterThan(0);
  await list.getByRole('searchbox').fill('Dosso');
  await expect(cards(page)).toHaveCount(dosso.length);
  await expect(cards(page).locator('h3')).toHaveText(dosso.map((a) => shownName(a.name)));
  await list.getByRole('searchbox').fill('');
}

/** About of an offline start: the saved settings, contact card included, and the line. */
async function expectSavedAbout(page: Page): Promise<void> {
  await tab(page, 'À propos').click();
  const about = page.locator('app-about');
  await expect(about.getByRole('region', { name: 'Nous contacter' })).toBeVisible();
  await expect(line(about)).toHaveText(LINE);
}

/**
 * From home's button, the nearest agency found on the phone among the saved ones, with estimated
 * routes and the line; the street map, never fetched, gives way to its notice.
 */
async function expectSavedNearest(page: Page, agencies: AgencyBody[]): Promise<void> {
  const nearest = nearestOf(agencies, HERE, false)!;
  await home(page).getByRole('button', { name: 'Agence la plus proche' }).click();
  const screen = page.locator('app-nearest');
  await expect(screen.getByRole('heading', { name: shownName(nearest.name) })).toBeVisible({
    timeout: 15_000,
  });
  await expect(line(screen)).toHaveText(LINE);
  await expect(
    screen.getByText("Distances estimées (service d'itinéraire indisponible hors connexion).", {
      exact: true,
    }),
  ).toBeVisible();
  // Straight line × 1.3 for each mode, as the route service estimates with no network.
  const km = nearest.distance_km * 1.3;
  const estimate =
    km < 1
      ? `${Math.round(km * 1000)} m`
      : km < 10
        ? `${(Math.round(km * 10) / 10).toFixed(1).replace('.', ',')} km`
        : `${Math.round(km)} km`;
  await expect(screen.locator('.mode-distance')).toHaveText([estimate, estimate, estimate]);
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(SUNDAY));
  await context.setOffline(true);
}

/** Days later, the page itself still served (from the package) but the back end out of reach. */
async function loseBackEnd(context: BrowserContext, page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(SUNDAY));
  await context.route(`${DEMO_API}/**`, (route) => route.abort('internetdisconnected'));
}

test.describe('with the service worker, as an installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one online visit, an offline start shows the saved data on every screen', async ({
    page,
    context,
    request,
  }) => {
    // The worker fetches the whole shell before the network may go.
    test.slow();
    const agencies = await demoAgencies(request);
    expect(openAt(agencies, SUNDAY)).not.toBe(openAt(agencies, WEDNESDAY));

    await visitOnline(page, agencies.length);
    await waitForOfflineShell(page);
    // The worker installs home, the list and the nearest agency; About's code it keeps once the
    // screen has been opened under it, as a person's first visit does.
    await tab(page, 'À propos').click();
    await expect(page.getByRole('region', { name: 'Nous contacter' })).toBeVisible();
    await expectAllSaved(page);

    await goOffline(context, page);
    await page.goto('/');
    await expectSavedHome(page, agencies);
    await expectSavedList(page, agencies);
    await expectSavedAbout(page);

    await tab(page, 'Accueil').click();
    await expectSavedNearest(page, agencies);

    // Back online: one pull to refresh on home and the line goes.
    await page.goBack();
    // The nearest screen is gone once the way back has ended: only then does home take a pull.
    await expect(page.locator('app-nearest')).toHaveCount(0);
    await context.setOffline(false);
    await pullToRefresh(page, home(page).locator('ion-content'));
    await expect(line(home(page))).toHaveCount(0);
    await expect(tile(page, 'agences')).toHaveText(
      new RegExp(`^\\s*${agencies.length}\\s*agences`),
    );
  });

  test('after one online visit of home alone, the nearest agency is found offline from its button', async ({
    page,
    context,
    request,
  }) => {
    test.slow();
    const agencies = await demoAgencies(request);
    await page.clock.setFixedTime(new Date(WEDNESDAY));
    await page.goto('/tabs/accueil');
    await expect(tile(page, 'agences')).toHaveText(
      new RegExp(`^\\s*${agencies.length}\\s*agences`),
    );
    await waitForOfflineShell(page);
    // Home never shows the list, yet the phone keeps it, fetched once the screen was complete.
    await expect
      .poll(() => savedKinds(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['agencies', 'agency-details']));
    expect(page.url()).toMatch(/\/tabs\/accueil$/);

    await goOffline(context, page);
    await page.goto('/');
    await expect(line(home(page))).toHaveText(LINE, { timeout: 15_000 });
    await expectSavedNearest(page, agencies);
    await expect(
      page.locator('app-nearest').getByText('Carte indisponible. Vérifiez votre connexion.'),
    ).toBeVisible();

    // Back on home, the exit question's dialog comes from what was installed too.
    await pressBack(page);
    await expect(page.locator('app-nearest')).toHaveCount(0);
    await pressBack(page);
    await expect(
      page.getByRole('alertdialog', { name: 'Quitter Nivaro-Tracking ?' }),
    ).toBeVisible();
  });
});

test.describe('without a service worker, as in the native shell', () => {
  test.use({ serviceWorkers: 'block' });

  test('the page itself loads but the back end is out of reach: the saved data still serve', async ({
    page,
    context,
    request,
  }) => {
    const agencies = await demoAgencies(request);
    await visitOnline(page, agencies.length);
    await expectAllSaved(page);

    // The shell comes from the package; only the back end is gone.
    await loseBackEnd(context, page);
    await page.reload();
    await expectSavedHome(page, agencies);
    await expectSavedList(page, agencies);
    await expectSavedAbout(page);

    // A region and an agency are put together from the saved list too.
    const inDosso = agencies.filter((a) => a.region?.name === 'Dosso');
    await page.goto('/region/dosso');
    await expect(page.locator('app-region app-agency-card')).toHaveCount(inDosso.length);
    await expect(line(page.locator('app-region'))).toHaveText(LINE);
    await page.goto(`/agence/${inDosso[0].id}`);
    await expect(
      page.locator('app-agency').getByRole('heading', { name: shownName(inDosso[0].name) }),
    ).toBeVisible();
    await expect(line(page.locator('app-agency'))).toHaveText(LINE);
    // Its phone numbers, kept apart from the list, are back on its own screen.
    await expect(page.locator('app-agency').getByRole('link', { name: 'Appeler' })).toHaveAttribute(
      'href',
      `tel:${inDosso[0].phone.replace(/\s/g, '')}`,
    );
  });

  test('offline, the agency screen frames its route and pin below the line that says so', async ({
    page,
    context,
    request,
  }) => {
    const agencies = await demoAgencies(request);
    await visitOnline(page, agencies.length);
    await expectAllSaved(page);
    // The farthest north of the phone: the route runs up the map to its pin, at the top.
    const north = agencies
      .filter((a) => a.latitude > HERE.lat)
      .sort((a, b) => b.latitude - a.latitude)[0];

    await loseBackEnd(context, page);
    await page.goto(`/agence/${north.id}`);
    const screen = page.locator('app-agency');
    await expect(line(screen)).toHaveText(LINE);
    // No route service offline: the straight estimate, with its casing.
    await bringFullMap(screen);
    await expect(screen.locator('.leaflet-overlay-pane path')).toHaveCount(2);
    await expect(screen.locator('.nv-marker')).toBeVisible();

    /** How far above the line's lower edge the pin and the route reach (0 once clear of it). */
    const hidden = () =>
      screen.evaluate((el) => {
        const bottom = el.querySelector('app-offline-line')!.getBoundingClientRect().bottom;
        const pin = el.querySelector('.nv-marker')!.getBoundingClientRect().top;
        const route = Math.min(
          ...[...el.querySelectorAll('.leaflet-overlay-pane path')].map(
            (path) => path.getBoundingClientRect().top,
          ),
        );
        return {
          pin: Math.max(0, Math.round(bottom - pin)),
          route: Math.max(0, Math.round(bottom - route)),
        };
      });
    await expect.poll(hidden).toEqual({ pin: 0, route: 0 });
  });

  test('a back end that answers with an error keeps its own notice, saved data or not', async ({
    page,
    scenario,
    request,
  }) => {
    const agencies = await demoAgencies(request);
    await visitOnline(page, agencies.length);
    await expectAllSaved(page);

    await scenario.set({ faults: [{ path: '/api/*', status: 503 }] });
    await page.reload();
    await expect(
      page.getByText('Connexion au serveur impossible. Tirez vers le bas pour réessayer.'),
    ).toBeVisible();
    await expect(line(home(page))).toHaveCount(0);
    await tab(page, 'Agences').click();
    await expect(page.getByRole('heading', { name: 'Serveur injoignable' })).toBeVisible();
  });
});
