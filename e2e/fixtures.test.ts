/*
 * Checks the shared browser fixtures themselves: scenario control, the network block, the
 * collecting of page errors, the moved position and the drawing of long lists. Page requests go
 * out through a fetch run inside the page, so they meet the same route block and carry the same
 * scenario header as the app's own. Each test then compares what the page saw with what the
 * fixture recorded.
 */
import { demoAgencies } from './demo-data';
import { denyGeolocation, drawWholeList, expect, setPosition, test } from './fixtures';
import { scrollContentTo, scrollTopOf } from './shown';

// The fixtures every browser test leans on: if one of these breaks, the others prove nothing.

/** A request from the page, as the app makes them (fetch from the app's own origin). */
const fetchStatus = (url: string) =>
  fetch(url, { headers: { Accept: 'application/json' } }).then(
    (res) => res.status,
    () => 'network error',
  );

// Gives the page the app's origin without starting the app, so no request of the app's own gets
// into the scenario log.
test.beforeEach(async ({ page }) => {
  await page.goto('/robots.txt');
});

test('a scenario steers the demo back end for this test only, and logs what it received', async ({
  page,
  scenario,
}) => {
  // With `times: 1` the first request gets 503 and the second 200. The log keeps the query apart
  // from the path.
  await scenario.set({ faults: [{ path: '/api/regions', status: 503, times: 1 }] });
  expect(await page.evaluate(fetchStatus, 'http://127.0.0.1:3100/api/regions')).toBe(503);
  expect(await page.evaluate(fetchStatus, 'http://127.0.0.1:3100/api/regions?x=1')).toBe(200);

  const log = await scenario.requests();
  expect(log.map((r) => [r.method, r.path, r.query])).toEqual([
    ['GET', '/api/regions', {}],
    ['GET', '/api/regions', { x: '1' }],
  ]);
});

test('each test has its own scenario', async ({ scenario }) => {
  expect(scenario.id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  expect(await scenario.requests()).toEqual([]);
});

test('a refused scenario fails loudly', async ({ scenario }) => {
  // The cast gets the bad value past the type check, so the refusal comes from the back end and
  // `set` throws with its status.
  await expect(scenario.set({ faults: 'none' as never })).rejects.toThrow(/400/);
});

test('nothing leaves this machine', async ({ page }) => {
  for (const url of [
    'https://example.com/',
    'http://localhost:3100/api/regions',
    'https://server.arcgisonline.com/x.png',
  ]) {
    expect(await page.evaluate(fetchStatus, url), url).toBe('network error');
  }
  expect(await page.evaluate(fetchStatus, 'http://127.0.0.1:3100/api/regions')).toBe(200);
});

test('uncaught page errors are collected', async ({ page, pageErrors }) => {
  pageErrors.allow();
  await page.evaluate(() =>
    setTimeout(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // `evaluate` instead.
      throw new Error('boom');
    }),
  );
  await expect.poll(() => pageErrors.map((e) => e.message)).toEqual(['boom']);
});

test('an uncaught page error fails the test that did not expect it', async ({
  page,
  pageErrors,
}) => {
  // The body passes; the failure expected here comes from the fixture's teardown, which throws for
  // errors not allowed.
  test.fail();
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('boom');
    }),
  );
  await expect.poll(() => pageErrors.length).toBe(1);
});

test('the position can be moved and refused', async ({ page, context }) => {
  const where = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            (p) => resolve(`${p.coords.latitude} ${p.coords.longitude}`),
            (e) => resolve(`error ${e.code}`),
            { timeout: 5000, maximumAge: 0 },
          ),
        ),
    );
  expect(await where()).toBe('13.5116 2.1254');
  await setPosition(context, 13.8, 1.9);
  expect(await where()).toBe('13.8 1.9');
  await denyGeolocation(context);
  expect(await where()).toBe('error 1');
});

test('a long list is drawn whole by scrolling, and left scrolled where it was; a count it never reaches fails', async ({
  page,
  scenario,
  request,
}) => {
  const listed = await demoAgencies(request, scenario);
  await page.goto('/tabs/agences');
  const content = page.locator('app-agencies ion-content');
  const cards = page.locator('app-agencies app-agency-card');
  await expect(cards.first()).toBeVisible();
  // A start other than 0 tells a restored position from a jump to the top.
  await scrollContentTo(content, 300);
  await drawWholeList(content, cards, listed.length);
  expect(await cards.count()).toBe(listed.length);
  expect(await scrollTopOf(content)).toBe(300);
  await expect(drawWholeList(content, cards, listed.length + 1, 1000)).rejects.toThrow(
    /entrées dessinées/,
  );
});
