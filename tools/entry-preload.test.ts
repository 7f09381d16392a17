/*
 * Follows the preload data from route table to browser: readRoutes turns route source text into
 * patterns with their lazy modules, chunksOf finds the output files holding those modules, and
 * preloadTable joins both into the table that loaderScript embeds. The loader is then run in a
 * node:vm context with a stub document, and the links it appends are compared. A small
 * hand-written route table and bundler metafile take the place of a real build, so each expected
 * list can be worked out from the constants at the top.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  applyLoader,
  chunksOf,
  firstScreenHosts,
  loaderScript,
  type Metafile,
  preloadedBy,
  preloadTable,
  readRoutes,
} from './entry-preload';

/**
 * Kept as source text because readRoutes parses it and does not run it. Import paths are relative
 * to the route file: from src/app/app.routes.ts, '../screens/home/home.page' means
 * src/screens/home/home.page.ts.
 */
const ROUTES = `
import { Routes } from '@angular/router';
export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'accueil', loadComponent: () => import('../screens/home/home.page').then((m) => m.HomePage) },
      { path: 'agences', loadComponent: () => import('../screens/agencies/agencies.page').then((m) => m.AgenciesPage) },
      { path: '', redirectTo: 'accueil', pathMatch: 'full' },
    ],
  },
  { path: 'agence/:id', loadComponent: () => import('../screens/agency/agency.page').then((m) => m.AgencyPage) },
  { path: '', redirectTo: 'tabs/accueil', pathMatch: 'full' },
  { path: '**', redirectTo: 'tabs/accueil' },
];
`;

/** main → shared; tabs; home → shared, icons; agencies → search; agency → detail; map and photo lazy. */
const META: Metafile = {
  outputs: {
    'main-M.js': {
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-SHARED.js', kind: 'import-statement' },
        { path: 'chunk-TABS.js', kind: 'dynamic-import' },
        { path: 'chunk-TILES.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-TILES.js': {
      entryPoint: 'src/ui/agency-detail/map-tiles-ahead.ts',
      imports: [{ path: 'chunk-DETAIL.js', kind: 'import-statement' }],
    },
    'chunk-SHARED.js': { imports: [] },
    'chunk-TABS.js': {
      entryPoint: 'src/app/tabs/tabs.page.ts',
      imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }],
    },
    'chunk-HOME.js': {
      entryPoint: 'src/screens/home/home.page.ts',
      imports: [{ path: 'chunk-ICONS.js', kind: 'import-statement' }],
    },
    'chunk-ICONS.js': { imports: [] },
    'chunk-LIST.js': {
      entryPoint: 'src/screens/agencies/agencies.page.ts',
      imports: [{ path: 'chunk-SEARCH.js', kind: 'import-statement' }],
    },
    'chunk-SEARCH.js': { imports: [] },
    'chunk-AGENCY.js': {
      entryPoint: 'src/screens/agency/agency.page.ts',
      imports: [
        { path: 'chunk-DETAIL.js', kind: 'import-statement' },
        { path: 'chunk-MAP.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-DETAIL.js': { imports: [] },
    'chunk-MAP.js': { entryPoint: 'src/map/leaflet-map.ts', imports: [] },
    'chunk-GEO.js': {
      entryPoint: 'node_modules/@capacitor/geolocation/dist/esm/web.js',
      imports: [],
    },
    'styles-S.css': { imports: [] },
  },
};

describe('entry preload', () => {
  // A throwaway project folder: readRoutes refuses a module whose file is missing, so the four
  // pages named in ROUTES must exist on disk.
  let root: string;
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'nv-preload-'));
    for (const file of [
      'src/app/tabs/tabs.page.ts',
      'src/screens/home/home.page.ts',
      'src/screens/agencies/agencies.page.ts',
      'src/screens/agency/agency.page.ts',
    ]) {
      // Joining '..' to the file path gives its parent folder.
      mkdirSync(join(root, file, '..'), { recursive: true });
      // Empty files are enough, since the chunks come from the metafile and not from these
      // sources.
      writeFileSync(join(root, file), '');
    }
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // A function and not a constant: root gets its value in the before hook, which runs after this
  // describe body has been evaluated.
  const routes = () => readRoutes(ROUTES, 'src/app/app.routes.ts', root);

  it('reads every pattern of the route table with its parents’ lazy modules and its redirects', () => {
    // Entries keep the order of the source, with children flattened under their parent's path. The
    // empty child of tabs becomes the pattern 'tabs', and its relative target 'accueil' becomes
    // 'tabs/accueil'. Redirects carry no modules, as their target has its own entry.
    assert.deepEqual(routes(), [
      {
        pattern: 'tabs/accueil',
        modules: ['src/app/tabs/tabs.page.ts', 'src/screens/home/home.page.ts'],
      },
      {
        pattern: 'tabs/agences',
        modules: ['src/app/tabs/tabs.page.ts', 'src/screens/agencies/agencies.page.ts'],
      },
      { pattern: 'tabs', modules: [], redirectTo: 'tabs/accueil' },
      { pattern: 'agence/:id', modules: ['src/screens/agency/agency.page.ts'] },
      { pattern: '', modules: [], redirectTo: 'tabs/accueil' },
      { pattern: '**', modules: [], redirectTo: 'tabs/accueil' },
    ]);
  });

  it('refuses a route whose module does not exist', () => {
    assert.throws(
      () =>
        readRoutes(
          ROUTES.replace('home/home.page', 'home/gone.page'),
          'src/app/app.routes.ts',
          root,
        ),
      /module introuvable \.\.\/screens\/home\/gone\.page/,
    );
  });

  it('follows static imports only: a lazy import stays out of the closure', () => {
    // The agency page imports the detail chunk statically and the map chunk dynamically, so the
    // first is listed and the second is not.
    assert.deepEqual(chunksOf(META, ['src/screens/agency/agency.page.ts']), [
      'chunk-AGENCY.js',
      'chunk-DETAIL.js',
    ]);
    // A module found in no output is an error and not an empty list, so a renamed file cannot
    // silently lose its preload.
    assert.throws(
      () => chunksOf(META, ['src/screens/gone.ts']),
      /src\/screens\/gone\.ts n'est dans aucun fichier/,
    );
    // A linked node_modules (a checkout sharing another's packages) spells packages from elsewhere.
    const linked: Metafile = {
      outputs: {
        'chunk-GEO.js': {
          entryPoint: '../../w/node_modules/@capacitor/geolocation/dist/esm/web.js',
          imports: [],
        },
      },
    };
    // The request starts at node_modules while the metafile's path starts with '../../w/', so
    // packages are matched from the node_modules part on.
    assert.deepEqual(chunksOf(linked, ['node_modules/@capacitor/geolocation/dist/esm/web.js']), [
      'chunk-GEO.js',
    ]);
  });

  it('finds a lazy module by the file that holds its code once chunks are merged', () => {
    // The chunk optimizer keeps the main bundle's entry point only; lazy files list their inputs.
    const merged: Metafile = {
      outputs: {
        'main-M.js': {
          entryPoint: 'src/main.ts',
          inputs: { 'src/main.ts': {}, 'src/app/app.routes.ts': {} },
          imports: [{ path: 'chunk-A.js', kind: 'dynamic-import' }],
        },
        'chunk-A.js': {
          inputs: { 'src/screens/agency/agency.page.ts': {}, 'src/ui/detail.ts': {} },
          imports: [
            { path: 'chunk-B.js', kind: 'import-statement' },
            { path: 'chunk-MAP.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-B.js': { inputs: { '../w/node_modules/@ionic/core/x.js': {} }, imports: [] },
        'chunk-MAP.js': { inputs: { 'src/map/leaflet-map.ts': {} }, imports: [] },
        'styles-S.css': { inputs: { 'src/styles.scss': {} }, imports: [] },
      },
    };
    // chunk-A.js has no entryPoint here and is found through its inputs; chunk-B.js follows as a
    // static import, and the map chunk stays out as before.
    assert.deepEqual(chunksOf(merged, ['src/screens/agency/agency.page.ts']), [
      'chunk-A.js',
      'chunk-B.js',
    ]);
    assert.deepEqual(chunksOf(merged, ['node_modules/@ionic/core/x.js']), ['chunk-B.js']);
    // The main file's one import is dynamic, so it stands alone.
    assert.deepEqual(chunksOf(merged, ['src/main.ts']), ['main-M.js']);
    // The style sheet does list this source among its inputs, yet a CSS output does not count as a
    // place to find a module.
    assert.throws(() => chunksOf(merged, ['src/styles.scss']), /n'est dans aucun fichier/);
  });

  /** The links the loader adds for an address, run as the browser would run it. */
  function linksFor(pathname: string, base = '/', early = {}) {
    // The third argument names the chunks the page already preloads by itself, which is why
    // chunk-SHARED.js is missing from the expected lists although main and tabs import it.
    const table = preloadTable(routes(), META, ['chunk-SHARED.js'], early);
    const added: string[] = [];
    const document = {
      baseURI: `http://app.example${base}`,
      // crossOrigin starts as null, so a link on which the loader sets nothing is printed without
      // a suffix.
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: {
        // The link is written down as text at the moment it is appended, so the loader must have
        // set its properties by then.
        appendChild: (link: { rel: string; href: string; crossOrigin: string | null }) =>
          void added.push(
            `${link.rel} ${link.href}${link.crossOrigin ? ` (${link.crossOrigin})` : ''}`,
          ),
      },
    };
    // URL is passed in because a new vm context does not provide it.
    runInNewContext(loaderScript(table), { document, location: { pathname }, URL });
    return added;
  }

  it('preloads, per address, the main chunks and those of its screen, nothing twice', () => {
    // Expected first for every address, since the main file runs whichever screen opens.
    const main = ['modulepreload main-M.js'];
    // The tabs shell comes before its child screen, in the order of the route's modules, and each
    // module is followed by its static imports. For the agency address below, chunk-DETAIL.js is
    // reached from both the agency page and the tiles module but is listed once.
    assert.deepEqual(linksFor('/tabs/agences'), [
      ...main,
      'modulepreload chunk-TABS.js',
      'modulepreload chunk-LIST.js',
      'modulepreload chunk-SEARCH.js',
    ]);
    // The agency screen: its position bridge comes with it, being needed at once, and so does the
    // code the start runs there to send the map's first tiles; its map's first view is drawn
    // without the map's library.
    assert.deepEqual(linksFor('/agence/41'), [
      ...main,
      'modulepreload chunk-AGENCY.js',
      'modulepreload chunk-DETAIL.js',
      'modulepreload chunk-GEO.js',
      'modulepreload chunk-TILES.js',
    ]);
  });

  it('gives redirects, a trailing slash, an unknown address and a subfolder base their target’s chunks', () => {
    const home = linksFor('/tabs/accueil');
    // Makes sure the reference list really contains the home screen; without this, the comparisons
    // below could agree on lists that lack it.
    assert.ok(home.includes('modulepreload chunk-HOME.js'));
    // '/' and the two tabs forms go through redirects. '/agence' has one segment too few for
    // 'agence/:id' and '/agence/1/x' one too many, so both fall to '**' like the unknown address.
    for (const address of ['/', '/tabs', '/tabs/', '/agence', '/agence/1/x', '/inconnu']) {
      assert.deepEqual(linksFor(address), home, address);
    }
    // The base path is taken off before matching: under '/app/', '/app/agence/3' is looked up as
    // 'agence/3'.
    assert.deepEqual(linksFor('/app/agence/3', '/app/'), linksFor('/agence/3'));
  });

  it('opens, on the map screens only, the tiles’ connection and the route service’s without credentials', () => {
    // Settings are reduced to origins: the tiles address keeps its port 8443 and loses '/arcgis',
    // and the route service loses '/route/v1'. The configuration, maps and chat hosts are given
    // too, and no connection to them is expected.
    const early = firstScreenHosts({
      config: 'https://config.example',
      osrm: 'https://routes.example/route/v1',
      tiles: 'https://tiles.example:8443/arcgis',
      maps: 'https://maps.example',
      whatsapp: 'https://chat.example',
    });
    const agency = linksFor('/agence/41', '/', early);
    // The connections come ahead of the chunks. Only the route service's link is anonymous,
    // because a browser keeps connections with and without credentials apart and would not reuse
    // one for the other.
    assert.deepEqual(agency.slice(0, 2), [
      'preconnect https://tiles.example:8443',
      'preconnect https://routes.example (anonymous)',
    ]);
    // Then the chunks, as without hosts.
    assert.deepEqual(agency.slice(2), linksFor('/agence/41'));
    for (const address of ['/tabs/agences', '/tabs/accueil', '/inconnu']) {
      assert.deepEqual(linksFor(address, '/', early), linksFor(address), address);
    }
  });

  it('writes the loader after the first paint, before the app’s own script, once', () => {
    const html =
      '<html><head><base href="/"></head><body><app-root></app-root><template>x</template>' +
      '<link rel="modulepreload" href="chunk-SHARED.js"><script src="main-M.js" type="module"></script></body></html>';
    // This result has the form of preloadTable's third argument: the chunks a page's own
    // modulepreload links already cover.
    assert.deepEqual(preloadedBy(html), ['chunk-SHARED.js']);
    const once = applyLoader(html, 'go()');
    // A second run must return the very same text, so repeating the step on a built page adds
    // nothing.
    assert.equal(applyLoader(once, 'go()'), once);
    assert.match(
      once,
      /<template>x<\/template><script data-nv-preload>go\(\)<\/script><link rel="modulepreload"/,
    );
    // A page without a base is refused with an error that names the missing tag, and is not
    // returned unchanged.
    assert.throws(() => applyLoader('<html><body></body></html>', 'go()'), /<base href>/);
  });
});
