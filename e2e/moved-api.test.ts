// The remote configuration moving the API, on the test build under its own content policy (made
// by the same code as the shipped one, from the same list of API hosts). The moved API and the
// photo host are HTTPS names of their own: the page asks them for real, under the policy, and the
// test relays what reaches the network to the demo back end (the moved API) or answers it (the
// photos). A request the policy blocks never reaches the network, so it cannot be relayed.

import type { Page } from '@playwright/test';
import { demoAgencies } from './demo-data';
import { DEMO_API, expect, test } from './fixtures';
import { relay } from './relay';

const NOW = '2026-01-12T09:00:00Z';
const MOVED = 'https://api2.nivaro-phone.ne';
const PHOTOS = 'https://photos.stockage.example';

const home = (page: Page) => page.locator('app-home');
const tile = (page: Page, label: string) => home(page).locator('.tile').filter({ hasText: label });

/** Records what the page asks of `origin` and lets none of it through. */
async function refuse(page: Page, origin: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${origin}/**`, (route) => {
    asked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  return asked;
}

async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

const configuration = (apiUrl: string) => ({ body: JSON.stringify({ schema: 1, apiUrl }) });

test('a configuration that moves the API to a listed host: every screen reads the moved API, photos on another host show', async ({
  page,
  request,
  scenario,
}) => {
  // The moved API serves a network of its own: three agencies whose photos are on a storage host.
  const moved = `${scenario.id}-moved`;
  const three = (await demoAgencies(request)).slice(0, 3).map((agency) => ({
    ...agency,
    image_url: `${PHOTOS}/agences/${agency.id}.png`,
  }));
  const posted = await request.post(`${DEMO_API}/__control/scenarios/${moved}`, {
    data: {
      now: NOW,
      data: { agencies: three, settings: { about_title: 'Depuis la nouvelle API' } },
    },
  });
  expect(posted.status()).toBe(204);
  try {
    await scenario.set({ now: NOW, config: configuration(`${MOVED}/api/`) });
    const violations = await watchViolations(page);
    const askedMoved = await relay(page, MOVED, moved);
    const photo = (await request.get(`${DEMO_API}/storage/agencies/1.jpg`)).body();
    const askedPhotos: string[] = [];
    await page.route(`${PHOTOS}/**`, async (route) => {
      askedPhotos.push(new URL(route.request().url()).pathname);
      await route.fulfill({ status: 200, contentType: 'image/png', body: await photo });
    });

    await page.goto('/tabs/accueil');
    await expect(tile(page, 'agences')).toHaveText(/^\s*3\s*agences\s*$/);

    await page.goto('/tabs/agences');
    const cards = page.locator('app-agency-card');
    await expect(cards).toHaveCount(3);
    const pictures = cards.locator(`img[src^="${PHOTOS}/"]`);
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) {
      await picture.scrollIntoViewIfNeeded();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }

    await page.goto('/tabs/a-propos');
    await expect(page.getByRole('heading', { name: 'Depuis la nouvelle API' })).toBeVisible();

    // The built-in API was asked nothing: only the configuration document came from it.
    expect([...new Set((await scenario.requests()).map((r) => r.path))]).toEqual(['/config.json']);
    expect(askedMoved).toEqual(
      expect.arrayContaining(['/api/regions', '/api/agencies', '/api/settings']),
    );
    expect(askedPhotos.length).toBeGreaterThanOrEqual(3);
    expect(await violations()).toEqual([]);
  } finally {
    await request.delete(`${DEMO_API}/__control/scenarios/${moved}`);
  }
});

test.describe('a configuration that points elsewhere is ignored: no request leaves for it, the built-in API serves', () => {
  const CASES: [string, string][] = [
    ['an unlisted host', 'https://api.ailleurs.example'],
    // The test build's configuration host is 127.0.0.1.
    ['the configuration host', 'https://127.0.0.1'],
    ['the company domain itself', 'https://nivaro-phone.ne'],
    ['a look-alike under another domain', 'https://nivaro-phone.ne.evil.example'],
    ['a look-alike that only ends like the domain', 'https://evilnivaro-phone.ne'],
  ];
  for (const [name, origin] of CASES) {
    test(name, async ({ page, scenario }) => {
      await scenario.set({ now: NOW, config: configuration(`${origin}/api`) });
      const asked = await refuse(page, origin);
      await page.goto('/tabs/accueil');
      await expect(tile(page, 'agences')).toHaveText(/^\s*[1-9]\d+\s*agences\s*$/);
      const paths = (await scenario.requests()).map((r) => r.path);
      expect(paths).toContain('/config.json');
      expect(paths).toContain('/api/regions');
      expect(asked).toEqual([]);
    });
  }
});
