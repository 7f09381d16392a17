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

import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { findChromium } from './chromium.mjs';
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

/**
 * The phones each picture is taken on: a small common Android screen, a wider one and a shorter
 * one. Each place in the picture is then a function of the screen's width and height.
 */
export const SIZES = [
  { width: 360, height: 760 },
  { width: 412, height: 760 },
  { width: 360, height: 640 },
] as const;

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

/** What snapshot.js gives: one node per painted box, text, picture or drawing. */
export interface PaintNode {
  readonly k: 'box' | 'text' | 'img' | 'svg';
  /** Its look, as CSS declarations. */
  readonly look: string;
  /** Left, top, width, height in its parent box, in px. */
  readonly g: readonly [number, number, number, number];
  readonly text?: string;
  readonly src?: string;
  readonly svg?: string;
  readonly kids?: readonly PaintNode[];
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
      // The screens are taken side by side: none of them may be slowed down as a hidden tab.
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const script = readFileSync(join(__dirname, 'first-paint', 'snapshot.js'), 'utf8');
  try {
    const held: (() => void)[] = [];
    const takings: PaintNode[][][] = [];
    for (const size of SIZES) {
      const context = await browser.newContext({
        viewport: size,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
        serviceWorkers: 'block',
        // Granted, and then never answered (below): the nearest screen stays in its search.
        permissions: ['geolocation'],
      });
      // Nothing leaves for the outside: the configuration host has no document, the slides are the
      // built-in ones (pictures of the app, not data), every other answer never comes.
      await context.route('**/*', async (route) => {
        const url = route.request().url();
        if (url.startsWith(origin)) return route.continue();
        if (url === configUrl) return route.fulfill({ status: 404, body: '' });
        if (url.split('?')[0] === slides) {
          return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
        }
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
      const taking: PaintNode[][] = [];
      // One after the other: a page taken beside others can miss frames of its entrance.
      for (const paint of FIRST_PAINTS) taking.push(await takeOne(context, origin, paint, script));
      takings.push(taking);
      held.splice(0).forEach((done) => done());
      await context.close();
    }
    return FIRST_PAINTS.map((paint, i) => {
      const { html, css, boxes } = render(fit(takings.map((t) => t[i])));
      return { paint, html, css, boxes };
    });
  } finally {
    await browser.close();
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  }
}

/** Opens one entry address and takes what its screen shows in its first state. */
async function takeOne(
  context: BrowserContext,
  origin: string,
  paint: FirstPaint,
  script: string,
): Promise<PaintNode[]> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${paint.address}`);
    await page
      .locator(`${paint.screen}:not(.ion-page-invisible)`)
      .waitFor({ state: 'visible', timeout: 30_000 });
    if (paint.until) {
      await page.locator(paint.until).first().waitFor({ state: 'visible', timeout: 30_000 });
    }
    // Layout settles (pictures, fonts). Then the screen as it first shows: entrances done, endless
    // motion at rest, pictures as they first appear (a slide that zooms out starts zoomed in,
    // and the picture must be as large as the screen's first frame of it).
    await page.waitForLoadState('load');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        if (target instanceof HTMLImageElement) {
          animation.pause();
          animation.currentTime = 0;
        } else if (animation.effect?.getComputedTiming().endTime === Infinity) {
          animation.cancel();
        } else {
          animation.finish();
        }
      }
    });
    // No focus ring in the picture: the screens move the focus to their heading.
    await page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      (active as HTMLElement | null)?.blur?.();
    });
    await page.waitForTimeout(300);
    const options = {
      root: 'ion-app',
      blank: paint.blank ?? [],
      font: FONT,
      bottom: Math.max(...SIZES.map((size) => size.height)),
    };
    return (await page.evaluate(
      `(${script.replace(/^[\s\S]*?(function nvSnapshot)/, '$1')})(${JSON.stringify(options)})`,
    )) as PaintNode[];
  } finally {
    await page.close();
  }
}

/** A place as CSS: px, plus shares of the screen's width and height. */
type Place = readonly [left: string, top: string, width: string, height: string];

interface FittedNode extends Omit<PaintNode, 'kids'> {
  readonly place: Place;
  /** For a text that wraps: its margin to its box's right edge, in place of a width. */
  readonly right?: string;
  readonly kids?: readonly FittedNode[];
}

function linear(a: number, perWidth: number, perHeight: number): string {
  const round = (n: number) => Math.round(n * 100) / 100;
  const px = round(a);
  const vw = round(perWidth * 100);
  const vh = round(perHeight * 100);
  if (vw === 0 && vh === 0) return `${px}px`;
  const parts = [
    ...(px ? [`${px}px`] : []),
    ...(vw ? [`${vw}vw`] : []),
    ...(vh ? [`${vh}vh`] : []),
  ];
  return parts.length === 1 ? parts[0] : `calc(${parts.join(' + ').replace(/\+ -/g, '- ')})`;
}

/**
 * The first taking's tree, each place made a function of the screen's size from the same node in
 * the other takings (matched by position, kind and text; a node missing from one keeps its place).
 */
export function fit(takings: readonly (readonly PaintNode[])[]): FittedNode[] {
  const [base, wide, short] = SIZES;
  const same = (a: PaintNode, b: PaintNode | undefined) => b && b.k === a.k && b.text === a.text;
  // Nothing in a layout moves much faster than the screen grows (a zoomed picture, a little): a
  // value that does jumped between the sizes taken (a line that wrapped, a row that broke), and
  // keeps its first size's value.
  const steady = (per: number) => (Math.abs(per) <= 1.5 ? per : null);
  const fitOne = (v: number, w: number | undefined, h: number | undefined) => {
    const perWidth = steady(w === undefined ? 0 : (w - v) / (wide.width - base.width));
    const perHeight = steady(h === undefined ? 0 : (h - v) / (short.height - base.height));
    if (perWidth === null || perHeight === null) return null;
    return linear(v - perWidth * base.width - perHeight * base.height, perWidth, perHeight);
  };
  // A text that wraps keeps its margin to its box's right edge rather than a width: its lines
  // are longer on a wider screen.
  const rightGap = (n: PaintNode, parentWidth: number) => parentWidth - n.g[0] - n.g[2];
  type Widths = readonly [number, number | undefined, number | undefined];
  const walk = (
    nodes: readonly PaintNode[],
    others: (readonly PaintNode[] | undefined)[],
    parents: Widths,
  ): FittedNode[] => {
    // The last node placed by the fit, which a node that jumped follows down the page.
    let anchor: { top: number; place: Place } | null = null;
    return nodes.map((node, i) => {
      const [w, h] = others.map((list) => (same(node, list?.[i]) ? list![i] : undefined));
      // A node that jumped in one way keeps its first size's place in all (a half-moved box lands
      // on its neighbours), below the node before it as on the first size.
      const jumped = node.g.some((v, d) => fitOne(v, w?.g[d], h?.g[d]) === null);
      const fixed = node.g.map((v) => linear(v, 0, 0));
      if (jumped && anchor) {
        const below = Math.round((node.g[1] - anchor.top) * 100) / 100;
        fixed[1] = `calc(${anchor.place[1].replace(/^calc\((.*)\)$/, '$1')} + ${below}px)`;
      }
      const place = (jumped
        ? fixed
        : node.g.map((v, d) => fitOne(v, w?.g[d], h?.g[d])!)) as unknown as Place;
      if (!jumped) anchor = { top: node.g[1], place };
      const wraps = node.k === 'text' && !/white-space:nowrap/.test(node.look);
      const right = wraps
        ? ((jumped
            ? null
            : fitOne(
                rightGap(node, parents[0]),
                w && parents[1] !== undefined ? rightGap(w, parents[1]) : undefined,
                h && parents[2] !== undefined ? rightGap(h, parents[2]) : undefined,
              )) ?? linear(rightGap(node, parents[0]), 0, 0))
        : undefined;
      const { kids, ...rest } = node;
      const inner = kids ? walk(kids, [w?.kids, h?.kids], [node.g[2], w?.g[2], h?.g[2]]) : null;
      return { ...rest, place, ...(right ? { right } : {}), ...(inner ? { kids: inner } : {}) };
    });
  };
  return walk(takings[0], takings.slice(1), [base.width, wide.width, short.width]);
}

const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The markup of a fitted tree, its looks shared as classes; the largest picture asked for first. */
export function render(nodes: readonly FittedNode[]): { html: string; css: string; boxes: number } {
  const looks = new Map<string, string>();
  let boxes = 0;
  let largest: FittedNode | null = null;
  const area = (n: FittedNode) => n.g[2] * n.g[3];
  const visit = (list: readonly FittedNode[]) =>
    list.forEach((n) => {
      if (n.k === 'img' && (!largest || area(n) > area(largest))) largest = n;
      if (n.kids) visit(n.kids);
    });
  visit(nodes);
  const cls = (look: string) => {
    if (!look) return '';
    if (!looks.has(look)) looks.set(look, `f${looks.size.toString(36)}`);
    return ` class="${looks.get(look)}"`;
  };
  const style = (n: FittedNode) => {
    const [left, top, width, height] = n.place;
    const across = n.right ? `right:${n.right}` : `width:${width}`;
    return ` style="left:${left};top:${top};${across}${n.k === 'text' ? '' : `;height:${height}`}"`;
  };
  const out = (list: readonly FittedNode[]): string =>
    list
      .map((n) => {
        boxes++;
        if (n.k === 'text')
          return `<div${cls(n.look)}${style(n)} data-t="${escapeAttr(n.text ?? '')}"></div>`;
        if (n.k === 'img') {
          const first = n === largest ? ' fetchpriority="high"' : '';
          return `<img src="${escapeAttr(n.src ?? '')}" alt=""${first}${cls(n.look)}${style(n)}>`;
        }
        if (n.k === 'svg') return `<div${style(n)}>${n.svg ?? ''}</div>`;
        return `<div${cls(n.look)}${style(n)}>${out(n.kids ?? [])}</div>`;
      })
      .join('');
  const html = out(nodes);
  let css = '';
  for (const [look, name] of looks) css += `#nv-first-paint .${name}{${look}}`;
  return { html, css, boxes };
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
  // The kit's root element carries the page class too: it is no screen.
  const other = `body:has(.ion-page:not(.ion-page-invisible):not(ion-app):not(app-tabs):not(${paint.screen})) #nv-first-paint{display:none}`;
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
