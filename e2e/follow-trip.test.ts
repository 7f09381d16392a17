import type { BrowserContext, Page } from '@playwright/test';
import { expect, setPosition, test } from './fixtures';
import { haversineKm } from './geo';

/**
 * Two minutes on the road past an agency under live follow, one fix a second as a phone gives
 * them. The page's clock is moved by the test one second per fix, so the app's own timing rules
 * see the real trip while the test takes seconds; the demo back end answers routes and tiles.
 */

const PLATEAU = { id: 1, lat: 13.523326, lng: 2.100057 };
const M_PER_DEGREE_LAT = (6371_000 * Math.PI) / 180;
const M_PER_DEGREE_LNG = M_PER_DEGREE_LAT * Math.cos((PLATEAU.lat * Math.PI) / 180);
const ARRIVED = 'Vous êtes arrivé à destination !';
const TRIP_S = 120;

interface Trip {
  name: string;
  /** Metres a second, northwards. */
  speed: number;
  /** Where the trip starts, metres south of the agency. */
  fromSouth: number;
  /** How far east of the agency the road runs, in metres. */
  east: number;
}

const TRIPS: Trip[] = [
  { name: 'a walk at 5 km/h, 20 m beside the agency', speed: 1.4, fromSouth: 100, east: 20 },
  { name: 'a drive at 50 km/h, 40 m beside the agency', speed: 13.9, fromSouth: 900, east: 40 },
];

const fixAt = (trip: Trip, second: number) => ({
  lat: PLATEAU.lat + (trip.speed * second - trip.fromSouth) / M_PER_DEGREE_LAT,
  lng: PLATEAU.lng + trip.east / M_PER_DEGREE_LNG,
});

interface Seen {
  /** Page-clock moment of each route request, with the origin it asks from ("lng,lat"). */
  routes: { at: number; from: string }[];
  /** Page-clock moment and zoom of each map tile asked for. */
  tiles: { at: number; z: number }[];
  /** How many of each had been noted when the follow button was pressed. */
  pressed?: { routes: number; tiles: number };
}

/** Notes, on the page's own clock, each route request and each tile the map asks for. */
async function watchRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: Seen = { routes: [], tiles: [] };
    Object.defineProperty(window, '__nvSeen', { value: seen });
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) {
      const route = /\/osrm\/[^/]+\/route\/v1\/[^/]+\/([^;]+);/.exec(String(url));
      if (route) seen.routes.push({ at: Date.now(), from: decodeURIComponent(route[1]) });
      return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
    const originalFetch = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'object' && 'url' in input ? input.url : String(input);
      const route = /\/osrm\/[^/]+\/route\/v1\/[^/]+\/([^;]+);/.exec(url);
      if (route) seen.routes.push({ at: Date.now(), from: decodeURIComponent(route[1]) });
      return originalFetch.call(this, input, init);
    };
    // Leaflet asks for a tile by giving a new image its address.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLImageElement)) continue;
          const z = /\/tile\/(\d+)\//.exec(node.src)?.[1];
          if (z !== undefined) seen.tiles.push({ at: Date.now(), z: Number(z) });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const readSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nvSeen: Seen }).__nvSeen);

/**
 * Notes where the lists stand at the page's next press, before the page itself hears of it. The
 * page's clock stands still from the pause up to the first fix: what comes in that while bears the
 * moment of the press, also when it came before (the map's code landing, and Leaflet laying the
 * opening framing's tiles from the cache, just before the button is pressed).
 */
const notePress = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __nvSeen: Seen }).__nvSeen;
    const note = () => {
      seen.pressed = { routes: seen.routes.length, tiles: seen.tiles.length };
    };
    document.addEventListener('click', note, { capture: true, once: true });
  });

const pageNow = (page: Page) => page.evaluate(() => Date.now());
const origin = (point: { lat: number; lng: number }) => `${String(point.lng)},${String(point.lat)}`;

for (const trip of TRIPS) {
  test(`live follow on ${trip.name}: arrival, the map kept at 16, few route requests`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await watchRequests(context);
    const start = fixAt(trip, 0);
    await setPosition(context, start.lat, start.lng);
    // Fake timers from the first script on; they run at the real pace until paused.
    await page.clock.install();
    await page.goto(`/agence/${PLATEAU.id}`);
    const detail = page.locator('app-agency-detail');
    await expect(detail.locator('.modes .mode-distance')).toHaveCount(3, { timeout: 20_000 });
    // The opening framing has fetched its tiles.
    await page.waitForLoadState('networkidle');

    const followButton = detail.getByRole('button', { name: 'Suivi en direct' });
    await page.clock.pauseAt((await pageNow(page)) + 1000);
    const followAt = await pageNow(page);
    await notePress(page);
    await followButton.click();
    // The view is drawn on the page's timers, which run only as the test moves them.
    await page.clock.runFor(0);
    await expect(followButton).toHaveAttribute('aria-pressed', 'true');

    let arrivedAt: number | null = null;
    for (let second = 1; second <= TRIP_S; second++) {
      const fix = fixAt(trip, second);
      await setPosition(context, fix.lat, fix.lng);
      await page.clock.runFor(1000);
      if (arrivedAt === null && (await followButton.getAttribute('aria-pressed')) === 'false') {
        arrivedAt = second;
        // Shown for 2.5 s of the page's time, which stands still until the next fix.
        await expect(page.locator('ion-toast', { hasText: ARRIVED })).toBeVisible();
      }
    }
    expect(arrivedAt, 'the trip passes the agency').not.toBeNull();
    const arrival = fixAt(trip, arrivedAt!);
    expect(haversineKm(arrival, PLATEAU)).toBeLessThan(0.05);
    const stoppedFrom = followAt + (arrivedAt! - 1) * 1000;

    const seen = await readSeen(page);
    expect(seen.pressed, 'the press was noted').toBeDefined();
    const pressed = seen.pressed!;
    // While following the map stays at 16 or closer: no framing on the route, so no tiles of
    // a wider view (the stop frames the route again, which may zoom out).
    const wide = seen.tiles.slice(pressed.tiles).filter((t) => t.at < stoppedFrom && t.z < 16);
    expect(wide).toEqual([]);

    const during = seen.routes.slice(pressed.routes).filter((r) => r.at < stoppedFrom);
    const after = seen.routes.filter((r) => r.at >= stoppedFrom);
    // Sets of three, one per mode, from one fix each; at most one set every 10 s.
    const sets = new Map<string, number>();
    for (const r of during) sets.set(r.from, (sets.get(r.from) ?? 0) + 1);
    expect([...sets.values()]).toEqual([...sets.keys()].map(() => 3));
    expect(sets.size).toBeGreaterThanOrEqual(1);
    expect(sets.size).toBeLessThanOrEqual(Math.floor((arrivedAt! - 1) / 10) + 1);
    for (const r of during) {
      const inTen = during.filter((o) => o.at >= r.at && o.at < r.at + 10_000);
      expect(inTen.length).toBeLessThanOrEqual(6);
    }
    // On arrival, the figures are brought up to date once, from where the user arrived; the
    // rest of the trip asks nothing more.
    expect(after.map((r) => r.from)).toEqual([origin(arrival), origin(arrival), origin(arrival)]);
    await expect(detail.locator('.modes .mode-distance')).toHaveCount(3);
  });
}
