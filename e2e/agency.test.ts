/*
 * Drives the agency detail screen in a browser against the demo API, with a set clock for the
 * tests on an agency opened by its address. Those tests set the scenario and replace the browser's
 * link and share functions before navigating, then compare the rendered text, map layers, recorded
 * links and route requests with expected values. Further tests cover a refused position, a failing
 * route service, unknown ids, markup in the data and a record that never arrives. Order matters
 * throughout: faults, permissions, held requests and media settings must be in place before the
 * page loads.
 */
import type { Page } from '@playwright/test';
import { DEMO_API, denyGeolocation, expect, pressBack, test } from './fixtures';
import { bringFullMap } from './full-map';
import { shownName } from './shown';

// Monday 12 January 2026, 10:00 in Niamey: Plateau (08:30–18:30, Monday to Saturday) is open.
const MONDAY_MORNING = '2026-01-12T09:00:00Z';
/**
 * The coordinates reappear digit for digit in the route request and in the outgoing links, so they
 * must equal those of the demo record. The page itself shows them rounded to four decimals.
 */
const PLATEAU = { id: 1, name: 'NIVARO-PHONE Plateau', lat: 13.523326, lng: 2.100057 };
const RED = '#d4373e';
const BLUE = '#004d93';
const GREEN = '#1f9d55';

const detail = (page: Page) => page.locator('app-agency-detail');
const modeButton = (page: Page, label: string) =>
  detail(page).locator('.modes button', { hasText: label });
/** The coloured route line (the white casing is drawn under it with its own colour). */
const routeLine = (page: Page, color: string) =>
  detail(page).locator(`path.leaflet-interactive[stroke="${color}"]`);
const casing = (page: Page) => detail(page).locator('path.leaflet-interactive[stroke="#ffffff"]');

/** Links handed to the system, recorded instead of opening a window; the share sheet is absent. */
async function recordOutsideLinks(page: Page): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so this has to be called
  // before `goto`. Each load also starts with a new, empty array.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__nvOpened', { value: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // Null is what `window.open` gives when it has no window to hand back, so the screen must
      // manage without a window handle.
      return null;
    }) as typeof window.open;
    // The property is overridden on the prototype, so `navigator.share` reads undefined. It still
    // exists there, though: code testing `'share' in navigator` would get true.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
}
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nvOpened: string[] }).__nvOpened);

async function osrmRequests(scenario: {
  requests(): Promise<{ path: string }[]>;
}): Promise<string[]> {
  // Tiles and API calls are dropped by the prefix, which leaves one entry per route request,
  // repeats included.
  return (await scenario.requests()).map((r) => r.path).filter((path) => path.startsWith('/osrm/'));
}

async function expectFigures(page: Page): Promise<void> {
  // Each button must hold a distance followed by a duration. The pattern takes "850 m" or "3,4
  // km", then "12 min", "1 h", "1 h 05" or "< 1 min". A button still without its figures does not
  // match, so this doubles as the wait for all three modes.
  for (const label of ['Voiture', 'Vélo', 'À pied']) {
    // The route service may take its full 8 s before the estimate stands in. Figures and units are
    // held by no-break spaces (\s).
    await expect(modeButton(page, label)).toHaveText(
      /\d+(,\d)?\sk?m\s*(\d+\smin|\d+\sh(\s\d\d)?|<\s1\smin)/,
      {
        timeout: 20_000,
      },
    );
  }
}

test.describe('an agency opened by its address', () => {
  test.beforeEach(async ({ scenario, page }) => {
    // The clock is set before any navigation, so "Ouverte" and "Ferme à 18h30" do not depend on
    // the day the suite runs.
    await scenario.set({ now: MONDAY_MORNING });
    await recordOutsideLinks(page);
  });

  test('shows its name, status, hint, rows, services and the car route on street tiles', async ({
    page,
    scenario,
    request,
  }) => {
    // Services and description are compared with what the API answers for this same scenario, not
    // with a copy kept here, so a change in the demo data does not break the test.
    const record = await (
      await request.get(`${DEMO_API}/api/agencies/${PLATEAU.id}`, {
        headers: { 'x-nv-scenario': scenario.id },
      })
    ).json();
    await page.goto(`/agence/${PLATEAU.id}`);
    await bringFullMap(detail(page));

    await expect(page.getByRole('heading', { level: 1 })).toHaveText(shownName(PLATEAU.name));
    await expect(detail(page).getByText('Plateau, Niamey')).toBeVisible();
    await expect(detail(page).locator('.title-status .nv-badge.open')).toHaveText('Ouverte');
    await expect(detail(page).locator('.title-status .hint')).toHaveText('Ferme à 18h30');

    const rows = detail(page).locator('.info-card .row');
    // An array makes `toHaveText` check the number of rows and their order as well: a row added,
    // lost or moved fails. The last one shows the rounding, 13.523326 to 13,5233 and 2.100057 to
    // 2,1001, with decimal commas.
    await expect(rows).toHaveText([
      /^Téléphone\s*\+227 96 59 58 33\s*\+227 20 73 44 24/,
      /^Région\s*Niamey$/,
      /^Département\s*Niamey$/,
      /^Commune\s*Niamey I$/,
      /^Quartier\s*Plateau\s*En face de l'école primaire, quartier Plateau$/,
      /^Horaires\s*08h30 – 18h30\s*Ouverture 08h30 · Fermeture 18h30$/,
      /^Jours d'ouverture\s*Du lun\. au sam\.$/,
      /^Statut\s*Ouverte\s*Ferme à 18h30$/,
      /^Coordonnées GPS\s*13,5233, 2,1001$/,
    ]);
    await expect(detail(page).locator('.chip')).toHaveText(record.services);
    await expect(detail(page).locator('.description')).toHaveText(record.description);

    await expectFigures(page);
    await expect(routeLine(page, RED)).toHaveCount(1);
    // A solid line has no dash pattern. The assertion rejects a non-empty value and accepts a
    // missing attribute.
    await expect(routeLine(page, RED)).not.toHaveAttribute('stroke-dasharray', /.+/);
    await expect(casing(page)).toHaveCount(1);
    // The three requests may leave in any order, so they are sorted: bike, car, foot. The list
    // also limits them to one per mode. The mode lies in the `routed-…` part, while the later
    // `driving` is the same for each. Points are written longitude first, the user's position
    // before the agency's.
    expect((await osrmRequests(scenario)).sort()).toEqual([
      expect.stringMatching(
        /^\/osrm\/routed-bike\/route\/v1\/driving\/2\.1254,13\.5116;2\.100057,13\.523326$/,
      ),
      expect.stringMatching(/^\/osrm\/routed-car\/route\/v1\/driving\//),
      expect.stringMatching(/^\/osrm\/routed-foot\/route\/v1\/driving\//),
    ]);

    const tile = detail(page).locator('img.leaflet-tile-loaded').first();
    await expect(tile).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:3100\/tiles\/ArcGIS\/rest\/services\/World_Street_Map\/MapServer\/tile\/\d+\/\d+\/\d+$/,
    );
    // Shown as soon as it is in, not faded in over the next frames.
    await expect(tile).toHaveCSS('opacity', '1');
    await expect(detail(page).locator('.leaflet-fade-anim')).toHaveCount(0);
    await expect(detail(page).locator('.leaflet-control-attribution')).toContainText(
      'Tiles © Esri',
    );
    for (const link of await detail(page).locator('.leaflet-control-attribution a').all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
    await expect(
      detail(page).locator('.leaflet-bottom.leaflet-right .leaflet-control-zoom'),
    ).toHaveCount(1);

    // The user's dot lies above the pin and says where the user is.
    await detail(page).getByRole('img', { name: 'Vous êtes ici' }).click();
    await expect(detail(page).locator('.leaflet-popup-content')).toHaveText('Vous êtes ici');
    await detail(page).getByRole('img', { name: PLATEAU.name, exact: true }).click();
    // Filtering by the agency's name keeps the match to its own popup, even if the one opened just
    // before is still in the DOM. The expected text has no space between name and district because
    // they sit in adjacent elements.
    await expect(
      detail(page).locator('.leaflet-popup-content', { hasText: PLATEAU.name }),
    ).toHaveText(`${PLATEAU.name}Plateau`);
  });

  test('switching the mode redraws the line without a request', async ({ page, scenario }) => {
    await page.goto(`/agence/${PLATEAU.id}`);
    await bringFullMap(detail(page));
    await expectFigures(page);
    await expect(routeLine(page, RED)).toHaveCount(1);
    // Counted once the figures of all three modes are in, so no initial request can arrive late
    // and be taken for one caused by switching.
    const before = (await osrmRequests(scenario)).length;
    expect(before).toBe(3);

    await modeButton(page, 'Vélo').click();
    await expect(routeLine(page, BLUE)).toHaveCount(1);
    // The old colour must go as the new one comes: the line is replaced, not drawn over.
    await expect(routeLine(page, RED)).toHaveCount(0);
    await expect(routeLine(page, BLUE)).not.toHaveAttribute('stroke-dasharray', /.+/);
    await expect(modeButton(page, 'Vélo')).toHaveAttribute('aria-pressed', 'true');

    await modeButton(page, 'À pied').click();
    // On foot the line is dotted, even along the roads.
    await expect(routeLine(page, GREEN)).toHaveAttribute('stroke-dasharray', '2 10');
    await expect(casing(page)).toHaveCount(1);
    // Checked after both switches: the count is still 3, so neither the bike line nor the foot
    // line was fetched on demand.
    expect((await osrmRequests(scenario)).length).toBe(before);
  });

  test('without the route service the figures are estimates, with the note and a dotted straight line', async ({
    page,
    scenario,
  }) => {
    // The pattern covers the car, bike and foot paths alike, so no mode gets a road length and
    // each must fall back to its estimate.
    await scenario.set({ now: MONDAY_MORNING, faults: [{ path: '/osrm/*', status: 503 }] });
    await page.goto(`/agence/${PLATEAU.id}`);
    await bringFullMap(detail(page));
    await expectFigures(page);
    await expect(
      detail(page).getByText(
        "Distances estimées (service d'itinéraire indisponible hors connexion).",
      ),
    ).toBeVisible();
    // Three estimates at 1.3 × the straight distance: the same length for every mode.
    const distances = await detail(page).locator('.modes .mode-distance').allTextContents();
    // Three identical texts collapse to one entry in the set. An empty list would give 0, so
    // missing distances fail here too.
    expect(new Set(distances).size).toBe(1);
    // The car line is solid when it follows the roads, so for this mode the dots mark an estimate.
    await expect(routeLine(page, RED)).toHaveAttribute('stroke-dasharray', '2 10');
    // A straight segment: one move and one line.
    expect(await routeLine(page, RED).getAttribute('d')).toMatch(
      /^M[-\d.]+ [-\d.]+L[-\d.]+ [-\d.]+$/,
    );
  });

  test('without a position: the locate prompt, a link without origin and live follow disabled', async ({
    page,
    context,
  }) => {
    // Refused before the page loads, so the screen never holds a position in this test.
    await denyGeolocation(context);
    await page.goto(`/agence/${PLATEAU.id}`);
    await bringFullMap(detail(page));
    const prompt = detail(page).getByRole('button', { name: /Activer ma position/ });
    await expect(prompt).toContainText('pour voir le kilométrage en voiture, à vélo et à pied');
    await expect(detail(page).locator('.modes')).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Suivi en direct' })).toBeDisabled();
    // One agency pin, no user dot and no line: without an origin the map has no route to draw, not
    // even a straight estimate.
    await expect(detail(page).locator('.nv-marker')).toHaveCount(1);
    await expect(detail(page).locator('.nv-user-marker')).toHaveCount(0);
    await expect(detail(page).locator('path.leaflet-interactive')).toHaveCount(0);

    await detail(page).getByRole('button', { name: "Suivre l'itinéraire" }).click();
    // The `origin` parameter is absent altogether, not sent empty. With no mode buttons to choose
    // from, the travel mode stays at driving. Links put latitude first, the reverse of the route
    // requests.
    expect(await openedLinks(page)).toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${PLATEAU.lat},${PLATEAU.lng}&travelmode=driving&dir_action=navigate`,
    ]);

    // Pressing the prompt asks again. The refusal is then told in a toast, and the prompt must
    // stay so the user can retry.
    await prompt.click();
    await expect(page.locator('ion-toast')).toContainText("L'accès à votre position a été refusé.");
    await expect(prompt).toBeVisible();
  });

  test('"Suivre l\'itinéraire" hands over the directions from the position in the chosen mode', async ({
    page,
  }) => {
    await page.goto(`/agence/${PLATEAU.id}`);
    // The mode buttons are there only when a position is known, so waiting for their figures also
    // ensures the link has an origin. The map need not be brought up for this.
    await expectFigures(page);
    await modeButton(page, 'Vélo').click();
    await detail(page).getByRole('button', { name: "Suivre l'itinéraire" }).click();
    // The origin is the point the route requests start from, here with latitude first, and the
    // bike mode becomes `bicycling`.
    expect(await openedLinks(page)).toEqual([
      `https://www.google.com/maps/dir/?api=1&origin=13.5116,2.1254&destination=${PLATEAU.lat},${PLATEAU.lng}&travelmode=bicycling&dir_action=navigate`,
    ]);
  });

  test('the photo opens full screen and the back button closes it without leaving', async ({
    page,
  }) => {
    await page.goto(`/agence/${PLATEAU.id}`);
    await detail(page).getByRole('button', { name: 'Agrandir la photo de la façade' }).click();
    const lightbox = page.getByRole('dialog', { name: `Façade de ${PLATEAU.name}` });
    await expect(lightbox).toBeVisible();
    await expect(lightbox).toContainText(`${PLATEAU.name} · Plateau`);
    // It lies above the floating toolbar too.
    const atTopCorner = await page.evaluate(
      () => document.elementFromPoint(30, 30)?.closest('.nv-lightbox') !== null,
    );
    expect(atTopCorner).toBe(true);

    // The open photo takes the press for itself: it closes, and the address must still be the
    // agency's.
    await pressBack(page);
    await expect(lightbox).toHaveCount(0);
    await expect(page).toHaveURL(/\/agence\/1$/);

    // Opened a second time to check the other way out, a tap on the photo view itself, and to show
    // that closing by the back button leaves it usable.
    await detail(page).getByRole('button', { name: 'Agrandir la photo de la façade' }).click();
    await lightbox.click();
    await expect(lightbox).toHaveCount(0);

    // With nothing open the press goes on to the shell, which leads home.
    await pressBack(page);
    // The agency was opened by its address, so there is no earlier page of the app to step back to
    // and the press ends on the home tab.
    await expect(page).toHaveURL(/\/tabs\/accueil$/);
  });

  test('an agency without photo shows the placeholder, whose tap opens nothing', async ({
    page,
  }) => {
    await page.goto('/agence/11');
    const placeholder = detail(page).getByText('Photo de façade bientôt disponible');
    await expect(placeholder).toBeVisible();
    await placeholder.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('"Appeler", the phone numbers and WhatsApp lead to the right places', async ({ page }) => {
    await page.goto(`/agence/${PLATEAU.id}`);
    // The main number is the agency's mobile, which WhatsApp reaches; the landline comes second.
    await expect(detail(page).getByRole('link', { name: 'Appeler' })).toHaveAttribute(
      'href',
      'tel:+22796595833',
    );
    await expect(detail(page).getByRole('link', { name: '+227 96 59 58 33' })).toHaveAttribute(
      'href',
      'tel:+22796595833',
    );
    // The second number, shown as written, dialled as "+" and digits like the first.
    await expect(detail(page).getByRole('link', { name: '+227 20 73 44 24' })).toHaveAttribute(
      'href',
      'tel:+22720734424',
    );
    const whatsapp = detail(page).getByRole('link', { name: 'WhatsApp' });
    // This link takes the international number as digits alone, so the "+" kept in the `tel:`
    // links is dropped: +227 96 59 58 33 becomes 22796595833.
    await expect(whatsapp).toHaveAttribute('href', 'https://wa.me/22796595833');
    await expect(whatsapp).toHaveAttribute('target', '_blank');
    await expect(whatsapp).toHaveAttribute('rel', 'noopener noreferrer');
  });

  test('"Partager" opens the map search link when the system has no share sheet', async ({
    page,
  }) => {
    await page.goto(`/agence/${PLATEAU.id}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(shownName(PLATEAU.name));
    await page.getByRole('button', { name: 'Partager' }).click();
    // Polled because the link may be recorded some time after the click has returned.
    await expect
      .poll(() => openedLinks(page))
      .toEqual([`https://www.google.com/maps/search/?api=1&query=${PLATEAU.lat},${PLATEAU.lng}`]);
  });

  // One id is a number without a record, the other is not a number at all; both must end on the
  // same message, with no detail view.
  for (const id of ['99999', 'abc']) {
    test(`the unknown id ${id} reads "Agence introuvable"`, async ({ page }) => {
      await page.goto(`/agence/${id}`);
      await expect(page.getByRole('heading', { name: 'Agence introuvable' })).toBeVisible();
      await expect(
        page.getByText("Cette agence n'existe plus ou le serveur est injoignable."),
      ).toBeVisible();
      await expect(detail(page)).toHaveCount(0);
    });
  }
});

test('a name holding markup shows literally, in the popup as on the page', async ({
  page,
  scenario,
  request,
}) => {
  // The real record serves as the base. The keys written after the spread win, so the altered
  // record differs only in name, district and open state.
  const record = await (await request.get(`${DEMO_API}/api/agencies/${PLATEAU.id}`)).json();
  // The two texts would set the same global to different values, 1 from the name and 2 from the
  // district, so a failure shows which one ran last. The tags, ampersand and quotes must all
  // appear as typed.
  const name = `<img src=x onerror="window.__nvInjected=1">Agence <b>Test</b> & "Cie"`;
  const quartier = `Plateau <script>window.__nvInjected=2</script> l'Ouest`;
  await scenario.set({ data: { agencies: [{ ...record, name, quartier, is_open: true }] } });
  await page.goto(`/agence/${PLATEAU.id}`);
  await bringFullMap(detail(page));

  await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
  await detail(page).locator('.nv-marker').click();
  const popup = detail(page).locator('.leaflet-popup-content');
  await expect(popup).toHaveText(name + quartier);
  // The popup sets the name in a `b` of its own, which must hold the whole name as text. A `b`
  // nested inside it would mean the name's tags had been parsed, hence `b b` among the elements
  // that must not exist.
  await expect(popup.locator('b')).toHaveText(name);
  await expect(popup.locator('img, script, b b')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __nvInjected?: number }).__nvInjected),
  ).toBeUndefined();
});

// The handler neither answers nor passes the request on, so it stays pending and the loading state
// lasts as long as the test needs.
test.describe('while the record is on its way', () => {
  test.beforeEach(async ({ page }) => {
    // Held: the screen stays on its spinner.
    await page.route(`${DEMO_API}/api/agencies/${PLATEAU.id}`, () => undefined);
  });

  // `subtree` takes in animations on descendants and pseudo-elements, wherever the turning part is
  // drawn. The result is one play state per animation: `running` for a turning spinner, an empty
  // list for a still one.
  const spinnerAnimations = (page: Page) =>
    page
      .getByRole('progressbar', { name: 'Chargement' })
      .evaluate((el) => el.getAnimations({ subtree: true }).map((a) => a.playState));

  test('the spinner turns', async ({ page }) => {
    await page.goto(`/agence/${PLATEAU.id}`);
    await expect(page.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    expect(await spinnerAnimations(page)).toEqual(['running']);
  });

  test('the spinner stands still when the system asks for less motion', async ({ page }) => {
    // Set before the load, so the spinner is drawn under this preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`/agence/${PLATEAU.id}`);
    await expect(page.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    expect(await spinnerAnimations(page)).toEqual([]);
  });
});
