/*
 * Drives the agency list screen in a browser against the demo back end. The expected cards are
 * worked out from that back end's own list, read through demoAgencies, so order, names and counts
 * follow its data instead of fixed figures. The clock is pinned before each test, and a test that
 * adds or lifts faults passes the same time again. Cards are drawn as the list is scrolled, so
 * tests open it through openList or call drawAll before they compare the full set of cards. The
 * locators are looked up again at each use and so follow the list as filters redraw it.
 */
import type { Page } from '@playwright/test';
import type { AgencyBody } from '../demo-api/testing';
import { demoAgencies, fold } from './demo-data';
import { DEMO_API, denyGeolocation, drawWholeList, expect, test } from './fixtures';
import { pullToRefresh } from './gestures';
import { shownName } from './shown';

// A Tuesday mid-morning in Niamey: most agencies are open, some are not.
const NOW = '2026-01-13T09:30:00Z';
const PLACEHOLDER = 'Nom, quartier, ville…';
const DENIED =
  "L'accès à votre position a été refusé. Activez la localisation pour trouver l'agence la plus proche.";

/**
 * The text a search is expected to look through: six fields joined, then folded as one. A missing
 * field counts as empty text, and the space between fields keeps the end of one and the start of
 * the next from forming a word that neither holds.
 */
const searchText = (a: AgencyBody) =>
  fold(
    [a.name, a.quartier, a.departement, a.commune, a.region?.name, a.address]
      .map((t) => t ?? '')
      .join(' '),
  );

const cards = (page: Page) => page.locator('app-agency-card');
const content = (page: Page) => page.locator('app-agencies ion-content');
/** Every card of the list drawn, scrolled to as a user would. */
const drawAll = (page: Page, count: number) => drawWholeList(content(page), cards(page), count);
/**
 * Text checks on this locator need a single match, so they also rely on the screen having one
 * level 2 heading, the count.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 2 });
/**
 * The labels overlap: "Toutes" also begins "Toutes les régions" and "Toutes distances". The
 * segment scope and the exact name keep the three apart.
 */
const segmentButton = (page: Page, label: string) =>
  page.locator('app-agencies .segment').getByRole('button', { name: label, exact: true });
const regionChip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Régions' }).getByRole('button', { name, exact: true });
const filtersButton = (page: Page) => page.getByRole('button', { name: 'Filtres', exact: true });
const searchField = (page: Page) => page.getByRole('searchbox');
const radiusButton = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

/**
 * Waits for the count in the heading before drawing, since the heading gives the number of
 * agencies found, not of cards drawn so far. The text is in the plural, so count must be above
 * one.
 */
async function openList(page: Page, count: number): Promise<void> {
  await page.goto('/tabs/agences');
  await expect(heading(page)).toHaveText(`${count} agences`);
  await drawAll(page, count);
}

/** "450 m", "3,2 km", "1 034 km" (no-break spaces) back to kilometres. */
function kilometres(text: string): number {
  // In JavaScript \s also matches no-break spaces. "1 034 km" gives the number part "1 034", then
  // 1034; "3,2 km" gives 3.2; "450 m" gives 450, returned as 0.45.
  const m = /^(\d[\d,\s]*)\s(m|km)$/.exec(text.trim());
  // Throwing matters here: a NaN would pass the sorted-order check unseen, since toEqual takes NaN
  // as equal to NaN.
  if (!m) throw new Error(`Distance illisible : ${text}`);
  const value = Number(m[1].replace(/\s/g, '').replace(',', '.'));
  return m[2] === 'm' ? value / 1000 : value;
}

// These tests are about the list, not the offline cache: the service worker taking over in the
// middle of a test made the agency screen's code load fail when the machine was busy.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: NOW });
});

test('shows placeholders during the first fetch, then every agency the back end lists', async ({
  page,
  scenario,
  request,
}) => {
  const listed = await demoAgencies(request, scenario);
  expect(listed.length).toBeGreaterThan(12);
  // Set before the page loads, so that the first fetch is the slow one. The 1.5 seconds are the
  // window in which the five skeletons and the zero count must be seen.
  await scenario.set({ now: NOW, faults: [{ path: '/api/agencies', delayMs: 1500 }] });
  await page.goto('/tabs/agences');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nos agences');
  await expect(searchField(page)).toHaveAttribute('placeholder', PLACEHOLDER);
  await expect(page.locator('app-agencies .list .skeleton')).toHaveCount(5);
  // Zero takes the singular in French, hence no "s" while nothing has arrived.
  await expect(heading(page)).toHaveText('0 agence');
  await expect(page.getByText('par ordre alphabétique', { exact: true })).toBeVisible();

  await expect(heading(page)).toHaveText(`${listed.length} agences`);
  await expect(page.locator('app-agencies .list .skeleton')).toHaveCount(0);
  await drawAll(page, listed.length);
  // In the back end's order.
  await expect(cards(page).locator('h3')).toHaveText(listed.map((a) => shownName(a.name)));
  await expect(page.getByRole('link').first()).toHaveAttribute('href', `/agence/${listed[0].id}`);
  // The list was fetched once, whole, without any query key.
  const fetched = (await scenario.requests()).filter((r) => r.path === '/api/agencies');
  // The log restarted at the second scenario.set, after demoAgencies had read the list, so what is
  // counted here is the page's own traffic.
  expect(fetched).toHaveLength(1);
  expect(fetched[0].query).toEqual({});
});

test('fetches the photos of the first screen and half a screen more, the others as they are scrolled near', async ({
  page,
  scenario,
  request,
}) => {
  const listed = await demoAgencies(request, scenario);
  const asked: string[] = [];
  // Listening starts before the page opens, otherwise the photos of the first screen could be
  // asked for unseen.
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && r.url().includes('/storage/agencies/')) asked.push(r.url());
  });
  await page.goto('/tabs/agences');
  const photos = page.locator('app-agency-card .avatar img');
  await expect(photos.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // 360 × 780: five cards on the screen, about three more within half a screen.
  expect(asked.length).toBeGreaterThanOrEqual(5);
  // About eight are expected, five on screen and three ahead; the bounds of 5 and 10 leave room
  // for small layout differences.
  expect(asked.length).toBeLessThanOrEqual(10);
  for (const photo of (await photos.all()).slice(0, 5)) {
    // naturalWidth stays 0 until the picture has loaded, and also if it fails, so a visible img
    // element alone would prove nothing.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  // Every card drawn, the list jumped to its end a few times and back: the cards it jumped over
  // wait for their photos (the browser's own lazy loading would fetch a dozen beyond each stop).
  await drawAll(page, listed.length);
  await page.waitForLoadState('networkidle');
  // More than ten agencies must still be without a photo request after the jumps. With 8 photos
  // asked for, the list would need at least 19 agencies.
  expect(listed.length).toBeGreaterThan(asked.length + 10);

  // The other half of the rule: a photo that was held back does load once its card is scrolled to.
  const last = cards(page).last();
  await last.scrollIntoViewIfNeeded();
  const photo = last.locator('.avatar img');
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Each photo asked once, scrolled past or not.
  expect(new Set(asked).size).toBe(asked.length);
});

test('finds agencies whatever the accents and letter case of the search', async ({
  page,
  scenario,
  request,
}) => {
  const listed = await demoAgencies(request, scenario);
  const expected = listed.filter((a) => searchText(a).includes('tillaberi'));
  // Without a match in the demo data, the loop below would compare empty lists and prove nothing.
  expect(expected.length).toBeGreaterThan(0);
  await openList(page, listed.length);

  const search = searchField(page);
  // Plain, in capitals with an accent, and accented with spaces around: all three must give the
  // same agencies in the same order.
  for (const query of ['tillaberi', 'TILLABÉRI', '  Tillabéri ']) {
    await search.fill(query);
    await expect(heading(page)).toHaveText(
      `${expected.length} agence${expected.length > 1 ? 's' : ''}`,
    );
    await drawAll(page, expected.length);
    await expect(cards(page).locator('h3')).toHaveText(expected.map((a) => shownName(a.name)));
  }
  // A search made of spaces alone counts as no search, so the whole list returns.
  await search.fill('   ');
  await drawAll(page, listed.length);

  await search.fill('zzz introuvable');
  await expect(page.getByRole('heading', { name: 'Aucun résultat' })).toBeVisible();
  await expect(heading(page)).toHaveText('0 agence');
  // The exact name tells this button from "Réinitialiser les filtres" in the filter panel.
  await page.getByRole('button', { name: 'Réinitialiser', exact: true }).click();
  await expect(search).toHaveValue('');
  await drawAll(page, listed.length);
});

test('a region chip filters, and a second tap on it clears the filter', async ({
  page,
  scenario,
  request,
}) => {
  const listed = await demoAgencies(request, scenario);
  // Agencies are picked by region code, while the chip and the place line are checked by the
  // region's name.
  const inZinder = listed.filter((a) => a.region?.code === 'zinder');
  expect(inZinder.length).toBeGreaterThan(0);
  await openList(page, listed.length);

  await expect(regionChip(page, 'Toutes les régions')).toHaveAttribute('aria-pressed', 'true');
  await regionChip(page, 'Zinder').click();
  await expect(regionChip(page, 'Zinder')).toHaveAttribute('aria-pressed', 'true');
  await expect(regionChip(page, 'Toutes les régions')).toHaveAttribute('aria-pressed', 'false');
  await drawAll(page, inZinder.length);
  await expect(cards(page).locator('h3')).toHaveText(inZinder.map((a) => shownName(a.name)));
  // allTextContents reads once without waiting, so it comes after the checks on count and names
  // have settled the list.
  for (const place of await cards(page).locator('.place-text').allTextContents())
    expect(place).toMatch(/ · Zinder$/);
  // The button carries the number of filters in force: 1 with the region chosen, gone once it is
  // cleared.
  await expect(filtersButton(page)).toContainText('1');

  await regionChip(page, 'Zinder').click();
  await expect(regionChip(page, 'Toutes les régions')).toHaveAttribute('aria-pressed', 'true');
  await drawAll(page, listed.length);
  await expect(filtersButton(page)).not.toContainText('1');
});

test('the service select of the filter panel keeps the agencies offering that service', async ({
  page,
  scenario,
  request,
}) => {
  const listed = await demoAgencies(request, scenario);
  // The scenario header makes the back end answer for this test's scenario, the one the page is
  // using too.
  const servicesAnswer = await request.get(`${DEMO_API}/api/agencies/services`, {
    headers: { 'X-Nv-Scenario': scenario.id },
  });
  const services = (await servicesAnswer.json()) as string[];
  // A service that some agencies offer and others do not.
  const service = services.find((s) => {
    // Both ends are excluded: a service offered by no agency would empty the list, and one offered
    // by all would leave it unchanged, hiding a filter that does nothing.
    const n = listed.filter((a) => a.services?.includes(s)).length;
    return n > 0 && n < listed.length;
  })!;
  const offering = listed.filter((a) => a.services?.includes(service));
  await openList(page, listed.length);

  await filtersButton(page).click();
  await expect(page.getByText('Service', { exact: true })).toBeVisible();
  await page.locator('ion-select').click();
  // Ionic shows the choices in an overlay outside the select, so the sheet is looked up from the
  // page.
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio', { name: 'Tous les services' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await sheet.getByRole('radio', { name: service, exact: true }).click();
  await expect(sheet).toBeHidden();
  await drawAll(page, offering.length);
  await expect(cards(page).locator('h3')).toHaveText(offering.map((a) => shownName(a.name)));
  await expect(filtersButton(page)).toContainText('1');

  await page.getByRole('button', { name: 'Réinitialiser les filtres' }).click();
  await drawAll(page, listed.length);
  // The panel stays open.
  await expect(page.getByText('Distance', { exact: true })).toBeVisible();
});

test('"Proches" sorts by the distance from the emulated position, nearest first', async ({
  page,
  scenario,
  request,
  context,
}) => {
  const listed = await demoAgencies(request, scenario);
  // The position is available from the start, yet the cards must show no distance until "Proches"
  // asks for it.
  await context.setGeolocation({ latitude: 13.5116, longitude: 2.1254 });
  await openList(page, listed.length);
  await expect(cards(page).locator('.distance')).toHaveCount(0);

  await segmentButton(page, 'Proches').click();
  await expect(page.getByText('triées par distance', { exact: true })).toBeVisible();
  // This also waits for the distances to reach all the cards, before the next line reads them in
  // one go.
  await expect(cards(page).locator('.distance')).toHaveCount(listed.length);
  const distances = (await cards(page).locator('.distance').allTextContents()).map(kilometres);
  // sort reorders in place, so it works on a copy; otherwise the list would be compared with
  // itself. The comparator keeps the order numeric, as the default one would put 10 before 2.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  // An order alone could come from any position; a first agency under 2 km ties it to the emulated
  // one.
  expect(distances[0]).toBeLessThan(2);

  // The position stays held: back in "Toutes" the back end's order returns, distances and all.
  await segmentButton(page, 'Toutes').click();
  await expect(cards(page).locator('h3').first()).toHaveText(shownName(listed[0].name));
  await expect(cards(page).locator('.distance')).toHaveCount(listed.length);
});

test('a distance choice without the location permission shows the refusal and undoes the choices', async ({
  page,
  scenario,
  request,
  context,
}) => {
  const listed = await demoAgencies(request, scenario);
  await denyGeolocation(context);
  await openList(page, listed.length);

  // "Ouvertes" is chosen first so that there are two choices to undo: the refusal must reset the
  // segment as well as the radius.
  await segmentButton(page, 'Ouvertes').click();
  await expect(page.getByText('ouvertes maintenant', { exact: true })).toBeVisible();
  await filtersButton(page).click();
  await radiusButton(page, '< 5 km').click();

  await expect(page.locator('ion-toast')).toContainText(DENIED);
  await expect(radiusButton(page, 'Toutes distances')).toHaveAttribute('aria-pressed', 'true');
  await expect(radiusButton(page, '< 5 km')).toHaveAttribute('aria-pressed', 'false');
  await expect(segmentButton(page, 'Toutes')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('par ordre alphabétique', { exact: true })).toBeVisible();
  await drawAll(page, listed.length);
});

test('a failing refresh shows the error block, and the next good refresh brings the list back', async ({
  page,
  scenario,
  request,
}) => {
  const listed = await demoAgencies(request, scenario);
  await openList(page, listed.length);

  // The fault comes after the list has loaded, so it is the refresh that fails, with cards already
  // on screen.
  await scenario.set({ now: NOW, faults: [{ path: '/api/agencies', status: 503 }] });
  await pullToRefresh(page, content(page));
  await expect(page.getByRole('heading', { name: 'Serveur injoignable' })).toBeVisible();
  await expect(
    page.getByText('Vérifiez votre connexion internet puis tirez vers le bas pour réessayer.'),
  ).toBeVisible();
  // The earlier cards must give way to the error block, not stay beneath it.
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('app-agencies .list .skeleton')).toHaveCount(0);

  await scenario.set({ now: NOW });
  await pullToRefresh(page, content(page));
  await drawAll(page, listed.length);
  await expect(page.getByRole('heading', { name: 'Serveur injoignable' })).toHaveCount(0);
  // Since the back end healed (which cleared its log), the refresh asked for the agencies alone.
  const log = await scenario.requests();
  expect(log.map((r) => r.path).filter((path) => path.startsWith('/api/'))).toEqual([
    '/api/agencies',
  ]);
});

test('a card opens its agency screen, which shows the agency from the list at once', async ({
  page,
  scenario,
  request,
}) => {
  const listed = await demoAgencies(request, scenario);
  await openList(page, listed.length);
  // Index 3 names the same agency here and among the cards, because the unfiltered list keeps the
  // back end's order.
  const target = listed[3];
  // The agency's own request stalls: whatever shows comes from the list's cache.
  await scenario.set({
    now: NOW,
    faults: [{ path: `/api/agencies/${target.id}`, delayMs: 20_000 }],
  });

  await cards(page).nth(3).click();
  // The first visit of the agency screen fetches its code: on a busy test machine that may take a while.
  await expect(page).toHaveURL(new RegExp(`/agence/${target.id}$`), { timeout: 15_000 });
  // Two seconds is far below the 20-second stall, so the name cannot have come from the agency's
  // own request.
  await expect(page.locator('app-agency').getByText(target.name).first()).toBeVisible({
    timeout: 2000,
  });
});
