/*
 * Drives the app in a browser with Playwright against answers that are broken, slow, incomplete or
 * hostile, and checks what the user then sees. `openWith` sets the scenario of the demo back end
 * first and opens the address after it, so the page's first requests already meet the fault. The
 * tables `SCREENS`, `ESSENTIAL` and `LOADING` share one set of screen names, and loops combine
 * them with lists of faults to make the tests. Where it matters what the app asked for, a test
 * reads the scenario's request record once the screen has settled.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { mapChunk } from './built';
import {
  denyGeolocation,
  expect,
  setPosition,
  test,
  type ScenarioBody,
  type ScenarioFault,
} from './fixtures';
import { bringFullMap } from './full-map';

/** A Monday morning in Niamey: most agencies are open. */
const MONDAY_MORNING = '2026-01-12T09:00:00Z';

/**
 * Ionic keeps pages already left in the DOM and marks them hidden, so a bare locator could match a
 * screen below the current one. The tabs shell is left out because it wraps the tab pages;
 * `last()` then takes the page on top.
 */
const shown = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not(app-tabs)').last();
/**
 * A string matches any part of an element's text, ignoring case. `first()` avoids Playwright's
 * error when several elements match, and `toHaveCount(0)` on the result still means that nothing
 * matches at all.
 */
const text = (page: Page, t: string | RegExp) => shown(page).getByText(t).first();
/**
 * Limited to the page shown, so that cards of a list left in the background do not enter the
 * counts.
 */
const cards = (page: Page) => shown(page).locator('app-agency-card');

/** What each screen shows when its data cannot be had, and what shows it has data. */
const SCREENS = {
  home: {
    address: '/tabs/accueil',
    failed: async (page: Page) => {
      await expect(
        text(page, 'Connexion au serveur impossible. Tirez vers le bas pour réessayer.'),
      ).toBeVisible();
      // The built-in slides stand in.
      await expect(text(page, 'Transferts rapides partout au Niger')).toBeAttached();
      // The map of the regions is expected even though the request for the regions has failed: it
      // must not depend on that answer.
      await expect(
        shown(page).getByRole('img', { name: 'Carte des régions du Niger' }),
      ).toBeVisible();
    },
    loaded: async (page: Page) => {
      // The legend has one button for each region received, so a first button proves that the data
      // came; the slides and the map prove nothing, as they also show after a failure.
      await expect(shown(page).locator('.legend button').first()).toBeVisible();
    },
  },
  list: {
    address: '/tabs/agences',
    failed: async (page: Page) => {
      await expect(text(page, 'Serveur injoignable')).toBeVisible();
      await expect(
        text(page, 'Vérifiez votre connexion internet puis tirez vers le bas pour réessayer.'),
      ).toBeVisible();
    },
    loaded: async (page: Page) => {
      await expect(cards(page).first()).toBeVisible();
    },
  },
  region: {
    address: '/region/niamey',
    failed: async (page: Page) => {
      await expect(text(page, 'Région introuvable')).toBeVisible();
      await expect(text(page, 'Vérifiez votre connexion puis réessayez.')).toBeVisible();
    },
    loaded: async (page: Page) => {
      await expect(cards(page).first()).toBeVisible();
    },
  },
  agency: {
    address: '/agence/8',
    failed: async (page: Page) => {
      await expect(text(page, 'Agence introuvable')).toBeVisible();
      await expect(
        text(page, "Cette agence n'existe plus ou le serveur est injoignable."),
      ).toBeVisible();
    },
    // The detail view alone is not enough: the name must be that of agency 8, the one both the
    // address and `ESSENTIAL` ask for.
    loaded: async (page: Page) => {
      await expect(page.locator('app-agency-detail')).toBeVisible();
      await expect(text(page, 'Agence Banifandou 1')).toBeVisible();
    },
  },
  nearest: {
    address: '/plus-proche',
    // The heading is shared by several failures (no position, no open agency, no server), so the
    // sentence under it is what tells them apart.
    failed: async (page: Page) => {
      await expect(text(page, 'Position introuvable')).toBeVisible();
      await expect(
        text(page, 'Le serveur NIVARO-PHONE est injoignable. Vérifiez votre connexion.'),
      ).toBeVisible();
      await expect(shown(page).getByRole('button', { name: 'Réessayer' })).toBeVisible();
    },
    loaded: async (page: Page) => {
      await expect(page.locator('app-agency-detail')).toBeVisible();
      await expect(text(page, 'Seulement les agences ouvertes')).toBeVisible();
    },
  },
  about: {
    address: '/tabs/a-propos',
    // Built-in texts, no contact card: the screen is whole without its server.
    failed: async (page: Page) => {
      await expect(text(page, 'À propos de Nivaro-Phone')).toBeVisible();
      await expect(text(page, 'Services financiers de proximité')).toBeVisible();
      await expect(text(page, 'Nous contacter')).toHaveCount(0);
    },
    loaded: async (page: Page) => {
      await expect(text(page, 'Nous contacter')).toBeVisible();
    },
  },
} satisfies Record<
  string,
  { address: string; failed: (page: Page) => Promise<void>; loaded: (page: Page) => Promise<void> }
>;

/**
 * Taken from the keys of `SCREENS`, which `satisfies` keeps as literal names. `ESSENTIAL` and
 * `LOADING` are records over this type, so a screen added above does not compile until both have
 * an entry for it.
 */
type ScreenName = keyof typeof SCREENS;

/** The request each screen cannot do without. */
const ESSENTIAL: Record<ScreenName, string> = {
  home: '/api/regions',
  list: '/api/agencies',
  region: '/api/regions/niamey',
  agency: '/api/agencies/8',
  nearest: '/api/agencies/nearest',
  about: '/api/settings',
};

/** Faults of the API, each broken the same way on every screen. */
const API_FAULTS: [string, (path: string) => ScenarioFault][] = [
  ['down', (path) => ({ path, drop: true })],
  ['500', (path) => ({ path, status: 500 })],
  ['malformed JSON', (path) => ({ path, status: 200, body: '{"broken": [1, 2' })],
  [
    'HTML instead of JSON',
    (path) => ({ path, status: 200, body: '<!doctype html><h1>502 Bad Gateway</h1>' }),
  ],
];

/**
 * Takes only the `set` member of the scenario fixture. `body` says what differs from the ordinary
 * demo back end; an empty one gives just the fixed clock.
 */
async function openWith(
  page: Page,
  scenario: { set(b: ScenarioBody): Promise<void> },
  body: ScenarioBody,
  address: string,
) {
  // The spread comes last, so a `now` in `body` wins over the Monday morning. The call is awaited
  // before the navigation: otherwise the first requests could be answered without the fault.
  await scenario.set({ now: MONDAY_MORNING, ...body });
  await page.goto(address);
}

test.describe('API faults: each screen shows its notice or its built-in content', () => {
  for (const [fault, make] of API_FAULTS) {
    // `Object.keys` is typed as plain strings, hence the cast. Four faults on six screens make 24
    // tests, each with a name of its own such as "500 → list".
    for (const name of Object.keys(SCREENS) as ScreenName[]) {
      test(`${fault} → ${name}`, async ({ page, scenario }) => {
        await openWith(page, scenario, { faults: [make(ESSENTIAL[name])] }, SCREENS[name].address);
        await SCREENS[name].failed(page);
      });
    }
  }

  // A 404 counts as a failure like any other on five screens. For the nearest search it is a
  // proper answer, "no agency is open", so that screen has its own check instead of
  // `SCREENS.nearest.failed`, which expects the sentence about the server.
  const NOT_FOUND: [ScreenName, (page: Page) => Promise<void>][] = [
    ['home', SCREENS.home.failed],
    ['list', SCREENS.list.failed],
    ['region', SCREENS.region.failed],
    ['agency', SCREENS.agency.failed],
    ['about', SCREENS.about.failed],
    [
      'nearest',
      async (page) => {
        await expect(text(page, 'Position introuvable')).toBeVisible();
        await expect(text(page, 'Aucune agence ouverte pour le moment.')).toBeVisible();
      },
    ],
  ];
  for (const [name, check] of NOT_FOUND) {
    test(`404 → ${name}`, async ({ page, scenario }) => {
      await openWith(
        page,
        scenario,
        { faults: [{ path: ESSENTIAL[name], status: 404 }] },
        SCREENS[name].address,
      );
      await check(page);
    });
  }

  // A JSON value of the wrong kind: an object where a list is due, a list where a record is due.
  const WRONG_TYPE: [ScreenName, unknown][] = [
    ['home', { data: [] }],
    ['list', { agencies: [] }],
    ['region', [{ code: 'niamey' }]],
    ['agency', [{ id: 8 }]],
    ['nearest', [1, 2, 3]],
    ['about', ['phone', '+227 20 00 00 00']],
  ];
  // These answers are valid JSON with status 200, so neither the status nor the parser stops them.
  // Only a check of the value's shape can lead to the same notice as a server that is down.
  for (const [name, body] of WRONG_TYPE) {
    test(`wrong JSON type → ${name}`, async ({ page, scenario }) => {
      await openWith(
        page,
        scenario,
        { faults: [{ path: ESSENTIAL[name], status: 200, body }] },
        SCREENS[name].address,
      );
      await SCREENS[name].failed(page);
    });
  }

  test('a list with entries that are not records shows the records it has', async ({
    page,
    scenario,
  }) => {
    // One real record, fetched before `openWith` sets the fault. The list is then answered with
    // five entries of which four are no records (null, a number, a text, an empty list), so
    // exactly one card is due.
    const answer = await (await page.request.get('http://127.0.0.1:3100/api/agencies/8')).json();
    await openWith(
      page,
      scenario,
      { faults: [{ path: '/api/agencies', status: 200, body: [null, 42, 'texte', [], answer] }] },
      '/tabs/agences',
    );
    await expect(cards(page)).toHaveCount(1);
    await expect(text(page, 'Agence Banifandou 1')).toBeVisible();
  });
});

/** What each screen shows while its essential request is on its way. */
const LOADING: Record<ScreenName, (page: Page) => Promise<void>> = {
  home: async (page) => expect(shown(page).locator('.slider-skeleton').first()).toBeVisible(),
  list: async (page) => expect(shown(page).locator('.list .skeleton').first()).toBeVisible(),
  region: async (page) => expect(shown(page).locator('ion-skeleton-text').first()).toBeVisible(),
  agency: async (page) =>
    expect(shown(page).getByRole('progressbar', { name: 'Chargement' })).toBeVisible(),
  // The dot in the pattern stands for the apostrophe, so the straight and the curly form both
  // match.
  nearest: async (page) =>
    expect(text(page, /^Recherche de l.agence la plus proche…$/)).toBeVisible(),
  // This screen has no placeholder: its built-in texts are there from the start, with the server's
  // answer or without it.
  about: async (page) => expect(text(page, 'À propos de Nivaro-Phone')).toBeVisible(),
};

test.describe('a slow API (5 s): a placeholder first, then the content, never stuck', () => {
  for (const name of Object.keys(SCREENS) as ScreenName[]) {
    test(name, async ({ page, scenario }) => {
      // The home screen's placeholder is the slider's, while its essential request is the one for
      // the regions. Delaying that request alone would not hold the slider back, so the whole API
      // is slowed down.
      const path = name === 'home' ? '/api/*' : ESSENTIAL[name];
      await openWith(page, scenario, { faults: [{ path, delayMs: 5_000 }] }, SCREENS[name].address);
      // Must come straight after the opening: the placeholder is there only while the 5 s delay
      // runs.
      await LOADING[name](page);
      // The expectations inside `loaded` have time limits of their own, which may run out while
      // the answer is still held back. `toPass` starts the check again until 12 s are over: 5 s of
      // delay and 7 s to spare.
      await expect(async () => SCREENS[name].loaded(page)).toPass({ timeout: 12_000 });
    });
  }
});

test('10,000 agencies: the list stays usable', async ({ page, scenario }) => {
  await openWith(page, scenario, { generate: 10_000 }, '/tabs/agences');
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(
    shown(page).getByRole('heading', { name: /^10[\s\u202f\u00a0]?000 agences$/ }),
  ).toBeVisible();
  // Searching answers promptly and the list follows.
  const started = Date.now();
  // The time covers both directions: emptying the list for a text nothing matches, then bringing
  // it back when the field is cleared.
  await shown(page).getByRole('searchbox').fill('zzzz introuvable');
  await expect(text(page, 'Aucun résultat')).toBeVisible();
  await shown(page).getByRole('searchbox').fill('');
  await expect(cards(page).first()).toBeVisible();
  const searchMs = Date.now() - started;
  console.log(`10 000 agences : recherche puis retour à la liste en ${searchMs} ms`);
  // A loose bound (a busy test machine): the figure above is what to watch.
  expect(searchMs).toBeLessThan(8_000);
  // The page scrolls and an agency far down can be opened.
  await shown(page)
    .locator('ion-content')
    .evaluate(async (content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  // Which agency comes last is left open, so the address is checked for any number rather than for
  // a given id.
  await cards(page).last().click();
  await expect(page).toHaveURL(/\/agence\/\d+$/);
});

/** Records with every optional member left out (and some "relied upon" lists too). */
function sparseAgency(id: number): Record<string, unknown> {
  // Other tests spread this record and override members, and some rely on its values:
  // `onlySoundRoutes` expects the point 2.11,13.515 at the end of each route, and the phone number
  // tests expect `tel:+22720000000`. Change them together.
  return {
    id,
    name: `Agence dépouillée ${id}`,
    quartier: 'Plateau',
    departement: 'Niamey I',
    latitude: 13.515,
    longitude: 2.11,
    phone: '+227 20 00 00 00',
    is_open: true,
    opening_time: '08:00',
    closing_time: '18:00',
  };
}

test.describe('records missing optional members', () => {
  // The two agencies lack the same things in different ways: 901 has no such members at all, 902
  // has them as null or as an empty text. The regions come without colour, description or count,
  // and the second has a code that is no known region.
  const data = {
    agencies: [
      sparseAgency(901),
      { ...sparseAgency(902), region: null, services: null, working_days: null, image_url: '' },
    ],
    regions: [
      { id: 5, code: 'niamey', name: 'Niamey' },
      { id: 9, code: 'inconnue', name: 'Inconnue' },
    ],
  };
  test('list, card and agency screen', async ({ page, scenario }) => {
    await openWith(page, scenario, { data }, '/tabs/agences');
    await expect(cards(page)).toHaveCount(2);
    await cards(page).first().click();
    // Relies on the list keeping 901 ahead of 902, as in `data`.
    await expect(page).toHaveURL(/\/agence\/901$/);
    await expect(text(page, 'Agence dépouillée 901')).toBeVisible();
    await expect(text(page, 'Photo de façade bientôt disponible')).toBeVisible();
    await page.goto('/agence/902');
    await expect(text(page, 'Agence dépouillée 902')).toBeVisible();
  });

  test('home and region', async ({ page, scenario }) => {
    await openWith(page, scenario, { data }, '/tabs/accueil');
    // Both regions get a button, the one with the unknown code included. The notice that must be
    // absent next shows that missing members are not taken for a failed request.
    await expect(shown(page).locator('.legend button')).toHaveCount(2);
    await expect(
      text(page, 'Connexion au serveur impossible. Tirez vers le bas pour réessayer.'),
    ).toHaveCount(0);
    await page.goto('/region/niamey');
    await expect(shown(page).locator('ion-title').getByText('Niamey')).toBeVisible();
  });
});

test.describe('configuration host', () => {
  // Each entry is a way for the configuration to be unusable. Where a body names another API
  // address, that address must not be taken up; the case "500" even carries a well-formed
  // document, so there the status alone has to rule it out.
  const CASES: [string, ScenarioBody['config']][] = [
    ['hung', { delayMs: 60_000 }],
    ['redirect', { status: 302, redirectTo: 'http://127.0.0.1:3100/api/settings' }],
    ['404', { status: 404 }],
    ['500', { status: 500, body: '{"schema":1,"apiUrl":"https://ailleurs.example/api"}' }],
    ['script address', { body: '{"schema":1,"apiUrl":"javascript:alert(1)//api"}' }],
    ['plain-HTTP address', { body: '{"schema":1,"apiUrl":"http://127.0.0.2:3100/api"}' }],
    ['schema as text', { body: '{"schema":"1","apiUrl":"https://ailleurs.example/api"}' }],
    ['null', { body: 'null' }],
    ['not JSON', { body: '<html>' }],
    // 4 MB that never closes: read, refused, the app starts all the same.
    [
      'huge unterminated body',
      {
        body: `{"schema":1,"apiUrl":"https://ailleurs.example/api","pad":"${'x'.repeat(4_000_000)}`,
      },
    ],
    [
      'huge document of another schema',
      {
        body: `{"schema":2,"apiUrl":"https://ailleurs.example/api","pad":"${'x'.repeat(4_000_000)}"}`,
      },
    ],
  ];
  for (const [name, config] of CASES) {
    test(name, async ({ page, scenario }) => {
      // Set directly rather than through `openWith`, so that the clock below starts after the
      // scenario is in place and measures the app's start alone.
      await scenario.set({ now: MONDAY_MORNING, config });
      const dialogs: string[] = [];
      // With a listener in place, Playwright leaves each dialog to it, and the page stands still
      // until the dialog is answered. So the message is noted and the dialog dismissed at once.
      page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
      const started = Date.now();
      await page.goto('/tabs/accueil');
      await SCREENS.home.loaded(page);
      const startMs = Date.now() - started;
      // The wait for the configuration is bounded by its own 2.5 s; the rest (3 s here, on a busy
      // test machine) is the app's own start and its first data.
      expect(startMs, `démarrage en ${startMs} ms`).toBeLessThan(2_500 + 3_000);
      // Read only after the home screen has loaded, when the requests for the configuration and
      // for the regions must both have been made.
      const paths = (await scenario.requests()).map((r) => r.path);
      expect(paths).toContain('/config.json');
      // The built-in API stays in use: the app's data came from it.
      expect(paths).toContain('/api/regions');
      // The redirect leads to `/api/settings`. Had it been followed, the record would hold a
      // request for that path, so in this case there must be none.
      if (name === 'redirect') expect(paths.filter((p) => p === '/api/settings')).toHaveLength(0);
      expect(dialogs).toEqual([]);
    });
  }
});

test.describe('route service', () => {
  // Exact text, blanks around it aside (the template may wrap it).
  const note = (page: Page) =>
    shown(page)
      .getByText("Distances estimées (service d'itinéraire indisponible hors connexion).", {
        exact: true,
      })
      .first();
  // The last member is how long the note may take to appear: 7 s as a rule, and 12 s where the
  // answer itself is held back for 9.5 s.
  const CASES: [string, ScenarioFault, number][] = [
    ['down', { path: '/osrm/*', drop: true }, 7_000],
    ['slower than 8 s', { path: '/osrm/*', delayMs: 9_500 }, 12_000],
    ['empty routes', { path: '/osrm/*', status: 200, body: { code: 'Ok', routes: [] } }, 7_000],
    [
      'wrong types',
      {
        path: '/osrm/*',
        status: 200,
        body: {
          code: 'Ok',
          routes: [{ distance: 'loin', duration: null, geometry: { coordinates: 'x' } }],
        },
      },
      7_000,
    ],
    ['a list', { path: '/osrm/*', status: 200, body: [1, 2] }, 7_000],
    ['500', { path: '/osrm/*', status: 500 }, 7_000],
  ];
  for (const [name, fault, within] of CASES) {
    test(name, async ({ page, scenario }) => {
      // The fault touches only the route requests. The agency still loads, so its figures have to
      // be estimated without the service.
      await openWith(page, scenario, { faults: [fault] }, '/agence/8');
      await expect(page.locator('app-agency-detail')).toBeVisible();
      await expect(note(page)).toBeVisible({ timeout: within });
      // Three figures, all numbers, none NaN or blank.
      const chooser = shown(page).locator('app-agency-detail');
      for (const mode of ['Voiture', 'Vélo', 'À pied'])
        await expect(chooser.getByText(mode, { exact: true })).toBeVisible();
      // Values such as the text 'loin' for a distance or null for a duration must not reach the
      // arithmetic: they would come out as one of these words.
      await expect(chooser.getByText(/NaN|undefined|Infinity/)).toHaveCount(0);
      // The unit must end the text, with a comma before any decimals: "850 m" and "1,2 km" both
      // pass.
      await expect(chooser.getByText(/\d+(,\d+)?\s?(km|m)$/).first()).toBeVisible();
    });
  }
});

test.describe('the street map’s code cannot be fetched', () => {
  const NOTICE = 'Carte indisponible. Vérifiez votre connexion.';
  const PLATEAU = { lat: 13.523326, lng: 2.100057 };
  const detail = (page: Page) => shown(page).locator('app-agency-detail');

  // Set on the context before a test opens its page, so that a preload written into the document
  // is caught as well as a later import.
  test.beforeEach(async ({ context }) => {
    // The preload of the address and the detail view's own import both fail, as with no network.
    await context.route(`**${mapChunk()}`, (route) => route.abort('internetdisconnected'));
  });

  test('agency screen: the first view stays and moves, a notice for the pin’s popup it cannot show, live follow to arrival', async ({
    page,
    context,
    scenario,
  }) => {
    // Starts 0.005° of latitude north of the agency, about 550 m. That is far enough not to count
    // as arrived, and near enough for the distance to be given in metres further down. The
    // position is set before the page opens, so the first fix is already this one.
    await setPosition(context, PLATEAU.lat + 0.005, PLATEAU.lng);
    await openWith(page, scenario, {}, '/agence/1');
    const map = detail(page).getByRole('region', { name: "Carte de l'agence" });
    await expect(map.locator('img.nv-first-view-tile').first()).toBeVisible();
    await expect(detail(page).getByRole('heading', { level: 1 })).toBeVisible();
    // Given a list, `toHaveText` also checks the number of elements: there must be exactly three
    // figures, and each must match.
    await expect(detail(page).locator('.modes .mode-distance')).toHaveText(
      Array(3).fill(/^\d+(,\d+)?\s(km|m)$/),
    );
    await expect(detail(page).getByRole('link', { name: 'Appeler' })).toBeVisible();

    // A drag: the first view follows it by itself, and has nothing to say.
    const pin = map.locator('.nv-first-view-pin');
    // The pin's place is measured before the drag, as the drag is judged by how far the pin moves.
    const before = (await pin.boundingBox())!;
    const area = (await map.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // Five steps give the page a series of move events, as a hand would, instead of a single jump.
    await page.mouse.move(area.x + area.width / 2 - 60, area.y + area.height / 2 + 20, {
      steps: 5,
    });
    await page.mouse.up();
    // Polled because the view may move a little after the mouse is released. With precision 0 the
    // difference must stay below half a pixel: a pin at x = 200 has to end at 140.
    await expect.poll(async () => (await pin.boundingBox())!.x).toBeCloseTo(before.x - 60, 0);
    // Has to come before the click on the pin, since that click is what brings the notice up.
    await expect(detail(page).getByRole('status').filter({ hasText: NOTICE })).toHaveCount(0);
    // The popup is the full map's: without its code, the screen says why it does not open.
    await pin.click();
    await expect(detail(page).getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
    await expect(map.locator('img.nv-first-view-tile').first()).toBeVisible();
    // Leaflet puts this class on the element it takes over, so a count of zero shows that the full
    // map never started.
    await expect(page.locator('.leaflet-container')).toHaveCount(0);

    await detail(page).getByRole('button', { name: 'Suivi en direct' }).click();
    await expect(detail(page).getByText(/^Suivi en direct · encore \d+\sm$/)).toBeVisible();
    // Moving the position onto the agency's own point brings the remaining distance to nothing,
    // which ends the follow with the arrival message.
    await setPosition(context, PLATEAU.lat, PLATEAU.lng);
    await expect(
      page.locator('ion-toast', { hasText: 'Vous êtes arrivé à destination !' }),
    ).toBeVisible();
  });

  test('nearest screen: the nearest agency with its figures, its first view of the map, no notice', async ({
    page,
    scenario,
  }) => {
    await openWith(page, scenario, {}, '/plus-proche');
    await expect(text(page, 'Seulement les agences ouvertes')).toBeVisible();
    await expect(detail(page).getByText('Agence la plus proche')).toBeVisible();
    await expect(detail(page).locator('.modes .mode-distance')).toHaveText(
      Array(3).fill(/^\d+(,\d+)?\s(km|m)$/),
    );
    const map = detail(page).getByRole('region', { name: "Carte de l'agence" });
    await expect(map.locator('img.nv-first-view-tile').first()).toBeVisible();
    // Asked for by a key, the map's code does not come: the first view goes on, nothing to say.
    await map.press('ArrowRight');
    await expect(detail(page).getByRole('status').filter({ hasText: NOTICE })).toHaveCount(0);
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    await expect(map.locator('img.nv-first-view-tile').first()).toBeVisible();
  });
});

/** Replaces the standard location facility by one that fails with the given W3C code. */
async function failingGeolocation(context: BrowserContext, code: 2 | 3): Promise<void> {
  // The function runs inside the page, before the page's own scripts, and cannot see variables of
  // the test. That is why `code` is handed over as an argument. It only reaches documents loaded
  // later, so it must be called before the page is opened.
  await context.addInitScript((code) => {
    // Carries the three constants as well as the code, as the browser's own error object does, so
    // that code comparing `code` with `error.TIMEOUT` works too.
    const failure = () => ({
      code,
      message: code === 3 ? 'Timeout expired' : 'Position unavailable',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    });
    const geo = navigator.geolocation;
    // Fails after 50 ms rather than at once: the real facility never calls back before
    // `getCurrentPosition` has returned.
    geo.getCurrentPosition = (_ok, fail) =>
      void setTimeout(() => fail?.(failure() as GeolocationPositionError), 50);
    // Reports its failure once and then stays silent. The number returned stands for the watch id
    // that a caller later passes to `clearWatch`.
    geo.watchPosition = (_ok, fail) => {
      setTimeout(() => fail?.(failure() as GeolocationPositionError), 50);
      return 1;
    };
  }, code);
}

test.describe('position', () => {
  const REFUSED =
    "L'accès à votre position a été refusé. Activez la localisation pour trouver l'agence la plus proche.";
  const NO_FIX = 'Impossible de déterminer votre position. Vérifiez que le GPS est activé.';
  // A refusal has a message of its own, since the user can lift it. A time-out and an unavailable
  // position both give the advice about the GPS.
  const CASES: [string, (c: BrowserContext) => Promise<void>, string][] = [
    ['denied', denyGeolocation, REFUSED],
    ['time-out', (c) => failingGeolocation(c, 3), NO_FIX],
    ['unavailable', (c) => failingGeolocation(c, 2), NO_FIX],
  ];
  for (const [name, setUp, message] of CASES) {
    test(`${name}: nearest screen`, async ({ page, context, scenario }) => {
      // Before the opening, because the replaced facility takes effect only in documents loaded
      // after it.
      await setUp(context);
      await openWith(page, scenario, {}, '/plus-proche');
      await expect(text(page, 'Position introuvable')).toBeVisible();
      await expect(text(page, message)).toBeVisible();
    });

    test(`${name}: agency screen and its locate prompt`, async ({ page, context, scenario }) => {
      await setUp(context);
      await openWith(page, scenario, {}, '/agence/8');
      await expect(text(page, 'Activer ma position')).toBeVisible();
      // Live follow needs a position to start from, so its button stays disabled as long as there
      // is none.
      await expect(shown(page).getByRole('button', { name: 'Suivi en direct' })).toBeDisabled();
      await text(page, 'Activer ma position').click();
      await expect(page.locator('ion-toast')).toContainText(message);
      // The prompt must still be there after the failed try, so that the user can try again.
      await expect(text(page, 'Activer ma position')).toBeVisible();
    });

    test(`${name}: list "Proches" falls back to all`, async ({ page, context, scenario }) => {
      await setUp(context);
      await openWith(page, scenario, {}, '/tabs/agences');
      await expect(cards(page).first()).toBeVisible();
      await shown(page).getByRole('button', { name: 'Proches', exact: true }).click();
      await expect(page.locator('ion-toast')).toContainText(message);
      // The filter goes back by itself: "Toutes" is the one pressed, although the last click was
      // on "Proches".
      await expect(
        shown(page).getByRole('button', { name: 'Toutes', exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
    });
  }

  test('a watch that stops reporting: live follow stays on, keeps the last distance, and can be stopped', async ({
    page,
    scenario,
  }) => {
    await openWith(page, scenario, {}, '/agence/8');
    const follow = shown(page).getByRole('button', { name: 'Suivi en direct' });
    // The button becomes enabled once a first position is known, so waiting for it keeps the click
    // from coming too early.
    await expect(follow).toBeEnabled();
    await follow.click();
    const banner = text(page, /^Suivi en direct · encore /);
    await expect(banner).toBeVisible();
    // No fix comes after the first one: nothing changes, nothing fails.
    const before = await banner.textContent();
    // A fixed wait, as the point is that nothing happens: there is no event to wait for.
    await page.waitForTimeout(3_000);
    await expect(banner).toHaveText(before ?? '');
    await follow.click();
    await expect(banner).toHaveCount(0);
  });
});

test.describe('hostile data', () => {
  // Each text would do something visible if it were used as markup or as a template: run a script,
  // make an element or evaluate an expression. The numbers in the alerts differ, so a failure
  // tells which text got through.
  const MARKUP = [
    '<img src=x onerror=alert(1)>',
    '<script>alert(2)</script>',
    '<svg onload=alert(3)>',
    '"><b>gras</b>',
    '{{constructor.constructor("alert(4)")()}}',
  ];

  // The point and the opening hours stay those of `sparseAgency`. An agency with unusable
  // coordinates is left out of the list, and then none of these texts would be shown.
  function hostileAgency(): Record<string, unknown> {
    return {
      ...sparseAgency(777),
      name: MARKUP[0],
      quartier: MARKUP[1],
      departement: MARKUP[2],
      commune: MARKUP[3],
      address: MARKUP[4],
      description: MARKUP[0],
      phone: '"><img src=x onerror=alert(5)>',
      phone_secondary: 'javascript:alert(6)',
      services: MARKUP,
      working_days: [1, 2, 3, 4, 5, 6, 7],
      image_url: 'javascript:alert(7)',
      region: {
        id: 5,
        code: 'niamey',
        name: MARKUP[1],
        color: 'red;background:url(javascript:alert(8))',
      },
    };
  }

  // Call it before the first navigation, and call the function it returns at the end of the test.
  // The set-up has two nets: the listener notes real dialogs, and a replaced `alert` notes calls
  // made inside the page.
  async function watchForScript(page: Page): Promise<() => Promise<void>> {
    const dialogs: string[] = [];
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
    await page.addInitScript(() => {
      (window as unknown as { alert: (m: string) => void }).alert = (m) => {
        (window as unknown as { __ran: string[] }).__ran.push(String(m));
      };
      (window as unknown as { __ran: string[] }).__ran = [];
    });
    // Looks at the dialogs seen, at the calls noted in the document now open, and at its elements.
    // The selector names what the texts in `MARKUP` would become as markup: an image, a drawing,
    // bold text or a script inside the app.
    return async () => {
      expect(dialogs).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual(
        [],
      );
      // No element was made from the data.
      await expect(
        page.locator('img[src="x"], svg[onload], b:text("gras"), app-root script'),
      ).toHaveCount(0);
    };
  }

  test('markup in every text member shows as text, on the list, the region and the agency', async ({
    page,
    scenario,
  }) => {
    const noScript = await watchForScript(page);
    const data = {
      agencies: [hostileAgency()],
      slides: [
        { id: 1, title: MARKUP[1], subtitle: MARKUP[0], image_url: 'assets/slides/slide-1.svg' },
      ],
      regions: [
        { id: 5, code: 'niamey', name: MARKUP[0], color: '#d4373e', description: MARKUP[2] },
      ],
    };
    await openWith(page, scenario, { data }, '/tabs/accueil');
    // Attached rather than visible, since a slide can be in the page without being the one in
    // view.
    await expect(text(page, MARKUP[1])).toBeAttached();
    await page.goto('/tabs/agences');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByText(MARKUP[0])).toBeVisible();
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/agence\/777$/);
    const detail = page.locator('app-agency-detail');
    await expect(detail.getByRole('heading', { name: MARKUP[0] })).toBeVisible();
    await expect(detail.getByText(MARKUP[2]).first()).toBeVisible();
    // The map pin's popup is markup: it must hold the name as text.
    await bringFullMap(detail);
    await page.locator('.nv-marker').click();
    // Compares the text content. Had the name been taken as markup, it would have become an image
    // element and its characters would be missing here.
    await expect(page.locator('.leaflet-popup-content')).toContainText(MARKUP[0]);
    await page.goto('/region/niamey');
    await expect(shown(page).locator('app-agency-card')).toHaveCount(1);
    await noScript();
  });

  test('slides with javascript: and data: links open nothing', async ({
    page,
    context,
    scenario,
  }) => {
    const noScript = await watchForScript(page);
    const slides = [
      {
        id: 1,
        title: 'Lien script',
        image_url: 'assets/slides/slide-1.svg',
        link: 'javascript:alert(1)',
      },
      {
        id: 2,
        title: 'Lien data',
        image_url: 'assets/slides/slide-2.svg',
        link: 'data:text/html,<script>alert(2)</script>',
      },
      {
        id: 3,
        title: 'Lien script masqué',
        image_url: 'assets/slides/slide-3.svg',
        link: ' JaVaScRiPt:alert(3)',
      },
    ];
    await openWith(page, scenario, { data: { slides } }, '/tabs/accueil');
    await expect(text(page, 'Lien script')).toBeAttached();
    const hrefs = await page
      .locator('app-slider a')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
    // Browsers skip blanks before a scheme and ignore its case, so the third slide's link would
    // run just like the first. The pattern therefore allows both.
    for (const href of hrefs) expect(href).not.toMatch(/^\s*(javascript|data|vbscript):/i);
    const popups: string[] = [];
    // Listening has to begin before the click, or a window opened at once would be missed; the
    // short wait after the click leaves time for one that opens late.
    context.on('page', (p) => popups.push(p.url()));
    await page.locator('app-slider').click();
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    await noScript();
  });

  test('settings contacts that are not numbers or addresses give no script link', async ({
    page,
    scenario,
  }) => {
    const noScript = await watchForScript(page);
    // `about_activities` is a JSON document held in a text, hence the `stringify`. Its icon, title
    // and text are thus one more way for markup to come in.
    const settings = {
      phone: '+227 20 73 45 12',
      whatsapp: 'javascript:alert(2)',
      email: '" onmouseover="alert(3)',
      address: MARKUP[0],
      about_title: MARKUP[1],
      about_activities: JSON.stringify([
        { icon: '<img src=x onerror=alert(4)>', title: MARKUP[0], text: MARKUP[2] },
      ]),
    };
    await openWith(page, scenario, { data: { settings } }, '/tabs/a-propos');
    await expect(text(page, 'Nous contacter')).toBeVisible();
    await expect(text(page, MARKUP[1])).toBeVisible();
    const hrefs = await shown(page)
      .locator('a[href]')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
    // The two loops below would pass on an empty list, so there must be links to check.
    expect(hrefs.length).toBeGreaterThan(0);
    // The one sound contact keeps its link, with the blanks taken out: '+227 20 73 45 12' gives
    // 'tel:+22720734512'.
    expect(hrefs).toContain('tel:+22720734512');
    // A link with the prefix `unsafe:` is accepted too: the browser knows no such scheme, so it
    // does not run what follows.
    for (const href of hrefs) expect(href).toMatch(/^(tel:|mailto:|https:\/\/wa\.me\/|unsafe:)/);
    for (const href of hrefs) expect(href).not.toMatch(/^(javascript|data):/i);
    await noScript();
  });

  test('a region code from the server that holds a path stays one segment', async ({
    page,
    scenario,
  }) => {
    // Put into the path as it stands, this code would turn `/api/regions/../agencies/nearest` into
    // `/api/agencies/nearest`, another resource altogether.
    const regions = [
      { id: 1, code: '../agencies/nearest', name: 'Piège', color: '#d4373e', agencies_count: 1 },
    ];
    await openWith(page, scenario, { data: { regions } }, '/tabs/accueil');
    await shown(page).locator('.legend button').filter({ hasText: 'Piège' }).click();
    await SCREENS.region.failed(page);
    const paths = (await scenario.requests()).map((r) => r.path);
    // Compares the whole list: a single request, with the slashes of the code escaped as %2F, so
    // the server sees one segment.
    expect(paths.filter((p) => p.startsWith('/api/regions/'))).toEqual([
      '/api/regions/..%2Fagencies%2Fnearest',
    ]);
    expect(paths).not.toContain('/api/agencies/nearest');
  });

  // The escaped slashes become real ones once the address is decoded. Joined to a path without
  // being escaped again, `8/../../settings` would lead from `/api/agencies/` to `/api/settings`.
  // The pattern allows one segment after the resource's name, and no more.
  const PATHS: [string, RegExp, (page: Page) => Promise<void>][] = [
    ['/region/..%2Fagencies%2Fnearest', /^\/api\/regions\/[^/]+$/, SCREENS.region.failed],
    ['/region/..%2F..%2Fsettings', /^\/api\/regions\/[^/]+$/, SCREENS.region.failed],
    ['/region/..%2F', /^\/api\/regions\/[^/]+$/, SCREENS.region.failed],
    ['/agence/..%2F..%2Fsettings', /^\/api\/agencies\/[^/]+$/, SCREENS.agency.failed],
    ['/agence/8%2F..%2F..%2Fsettings', /^\/api\/agencies\/[^/]+$/, SCREENS.agency.failed],
    ['/agence/nearest', /^\/api\/agencies\/[^/]+$/, SCREENS.agency.failed],
  ];
  for (const [address, allowed, notFound] of PATHS) {
    test(`the address ${address} stays on its own resource`, async ({ page, scenario }) => {
      // Opened from outside (a shared link, the address bar).
      await openWith(page, scenario, {}, address);
      await notFound(page);
      const paths = (await scenario.requests())
        .map((r) => r.path)
        .filter((p) => p.startsWith('/api/'));
      const kind = address.startsWith('/region') ? '/api/regions/' : '/api/agencies/';
      // The loop accepts that no such request was made: a screen may turn the address down without
      // asking the server. `/agence/nearest` would meet its pattern, so the check on
      // `/api/agencies/nearest` below is what rules that request out.
      for (const p of paths.filter((p) => p.startsWith(kind))) expect(p).toMatch(allowed);
      expect(paths).not.toContain('/api/settings');
      expect(paths).not.toContain('/api/agencies/nearest');
    });
  }
});

test.describe('a request that never answers: after 20 s the screen shows its failure', () => {
  for (const name of ['list', 'region', 'agency', 'nearest'] as const) {
    test(name, async ({ page, scenario }) => {
      // The page's clock: 20 s pass at once, while the request hangs on the server's side.
      await page.clock.install();
      await openWith(
        page,
        scenario,
        { faults: [{ path: ESSENTIAL[name], delayMs: 60_000 }] },
        SCREENS[name].address,
      );
      await LOADING[name](page);
      // The request must have reached the server before the clock moves. Otherwise the time could
      // pass before the app has begun to count it.
      await expect
        .poll(async () => (await scenario.requests()).map((r) => r.path))
        .toContain(ESSENTIAL[name]);
      // At 19 s the screen must still be waiting; the next 1.5 s bring the total to 20.5 s, just
      // past the limit. The two steps together show that the failure comes neither too early nor
      // too late.
      await page.clock.fastForward(19_000);
      await LOADING[name](page);
      await page.clock.fastForward(1_500);
      await SCREENS[name].failed(page);
    });
  }
});

test.describe('agencies with hostile coordinates', () => {
  const NIAMEY = { id: 5, code: 'niamey', name: 'Niamey', color: '#d4373e' };
  const sound = { ...sparseAgency(930), name: 'Agence saine', region: NIAMEY };
  const HOSTILE: [string, Record<string, unknown>][] = [
    ['a path in the latitude', { latitude: '1/../../../../../x?y=' }],
    ['a text with a French comma', { latitude: '13,515' }],
    ['a number out of range', { latitude: -1_000_000 }],
  ];
  // The ids follow the order of `HOSTILE`: 931, 932 and 933. `point` is spread last so that its
  // latitude replaces the sound one; the longitude stays good.
  const hostile: Record<string, unknown>[] = HOSTILE.map(([name, point], i) => ({
    ...sparseAgency(931 + i),
    name: `Agence piégée : ${name}`,
    region: NIAMEY,
    ...point,
  }));

  /** Every route request held plain numbers, and only those of the sound agency's point. */
  async function onlySoundRoutes(scenario: { requests(): Promise<{ path: string }[]> }) {
    const routes = (await scenario.requests())
      .map((r) => r.path)
      .filter((p) => p.startsWith('/osrm/'));
    for (const path of routes) {
      // Points are written longitude first. The start may be any pair of plain numbers, but the
      // end must be 2.11,13.515, the point of the sound agency.
      expect(path).toMatch(
        /^\/osrm\/routed-(car|bike|foot)\/route\/v1\/driving\/[-\d.]+,[-\d.]+;2\.11,13\.515$/,
      );
    }
    return routes;
  }

  /** The detail view shows a travel distance: the sound agency's routes (or estimates) came. */
  const showsDistance = (page: Page) =>
    expect(
      shown(page)
        .locator('app-agency-detail')
        .getByText(/\d+(,\d+)?\s?(km|m)$/)
        .first(),
    ).toBeVisible();

  test('are left out of the list, the region and the nearest search, and no route is asked for them', async ({
    page,
    scenario,
  }) => {
    await openWith(page, scenario, { data: { agencies: [...hostile, sound] } }, '/tabs/agences');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Agence saine');
    await shown(page).getByRole('button', { name: 'Proches', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);

    await page.goto('/region/niamey');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Agence saine');

    await page.goto('/plus-proche');
    await SCREENS.nearest.loaded(page);
    await expect(text(page, 'Agence saine')).toBeVisible();
    // Waits for a distance before the record is read, as the route requests are made only after
    // the agency has been found.
    await showsDistance(page);
    // Without this, a record with no route at all would satisfy the check on the paths.
    expect(await onlySoundRoutes(scenario)).not.toEqual([]);
  });

  // `hostile` was made from `HOSTILE` entry by entry, so the same index gives the record that
  // belongs to the name.
  for (const [i, [name]] of HOSTILE.entries()) {
    test(`${name}: the agency's own address says it is not found, and the app goes on`, async ({
      page,
      scenario,
    }) => {
      await openWith(
        page,
        scenario,
        { data: { agencies: [...hostile, sound] } },
        `/agence/${String(hostile[i]['id'])}`,
      );
      await SCREENS.agency.failed(page);
      // The same page then opens the sound agency, 930, to show that the failure has left nothing
      // behind that hinders the next screen.
      await page.goto('/agence/930');
      await expect(text(page, 'Agence saine')).toBeVisible();
      await showsDistance(page);
      await onlySoundRoutes(scenario);
    });
  }

  // Here the back end itself names the agency with the unusable latitude as the nearest. The
  // screen must treat this as it treats a server that is down, and ask for no route.
  test('a nearest answer with a hostile point is a failed search', async ({ page, scenario }) => {
    await openWith(
      page,
      scenario,
      { faults: [{ path: '/api/agencies/nearest', status: 200, body: hostile[0] }] },
      '/plus-proche',
    );
    await SCREENS.nearest.failed(page);
    expect(await onlySoundRoutes(scenario)).toEqual([]);
  });
});

test.describe('a second phone number that is no plain number', () => {
  // The first holds an invisible character that makes the digits after it display in reverse
  // order, so the number read would not be the number dialled. The second has signs that a plain
  // number does not have.
  const CASES: [string, string][] = [
    ['a right-to-left override', '+227 96\u202e59 58 33'],
    ['a service code', '*555*1#'],
  ];
  for (const [name, second] of CASES) {
    test(`${name} is shown as written and gives no link`, async ({ page, scenario }) => {
      const agency = { ...sparseAgency(950), phone_secondary: second };
      await openWith(page, scenario, { data: { agencies: [agency] } }, '/agence/950');
      const info = shown(page).locator('app-agency-info');
      await expect(info).toContainText(second);
      const hrefs = await shown(page)
        .locator('a[href^="tel:"]')
        .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
      // The first phone number must still give its link. The loop then shows that every `tel:`
      // link is that number's, so the second one has none.
      expect(hrefs.length).toBeGreaterThan(0);
      for (const href of hrefs) expect(href).toBe('tel:+22720000000');
    });
  }
});
