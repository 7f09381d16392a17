/*
 * Checks, on a small hand-written build, which output files an offline start needs and how their
 * URLs change group in the worker's manifest. The route table and the bundle graph go together
 * into offlineStartFiles, whose result is compared with a full list, so a file too many fails as
 * surely as one too few. The manifest cases feed moveToInstall short lists of their own instead of
 * that result, so either half can fail alone. No build output is read or written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Metafile, RouteEntry } from './entry-preload';
import { moveToInstall, offlineStartFiles } from './worker-groups';

/**
 * Each pattern in OFFLINE_START needs a row here, or offlineStartFiles throws before it picks a
 * file. The About row is outside that list and shows that a known route is not installed for that
 * reason alone.
 */
const ROUTES: RouteEntry[] = [
  {
    pattern: 'tabs/accueil',
    modules: ['src/app/tabs/tabs.page.ts', 'src/screens/home/home.page.ts'],
  },
  {
    pattern: 'tabs/agences',
    modules: ['src/app/tabs/tabs.page.ts', 'src/screens/agencies/agencies.page.ts'],
  },
  { pattern: 'plus-proche', modules: ['src/screens/nearest/nearest.page.ts'] },
  {
    pattern: 'tabs/a-propos',
    modules: ['src/app/tabs/tabs.page.ts', 'src/screens/about/about.page.ts'],
  },
];

/**
 * Lists static imports only and sets no inputs, so packagesLoadedLater judges such an output by
 * its entry point. Outputs with dynamic imports write their list out in full; in main-M.js that
 * list replaces the one spread from here.
 */
const entry = (entryPoint: string, ...deps: string[]) => ({
  entryPoint,
  imports: deps.map((path) => ({ path, kind: 'import-statement' })),
});

/**
 * Four dynamic targets test the package filter: chunk-BACK.js has no sources at all and passes,
 * chunk-GESTURE.js has only node_modules and passes, while chunk-MAP.js and chunk-SELECT.js each
 * hold a src/ file and drop out. chunk-GESTURE-HELP.js is never a dynamic target, so it comes in
 * only through the static imports of chunk-GESTURE.js.
 */
const META: Metafile = {
  outputs: {
    'main-M.js': {
      ...entry('src/main.ts', 'chunk-CORE.js'),
      imports: [
        { path: 'chunk-CORE.js', kind: 'import-statement' },
        { path: 'chunk-SAVED.js', kind: 'dynamic-import' },
      ],
    },
    // The saved answers, loaded on first need: the app's own code, asked for by no screen.
    'chunk-SAVED.js': {
      inputs: { 'src/offline/open-saved-answers.ts': {}, 'src/offline/saved-store.ts': {} },
      imports: [{ path: 'chunk-IDB.js', kind: 'import-statement' }],
    },
    'chunk-IDB.js': { inputs: { 'node_modules/idb-keyval/dist/index.js': {} }, imports: [] },
    'chunk-CORE.js': {
      imports: [
        { path: 'chunk-RIPPLE.js', kind: 'dynamic-import' },
        { path: 'chunk-GESTURE.js', kind: 'dynamic-import' },
        { path: 'chunk-BACK.js', kind: 'dynamic-import' },
      ],
    },
    // Only re-exports what was merged into the main bundle.
    'chunk-BACK.js': { inputs: {}, imports: [{ path: 'main-M.js', kind: 'import-statement' }] },
    'chunk-TABS.js': entry('src/app/tabs/tabs.page.ts', 'chunk-CORE.js'),
    'chunk-HOME.js': entry('src/screens/home/home.page.ts'),
    'chunk-LIST.js': entry('src/screens/agencies/agencies.page.ts'),
    'chunk-ABOUT.js': entry('src/screens/about/about.page.ts'),
    'chunk-NEAR.js': entry('src/screens/nearest/nearest.page.ts', 'chunk-DETAIL.js'),
    'chunk-DETAIL.js': {
      imports: [
        { path: 'chunk-CORE.js', kind: 'import-statement' },
        { path: 'chunk-MAP.js', kind: 'dynamic-import' },
        { path: 'chunk-SELECT.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-MAP.js': entry('src/map/leaflet-map.ts'),
    'chunk-RIPPLE.js': entry('node_modules/@ionic/core/components/p-ripple.js'),
    // Merged by the chunk optimizer: no entry point, only the code it holds, and what it imports.
    'chunk-GESTURE.js': {
      inputs: { 'node_modules/@ionic/core/components/p-gesture.js': {} },
      imports: [{ path: 'chunk-GESTURE-HELP.js', kind: 'import-statement' }],
    },
    'chunk-GESTURE-HELP.js': { inputs: { 'node_modules/@ionic/core/p-h.js': {} }, imports: [] },
    // Asked for lazily by the kit, yet holding the app's code: not the kit's own piece.
    'chunk-SELECT.js': {
      inputs: { 'node_modules/@ionic/core/components/ion-select.js': {}, 'src/ui/select.ts': {} },
      imports: [],
    },
  },
};

describe('worker groups', () => {
  // Both sides are sorted because the order of the files carries no meaning. Of the 16 outputs, 13
  // are expected: About, the map and chunk-SELECT.js stay out.
  it('installs the main bundle, home, the list, the nearest agency with its detail, the saved answers and the kit’s own pieces; not the map nor About', () => {
    assert.deepEqual(offlineStartFiles(ROUTES, META).sort(), [
      'chunk-BACK.js',
      'chunk-CORE.js',
      'chunk-DETAIL.js',
      'chunk-GESTURE-HELP.js',
      'chunk-GESTURE.js',
      'chunk-HOME.js',
      'chunk-IDB.js',
      'chunk-LIST.js',
      'chunk-NEAR.js',
      'chunk-RIPPLE.js',
      'chunk-SAVED.js',
      'chunk-TABS.js',
      'main-M.js',
    ]);
  });

  // URLs start with a slash here but output names do not; moveToInstall adds it before comparing.
  const manifest = () => ({
    assetGroups: [
      { name: 'app-shell', installMode: 'prefetch', urls: ['/index.html', '/styles-S.css'] },
      {
        name: 'app-code',
        installMode: 'lazy',
        urls: ['/main-M.js', '/chunk-HOME.js', '/chunk-MAP.js'],
      },
      { name: 'assets', installMode: 'lazy', urls: ['/assets/x.png'] },
    ],
  });

  it('moves the chosen code from the lazy group to the install group, the rest where it was', () => {
    const out = moveToInstall(manifest(), ['main-M.js', 'chunk-HOME.js']);
    assert.deepEqual(
      out.assetGroups.map((g) => [g.name, g.urls]),
      [
        ['app-shell', ['/chunk-HOME.js', '/index.html', '/main-M.js', '/styles-S.css']],
        ['app-code', ['/chunk-MAP.js']],
        ['assets', ['/assets/x.png']],
      ],
    );
  });

  // A file already in app-shell would not throw: only a URL absent from both groups does.
  it('fails the build on a group the configuration lost, or a file the manifest does not list', () => {
    const lost = { assetGroups: manifest().assetGroups.filter((g) => g.name !== 'app-code') };
    assert.throws(() => moveToInstall(lost, ['main-M.js']), /groupe « app-code » absent/);
    assert.throws(
      () => moveToInstall(manifest(), ['chunk-GONE.js']),
      /ne connaît pas : \/chunk-GONE\.js/,
    );
  });
});
