// Writes into a built index.html a small script that fetches, together with the main bundle, the
// chunks of the screen the current address opens.
//
// A step of every build (tools/post-build.ts through tools/build-steps.ts), before the content
// policy, which then allows the script by its hash; it runs where the configuration has
// "statsJson": true.
//
// Without it a deep link pays one round trip after another: the main bundle, then (once the router
// has run) the screen's chunk, then that chunk's own imports. The route table is read from the
// source (src/app/app.routes.ts), the chunks of each screen from the build's esbuild metafile
// (`statsJson`), so the map follows every build. Redirects and the catch-all resolve to their
// target's chunks.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import type { Environment } from '../src/config/environment.model';

export const ROUTES_FILE = 'src/app/app.routes.ts';
/** The app's entry: its chunks are on every page, loaded and run. */
export const MAIN_ENTRY = 'src/main.ts';

/**
 * Modules that a screen's first paint needs beyond its own chunk, loaded by it at once: the web
 * position bridge (the nearest screen waits for a fix before anything else), and on an agency's
 * address the code that sends its map's first tiles as soon as the record comes, which the app's
 * start asks for there only. The street map's library is not one: the map's first view is drawn
 * without it. A module that is no longer in the build fails it.
 */
export const FIRST_SCREEN_EXTRAS: Readonly<Record<string, readonly string[]>> = {
  'agence/:id': [
    'node_modules/@capacitor/geolocation/dist/esm/web.js',
    'src/ui/agency-detail/map-tiles-ahead.ts',
  ],
  'plus-proche': ['node_modules/@capacitor/geolocation/dist/esm/web.js'],
};

/** A host to open a connection to while the app's code downloads. */
export interface EarlyHost {
  readonly origin: string;
  /** Asked without credentials (the app's fetches), not as a picture: another connection. */
  readonly anonymous: boolean;
}

/**
 * The outside hosts a screen's first paint reaches, by the address pattern that opens it: the
 * street map's tiles and the route service (both map screens ask for the position at once, and
 * for the routes as soon as it comes). On a slow line a new host costs three round trips or more
 * before its first byte: opened from the page, that time runs beside the download of the app's
 * code instead of after it.
 */
export function firstScreenHosts(
  hosts: Environment['hosts'],
): Readonly<Record<string, readonly EarlyHost[]>> {
  const tiles = { origin: new URL(hosts.tiles).origin, anonymous: false };
  const routes = { origin: new URL(hosts.osrm).origin, anonymous: true };
  return { 'agence/:id': [tiles, routes], 'plus-proche': [tiles, routes] };
}

export interface RouteEntry {
  /** Path pattern from the root, without leading slash: "tabs/agences", "agence/:id", "**". */
  readonly pattern: string;
  /** Source modules the route loads (its own and its parents'), workspace-relative. */
  readonly modules: readonly string[];
  /** Set for a redirect: the absolute target pattern. */
  readonly redirectTo?: string;
}

/** The routes of a route table source, parents' lazy modules included, in table order. */
export function readRoutes(source: string, file: string, root: string): RouteEntry[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  let table: ts.ArrayLiteralExpression | undefined;
  sf.forEachChild((node) => {
    if (!ts.isVariableStatement(node)) return;
    for (const decl of node.declarationList.declarations) {
      if (
        ts.isIdentifier(decl.name) &&
        decl.name.text === 'routes' &&
        decl.initializer &&
        ts.isArrayLiteralExpression(decl.initializer)
      ) {
        table = decl.initializer;
      }
    }
  });
  if (!table) throw new Error(`${file} : aucun tableau « routes » exporté`);

  const resolveModule = (specifier: string) => {
    const base = resolve(dirname(resolve(root, file)), specifier);
    const found = ['.ts', '/index.ts', ''].map((ext) => base + ext).find((p) => existsSync(p));
    if (!found) throw new Error(`${file} : module introuvable ${specifier}`);
    return relative(root, found).split('\\').join('/');
  };
  const out: RouteEntry[] = [];
  const walk = (list: ts.ArrayLiteralExpression, prefix: string, inherited: readonly string[]) => {
    for (const element of list.elements) {
      if (!ts.isObjectLiteralExpression(element)) continue;
      const prop = (name: string) =>
        element.properties.find(
          (p): p is ts.PropertyAssignment =>
            ts.isPropertyAssignment(p) && p.name.getText(sf) === name,
        )?.initializer;
      const pathNode = prop('path');
      const path = pathNode && ts.isStringLiteralLike(pathNode) ? pathNode.text : '';
      const pattern = path === '**' ? '**' : [prefix, path].filter(Boolean).join('/');
      const modules = [...inherited];
      for (const key of ['loadComponent', 'loadChildren']) {
        const loader = prop(key);
        if (loader) modules.push(...importsIn(loader).map(resolveModule));
      }
      const redirect = prop('redirectTo');
      if (redirect && ts.isStringLiteralLike(redirect)) {
        const to = redirect.text.startsWith('/')
          ? redirect.text.slice(1)
          : [prefix, redirect.text].filter(Boolean).join('/');
        out.push({ pattern, modules: [], redirectTo: to });
        continue;
      }
      const children = prop('children');
      if (children && ts.isArrayLiteralExpression(children)) walk(children, pattern, modules);
      else out.push({ pattern, modules });
    }
  };
  walk(table, '', []);
  return out;
}

function importsIn(node: ts.Node): string[] {
  const found: string[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = n.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    n.forEachChild(visit);
  };
  visit(node);
  return found;
}

/** The parts of esbuild's metafile read here. */
export interface Metafile {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      /** Source modules whose code the file holds (esbuild's `inputs`, sizes unused here). */
      inputs?: Record<string, unknown>;
      imports: { path: string; kind: string }[];
    }
  >;
}

/**
 * A source path as the metafile may spell it: packages from wherever node_modules really is (a
 * linked folder makes esbuild name them "../elsewhere/node_modules/...").
 */
export function sourceKey(path: string): string {
  const at = path.lastIndexOf('node_modules/');
  return at >= 0 ? path.slice(at) : path;
}

/** Made once per metafile: every route's lookup reads the same one. */
const moduleMaps = new WeakMap<Metafile, Map<string, string>>();

/**
 * The output file that loads a module on its own, by module. esbuild names it by its entry point;
 * once Angular's chunk optimizer has merged chunks, a lazily loaded module is no longer an entry
 * point of the metafile, and the file is the one whose code holds the module.
 */
export function filesByModule(meta: Metafile): Map<string, string> {
  const known = moduleMaps.get(meta);
  if (known) return known;
  const byModule = new Map<string, string>();
  moduleMaps.set(meta, byModule);
  const scripts = Object.entries(meta.outputs).filter(([file]) => file.endsWith('.js'));
  for (const [file, info] of scripts)
    for (const input of Object.keys(info.inputs ?? {})) byModule.set(sourceKey(input), file);
  for (const [file, info] of scripts)
    if (info.entryPoint) byModule.set(sourceKey(info.entryPoint), file);
  return byModule;
}

/** These output files with every file they import statically, in visiting order. */
export function withStaticImports(meta: Metafile, files: readonly string[]): string[] {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of meta.outputs[file]?.imports ?? [])
      if (dep.kind === 'import-statement') walk(dep.path);
  };
  files.forEach(walk);
  return [...seen];
}

/** Output files, with every file they import statically, for these source modules. */
export function chunksOf(meta: Metafile, modules: readonly string[]): string[] {
  const byModule = filesByModule(meta);
  return withStaticImports(
    meta,
    modules.map((module) => {
      const file = byModule.get(sourceKey(module));
      if (!file)
        throw new Error(`${module} n'est dans aucun fichier de ce build (nom ou chemin changé ?)`);
      return file;
    }),
  );
}

export interface PreloadTable {
  /** Every file named, once. */
  readonly files: readonly string[];
  /** Indexes into `files` of what every address needs: the main bundle's chunks. */
  readonly common: readonly number[];
  /** Every host named, once: origin, then 1 for a connection without credentials. */
  readonly hosts: readonly (readonly [string, 0 | 1])[];
  /**
   * Pattern, indexes into `files` of the rest, and indexes into `hosts` of the connections to open,
   * in route-table order; the catch-all last.
   */
  readonly routes: readonly (readonly [string, readonly number[], readonly number[]])[];
}

/**
 * One list of chunks per address pattern (redirects resolved), minus what the page preloads already.
 * The main bundle's own chunks are listed too: Angular preloads only the first few of them.
 */
export function preloadTable(
  routes: readonly RouteEntry[],
  meta: Metafile,
  alreadyPreloaded: readonly string[] = [],
  early: Readonly<Record<string, readonly EarlyHost[]>> = {},
): PreloadTable {
  const skip = new Set(alreadyPreloaded);
  const main = chunksOf(meta, [MAIN_ENTRY]);
  const byPattern = new Map(routes.map((r) => [r.pattern, r]));
  const target = (route: RouteEntry, depth = 0): RouteEntry => {
    if (route.redirectTo === undefined) return route;
    const next = byPattern.get(route.redirectTo);
    if (!next || depth > 8)
      throw new Error(`redirection sans cible : ${route.pattern} → ${route.redirectTo}`);
    return target(next, depth + 1);
  };
  const files: string[] = [];
  const index = (file: string) => {
    const at = files.indexOf(file);
    return at >= 0 ? at : files.push(file) - 1;
  };
  const hosts: [string, 0 | 1][] = [];
  const hostIndex = ({ origin, anonymous }: EarlyHost) => {
    const at = hosts.findIndex(([o, a]) => o === origin && a === Number(anonymous));
    return at >= 0 ? at : hosts.push([origin, anonymous ? 1 : 0]) - 1;
  };
  const common = main.filter((f) => !skip.has(f)).map(index);
  const out: [string, number[], number[]][] = [];
  for (const route of routes) {
    const end = target(route);
    const extras = FIRST_SCREEN_EXTRAS[end.pattern] ?? [];
    const own = chunksOf(meta, [...end.modules, ...extras]).filter(
      (f) => !skip.has(f) && !main.includes(f),
    );
    out.push([route.pattern, own.map(index), (early[end.pattern] ?? []).map(hostIndex)]);
  }
  // The catch-all decides only when nothing else matched.
  out.sort((a, b) => Number(a[0] === '**') - Number(b[0] === '**'));
  return { files, common, hosts, routes: out };
}

/**
 * The inline loader: matches the address (below the page's base) against the patterns and adds a
 * preconnect link per host of its screen, then a modulepreload link per chunk. Kept small: it runs
 * before anything else on every start.
 */
export function loaderScript(table: PreloadTable): string {
  return (
    `(()=>{const f=${JSON.stringify(table.files)},c=${JSON.stringify(table.common)},h=${JSON.stringify(table.hosts)},r=${JSON.stringify(table.routes)},` +
    `b=new URL(document.baseURI).pathname,p=location.pathname,` +
    `s=(p.startsWith(b)?p.slice(b.length):'').split('/').filter(Boolean),` +
    `m=r.find(([t])=>{if(t==='**')return!0;const q=t?t.split('/'):[];return q.length===s.length&&q.every((x,i)=>x[0]===':'||x===s[i])}),` +
    `a=(r,u,x)=>{const l=document.createElement('link');l.rel=r;l.href=u;if(x)l.crossOrigin='anonymous';document.head.appendChild(l)};` +
    `for(const i of m?m[2]:[])a('preconnect',h[i][0],h[i][1]);` +
    `for(const i of c.concat(m?m[1]:[]))a('modulepreload',f[i])})()`
  );
}

const LOADER_RE = /<script data-nv-preload>[\s\S]*?<\/script>\s*/g;

/** The modulepreload links a built page already has. */
export function preloadedBy(html: string): string[] {
  return [...html.matchAll(/<link\s+rel=["']?modulepreload["']?\s+href=["']?([^"'\s>]+)/g)].map(
    (m) => m[1],
  );
}

/**
 * index.html with the loader where the app's own script starts (at the end of the body): after the
 * first-paint markup, so that the pictures of the first paint are asked for before the chunks,
 * which would otherwise take the whole link for a second or more on a slow line.
 */
export function applyLoader(html: string, script: string): string {
  const out = html.replace(LOADER_RE, '');
  if (!/<base\s[^>]*>/i.test(out)) {
    throw new Error('index.html sans <base href> : les chemins des chunks ne seraient pas résolus');
  }
  const tag = `<script data-nv-preload>${script}</script>`;
  const body = out.search(/<body[\s>]/i);
  const rest = out.slice(body);
  const start = rest.search(/<link\s+rel=["']?modulepreload|<script\s[^>]*type=["']?module/i);
  const at = body + (start >= 0 ? start : rest.search(/<\/body>/i));
  if (body < 0 || at < body) throw new Error('index.html sans <body> complet');
  return `${out.slice(0, at)}${tag}${out.slice(at)}`;
}

/** Writes the loader into `browserDir`/index.html. Returns the table. */
export function writeEntryPreload(
  browserDir: string,
  routes: readonly RouteEntry[],
  meta: Metafile,
  early: Readonly<Record<string, readonly EarlyHost[]>> = {},
): PreloadTable {
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const table = preloadTable(routes, meta, preloadedBy(html), early);
  writeFileSync(indexFile, applyLoader(html, loaderScript(table)));
  return table;
}
