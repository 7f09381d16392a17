import type { Locator, Page } from '@playwright/test';
import { denyGeolocation, expect, test } from './fixtures';
import { chunkOf, mapChunk } from './built';
import { bringFullMap } from './full-map';

// The app draws the street map's first view itself (tiles, pin, the user's dot, the route), which
// follows a drag by itself; Leaflet's code is downloaded once the first screen has settled, and
// its map made at the first touch, key or follow, in the same place.

const PLATEAU = { id: 1, name: 'NIVARO-PHONE Plateau' };
const detail = (page: Page) => page.locator('app-agency-detail');

/** Holds a built file back until the returned function is called. */
async function holdBack(page: Page, file: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(`**${file}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Holds the street map's code back until the returned function is called. */
const holdMapCode = (page: Page) => holdBack(page, mapChunk());

async function box(locator: Locator): Promise<{ x: number; y: number; w: number; h: number }> {
  const b = (await locator.boundingBox())!;
  return {
    x: Math.round(b.x),
    y: Math.round(b.y),
    w: Math.round(b.width),
    h: Math.round(b.height),
  };
}

test.describe('the agency map before its code has come', () => {
  test.beforeEach(async ({ context }) => denyGeolocation(context));

  test('shows the street tiles, the pin, the zoom buttons and the credit, then Leaflet, once asked for, takes over without a move', async ({
    page,
  }) => {
    const asked: { url: string; at: number }[] = [];
    page.on('request', (r) => asked.push({ url: new URL(r.url()).pathname, at: Date.now() }));
    const code = page.waitForResponse((r) => new URL(r.url()).pathname === mapChunk());
    await page.goto(`/agence/${PLATEAU.id}`);

    const map = detail(page).getByRole('region', { name: "Carte de l'agence" });
    const tile = map.locator('img.nv-first-view-tile').first();
    await expect(tile).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:3100\/tiles\/ArcGIS\/rest\/services\/World_Street_Map\/MapServer\/tile\/15\/\d+\/\d+$/,
    );
    await expect(tile).toHaveJSProperty('complete', true);
    await expect(map.getByText('Tiles © Esri')).toBeVisible();
    await expect(map.getByRole('button', { name: 'Zoom avant' })).toBeVisible();
    await expect(map.getByRole('button', { name: 'Zoom arrière' })).toBeVisible();
    const pin = map.getByRole('img', { name: PLATEAU.name, exact: true });
    await expect(pin).toBeVisible();
    const firstView = {
      src: (await tile.getAttribute('src'))!,
      tile: await box(tile),
      pin: await box(pin.locator('.pin')),
      zoom: await box(map.getByRole('button', { name: 'Zoom avant' })),
      tiles: await map.locator('img.nv-first-view-tile').count(),
    };
    // The tiles are in, and the map's code was not asked for them.
    expect(asked.map((r) => r.url)).not.toContain(mapChunk());

    // Its code comes once the first screen has settled, but is not run until the map is wanted.
    expect((await code).ok()).toBe(true);
    await expect(map.locator('.leaflet-pane')).toHaveCount(0);
    await expect(map.locator('.nv-first-view')).toHaveCount(1);
    await bringFullMap(detail(page));
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
    await expect(map.locator('.nv-first-view')).toHaveCount(0);
    const sameTile = map.locator(`img.leaflet-tile[src="${firstView.src}"]`);
    expect(await box(sameTile)).toEqual(firstView.tile);
    expect(await box(map.locator('.nv-marker .pin'))).toEqual(firstView.pin);
    expect(await box(map.locator('.leaflet-control-zoom-in'))).toEqual(firstView.zoom);
    expect(await map.locator('img.leaflet-tile').count()).toBe(firstView.tiles);
    await expect(map.locator('.leaflet-control-attribution')).toContainText('Tiles © Esri');
    // Each tile of the first view came once: Leaflet's are the same addresses, from the cache.
    const tileAsks = asked.filter((r) => r.url.includes('/MapServer/tile/15/'));
    expect(new Set(tileAsks.map((r) => r.url)).size).toBe(tileAsks.length);
  });

  test('a zoom button pressed before Leaflet has come zooms in once it has', async ({ page }) => {
    // Held back until the button is pressed, so that the touch is what asks for it.
    const release = await holdMapCode(page);
    await page.goto(`/agence/${PLATEAU.id}`);
    const map = detail(page).getByRole('region', { name: "Carte de l'agence" });
    await expect(map.locator('img.nv-first-view-tile').first()).toBeVisible();
    await map.getByRole('button', { name: 'Zoom avant' }).click();
    release();
    await expect(map.locator('img.leaflet-tile[src*="/tile/16/"]').first()).toBeVisible();
    await expect(map.locator('.nv-first-view')).toHaveCount(0);
  });

  test('a drag before Leaflet has come moves the map, and Leaflet’s map then stands where it was left', async ({
    page,
  }) => {
    // Held back until the finger is up: the drag happens before the code could run.
    const release = await holdMapCode(page);
    await page.goto(`/agence/${PLATEAU.id}`);
    const map = detail(page).getByRole('region', { name: "Carte de l'agence" });
    const pin = map.getByRole('img', { name: PLATEAU.name, exact: true });
    await expect(pin).toBeVisible();
    await expect(map.locator('img.nv-first-view-tile').first()).toHaveJSProperty('complete', true);
    const start = await box(pin.locator('.pin'));
    const tilesBefore = await map
      .locator('img.nv-first-view-tile')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    const area = await box(map);
    const from = { x: area.x + area.w / 2, y: area.y + area.h / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Up and to the left, far enough for tiles to come for what it uncovers.
    await page.mouse.move(from.x - 300, from.y - 120, { steps: 12 });
    await expect
      .poll(() => box(pin.locator('.pin')))
      .toEqual({
        ...start,
        x: start.x - 300,
        y: start.y - 120,
      });
    const tilesAfter = await map
      .locator('img.nv-first-view-tile')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(tilesAfter.filter((src) => !tilesBefore.includes(src)).length).toBeGreaterThan(0);
    await expect(map.locator('.leaflet-pane')).toHaveCount(0);
    await page.mouse.up();
    release();

    await expect(map.locator('.nv-first-view')).toHaveCount(0, { timeout: 15_000 });
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    expect(await box(map.locator('.nv-marker .pin'))).toEqual({
      ...start,
      x: start.x - 300,
      y: start.y - 120,
    });
    // Leaflet's map moves under the mouse from there on.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 50, from.y, { steps: 5 });
    await page.mouse.up();
    // (Leaflet may glide on a little once the mouse is up: its inertia.)
    await expect
      .poll(async () => (await box(map.locator('.nv-marker .pin'))).x)
      .toBeGreaterThanOrEqual(start.x - 250);
  });
});

test.describe('the agency map’s first tiles', () => {
  test.beforeEach(async ({ context }) => denyGeolocation(context));

  // The phone's, and a low landscape screen where the map keeps its least height.
  for (const viewport of [null, { width: 740, height: 360 }]) {
    test(`leave with the record, before the screen's code has come, and are the ones the map shows (${viewport ? `${viewport.width}×${viewport.height}` : 'phone'})`, async ({
      page,
      scenario,
    }) => {
      if (viewport) await page.setViewportSize(viewport);
      const release = await holdBack(page, chunkOf('src/screens/agency/agency.page.ts'));
      await page.goto(`/agence/${PLATEAU.id}`);
      const tilesAsked = async () =>
        (await scenario.requests()).map((r) => r.path).filter((path) => path.startsWith('/tiles/'));
      await expect.poll(tilesAsked).not.toHaveLength(0);
      await expect(detail(page)).toHaveCount(0);

      release();
      const tiles = detail(page).locator('img.nv-first-view-tile');
      await expect(tiles.first()).toBeVisible();
      await expect
        .poll(() =>
          tiles.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
        )
        .toBe(true);
      const shown = await tiles.evaluateAll((imgs) =>
        imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
      );
      // Every tile asked is shown, and none was asked twice.
      expect((await tilesAsked()).sort()).toEqual(shown.sort());
      // The box they were worked out for, measured before the screen existed, is the map's own.
      const boxes = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.className = 'nv-detail-map-probe';
        document.body.appendChild(probe);
        const area = document.querySelector('app-agency-detail .nv-detail-map-area')!;
        const sizes = {
          measured: [probe.clientWidth, probe.clientHeight],
          map: [area.clientWidth, area.clientHeight],
        };
        probe.remove();
        return sizes;
      });
      expect(boxes.measured).toEqual(boxes.map);
    });
  }
});

test('an agency opened once the code has run gets Leaflet at once, over the whole map area', async ({
  page,
  context,
}) => {
  await denyGeolocation(context);
  await page.goto(`/agence/${PLATEAU.id}?ionic:animated=false`);
  const map = detail(page).getByRole('region', { name: "Carte de l'agence" });
  await bringFullMap(detail(page));
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  const area = await box(map);

  // Back to the list, then another agency: the map is made while its screen is being put in.
  await page.locator('app-agency app-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/agences$/);
  await page.locator('app-agencies app-agency-card').nth(1).click();
  await expect(page).toHaveURL(/\/agence\/\d+$/);
  const next = detail(page).getByRole('region', { name: "Carte de l'agence" });
  await expect(next.locator('.nv-first-view')).toHaveCount(0);
  await expect(next.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(await box(next)).toEqual(area);
});

test('with the position: the dot and the framed route are drawn before Leaflet, which takes them over in place', async ({
  page,
}) => {
  await page.goto(`/agence/${PLATEAU.id}`);
  const map = detail(page).getByRole('region', { name: "Carte de l'agence" });
  const lines = map.locator('.nv-first-view-lines path');
  await expect(lines).toHaveCount(2);
  // The car route on the roads, after the straight estimate: a line of many points.
  await expect(lines.nth(1)).toHaveAttribute('d', /^M(-?\d+ -?\d+L){3,}/);
  await expect(lines.nth(1)).toHaveAttribute('stroke', '#d4373e');
  const dot = map.getByRole('img', { name: 'Vous êtes ici' });
  await expect(dot).toBeVisible();
  const tile = map.locator('img.nv-first-view-tile').first();
  await expect(tile).toHaveJSProperty('complete', true);
  const before = {
    src: (await tile.getAttribute('src'))!,
    tile: await box(tile),
    dot: await box(dot.locator('.dot')),
    line: await box(lines.nth(1)),
  };

  await bringFullMap(detail(page));
  await expect(map.locator('.nv-first-view')).toHaveCount(0, { timeout: 15_000 });
  expect(await box(map.locator(`img.leaflet-tile[src="${before.src}"]`))).toEqual(before.tile);
  expect(await box(map.locator('.nv-user-marker .dot'))).toEqual(before.dot);
  const line = await box(map.locator('path.leaflet-interactive[stroke="#d4373e"]'));
  for (const side of ['x', 'y', 'w', 'h'] as const) {
    expect(Math.abs(line[side] - before.line[side]), side).toBeLessThanOrEqual(1);
  }
});
