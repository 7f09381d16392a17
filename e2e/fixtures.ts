import { randomUUID } from 'node:crypto';
import {
  expect,
  test as base,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import type { RequestRecord, ScenarioRequest } from '../demo-api/faults';
import { scrollContentTo, scrollEndOf, scrollTopOf } from './shown';

/** The demo back end, which also stands in for every outside service of the test build. */
export const DEMO_API = 'http://127.0.0.1:3100';

/** Every address that is not on 127.0.0.1 (any port), whatever the scheme. */
export const OUTSIDE = /^(?![a-z]+:\/\/127\.0\.0\.1(?::\d+)?(?:[/?#]|$))/i;

/** Body of POST /__control/scenarios/:id, as the demo back end declares it (demo-api/faults.ts). */
export type ScenarioBody = ScenarioRequest;
/** A fault the demo back end injects on requests whose path matches (`*` at the end: a prefix). */
export type ScenarioFault = NonNullable<ScenarioRequest['faults']>[number];
export type LoggedRequest = RequestRecord;

export interface Scenario {
  /** Carried by every request of the page to the demo back end as `X-Nv-Scenario`. */
  readonly id: string;
  /** Replaces what the demo back end answers to this test (data, clock, faults, config document). */
  set(body: ScenarioBody): Promise<void>;
  /** The requests the demo back end has received for this test, oldest first. */
  requests(): Promise<LoggedRequest[]>;
}

/** Uncaught errors of the test's pages. Call `allow()` in a test that expects some. */
export type PageErrors = Error[] & { allow(): void };

interface Fixtures {
  scenario: Scenario;
  pageErrors: PageErrors;
}

interface Options {
  /** `test.use({ allowPageErrors: true })` for a whole file whose pages are meant to fail. */
  allowPageErrors: boolean;
}

export const test = base.extend<Fixtures & Options>({
  allowPageErrors: [false, { option: true }],

  // No test may reach past this machine, even by a link or a missed setting.
  context: async ({ context }, use) => {
    // A pattern, not a function: Playwright then matches in its own process and lets the app's
    // requests through without a round trip to the test (which makes every screen slow to open).
    await context.route(OUTSIDE, (route) => route.abort('blockedbyclient'));
    await use(context);
  },

  scenario: [
    async ({ context, request }, use, testInfo) => {
      const id = `e2e-${testInfo.workerIndex}-${randomUUID().slice(0, 8)}`;
      // Sent with every request of the test's pages (the static server ignores it). The demo back
      // end allows it across origins; intercepting each request instead would slow every screen.
      await context.setExtraHTTPHeaders({ 'X-Nv-Scenario': id });
      const scenario: Scenario = {
        id,
        async set(body) {
          const answer = await request.post(`${DEMO_API}/__control/scenarios/${id}`, {
            data: body,
          });
          if (!answer.ok()) {
            throw new Error(
              `Scénario refusé par l'API de démonstration (${answer.status()}) : ${await answer.text()}`,
            );
          }
        },
        async requests() {
          const answer = await request.get(`${DEMO_API}/__control/requests/${id}`);
          if (!answer.ok()) throw new Error(`Journal des requêtes illisible (${answer.status()})`);
          return (await answer.json()) as LoggedRequest[];
        },
      };
      await use(scenario);
      await request.delete(`${DEMO_API}/__control/scenarios/${id}`).catch(() => undefined);
    },
    { auto: true },
  ],

  pageErrors: [
    async ({ context, allowPageErrors }, use) => {
      let allowed = allowPageErrors;
      const errors = Object.assign([] as Error[], { allow: () => void (allowed = true) });
      const where: string[] = [];
      context.on('weberror', (webError) => {
        errors.push(webError.error());
        where.push(webError.page()?.url() ?? '?');
      });
      await use(errors);
      if (!allowed && errors.length > 0) {
        const described = errors.map(
          (e, i) => `${where[i]}: ${e.stack || `${e.name}: ${e.message}` || String(e)}`,
        );
        throw new Error(`Erreur(s) non rattrapée(s) dans la page :\n${described.join('\n\n')}`);
      }
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Presses back as the web build hears it: the Escape key, a close request that the browser hands
 * to the kit's close watcher, which turns it into the kit's prioritised back dispatch (Android's
 * back gesture in an installed web app takes the same way). The native app's back event takes
 * another way in, into the same dispatch.
 *
 * The kit starts watching only once the app has settled after loading, and drops a press that
 * comes while the handler of the previous one is still running (a page stepping back, for
 * instance). Like a user who presses again when nothing happened, this presses until the dispatch
 * takes the press (at most `timeout` ms); it never delivers more than one.
 */
export async function pressBack(page: Page, timeout = 5_000): Promise<void> {
  await press(page, 1, timeout);
}

/**
 * Two presses in quick succession: the second comes as soon as the first has been handed to the
 * handlers, before anything they build has had time to show (a real user's second press, in the
 * frames before the dialog appears). Resolves to whether the second press reached the handlers too.
 */
export async function pressBackTwice(page: Page, timeout = 5_000): Promise<boolean> {
  const [, second] = await press(page, 2, timeout);
  return second;
}

/** Counts the presses that reach the kit's dispatch, which announces each with an event. */
function pressesTaken(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __nvBackPresses?: number };
    if (w.__nvBackPresses === undefined) {
      w.__nvBackPresses = 0;
      document.addEventListener('ionBackButton', () => w.__nvBackPresses!++);
    }
    return w.__nvBackPresses;
  });
}

async function press(page: Page, count: number, timeout: number): Promise<boolean[]> {
  const escape = { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 };
  // The presses go out together, without a round trip between them: a second press lands within
  // the first one's handling, as a user's quick second press lands within a slow phone's frames.
  const cdp = count > 1 ? await page.context().newCDPSession(page) : null;
  const send = async () => {
    if (!cdp) return page.keyboard.press('Escape');
    await Promise.all(
      Array.from({ length: count }, () => [
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...escape }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...escape }),
      ]).flat(),
    );
  };
  const until = Date.now() + timeout;
  let before = await pressesTaken(page);
  await send();
  let taken = (await pressesTaken(page)) - before;
  while (taken === 0 && Date.now() < until) {
    await page.waitForTimeout(50);
    before = await pressesTaken(page);
    await send();
    taken = (await pressesTaken(page)) - before;
  }
  await cdp?.detach();
  if (taken === 0) throw new Error(`L'app n'a pas pris la touche Échap (retour) en ${timeout} ms.`);
  return Array.from({ length: count }, (_, i) => i < taken);
}

/** Moves the phone: the next position fix reports this place. */
export async function setPosition(
  context: BrowserContext,
  lat: number,
  lng: number,
): Promise<void> {
  await context.setGeolocation({ latitude: lat, longitude: lng });
}

/** The user refuses the location permission: position requests fail with PERMISSION_DENIED. */
export async function denyGeolocation(context: BrowserContext): Promise<void> {
  await context.clearPermissions();
}

/**
 * Scrolls a long list to its end, again as more of it comes, until `count` of `items` are drawn
 * (a long list draws more only as the user comes near the end of what it drew); then back where
 * it was. Fails, with the count drawn, if the list never gets there.
 */
export async function drawWholeList(
  content: Locator,
  items: Locator,
  count: number,
  timeout = 15_000,
): Promise<void> {
  const start = await scrollTopOf(content);
  await expect(async () => {
    await scrollContentTo(content, await scrollEndOf(content));
    expect(await items.count(), 'entrées dessinées').toBe(count);
  }).toPass({ intervals: [50, 100, 200], timeout });
  await scrollContentTo(content, start);
}
