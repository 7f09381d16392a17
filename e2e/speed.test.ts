/*
 * Follows the way from an entry address to its first complete screen and checks what the browser
 * asks for, in which order and how often. Names of built files are looked up from source module
 * paths, so a new build needs no change here. Tests of the served page alone abort the main
 * script; the others let the app run and read its requests from page events or from the scenario's
 * record at the demo back end. Listeners, routes and scenario settings come before the navigation,
 * or early requests would be missed. Where order matters, a route handler holds a chunk back until
 * the test lets it go.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { MAIN_ENTRY } from '../tools/entry-preload';
import { KIT_COMPONENTS, laterImports } from '../tools/kit-deferred-parts';
import { DEMO_API, expect, test } from './fixtures';
import { chunkOf as builtChunkOf } from './built';
import { relay } from './relay';

// What each entry address fetches for its first screen, on the built page.

/** The built file holding a source module, by the build's own metafile. */
const chunkOf = (module: string) => builtChunkOf(module).slice(1);

/**
 * Each entry is a function, so the look-up runs inside the test that needs it: chunkOf throws for
 * a module in no built file, which would otherwise stop every test here from loading. The names
 * have no leading slash, as in preloaded and the request lists they are compared with.
 */
const CHUNKS = {
  home: () => chunkOf('src/screens/home/home.page.ts'),
  list: () => chunkOf('src/screens/agencies/agencies.page.ts'),
  agency: () => chunkOf('src/screens/agency/agency.page.ts'),
  nearest: () => chunkOf('src/screens/nearest/nearest.page.ts'),
  about: () => chunkOf('src/screens/about/about.page.ts'),
  map: () => chunkOf('src/map/leaflet-map.ts'),
  serviceSelect: () => chunkOf('src/screens/agencies/service-select/service-select.component.ts'),
};

/** The chunks the page asks for ahead of the router, by their links. */
const preloaded = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      new URL(link.href).pathname.slice(1),
    ),
  );

test.describe('per-address preload', () => {
  // Address, chunks that must be linked, chunks that must not. A chunk named in neither list is
  // not checked. The root and an unknown address are both expected to preload home.
  const cases: [string, (keyof typeof CHUNKS)[], (keyof typeof CHUNKS)[]][] = [
    ['/tabs/accueil', ['home'], ['list', 'map', 'agency', 'serviceSelect']],
    ['/', ['home'], ['list', 'map']],
    ['/une/adresse/inconnue', ['home'], ['list', 'map']],
    ['/tabs/agences', ['list'], ['home', 'map', 'serviceSelect']],
    // The map draws its first view without Leaflet: its code is not on the first screen.
    ['/agence/3', ['agency'], ['home', 'list', 'nearest', 'map']],
    ['/plus-proche', ['nearest'], ['home', 'list', 'agency', 'map']],
    ['/tabs/a-propos', ['about'], ['home', 'list', 'map']],
  ];
  for (const [address, wanted, unwanted] of cases) {
    test(`${address} preloads ${wanted.join(' and ')}, not ${unwanted.join(', ')}`, async ({
      page,
    }) => {
      // The links are there before any script of the app has run.
      await page.route('**/main-*.js', (route) => route.abort());
      // At DOMContentLoaded the document is parsed, so the links can be read without waiting for
      // an app that will not start.
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      const links = await preloaded(page);
      for (const name of wanted) expect(links, name).toContain(CHUNKS[name]());
      for (const name of unwanted) expect(links, name).not.toContain(CHUNKS[name]());
    });
  }
});

test.describe('early connections', () => {
  // This build's tiles and route service are both the demo back end's.
  const host = new URL(DEMO_API).origin;
  // A browser does not share a connection between requests with credentials and anonymous
  // cross-origin ones, so the same host is expected twice, once for each kind. An empty list means
  // no preconnect link at all.
  const cases: [string, string[]][] = [
    ['/agence/3', [`${host} credentials`, `${host} anonymous`]],
    ['/plus-proche', [`${host} credentials`, `${host} anonymous`]],
    ['/tabs/accueil', []],
    ['/tabs/agences', []],
  ];
  for (const [address, wanted] of cases) {
    test(`${address} opens ${wanted.length ? 'the tiles’ and the routes’ connections' : 'no outside connection'}`, async ({
      page,
    }) => {
      await page.route('**/main-*.js', (route) => route.abort());
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      // The href property is the resolved address, with a slash after a bare origin that
      // URL.origin lacks, so it is cut off. A link without the crossorigin attribute has a null
      // crossOrigin and is written as "credentials".
      const links = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map(
          (link) => `${link.href.replace(/\/$/, '')} ${link.crossOrigin ?? 'credentials'}`,
        ),
      );
      // Sorted on both sides because the order of the links does not matter; their number does, so
      // an extra or repeated link fails.
      expect(links.sort()).toEqual(wanted.sort());
    });
  }
});

test('the list does not fetch the service select until the filter panel opens', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
  await page.goto('/tabs/agences');
  await expect(page.locator('app-agency-card').first()).toBeVisible();
  // Absence can only be checked once requests have stopped; straight after the first card, a late
  // fetch of the chunk would go unseen.
  await page.waitForLoadState('networkidle');
  expect(asked).not.toContain(CHUNKS.serviceSelect());

  await page.getByRole('button', { name: 'Filtres', exact: true }).click();
  // Once the select is visible its code has come, so the request is already in the list and the
  // next check needs no polling.
  await expect(page.locator('ion-select')).toBeVisible();
  expect(asked).toContain(CHUNKS.serviceSelect());
});

test.describe('first paint', () => {
  /** The texts the picture on screen draws, before any script of the app has run. */
  async function pictureTexts(page: Page, address: string): Promise<string[] | null> {
    await page.route('**/main-*.js', (route) => route.abort());
    await page.goto(address, { waitUntil: 'domcontentloaded' });
    // Null means the page has no picture at all; an empty array means there is one without marked
    // texts. The tests below rely on the difference.
    return page.evaluate(() => {
      const picture = document.getElementById('nv-first-paint');
      if (!picture) return null;
      return [...picture.querySelectorAll<HTMLElement>('[data-t]')].map((el) => el.dataset['t']!);
    });
  }

  // The texts are a minimum: a picture may draw more. With its empty list, the agency address is
  // only checked for having a picture.
  const cases: [string, string[]][] = [
    ['/tabs/accueil', ['NIVARO-PHONE', 'Nos agences par région', 'Accueil', 'Agences']],
    [
      '/tabs/agences',
      ['Nos agences', 'Toutes', 'Ouvertes', 'Proches', 'Toutes les régions', '0 agence'],
    ],
    ['/agence/3', []],
    [
      '/plus-proche',
      ["Recherche de l'agence la plus proche…", 'Nous localisons votre position pour vous guider.'],
    ],
  ];
  for (const [address, texts] of cases) {
    test(`${address} draws its own screen before the app has come`, async ({ page }) => {
      const drawn = await pictureTexts(page, address);
      expect(drawn).not.toBeNull();
      for (const text of texts) expect(drawn).toContain(text);
    });
  }

  test('a screen without a picture of its own shows none', async ({ page }) => {
    expect(await pictureTexts(page, '/region/niamey')).toBeNull();
  });

  test('the pictures hold no data: no agency, region or count from the back end', async ({
    request,
  }) => {
    // Read as raw text, without a browser, so no script can have filled anything in.
    const html = await (await request.get('/tabs/agences')).text();
    const agencies = (await (await request.get(`${DEMO_API}/api/agencies`)).json()) as {
      name: string;
    }[];
    const regions = (await (await request.get(`${DEMO_API}/api/regions`)).json()) as {
      name: string;
    }[];
    // The lazy match ends at the first closing tag, so each picture's template is taken alone and
    // the rest of the page stays out.
    const templates = [...html.matchAll(/<template id="nv-first-paint-[\s\S]*?<\/template>/g)].join(
      '',
    );
    // Guards the loop below: if the pattern matched nothing, the joined text would be empty and
    // every "does not contain" would pass.
    expect(templates.length).toBeGreaterThan(1000);
    for (const name of [...agencies, ...regions].map((r) => r.name)) {
      // The quotes make this a search for a whole attribute value; a name that is only part of a
      // longer text does not count.
      expect(templates, name).not.toContain(`"${name}"`);
    }
  });

  test('the picture stays while the app has started and its screen is still on its way', async ({
    page,
  }) => {
    // The kit's root element takes the page class once it is up: the picture must not take it for
    // a screen shown, or it leaves a blank page for as long as the screen's code takes.
    let release!: () => void;
    // The promise's callback runs at once, so release is set before anything can call it.
    const held = new Promise<void>((done) => (release = done));
    await page.route(`**/${CHUNKS.home()}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/accueil');
    await expect(page.locator('ion-app.hydrated')).toBeAttached();
    // Leaves time for a picture taken away too early to disappear; checked at once, it could still
    // be there by chance.
    await page.waitForTimeout(300);
    await expect(page.locator('#nv-first-paint')).toBeVisible();
    release();
    await expect(page.locator('app-home app-slider')).toBeVisible();
    await expect(page.locator('#nv-first-paint')).toBeHidden();
  });

  for (const [address, screen] of [
    ['/tabs/agences', 'app-agencies'],
    ['/agence/3', 'app-agency'],
    ['/plus-proche', 'app-nearest'],
    ['/tabs/accueil', 'app-home app-slider'],
  ]) {
    test(`${address}: the picture goes once the screen itself is shown`, async ({ page }) => {
      await page.goto(address);
      await expect(page.locator(screen).first()).toBeVisible();
      // Passes whether the picture is hidden or removed from the document.
      await expect(page.locator('#nv-first-paint')).toBeHidden();
    });
  }
});

test.describe('the configuration request', () => {
  test('is sent by the page itself, before any of the app’s code has run', async ({
    page,
    scenario,
  }) => {
    await page.route('**/main-*.js', (route) => route.abort());
    await page.goto('/tabs/agences', { waitUntil: 'domcontentloaded' });
    // Polled because the back end may note the request slightly after the document has been
    // parsed.
    await expect
      .poll(async () => (await scenario.requests()).map((r) => r.path))
      .toContain('/config.json');
  });

  test('is taken over by the start: asked once, its answer still checked, nothing the policy blocks', async ({
    page,
    scenario,
  }) => {
    const violations: string[] = [];
    // Carries violations from the page into the test's own array. It is set up before the
    // navigation, since the page's first requests are among those that could be blocked.
    await page.exposeFunction('nvViolation', (text: string) => violations.push(text));
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { nvViolation(t: string): void }).nvViolation(
          `${e.effectiveDirective} ${e.blockedURI}`,
        ),
      ),
    );
    // An unlisted host: the start refuses it as before and the built-in API serves.
    await scenario.set({
      config: { body: '{"schema":1,"apiUrl":"https://ailleurs.example/api"}' },
    });
    await page.goto('/tabs/agences');
    await expect(page.locator('app-agency-card').first()).toBeVisible();
    const paths = (await scenario.requests()).map((r) => r.path);
    // A start that asked again instead of using the page's own request would give two here.
    expect(paths.filter((p) => p === '/config.json')).toHaveLength(1);
    expect(paths).toContain('/api/agencies');
    expect(violations).toEqual([]);
  });
});

test.describe('first requests asked as the app starts', () => {
  // Address, the chunk held back, an element that shows the screen has its data, and the API paths
  // expected.
  const cases: [string, keyof typeof CHUNKS, string, string[]][] = [
    ['/tabs/agences', 'list', 'app-agency-card', ['/api/agencies', '/api/regions']],
    ['/agence/3', 'agency', 'app-agency-detail', ['/api/agencies/3']],
    ['/tabs/accueil', 'home', 'app-home .legend button', ['/api/slides', '/api/regions']],
    ['/tabs/a-propos', 'about', 'app-about h1.brand', ['/api/settings']],
  ];
  for (const [address, chunk, shown, paths] of cases) {
    test(`${address}: sent while the screen's code is still on its way, and once`, async ({
      page,
      scenario,
    }) => {
      // The screen's code is held until its requests have left (10 s at most): they leave without it.
      const asked = new Set<string>();
      // Resolves when the last expected path is seen. For home, the slides alone leave it waiting;
      // the regions then complete it. Repeats do not matter in a set and are counted further down.
      const allAsked = new Promise<void>((resolve) =>
        page.on('request', (request) => {
          asked.add(new URL(request.url()).pathname);
          if (paths.every((path) => asked.has(path))) resolve();
        }),
      );
      let askedWithoutCode = false;
      await page.route(`**/${CHUNKS[chunk]()}`, async (route) => {
        // If the requests left before the chunk was asked for, allAsked is already settled and the
        // race gives true at once. After ten seconds it gives false and the chunk goes on, so the
        // test fails on the flag below instead of hanging.
        askedWithoutCode = await Promise.race([
          allAsked.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
        ]);
        await route.continue();
      });
      await page.goto(address);
      await expect(page.locator(shown).first()).toBeVisible();
      expect(askedWithoutCode).toBe(true);
      // Counted where the requests arrive: a screen that asked again instead of taking the early
      // answer would show two.
      const received = (await scenario.requests()).map((r) => r.path);
      for (const path of paths)
        expect(
          received.filter((p) => p === path),
          path,
        ).toHaveLength(1);
    });
  }
});

test.describe('first requests asked as the app starts, the configuration moving the API', () => {
  const MOVED = 'https://api2.nivaro-phone.ne';
  const cases: [string, string, string[]][] = [
    ['/tabs/agences', 'app-agency-card', ['/api/agencies', '/api/regions']],
    ['/agence/3', 'app-agency-detail', ['/api/agencies/3']],
  ];
  for (const [address, shown, paths] of cases) {
    test(`${address}: asked once, of the moved API only, though its document comes late`, async ({
      page,
      request,
      scenario,
    }) => {
      // A second scenario answers for the moved API. Its id extends the test's own, and the
      // finally block deletes it even when an expectation fails.
      const moved = `${scenario.id}-moved`;
      expect(
        (await request.post(`${DEMO_API}/__control/scenarios/${moved}`, { data: {} })).status(),
      ).toBe(204);
      try {
        // Late, yet within the start's limit: the app waits for it before asking anything.
        await scenario.set({
          config: { delayMs: 1200, body: JSON.stringify({ schema: 1, apiUrl: `${MOVED}/api` }) },
        });
        // The list is handed over empty before the navigation and fills as the page asks, so it is
        // read only after the screen is shown.
        const askedMoved = await relay(page, MOVED, moved);
        await page.goto(address);
        await expect(page.locator(shown).first()).toBeVisible();
        // The built-in API: its configuration document only (its host also serves tiles and photos here).
        const builtIn = (await scenario.requests()).map((r) => r.path);
        expect(builtIn).toContain('/config.json');
        // A request sent before the configuration had come would have gone to the built-in API and
        // would appear here.
        expect(builtIn.filter((p) => p.startsWith('/api/'))).toEqual([]);
        for (const path of paths)
          expect(
            askedMoved.filter((p) => p === path),
            path,
          ).toHaveLength(1);
      } finally {
        await request.delete(`${DEMO_API}/__control/scenarios/${moved}`);
      }
    });
  }
});

test('the page icon is fetched once the first screen is complete, not beside its data', async ({
  page,
  request,
}) => {
  // The page as served names the picture but does not point at it.
  const served = await (await request.get('/tabs/agences')).text();
  // The empty data address counts as an icon, so the browser does not go looking for /favicon.ico;
  // the real path waits in its own attribute until it is moved into href.
  expect(served).toMatch(
    /<link rel="icon"[^>]* href="data:," data-nv-icon="assets\/icons\/icon-32\.png">/,
  );

  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/tabs/agences');
  await expect(page.locator('app-agency-card').first()).toBeVisible();
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute(
    'href',
    'assets/icons/icon-32.png',
  );
  await expect.poll(() => asked.filter((p) => p === '/assets/icons/icon-32.png')).toHaveLength(1);
  // Asked after the screen's data, and the browser looked for no icon elsewhere meanwhile.
  expect(asked.indexOf('/assets/icons/icon-32.png')).toBeGreaterThan(
    asked.indexOf('/api/agencies'),
  );
  expect(asked).not.toContain('/favicon.ico');
});

test.describe('the kit’s own later parts', () => {
  /** The modules a component of the kit imports later, by `import()`. */
  const laterParts = (component: string) =>
    laterImports(readFileSync(join(__dirname, '..', KIT_COMPONENTS, component), 'utf8')).map(
      (part) => join(KIT_COMPONENTS, part),
    );

  test('the root’s start-up parts are in the main bundle and the swipe-back gesture in no file', () => {
    const main = chunkOf(MAIN_ENTRY);
    for (const part of laterParts('ion-app.js')) expect(chunkOf(part), part).toBe(main);
    const [gesture] = laterParts('ion-router-outlet.js');
    // chunkOf throws when no built file holds the module, so the throw is the proof; the arrow
    // function lets expect catch it.
    expect(() => chunkOf(gesture)).toThrow();
  });

  test('the tap feedback, one of them, starts on a deep link', async ({ page }) => {
    await page.goto('/agence/3');
    const share = page.getByRole('button', { name: 'Partager' });
    await expect(share).toBeVisible();
    const box = (await share.boundingBox())!;
    // The kit starts it at the page's first idle moment: pressed until then. Each press is held
    // without a click, leaving the button before it is let go.
    await expect(async () => {
      // One try of a repeated block: if the class does not come within half a second, the press is
      // given up and made again.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      try {
        await expect(share).toHaveClass(/\bion-activated\b/, { timeout: 500 });
      } finally {
        // In the finally block so that a failed try also lets the button go; the next one could
        // not press it otherwise.
        await page.mouse.move(0, 0);
        await page.mouse.up();
      }
    }).toPass();
    await expect(share).not.toHaveClass(/\bion-activated\b/);
  });
});
