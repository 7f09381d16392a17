/*
 * Checks the accessibility of the app's screens in a real browser. A table of cases describes how
 * to bring each screen into one state; `open` applies a case, and then either axe scans the result
 * or a walk through the DOM looks for positive tabindex values. Further tests, which load their
 * pages directly, check zooming, the accessible names of controls and whether keyboard focus stays
 * visible. Back end faults and the clock are set through the `scenario` fixture, and this has to
 * happen before the page loads.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { denyGeolocation, expect, test, type Scenario, type ScenarioBody } from './fixtures';
import { bringFullMap } from './full-map';
import { scrollContentTo, scrollEndOf } from './shown';

/** A Monday morning in Niamey: most agencies are open, some are not. */
const MONDAY_MORNING = '2026-01-12T09:00:00Z';

// Motion ends at once: axe then reads the colours users see at rest, not a fade half-way.
test.use({ reducedMotion: 'reduce' });

/** The page of the stack that is shown now (Ionic keeps the others hidden in the DOM). */
const shown = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not(app-tabs)').last();

/**
 * Lets a control be either a button or a link, since the tests care about its name. As this is one
 * locator, a count of 1 means one match over both roles together.
 */
const named = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).or(page.getByRole('link', { name, exact: true }));

/**
 * One screen in one state. `name` is the test's title, the label handed to the axe check and the
 * key by which the tabindex tests choose their cases, so a renamed case must be renamed there too.
 */
interface Case {
  name: string;
  scenario?: ScenarioBody;
  /** Before the page loads: permissions, position. */
  before?: (context: BrowserContext) => Promise<void>;
  address: string;
  /** Brings the screen to the state to check and waits until it is there. */
  reach: (page: Page) => Promise<void>;
}

const firstCard = (page: Page) => shown(page).locator('app-agency-card').first();

const CASES: Case[] = [
  {
    name: 'accueil chargé',
    address: '/tabs/accueil',
    // Waits for the map legend as well as the slider, so that axe scans both.
    reach: async (page) => {
      await expect(page.locator('app-home .legend button').first()).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'Diapositive 1 sur 4', exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'accueil hors connexion',
    scenario: { faults: [{ path: '/api/*', drop: true }] },
    address: '/tabs/accueil',
    reach: async (page) => {
      await expect(
        page.getByText('Connexion au serveur impossible. Tirez vers le bas pour réessayer.'),
      ).toBeVisible();
    },
  },
  {
    name: 'liste chargée',
    address: '/tabs/agences',
    reach: async (page) => {
      await expect(firstCard(page)).toBeVisible();
    },
  },
  {
    name: 'liste, filtres ouverts',
    address: '/tabs/agences',
    reach: async (page) => {
      await expect(firstCard(page)).toBeVisible();
      await page.getByRole('button', { name: 'Filtres', exact: true }).click();
      await expect(page.getByText('Réinitialiser les filtres')).toBeVisible();
    },
  },
  {
    name: 'liste, choix du service ouvert',
    address: '/tabs/agences',
    // The list of choices is looked up from the whole page, not inside `shown(page)`, because
    // Ionic presents an action sheet as an overlay outside the page that opened it.
    reach: async (page) => {
      await expect(firstCard(page)).toBeVisible();
      await page.getByRole('button', { name: 'Filtres', exact: true }).click();
      await shown(page).locator('ion-select').click();
      await expect(
        page.locator('ion-action-sheet').getByRole('radio', { name: 'Tous les services' }),
      ).toBeVisible();
    },
  },
  {
    name: 'liste vide',
    address: '/tabs/agences',
    // The search is typed only once a card is there, so the empty result comes from the search and
    // not from a list still loading.
    reach: async (page) => {
      await expect(firstCard(page)).toBeVisible();
      await shown(page).getByRole('searchbox').fill('zzzz introuvable');
      await expect(page.getByText('Aucun résultat', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'liste en erreur',
    scenario: { faults: [{ path: '/api/agencies', status: 500 }] },
    address: '/tabs/agences',
    reach: async (page) => {
      await expect(page.getByText('Serveur injoignable', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'région',
    address: '/region/niamey',
    reach: async (page) => {
      await expect(firstCard(page)).toBeVisible();
    },
  },
  {
    name: 'agence avec position',
    address: '/agence/8',
    // The order is from data to map: the travel times first, then the map brought into view, then
    // a loaded tile. The last wait matters because axe leaves disabled controls out of its
    // contrast check, so the button has to be enabled to be fully covered.
    reach: async (page) => {
      await expect(page.locator('app-agency-detail')).toBeVisible();
      await expect(shown(page).getByText('Voiture')).toBeVisible();
      await bringFullMap(page.locator('app-agency-detail'));
      await expect(page.locator('app-agency-detail .leaflet-tile-loaded').first()).toBeVisible();
      await expect(named(page, 'Suivi en direct')).toBeEnabled();
    },
  },
  {
    name: 'agence, défilée en bas',
    address: '/agence/8',
    // The end of the scroller is measured only after the travel times are shown, since content
    // arriving later could make the page longer and leave it short of the bottom.
    reach: async (page) => {
      await expect(shown(page).getByText('Voiture')).toBeVisible();
      const scroller = shown(page).locator('main');
      await scrollContentTo(scroller, await scrollEndOf(scroller));
      await expect(shown(page).getByRole('heading', { name: 'Services' })).toBeInViewport();
    },
  },
  {
    name: 'agence sans position',
    before: denyGeolocation,
    address: '/agence/3',
    reach: async (page) => {
      await expect(page.getByText('Activer ma position')).toBeVisible();
    },
  },
  {
    name: 'agence, photo en plein écran',
    address: '/agence/8',
    // Waiting for focus on the close button makes sure the dialog has finished taking over before
    // axe looks at it.
    reach: async (page) => {
      await page.getByRole('button', { name: 'Agrandir la photo de la façade' }).click();
      await expect(page.getByRole('dialog', { name: /^Façade de / })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Fermer la photo' })).toBeFocused();
    },
  },
  {
    name: 'plus proche, recherche',
    scenario: { faults: [{ path: '/api/agencies/nearest', delayMs: 20_000 }] },
    address: '/plus-proche',
    // The answer is held back for 20 seconds so that the searching state lasts while axe runs.
    // Both the typographic and the straight apostrophe are accepted.
    reach: async (page) => {
      await expect(
        page
          .getByText('Recherche de l’agence la plus proche…')
          .or(page.getByText("Recherche de l'agence la plus proche…")),
      ).toBeVisible();
    },
  },
  {
    name: 'plus proche, trouvée',
    address: '/plus-proche',
    reach: async (page) => {
      await expect(page.getByText('Seulement les agences ouvertes')).toBeVisible();
      await expect(shown(page).getByText('Voiture')).toBeVisible();
      // With its map drawn: the map's own controls and names are checked too.
      await bringFullMap(page.locator('app-nearest'));
      await expect(page.locator('app-nearest .leaflet-tile-loaded').first()).toBeVisible();
    },
  },
  {
    name: 'plus proche, erreur',
    scenario: { faults: [{ path: '/api/agencies/nearest', status: 500 }] },
    address: '/plus-proche',
    // The same failure text has to appear when the server answers 500, although nothing was done
    // to the position here.
    reach: async (page) => {
      await expect(page.getByText('Position introuvable', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'à propos',
    address: '/tabs/a-propos',
    reach: async (page) => {
      await expect(page.getByText('Nous contacter')).toBeVisible();
    },
  },
];

/**
 * The order is fixed: faults, clock and permissions must be in place before `goto`, because the
 * page's first requests already depend on them. `reach` then waits, so the caller gets a settled
 * screen.
 */
async function open(
  page: Page,
  context: BrowserContext,
  scenario: Scenario,
  c: Case,
): Promise<void> {
  // The case's own scenario is spread last, so it can replace the default clock.
  await scenario.set({ now: MONDAY_MORNING, ...c.scenario });
  await c.before?.(context);
  await page.goto(c.address);
  await c.reach(page);
}

test.describe('axe finds nothing', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, context, scenario }) => {
      await open(page, context, scenario, c);
      await expectNoAxeViolations(page, c.name);
    });
  }
});

// A positive tabindex moves an element ahead of all those without one, which breaks the reading
// order. The names below must equal those in `CASES`, as a name that matches nothing yields no
// test.
test.describe('focus follows the page order: no positive tabindex anywhere', () => {
  for (const c of CASES.filter((c) =>
    [
      'accueil chargé',
      'liste, filtres ouverts',
      'région',
      'agence avec position',
      'plus proche, trouvée',
      'à propos',
    ].includes(c.name),
  )) {
    test(c.name, async ({ page, context, scenario }) => {
      await open(page, context, scenario, c);
      const jumps = await page.evaluate(() => {
        const found: string[] = [];
        // `querySelectorAll` stops at shadow roots, so the walk enters each open one itself;
        // otherwise the inside of Ionic's components would go unchecked.
        const walk = (root: Document | ShadowRoot) => {
          for (const el of root.querySelectorAll('*')) {
            // The property is 0 or -1 unless a positive value was set explicitly, so this finds
            // only deliberate ones.
            if ((el as HTMLElement).tabIndex > 0)
              found.push(`${el.tagName.toLowerCase()} tabindex=${(el as HTMLElement).tabIndex}`);
            if (el.shadowRoot) walk(el.shadowRoot);
          }
        };
        walk(document);
        return found;
      });
      expect(jumps).toEqual([]);
    });
  }
});

test('the page lets users zoom', async ({ page }) => {
  await page.goto('/tabs/accueil');
  const viewport = (await page.locator('meta[name=viewport]').getAttribute('content')) ?? '';
  expect(viewport).toContain('width=device-width');
  // Refuses a maximum scale of 1, 1.0 or 0. The lookahead lets larger values through: in 10 and
  // 1.5 the leading 1 is followed by a digit or a dot, so neither matches.
  expect(viewport).not.toMatch(
    /user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*(0|1(\.0*)?)(?![\d.])/i,
  );
});

test.describe('every accessible name the screens promise is there', () => {
  test.beforeEach(async ({ scenario }) => {
    await scenario.set({ now: MONDAY_MORNING });
  });

  test('home: map, regions, Niamey marker, slider dots, nearest button', async ({ page }) => {
    await page.goto('/tabs/accueil');
    const map = page.getByRole('img', { name: 'Carte des régions du Niger', exact: true });
    await expect(map).toBeVisible();
    await expect(page.locator('app-home .legend button').first()).toBeVisible();
    // Eight regions with "{name}, {count} agence(s)", reachable by keyboard.
    const regions = map.locator('[role=button][aria-label$=" agence(s)"]');
    // The count also serves as the wait. `evaluateAll` below does not wait, and on an empty map
    // the loop would pass without checking anything.
    await expect(regions).toHaveCount(8);
    for (const label of await regions.evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    )) {
      // The selector only guarantees the ending; this also requires a name and a number, as in
      // "Maradi, 7 agence(s)".
      expect(label).toMatch(/^\S.*, \d+ agence\(s\)$/);
    }
    // The attribute must equal "Niamey" exactly, so the region, whose label goes on with a count,
    // is not taken for the marker.
    await expect(map.locator('[role=button][aria-label="Niamey"]')).toHaveCount(1);
    for (const n of [1, 2, 3, 4])
      await expect(
        page.getByRole('button', { name: `Diapositive ${n} sur 4`, exact: true }),
      ).toHaveCount(1);
    await expect(named(page, 'Agence la plus proche')).toBeVisible();
    await expect(
      page.getByRole('img', { name: 'NIVARO-PHONE', exact: true }).first(),
    ).toBeVisible();
  });

  test('list: filters and nearest buttons, card photos', async ({ page }) => {
    await page.goto('/tabs/agences');
    await expect(firstCard(page)).toBeVisible();
    await expect(named(page, 'Filtres')).toBeVisible();
    await expect(named(page, 'Agence la plus proche')).toBeVisible();
    await expect(
      shown(page)
        .getByRole('img', { name: /^Façade \S/ })
        .first(),
    ).toBeAttached();
  });

  test('agency: share, live follow, call, WhatsApp', async ({ page }) => {
    await page.goto('/agence/8');
    await expect(page.locator('app-agency-detail')).toBeVisible();
    for (const name of ['Partager', 'Suivi en direct', 'Appeler', 'WhatsApp'])
      await expect(named(page, name)).toHaveCount(1);
    await expect(
      page.locator('app-agency-detail').getByRole('button', {
        name: 'Agrandir la photo de la façade',
      }),
    ).toBeAttached();
  });

  test('nearest: refresh', async ({ page }) => {
    await page.goto('/plus-proche');
    await expect(named(page, 'Actualiser')).toBeVisible();
  });

  test('about: call, WhatsApp, e-mail, logo', async ({ page }) => {
    await page.goto('/tabs/a-propos');
    await expect(page.getByText('Nous contacter')).toBeVisible();
    for (const name of ['Appeler', 'WhatsApp', 'E-mail'])
      await expect(named(page, name)).toBeVisible();
    await expect(
      page.getByRole('img', { name: 'NIVARO-PHONE', exact: true }).first(),
    ).toBeVisible();
  });
});

/**
 * Whether the focused element is entirely covered by the tab bar or the floating button
 * (WCAG 2.4.11): it is if no probe point on it reaches it or its own subtree.
 */
async function focusIsHidden(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let el = document.activeElement as Element | null;
    // At a shadow host `document.activeElement` reports only the host, so this goes down to the
    // element that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const host = (e: Element) =>
      ((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    // Climbs back out to the outermost host. `document.elementFromPoint` reports elements at that
    // level, and `closest` does not cross shadow boundaries, so the comparison in `covering` needs
    // it.
    const lightEl = (() => {
      let e: Element = el;
      while (host(e)) e = host(e)!;
      return e;
    })();
    // The tab bar, the kit's floating button and the app's own.
    const FLOATING = 'app-tab-bar, ion-fab, .nv-fab';
    // Only the floating controls count as cover; a point under anything else is taken as visible.
    // When the focus is itself in such a control, the control does not count as covering it.
    const covering = (hit: Element | null) =>
      !!hit && !!hit.closest(FLOATING) && !lightEl.closest(FLOATING);
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    // The centre and the four corners, moved in by 2 px so that the corner probes land inside the
    // box and not on a neighbour.
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
    ];
    const hidden = points.every(([x, y]) => {
      // Nothing can be seen outside the viewport, so such points count as hidden. An element
      // partly off screen is thus judged by its remaining points, and one wholly outside is
      // reported.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      return covering(document.elementFromPoint(x, y));
    });
    return hidden
      ? `${lightEl.tagName.toLowerCase()} « ${(lightEl.textContent ?? '').trim().slice(0, 40)} »`
      : null;
  });
}

test.describe('keyboard focus is never hidden under the tab bar or the floating button', () => {
  for (const address of ['/tabs/accueil', '/tabs/agences', '/tabs/a-propos']) {
    test(address, async ({ page, scenario }) => {
      await scenario.set({ now: MONDAY_MORNING });
      await page.goto(address);
      await expect(shown(page).locator('ion-content')).toBeVisible();
      // Wait for the data, so the focus walks through the screen users get.
      await expect(
        shown(page).locator('app-agency-card, .legend button, .contact, ion-card').first(),
      ).toBeVisible();
      // Findings are collected, not asserted one by one, so a failure lists every hidden stop met
      // in the 45 steps. An element reached twice appears twice.
      const hidden: string[] = [];
      for (let i = 0; i < 45; i++) {
        await page.keyboard.press('Tab');
        const found = await focusIsHidden(page);
        if (found) hidden.push(found);
      }
      expect(hidden).toEqual([]);
    });
  }
});
