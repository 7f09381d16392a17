import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import type { RouteEntry } from './entry-preload';
import {
  applyFirstPaint,
  FIRST_PAINTS,
  paintTable,
  type Snapshot,
  stampScript,
} from './first-paint';

const ROUTES: RouteEntry[] = [
  { pattern: 'tabs/accueil', modules: ['a'] },
  { pattern: 'tabs/agences', modules: ['b'] },
  { pattern: 'tabs/a-propos', modules: ['c'] },
  { pattern: 'tabs', modules: [], redirectTo: 'tabs/accueil' },
  { pattern: 'region/:code', modules: ['d'] },
  { pattern: 'agence/:id', modules: ['e'] },
  { pattern: 'plus-proche', modules: ['f'] },
  { pattern: '', modules: [], redirectTo: 'tabs/accueil' },
  { pattern: '**', modules: [], redirectTo: 'tabs/accueil' },
];

const SNAPSHOTS: Snapshot[] = FIRST_PAINTS.map((paint) => ({
  paint,
  html: `<div data-t="${paint.name}"></div>`,
  css: '',
  boxes: 1,
}));

/** The template the stamping script puts on screen for an address, or null. */
function stamped(pathname: string): string | null {
  const table = paintTable(ROUTES, SNAPSHOTS);
  let shown: string | null = null;
  const document = {
    baseURI: 'http://app.example/',
    getElementById: (id: string) => ({
      replaceWith: () => (shown = id.replace('nv-first-paint-', '')),
    }),
  };
  runInNewContext(stampScript(table), { document, location: { pathname }, URL });
  return shown;
}

describe('first paint', () => {
  for (const [address, expected] of [
    ['/tabs/accueil', 'home'],
    ['/', 'home'],
    ['/tabs', 'home'],
    ['/une/adresse/inconnue', 'home'],
    ['/tabs/agences', 'list'],
    ['/agence/12', 'agency'],
    ['/plus-proche', 'nearest'],
    // Screens without a picture of their own get none, not the catch-all's.
    ['/region/niamey', null],
    ['/tabs/a-propos', null],
  ] as const) {
    it(`shows on ${address} the picture ${expected ?? '(none)'}`, () => {
      assert.equal(stamped(address), expected);
    });
  }

  it('writes the pictures once, their style in the head and the templates first in the body', () => {
    const html = '<html><head><title>x</title></head><body><app-root></app-root></body></html>';
    const table = paintTable(ROUTES, SNAPSHOTS);
    const once = applyFirstPaint(html, SNAPSHOTS, table);
    assert.equal(applyFirstPaint(once, SNAPSHOTS, table), once);
    assert.match(once, /<style data-nv-first-paint>[^<]*<\/style><\/head>/);
    assert.match(once, /<body><template id="nv-first-paint-home">/);
    assert.match(once, /<\/template><script data-nv-first-paint>[^<]*<\/script><app-root>/);
    // The home picture goes when the slider is in (or 1.5 s after home shows); any other screen
    // shown takes any picture away.
    assert.match(
      once,
      /body:has\(app-home:not\(\.ion-page-invisible\) app-slider\) #nv-first-paint\{display:none\}/,
    );
    assert.match(
      once,
      /body:has\(\.ion-page:not\(\.ion-page-invisible\):not\(app-tabs\):not\(app-agencies\)\) #nv-first-paint/,
    );
  });
});
