/*
 * Holds the app's sources, its build and its running screens to a set of security rules. The first
 * group searches files as plain text, the source files for calls that skip sanitising and the
 * bundles for values shaped like secrets. Two tests then run the app: one collects links from the
 * screens it visits, the other replaces window.open and reads what was passed to it. The last
 * group shares a temporary copy of the build, served on a port of its own, and compares the policy
 * in the markup with the one in the header before trying it in a page.
 */
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { environment as e2e } from '../src/config/environment.e2e';
import { buildPolicy, inlineScriptHashes, readMetaPolicy } from '../tools/csp';
import { BUILD } from './built';
import { expect, test } from './fixtures';
import { bringFullMap } from './full-map';

const ROOT = join(__dirname, '..');

/**
 * Lists the files at any depth under a directory. A missing directory gives an empty list instead
 * of an error, so callers that need files must check the count themselves.
 */
function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  // The recursive names are relative to dir and include the directories themselves: hence the
  // join, and the isFile test before keep sees the full path.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile() && keep(path));
}

test.describe('settings and sources', () => {
  test("no source trusts markup, styles or addresses past Angular's sanitiser", () => {
    // The search is on raw text, so a comment or a string that spells out one of these calls
    // counts as an offender too.
    const offenders = filesUnder(
      join(ROOT, 'src'),
      (p) => /\.(ts|html)$/.test(p) && !p.endsWith('.test.ts'),
    ).filter((p) =>
      /bypassSecurityTrust|\[innerHTML\]|\.innerHTML\s*=|outerHTML\s*=|insertAdjacentHTML|document\.write|\beval\(|new Function\(/.test(
        readFileSync(p, 'utf8'),
      ),
    );
    expect(offenders.map((p) => relative(ROOT, p))).toEqual([]);
  });

  test('no secret is bundled', () => {
    const bundles = [
      ...filesUnder(BUILD, (p) => /\.(js|html|json|txt|webmanifest)$/.test(p)),
      ...filesUnder(join(ROOT, 'dist/app/browser'), (p) => /\.(js|html|json)$/.test(p)),
    ];
    // Missing folders yield no files, and with none to read the loop below would pass without
    // having looked at anything. One of the two folders having files is enough.
    expect(bundles.length).toBeGreaterThan(0);
    // None of these expressions carries the g flag: exec would then keep its lastIndex from one
    // bundle to the next and could start past a match.
    const patterns: [string, RegExp][] = [
      ['private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
      ['AWS access key', /\b(AKIA|ASIA)[0-9A-Z]{16}\b/],
      ['Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
      ['GitHub token', /\bgh[pousr]_[0-9A-Za-z]{36}\b/],
      ['Slack token', /\bxox[baprs]-[0-9A-Za-z-]{10,}/],
      ['Stripe key', /\b[sr]k_(live|test)_[0-9A-Za-z]{16,}/],
      ['JSON Web Token', /\beyJ[0-9A-Za-z_-]{10,}\.eyJ[0-9A-Za-z_-]{10,}\.[0-9A-Za-z_-]{10,}/],
      ['credentials in a URL', /\bhttps?:\/\/[^\s/"'`:@]+:[^\s/"'`@]+@/],
      [
        'password or key value',
        /["'`]?(api[_-]?key|secret|password|passwd|access[_-]?token)["'`]?\s*[:=]\s*["'`][^"'`\s]{6,}["'`]/i,
      ],
    ];
    const found: string[] = [];
    for (const file of bundles) {
      const text = readFileSync(file, 'utf8');
      for (const [name, pattern] of patterns) {
        const hit = pattern.exec(text);
        // One line per pattern and file, for the first match only: a bundle with two tokens of the
        // same kind is listed once, with at most 40 characters of the match.
        if (hit) found.push(`${relative(ROOT, file)}: ${name} (${hit[0].slice(0, 40)}…)`);
      }
    }
    expect(found).toEqual([]);
  });
});

test('every outside link and window of every screen leaves no handle back to the app', async ({
  page,
  scenario,
}) => {
  // Both slides carry an outside link, so the home screen has slider anchors with target=_blank
  // for the scan to find.
  await scenario.set({
    now: '2026-01-12T09:00:00Z',
    data: {
      slides: [
        {
          id: 1,
          title: 'Offre',
          image_url: 'assets/slides/slide-1.svg',
          link: 'https://nivaro-phone.example/offre',
        },
        {
          id: 2,
          title: 'Autre offre',
          image_url: 'assets/slides/slide-2.svg',
          link: 'https://nivaro-phone.example/autre',
        },
      ],
    },
  });
  const unsafe: string[] = [];
  // Adds the faulty links of the screen now shown to unsafe, prefixed with the screen's name, and
  // returns how many links open a new window. It is a snapshot, so each caller first waits for the
  // content it wants counted.
  const scan = async (where: string) => {
    const found = await page.evaluate(() => {
      const all: Element[] = [];
      // querySelectorAll stops at shadow roots, so each open one is walked in turn; a closed one
      // reads as null and its content is not seen.
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          all.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      const links = all.filter(
        (el): el is HTMLAnchorElement =>
          el instanceof HTMLAnchorElement && !!el.getAttribute('href'),
      );
      // Only rel decides: "noopener noreferrer" passes, while "noreferrer" alone is listed as bad.
      return {
        outside: links.filter((a) => a.target === '_blank').length,
        bad: links
          .filter((a) => a.target === '_blank' && !/\bnoopener\b/.test(a.rel))
          .map((a) => `${a.outerHTML.slice(0, 120)}`),
      };
    });
    unsafe.push(...found.bad.map((b) => `${where}: ${b}`));
    return found.outside;
  };

  let outside = 0;
  await page.goto('/tabs/accueil');
  await expect(page.locator('app-slider a[target=_blank]').first()).toBeAttached();
  outside += await scan('accueil');
  await page.goto('/tabs/agences');
  await expect(page.locator('app-agency-card').first()).toBeVisible();
  outside += await scan('agences');
  await page.goto('/region/niamey');
  await expect(page.locator('app-region app-agency-card').first()).toBeVisible();
  outside += await scan('région');
  await page.goto('/agence/8');
  // The map's attribution holds one of the outside links counted at the end, so the map has to be
  // up before this scan.
  await bringFullMap(page.locator('app-agency-detail'));
  await expect(page.locator('app-agency-detail .leaflet-control-attribution')).toBeVisible();
  outside += await scan('agence');
  await page.goto('/plus-proche');
  await expect(page.locator('app-nearest app-agency-detail')).toBeVisible();
  outside += await scan('plus proche');
  await page.goto('/tabs/a-propos');
  await expect(page.getByText('Nous contacter')).toBeVisible();
  outside += await scan('à propos');

  expect(unsafe).toEqual([]);
  // Slides, WhatsApp (detail and About), the map attribution: the scan did see outside links.
  expect(outside).toBeGreaterThanOrEqual(5);
});

test('windows the app opens get no handle back to it', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds this window.open from its
  // first call on.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // No share sheet in this browser: the share falls back to a new window.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // Each entry is target|features|address without its query: a call with "_blank", "noopener"
      // and ".../maps/dir/?a=1" is kept as "_blank|noopener|.../maps/dir/". The query is cut so
      // that the test doesn't depend on coordinates or names.
      opened.push(`${target ?? ''}|${features ?? ''}|${String(url).split('?')[0]}`);
      // The real window.open returns null as well when noopener is asked for, so the app meets the
      // same result here.
      return null;
    };
  });
  await page.goto('/agence/8');
  await expect(page.locator('app-agency-detail')).toBeVisible();
  // The expected list below is in call order: the route first, then the share.
  await page.getByRole('button', { name: "Suivre l'itinéraire" }).click();
  await page.getByRole('button', { name: 'Partager' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([
      '_blank|noopener|https://www.google.com/maps/dir/',
      '_blank|noopener|https://www.google.com/maps/search/',
    ]);
});

test.describe('the app under its policy', () => {
  let served: { url: string; close: () => Promise<void> };
  let builtIndex: string;

  // A copy of the test build with its policy applied, served by the project's own static server:
  // independent of whichever build the shared server holds at this moment.
  test.beforeAll(async () => {
    expect(existsSync(join(BUILD, 'index.html')), "construisez d'abord : npm run build:e2e").toBe(
      true,
    );
    const dir = mkdtempSync(join(tmpdir(), 'nv-csp-'));
    cpSync(BUILD, dir, { recursive: true });
    // The build wrote its policy itself; the copy serves the file as built.
    builtIndex = readFileSync(join(dir, 'index.html'), 'utf8');
    // serve.mjs is an ES module with top-level await: it cannot be require()d, only imported.
    const { createStaticServer } = (await import('../tools/serve.mjs')) as {
      createStaticServer: (options: { root: string }) => import('node:http').Server;
    };
    const server = createStaticServer({ root: dir });
    // Port 0 lets the system pick a free port, so parallel runs don't collide. The number is known
    // only once the server listens, so the address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    served = {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      close: () =>
        new Promise<void>((resolve) => {
          // close() calls back only when the last connection has ended; cutting those the browser
          // keeps alive spares a long wait.
          server.closeAllConnections();
          server.close(() => resolve());
          rmSync(dir, { recursive: true, force: true });
        }),
    };
  });
  // If the set-up failed before served was assigned, there is nothing to close, and the first
  // error stays the one reported.
  test.afterAll(async () => served?.close());

  async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
      );
    });
    return () =>
      page.evaluate(() =>
        (window as unknown as { __cspViolations: string[] }).__cspViolations.slice(),
      );
  }

  test("the policy is in index.html and in the answer's header", async ({ page, request }) => {
    const policy = readMetaPolicy(builtIndex);
    // The policy is built again here from the e2e settings and the hashes of the inline scripts in
    // the file; a script or setting changed without the policy following makes the two differ.
    expect(policy).toBe(buildPolicy(e2e, inlineScriptHashes(builtIndex)));
    // Matching as far as "sha256-" requires at least one inline script hash, right after 'self'.
    expect(policy).toContain("script-src 'self' 'sha256-");
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:3100");
    // Angular's onload="this.media='all'" would be blocked: it must be gone, and no other handler attribute is left.
    expect(builtIndex).not.toMatch(/\son[a-z]+=/i);
    for (const address of ['/', '/tabs/accueil', '/agence/3']) {
      const answer = await request.get(served.url + address);
      // Browsers ignore frame-ancestors in a meta policy, so only the header can carry it, and the
      // two texts differ by exactly that ending.
      expect(answer.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    }
    const response = await page.goto(served.url + '/tabs/accueil');
    expect(response?.headers()['content-security-policy']).toContain(policy);
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toBe(policy);
  });

  test('every screen works with nothing blocked, and the policy does block what it must', async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    await page.goto(served.url + '/tabs/accueil');
    await expect(page.getByText('Nos agences par région')).toBeVisible();
    // The full style sheet was deferred and must apply once loaded.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('link[rel=stylesheet]')].map(
            (l) => (l as HTMLLinkElement).media,
          ),
        ),
      )
      .toEqual(['all']);
    await page.goto(served.url + '/tabs/agences');
    await expect(page.locator('app-agency-card').first()).toBeVisible({ timeout: 10_000 });
    await page.goto(served.url + '/agence/3');
    // Tiles (img-src), the façade photo (img-src), the three routes (connect-src).
    await bringFullMap(page);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Voiture')).toBeVisible();
    await page.goto(served.url + '/plus-proche');
    await expect(page.getByText('Agence la plus proche').first()).toBeVisible({ timeout: 10_000 });
    await page.goto(served.url + '/tabs/a-propos');
    await expect(page.getByRole('heading', { name: 'NIVARO-PHONE' }).first()).toBeVisible();
    expect(await violations()).toEqual([]);

    // Injected script and a connection to a host of no setting are refused.
    const refused = await page.evaluate(async () => {
      // An appended inline script runs at once if it is allowed to, so __ran can be read right
      // after without waiting.
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.body.append(s);
      // An unreachable host would reject the fetch just the same; it is the connect-src entry
      // expected below that shows the policy did it.
      const fetched = await fetch('http://127.0.0.2:9/x').then(
        () => 'fetched',
        () => 'refused',
      );
      return { ran: (window as unknown as { __ran?: boolean }).__ran === true, fetched };
    });
    expect(refused).toEqual({ ran: false, fetched: 'refused' });
    // Each is reported twice: once by the header's policy, once by the meta's.
    await expect
      .poll(async () => [...new Set(await violations())])
      .toEqual([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^connect-src http:\/\/127\.0\.0\.2:9\//),
      ]);
    // Two refusals under two policies make 4 entries; the Set above had folded the equal ones into
    // 2.
    expect(await violations()).toHaveLength(4);
  });
});
