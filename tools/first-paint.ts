// The first paint of every entry address, made from the app itself at build time.
//
// The built app is opened in a headless Chromium with every outside host held unanswered (the
// configuration host answers "none", so the app starts as it does when it has no document), on
// each entry address: home, the list, an agency, the nearest agency. What each screen then shows
// before any data, its frame and its placeholders, is turned into plain markup
// (first-paint/snapshot.js) and kept in index.html in a <template> per screen. A small inline
// script puts the one of the current address on screen as the page is parsed, before any script
// of the app has even arrived; a style rule takes it away as soon as the real screen is shown.
// So the picture follows the app at every build instead of being a second copy of its design.
//
// The start order is kept: no data is ever in the picture (none has come), and the app itself
// starts only after its configuration step, as before.
//
// Needs a Chromium (the system's, or CHROMIUM_PATH): the build then says so and leaves the pages
// without a first paint.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { RouteEntry } from './entry-preload';

export interface FirstPaint {
  /** Template id suffix. */
  readonly name: string;
  /** Route pattern it stands for (redirects to it get it too). */
  readonly pattern: string;
  /** Address opened to take it. */
  readonly address: string;
  /** The real screen's element: the picture goes once it is shown. */
  readonly screen: string;
  /** Further condition under which the picture goes, if the screen's first state differs from it. */
  readonly until?: string;
  /** What the picture must leave out: texts of the moment (the greeting of the hour). */
  readonly blank?: readonly string[];
}

export const FIRST_PAINTS: readonly FirstPaint[] = [
  {
    name: 'home',
    pattern: 'tabs/accueil',
    address: '/tabs/accueil',
    screen: 'app-home',
    // The home picture holds the built-in first slide; the screen shows a placeholder there until
    // its slides are in, so the picture stays until then (at most 1.5 s more).
    until: 'app-slider',
    blank: ['app-home .greeting'],
  },
  { name: 'list', pattern: 'tabs/agences', address: '/tabs/agences', screen: 'app-agencies' },
  { name: 'agency', pattern: 'agence/:id', address: '/agence/0', screen: 'app-agency' },
  { name: 'nearest', pattern: 'plus-proche', address: '/plus-proche', screen: 'app-nearest' },
];

/** The phone the pictures are taken on: a small common Android screen. */
const PHONE = { width: 360, height: 760 };

export function findChromium(): string | null {
  const candidates = [process.env['CHROMIUM_PATH']];
  try {
    candidates.push(
      execFileSync('which', ['chromium'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim(),
    );
  } catch {
    // not on the PATH
  }
  candidates.push('/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome');
  return candidates.find((path): path is string => !!path && existsSync(path)) ?? null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** The build's files on loopback, every other path answered with the app's page. */
function appServer(browserDir: string): Server {
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(browserDir, `.${path}`);
    const inside = file.startsWith(browserDir + sep);
    if (!inside || !existsSync(file) || !statSync(file).isFile())
      file = join(browserDir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
}

export interface Snapshot {
  readonly paint: FirstPaint;
  readonly html: string;
  /** The classes of its shared looks. */
  readonly css: string;
  readonly boxes: number;
}

/** Takes the picture of every entry screen from the built app in `browserDir`. */
export async function takeSnapshots(
  browserDir: string,
  chromium: string,
  environment: { apiUrl: string; hosts: Record<string, string> },
): Promise<Snapshot[]> {
  const { chromium: launcher } = await import('playwright-core');
  const server = appServer(browserDir);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const configUrl = new URL('/config.json', environment.hosts['config']).href;
  const slides = `${environment.apiUrl}/slides`;
  const browser = await launcher.launch({
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const script = readFileSync(join(__dirname, 'first-paint', 'snapshot.js'), 'utf8');
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
      // Granted, and then never answered (below): the nearest screen stays in its search.
      permissions: ['geolocation'],
    });
    // Nothing leaves for the outside: the configuration host has no document, the slides are the
    // built-in ones (pictures of the app, not data), every other answer never comes.
    const held: (() => void)[] = [];
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (url.startsWith(origin)) return route.continue();
      if (url === configUrl) return route.fulfill({ status: 404, body: '' });
      if (url.split('?')[0] === slides)
        return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
      await new Promise<void>((done) => held.push(done));
      await route.abort().catch(() => undefined);
    });
    // A position that never comes: the nearest screen stays in its search.
    await context.addInitScript(() => {
      const never = () => 0;
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: never, watchPosition: never, clearWatch: () => undefined },
      });
    });
    const out: Snapshot[] = [];
    for (const paint of FIRST_PAINTS) {
      const page = await context.newPage();
      await page.goto(`${origin}${paint.address}`);
      await page
        .locator(`${paint.screen}:not(.ion-page-invisible)`)
        .waitFor({ state: 'visible', timeout: 30_000 });
      if (paint.until)
        await page.locator(paint.until).first().waitFor({ state: 'visible', timeout: 30_000 });
      // Layout settles (pictures, fonts), entrance animations are off (reduced motion).
      await page.waitForLoadState('load');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // No focus ring in the picture: the screens move the focus to their heading.
      await page.evaluate(() => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        (active as HTMLElement | null)?.blur?.();
      });
      await page.waitForTimeout(300);
      const options = { root: 'ion-app', blank: paint.blank ?? [], font: FONT };
      const result = (await page.evaluate(
        `(${script.replace(/^[\s\S]*?(function nvSnapshot)/, '$1')})(${JSON.stringify(options)})`,
      )) as { html: string; css: string; boxes: number };
      out.push({ paint, html: result.html, css: result.css, boxes: result.boxes });
      await page.close();
    }
    held.forEach((done) => done());
    await context.close();
    return out;
  } finally {
    await browser.close();
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  }
}

/** The app's type, set once on the picture rather than on each text. */
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** Style of every picture: on top, inert, drawn texts; each template adds when it goes. */
const BASE_STYLE =
  `#nv-first-paint{position:fixed;inset:0;z-index:2147483000;pointer-events:none;overflow:hidden;font-family:${FONT};-webkit-font-smoothing:antialiased}` +
  '#nv-first-paint div,#nv-first-paint img{position:absolute}' +
  '#nv-first-paint [data-t]::before{content:attr(data-t)}' +
  '@keyframes nv-first-paint-out{to{visibility:hidden}}';

function goneRule(paint: FirstPaint): string {
  const shown = `${paint.screen}:not(.ion-page-invisible)`;
  // Whatever happens meanwhile (a tap, a redirect), any other screen shown takes the picture away.
  const other = `body:has(.ion-page:not(.ion-page-invisible):not(app-tabs):not(${paint.screen})) #nv-first-paint{display:none}`;
  if (!paint.until) return `body:has(${shown}) #nv-first-paint{display:none}${other}`;
  return (
    `body:has(${shown} ${paint.until}) #nv-first-paint{display:none}${other}` +
    `body:has(${shown}) #nv-first-paint{animation:nv-first-paint-out 0s 1.5s forwards}`
  );
}

/** The templates, one per screen. */
export function templates(snapshots: readonly Snapshot[]): string {
  return snapshots
    .map(
      ({ paint, html, css }) =>
        `<template id="nv-first-paint-${paint.name}"><div id="nv-first-paint" aria-hidden="true"><style>${goneRule(paint)}${css}</style>${html}</div></template>`,
    )
    .join('');
}

/**
 * Which template each route pattern shows ('' for none), redirects and the catch-all resolved.
 * Every pattern is listed, so that an address of a screen without a picture never falls through
 * to the catch-all's.
 */
export function paintTable(
  routes: readonly RouteEntry[],
  snapshots: readonly Snapshot[],
): [string, string][] {
  const byPattern = new Map(routes.map((r) => [r.pattern, r]));
  const named = new Map(snapshots.map((s) => [s.paint.pattern, s.paint.name]));
  const out: [string, string][] = [];
  for (const route of routes) {
    let end: RouteEntry | undefined = route;
    for (let hops = 0; end?.redirectTo !== undefined && hops < 8; hops++) {
      end = byPattern.get(end.redirectTo);
    }
    out.push([route.pattern, (end && named.get(end.pattern)) ?? '']);
  }
  out.sort((a, b) => Number(a[0] === '**') - Number(b[0] === '**'));
  return out;
}

/** Puts the template of the current address on screen; the same address matching as the preload. */
export function stampScript(table: readonly [string, string][]): string {
  return (
    `(()=>{const r=${JSON.stringify(table)},b=new URL(document.baseURI).pathname,p=location.pathname,` +
    `s=(p.startsWith(b)?p.slice(b.length):'').split('/').filter(Boolean),` +
    `m=r.find(([t])=>{if(t==='**')return!0;const q=t?t.split('/'):[];return q.length===s.length&&q.every((x,i)=>x[0]===':'||x===s[i])}),` +
    `t=m&&m[1]&&document.getElementById('nv-first-paint-'+m[1]);if(t)t.replaceWith(t.content)})()`
  );
}

const BLOCK_RE =
  /<style data-nv-first-paint>[\s\S]*?<\/style>|<template id="nv-first-paint-[\s\S]*?<\/template>|<script data-nv-first-paint>[\s\S]*?<\/script>/g;

/** index.html with the pictures: their style in the head, the templates and the script first in the body. */
export function applyFirstPaint(
  html: string,
  snapshots: readonly Snapshot[],
  table: readonly [string, string][],
): string {
  const out = html.replace(BLOCK_RE, '');
  const head = out.search(/<\/head>/i);
  const body = /<body[^>]*>/i.exec(out);
  if (head < 0 || !body) throw new Error('index.html sans <head> ou <body>');
  const block = `${templates(snapshots)}<script data-nv-first-paint>${stampScript(table)}</script>`;
  const at = body.index + body[0].length;
  return (
    out.slice(0, head) +
    `<style data-nv-first-paint>${BASE_STYLE}</style>` +
    out.slice(head, at) +
    block +
    out.slice(at)
  );
}

/** Takes the pictures and writes them into `browserDir`/index.html; gives the line to print. */
export async function writeFirstPaint(
  browserDir: string,
  routes: readonly RouteEntry[],
  environment: { apiUrl: string; hosts: Record<string, string> },
): Promise<string> {
  const chromium = findChromium();
  if (!chromium)
    return 'Première image : aucun Chromium (indiquez CHROMIUM_PATH) ; pages sans première image';
  const snapshots = await takeSnapshots(browserDir, chromium, environment);
  const file = join(browserDir, 'index.html');
  writeFileSync(
    file,
    applyFirstPaint(readFileSync(file, 'utf8'), snapshots, paintTable(routes, snapshots)),
  );
  return `Première image : ${snapshots.map((s) => `${s.paint.name} ${s.boxes} éléments`).join(', ')}`;
}
