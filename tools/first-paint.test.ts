/*
 * Checks the first-paint pictures without a browser, from hand-made routes, snapshots and node
 * trees. The first group runs the real inline script against a fake page to see which template an
 * address gets, then checks the markup written into index.html. The second passes the same small
 * screen, as measured on three phone sizes, through `fit`, and reads the CSS places or the
 * rendered markup that come out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import type { RouteEntry } from './entry-preload';
import {
  applyFirstPaint,
  FIRST_PAINTS,
  fit,
  type PaintNode,
  paintTable,
  render,
  type Snapshot,
  stampScript,
} from './first-paint';

/**
 * Only patterns and redirects count here; the module names are fillers that `paintTable` doesn't
 * read.
 */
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

/**
 * Built from the real `FIRST_PAINTS`, so the names and patterns under test follow that list; the
 * markup is a stub.
 */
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
    // Every id is found, so a null result means the script asked for no template, not that one was
    // absent.
    getElementById: (id: string) => ({
      replaceWith: () => (shown = id.replace('nv-first-paint-', '')),
    }),
  };
  // A new context has the language's built-ins but no web globals, so `URL` has to be handed in
  // with the fake page.
  runInNewContext(stampScript(table), { document, location: { pathname }, URL });
  return shown;
}

describe('first paint', () => {
  // "/" leaves no segments and matches the empty pattern, which redirects to home. "/agence/12"
  // gives two segments, and ":id" accepts the 12. Three unknown segments fit no pattern but the
  // catch-all.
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
    // A second run must strip the first one's blocks before writing, or each build on the same
    // page would pile up copies.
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
      /body:has\(\.ion-page:not\(\.ion-page-invisible\):not\(ion-app\):not\(app-tabs\):not\(app-agencies\)\) #nv-first-paint/,
    );
  });
});

describe('fitting the picture to every screen', () => {
  // `g` is left, top, width, height in the parent's box, so a child's numbers don't include its
  // parent's offset.
  const box = (g: [number, number, number, number], kids: PaintNode[] = []): PaintNode => ({
    k: 'box',
    look: 'background-color:red',
    g,
    kids,
  });
  const text = (g: [number, number, number, number], value: string, look = ''): PaintNode => ({
    k: 'text',
    look,
    g,
    text: value,
  });

  it('turns what grows with the screen into shares of it, and keeps what does not', () => {
    // Taken at 360×760, 412×760 and 360×640: a full-width band, a button at its right end, a
    // bar at the foot of the screen.
    const [fitted] = fit([
      [
        box(
          [0, 0, 360, 760],
          [box([0, 0, 360, 120]), box([302, 10, 44, 44]), box([0, 704, 360, 56])],
        ),
      ],
      [
        box(
          [0, 0, 412, 760],
          [box([0, 0, 412, 120]), box([354, 10, 44, 44]), box([0, 704, 412, 56])],
        ),
      ],
      [
        box(
          [0, 0, 360, 640],
          [box([0, 0, 360, 120]), box([302, 10, 44, 44]), box([0, 584, 360, 56])],
        ),
      ],
    ]);
    // The root's width gains 52px when the screen does, a share of 1, so 100vw with nothing left
    // over. The button's left edge goes from 302 to 354, also a share of 1, which leaves 302 - 360
    // = -58px. The bar's top drops 120px with the height, leaving 704 - 760 = -56px.
    assert.deepEqual(fitted.place, ['0px', '0px', '100vw', '100vh']);
    assert.deepEqual(
      fitted.kids?.map((k) => k.place),
      [
        ['0px', '0px', '100vw', '120px'],
        ['calc(-58px + 100vw)', '10px', '44px', '44px'],
        ['0px', 'calc(-56px + 100vh)', '100vw', '56px'],
      ],
    );
  });

  it('keeps a node that jumped (a row that broke) where it was, under the node before it', () => {
    const at = (titleTop: number, hint: [number, number, number, number]) => [
      box([0, 0, 360, 760], [text([18, titleTop, 200, 20], 'Titre'), text(hint, 'Aide')]),
    ];
    // The hint's left edge moves 262px for 52px of screen, about 5 times as fast and over the
    // limit of 1.5, so none of its values are fitted, not even its steady top.
    const [fitted] = fit([
      at(400, [18, 424, 100, 16]),
      // On the wider screen the hint sits beside the title, higher up and far to the right.
      at(430, [280, 432, 100, 16]),
      at(400, [18, 424, 100, 16]),
    ]);
    const [title, hint] = fitted.kids!;
    // The title's top gains 30px over 52px of width, a share of 0.5769, and 400 - 0.5769 × 360 =
    // 192.31px. The hint reuses that formula plus 424 - 400 = 24px, so it still follows the title
    // down.
    assert.equal(title.place[1], 'calc(192.31px + 57.69vw)');
    assert.deepEqual(hint.place, ['18px', 'calc(192.31px + 57.69vw + 24px)', '100px', '16px']);
  });

  it('asks first for the largest picture, and draws texts from their data-t attribute', () => {
    const img = (g: [number, number, number, number], src: string): PaintNode => ({
      k: 'img',
      look: '',
      g,
      src,
    });
    // The larger picture comes second on purpose (328 × 164 against 52 × 52): the priority must go
    // by area, not by order.
    const taking = [
      box(
        [0, 0, 360, 760],
        [
          img([10, 10, 52, 52], 'logo.png'),
          img([16, 200, 328, 164], 'slide.svg'),
          text([10, 80, 50, 16], "l'agence"),
        ],
      ),
    ];
    // Three identical takings make every place plain px. The empty looks give no class, so `style`
    // directly follows the logo's `alt`.
    const { html } = render(fit([taking, taking, taking]));
    assert.match(html, /<img src="logo\.png" alt="" style/);
    assert.match(html, /<img src="slide\.svg" alt="" fetchpriority="high"/);
    assert.match(html, /data-t="l'agence"/);
    assert.doesNotMatch(html, />l'agence</);
  });
});
