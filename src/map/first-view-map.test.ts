/*
 * Exercises the light first view of the map: it draws tiles, pin, dot and route by itself, asks
 * `make` for the full map on a gesture or a need it cannot meet, then hands over. `setUp` gives
 * each test a sized box, a spied `make` and the `lost` and `found` callbacks; a RecordingMap notes
 * what it receives. Tests drive the view with its methods or with DOM events, then wait with
 * `flush` for the promises between the request for the full map and its arrival. Expected
 * positions come from the same grid, framing and projection helpers, not from copied pixel values.
 */
import { FirstViewMap, FirstViewOptions, FullMap } from './first-view-map';
import { MapCover } from './map-view';
import { fitView, frameMargins } from './framing';
import { gridView, placeInView } from './tile-grid';
import { project, unproject } from './web-mercator';

const HOST = 'https://tiles.example';
const AGENCY = { lat: 13.523326, lng: 2.100057 };
const USER = { lat: 13.5116, lng: 2.1254 };
const SIZE = { width: 412, height: 362 };

/** The full map as the first view sees it: every call written down. */
class RecordingMap implements FullMap {
  /**
   * One line of text for each call, in order of arrival, so that one comparison checks the calls,
   * their main arguments and their order together.
   */
  readonly calls: string[] = [];
  /**
   * The callback handed to `onceShown`, kept and not run: a test calls it when it wants the full
   * map's tiles to count as loaded.
   */
  shown: (() => void) | null = null;
  placeAgency(_: unknown, popup: string, name: string): void {
    this.calls.push(`placeAgency ${name} ${popup}`);
  }
  placeUser(point: { lat: number }): void {
    this.calls.push(`placeUser ${point.lat}`);
  }
  clearRoute(): void {
    this.calls.push('clearRoute');
  }
  drawRoute(points: readonly [number, number][], color: string): void {
    this.calls.push(`drawRoute ${points.length} ${color}`);
  }
  /**
   * Only the top of the cover is noted, or "-" when no cover is given.
   */
  fit(cover?: MapCover): void {
    this.calls.push(`fit ${cover?.top ?? '-'}`);
  }
  setView(_: unknown, zoom: number, animate: boolean): void {
    this.calls.push(`setView ${zoom} ${animate}`);
  }
  /**
   * A fixed answer that leaves no line in `calls`, so reading the zoom never disturbs a
   * comparison.
   */
  zoom = (): number => 15;
  invalidate(): void {
    this.calls.push('invalidate');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  zoomBy(delta: number): void {
    this.calls.push(`zoomBy ${delta}`);
  }
  openAgencyPopup(): void {
    this.calls.push('openAgencyPopup');
  }
  onceShown(done: () => void): void {
    this.shown = done;
  }
}

/**
 * An empty, unstyled div has no height of its own, so the size is defined on the element. It is
 * attached to the body because pointer events must be able to bubble up to the document.
 */
function box(): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: SIZE.width });
  Object.defineProperty(element, 'clientHeight', { value: SIZE.height });
  document.body.appendChild(element);
  return element;
}

/**
 * By default the full map arrives at once, one promise later. Tests that need it late, failing or
 * at hand for inspection pass their own `make`; the spy around it counts the attempts and keeps
 * the arguments.
 */
function setUp(make: FirstViewOptions['make'] = () => Promise.resolve(new RecordingMap())) {
  const element = box();
  const makeSpy = vi.fn(make);
  const lost = vi.fn();
  const found = vi.fn();
  const view = new FirstViewMap(element, AGENCY, HOST, { make: makeSpy, lost, found });
  return { element, view, make: makeSpy, lost, found };
}

/**
 * A zero time-out runs after the promise callbacks already queued and those they queue in turn, so
 * a whole chain of resolved promises has settled when this returns.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const pinOffset = (element: HTMLElement) =>
  element.querySelector<HTMLElement>('.nv-first-view-pin')!.style.transform;
/**
 * Reads whole pixels only: a fractional offset does not match, and the test then fails on the null
 * result.
 */
const offsetOf = (transform: string) =>
  /translate\((-?\d+)px, (-?\d+)px\)/.exec(transform)!.slice(1).map(Number);
const tileSources = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLImageElement>('img.nv-first-view-tile')].map((img) => img.src);

/** A pointer event as the browser sends it, on `target` (it bubbles to the document). */
function pointer(
  target: Element,
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  x: number,
  y: number,
  init: PointerEventInit = {},
): void {
  // `init` is spread last, so a test can replace the defaults: another pointer, the mouse, a
  // different button.
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      ...init,
    }),
  );
}

/** A press at (100, 100) moved through `path`, released at its end unless `release` is off. */
function drag(
  target: Element,
  path: [number, number][],
  init: PointerEventInit = {},
  release = true,
) {
  // The press is at (100, 100), so the distance dragged is the last point less 100 on both axes: a
  // path ending at (400, 300) moves the map by 300 × 200 px.
  pointer(target, 'pointerdown', 100, 100, init);
  for (const [x, y] of path) pointer(target, 'pointermove', x, y, init);
  // An empty path releases where it pressed, which makes the gesture a tap.
  const [x, y] = path.at(-1) ?? [100, 100];
  if (release) pointer(target, 'pointerup', x, y, init);
}

/** The centre a view on AGENCY at `zoom` has once its content moved by (dx, dy) pixels. */
const movedCentre = (dx: number, dy: number, zoom = 15) => {
  // The centre goes the opposite way to the content: dragging the map 300 px to the right brings
  // into the middle a point that was 300 px to the left, hence the subtraction in projected
  // pixels.
  const at = project(AGENCY, zoom);
  return unproject({ x: at.x - dx, y: at.y - dy }, zoom);
};

afterEach(() => document.body.replaceChildren());

describe('FirstViewMap', () => {
  it('draws the tiles Leaflet would ask for, the named pin, the zoom buttons and the credit, without the code', () => {
    const { element, view, make } = setUp();
    view.placeAgency(AGENCY, '<b>Plateau</b>', 'NIVARO-PHONE Plateau');

    // The expected tiles and offsets are worked out for the same centre, zoom and box size, so the
    // view must agree with the grid on every tile, in the same order.
    const grid = gridView(AGENCY, 15, SIZE);
    const tiles = [...element.querySelectorAll<HTMLImageElement>('img.nv-first-view-tile')];
    expect(tiles.map((img) => [img.src, img.style.transform])).toEqual(
      grid.tiles.map((t) => [
        `${HOST}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/15/${t.y}/${t.x}`,
        `translate(${t.left}px, ${t.top}px)`,
      ]),
    );
    expect(tiles.every((img) => img.alt === '')).toBe(true);
    const at = placeInView(AGENCY, 15, grid.origin);
    // The pin's corner stands 20 px left of the agency's point and 40 px above it.
    expect(pinOffset(element)).toBe(`translate(${at.x - 20}px, ${at.y - 40}px)`);
    expect(element.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      'NIVARO-PHONE Plateau',
    );
    const buttons = [...element.querySelectorAll('button')];
    // The buttons are out of the Tab order, while the map's own element stays in it with a
    // tabIndex of 0.
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.tabIndex])).toEqual([
      ['Zoom avant', -1],
      ['Zoom arrière', -1],
    ]);
    expect(element.querySelector('.nv-first-view-credit')?.textContent).toBe(
      'Leaflet | Tiles © Esri',
    );
    expect([element.getAttribute('role'), element.getAttribute('aria-label')]).toEqual([
      'region',
      "Carte de l'agence",
    ]);
    expect(element.tabIndex).toBe(0);
    // Drawing alone must not ask for the full map's code; that waits for a gesture or a need.
    expect(make).not.toHaveBeenCalled();
  });

  it('centres the agency in what the screen’s labels leave, as the full map frames it', () => {
    const { element, view } = setUp();
    view.placeAgency(AGENCY, '', 'Plateau');
    // Taken before any cover is given, so the difference below is the effect of the cover alone.
    const before = pinOffset(element);
    view.setView(AGENCY, 15, false, { top: 100, bottom: 0 });
    // The middle of the free area moves down by half the difference of the margins: (150 - 50) / 2
    // = 50 px.
    const y = (t: string) => Number(/, (-?\d+)px/.exec(t)![1]);
    // Margins of 150 at the top and 50 at the bottom: the pin 50 px lower.
    expect(y(pinOffset(element)) - y(before)).toBe(50);
  });

  // Where the view stands before anything moves it. The zoom to 19 ends here as well: the view
  // does not take on a zoom it has no tiles for, so the full map starts at 15.
  const agencyAt15 = [AGENCY, 15];
  it.each<[string, (s: ReturnType<typeof setUp>) => void, unknown[]]>([
    ['a tap on the map', (s) => drag(s.element, []), agencyAt15],
    ['a key on the map', (s) => s.element.dispatchEvent(new Event('keydown')), agencyAt15],
    ['the map focused', (s) => s.element.dispatchEvent(new Event('focusin')), agencyAt15],
    ['a wheel turned over it', (s) => s.element.dispatchEvent(new Event('wheel')), agencyAt15],
    ['a zoom deeper than the tiles go', (s) => s.view.setView(AGENCY, 19, false), agencyAt15],
    ['a moving view (live follow)', (s) => s.view.setView(USER, 16, true), [USER, 16]],
  ])('%s brings the full map, made once on the view’s centre and zoom', async (_, trigger, at) => {
    const s = setUp();
    // Two triggers and a tap in a row, before the first promise has settled: they must share a
    // single request for the full map.
    trigger(s);
    trigger(s);
    drag(s.element, []);
    await flush();
    expect(s.make).toHaveBeenCalledTimes(1);
    // `make` receives a function and not a fixed view, so the centre and zoom are read when the
    // full map is built, not when it is asked for.
    const [view] = s.make.mock.calls[0] as unknown as [() => unknown];
    expect(view()).toEqual({ centre: at[0], zoom: at[1] });
  });

  it('draws the user’s dot and the route over its casing, framed where Leaflet frames it, without the code', () => {
    const { element, view, make } = setUp();
    view.placeAgency(AGENCY, '', 'Plateau');
    view.placeUser(USER);
    const line: [number, number][] = [
      [USER.lat, USER.lng],
      [13.518, 2.11],
      [AGENCY.lat, AGENCY.lng],
    ];
    view.drawRoute(line, '#1f9d55', true);
    view.fit({ top: 0, bottom: 40 });

    // The same cover, box and line go through the framing helpers here, so the view's own `fit`
    // has to reach the same zoom and centre.
    const framed = fitView(
      line,
      { ...SIZE, ...frameMargins({ top: 0, bottom: 40 }, SIZE.height), side: 50 },
      16,
      15,
    )!;
    expect(view.zoom()).toBe(framed.zoom);
    // Pixel offsets count from the grid's origin, which changes with the centre and the zoom; it
    // has to be computed for the framed view, not for the starting one.
    const origin = gridView(framed.centre, framed.zoom, SIZE).origin;
    const at = (p: { lat: number; lng: number }) => placeInView(p, framed.zoom, origin);
    const dot = at(USER);
    // The dot's corner is 12 px left of the user's point and 12 px above it.
    expect(element.querySelector<HTMLElement>('.nv-first-view-dot')!.style.transform).toBe(
      `translate(${dot.x - 12}px, ${dot.y - 12}px)`,
    );
    expect(element.querySelector('[aria-label="Vous êtes ici"]')?.getAttribute('role')).toBe('img');
    const paths = [...element.querySelectorAll('.nv-first-view-lines path')];
    const d = line.map(
      ([lat, lng], i) => `${i ? 'L' : 'M'}${at({ lat, lng }).x} ${at({ lat, lng }).y}`,
    );
    // SVG paints in document order, so the white casing must come first to lie under the coloured
    // line. Both follow the same points; only the coloured path is dashed, as drawn with `true`
    // for the last argument.
    expect(
      paths.map((p) => [
        p.getAttribute('stroke'),
        p.getAttribute('stroke-dasharray'),
        p.getAttribute('d'),
      ]),
    ).toEqual([
      ['#ffffff', null, d.join('')],
      ['#1f9d55', '2 10', d.join('')],
    ]);
    // The tiles are those of the framed view's zoom.
    expect(element.querySelector<HTMLImageElement>('img.nv-first-view-tile')!.src).toContain(
      `/tile/${framed.zoom}/`,
    );
    // Both paths go, casing included. Nothing up to here needed the full map, so `make` is still
    // untouched.
    view.clearRoute();
    expect(element.querySelectorAll('.nv-first-view-lines path')).toHaveLength(0);
    expect(make).not.toHaveBeenCalled();
  });

  it('hands the full map every call in order, then the rest as they come, and goes once its tiles are in', async () => {
    const full = new RecordingMap();
    const { element, view } = setUp(() => Promise.resolve(full));
    // The calls up to the zoom of 19 are ones the first view can show, so it keeps them for later.
    // That zoom is what asks for the full map.
    view.placeAgency(AGENCY, '<b>P</b>', 'Plateau');
    view.setView(AGENCY, 15, false);
    view.placeUser(USER);
    view.clearRoute();
    view.drawRoute(
      [
        [1, 2],
        [3, 4],
      ],
      '#d4373e',
      true,
    );
    view.fit({ top: 30, bottom: 0 });
    // Deeper than the tiles go: the one change of view the first view cannot show.
    view.setView(AGENCY, 19, false);
    await flush();
    // The changes of view it has shown are the full map's starting view, not replayed.
    expect(full.calls).toEqual([
      'placeAgency Plateau <b>P</b>',
      `placeUser ${USER.lat}`,
      'clearRoute',
      'drawRoute 2 #d4373e',
      'setView 19 false',
    ]);
    // Over the full map until its tiles are in, but never in the way of a finger.
    expect(element.querySelector('.nv-first-view')?.classList).toContain('nv-first-view-leaving');
    // Stands for the full map's tiles being loaded. Until then the first view stays in the page,
    // marked as leaving, so that no blank map shows between the two.
    full.shown!();
    expect(element.querySelector('.nv-first-view')).toBeNull();

    // After the handover, calls go straight through to the full map, its removal included.
    view.invalidate();
    view.destroy();
    expect(full.calls.slice(-2)).toEqual(['invalidate', 'destroy']);
  });

  it('starts the full map where this view stands when the code comes, after the moves made meanwhile', async () => {
    const full = new RecordingMap();
    // The resolver is kept outside the promise, so the test chooses the moment the code arrives.
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((done) => (arrive = done));
    const made: unknown[] = [];
    const { view } = setUp((where) =>
      code.then(() => {
        // `where` is called only once the code is there, after both moves, so it must give the
        // second one: AGENCY at 16, not USER.
        made.push(where());
        return full;
      }),
    );
    // Live follow: each fix an animated move; the code is still on its way.
    view.setView(USER, 16, true);
    view.setView(AGENCY, 16, true);
    arrive();
    await flush();
    expect(made).toEqual([{ centre: AGENCY, zoom: 16 }]);
    // The moves made meanwhile are already in the starting view; replaying them would move the map
    // a second time.
    expect(full.calls).toEqual([]);
  });

  it.each<[string, PointerEventInit]>([
    ['a finger', {}],
    ['the mouse', { pointerType: 'mouse', button: 0 }],
  ])(
    'follows %s dragging it, re-lays the tiles, and makes the full map where it was left',
    async (_, init) => {
      const full = new RecordingMap();
      const { element, view, make } = setUp(() => Promise.resolve(full));
      view.placeAgency(AGENCY, '', 'Plateau');
      const [pinX, pinY] = offsetOf(pinOffset(element));
      // The first step is only 1 px each way; the later ones take the drag well past a click. The
      // pointer stays down so that the view can be checked in the middle of the gesture.
      drag(
        element,
        [
          [101, 101],
          [130, 90],
          [400, 300],
        ],
        init,
        false,
      );

      // The pin and the tiles follow the pointer's 300 × 200 px; tiles come for what it uncovered.
      expect(offsetOf(pinOffset(element))).toEqual([pinX + 300, pinY + 200]);
      const centre = movedCentre(300, 200);
      const tiles = gridView(centre, 15, SIZE).tiles;
      // Both lists are sorted because only the set of tiles matters here, not their order in the
      // page.
      expect(tileSources(element).sort()).toEqual(
        tiles
          .map(
            (t) => `${HOST}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/15/${t.y}/${t.x}`,
          )
          .sort(),
      );
      expect(view.zoom()).toBe(15);
      pointer(element, 'pointerup', 400, 300, init);
      await flush();
      const [where] = make.mock.calls[0];
      const made = where();
      expect(made.zoom).toBe(15);
      // Compared to nine decimals and not exactly: the centre has gone through the projection and
      // back, which can leave a rounding error.
      expect(made.centre.lat).toBeCloseTo(centre.lat, 9);
      expect(made.centre.lng).toBeCloseTo(centre.lng, 9);
      // Moves once the full map is there are its own.
      drag(element, [[200, 200]]);
      // The 100 px drag just made leaves the pin where the first one put it: the first view no
      // longer answers gestures once the full map has taken over.
      expect(offsetOf(pinOffset(element))).toEqual([pinX + 300, pinY + 200]);
    },
  );

  // Sent while the first finger is down, with its own id and not marked as primary, as a browser
  // reports a further touch.
  const second = { pointerId: 2, isPrimary: false };
  it.each<[string, (element: HTMLElement) => void]>([
    ['a move within the click tolerance', (e) => drag(e, [[101, 101]])],
    ['the mouse’s other button', (e) => drag(e, [[300, 300]], { pointerType: 'mouse', button: 2 })],
    ['a press on a zoom button', (e) => drag(e.querySelector('button')!, [[300, 300]])],
    [
      'a second finger (the first one alone moves the map)',
      (e) => {
        pointer(e, 'pointerdown', 100, 100);
        pointer(e, 'pointerdown', 150, 150, second);
        pointer(e, 'pointermove', 300, 300, second);
      },
    ],
    [
      'moves after the release',
      (e) => {
        drag(e, []);
        pointer(e, 'pointermove', 300, 300);
      },
    ],
  ])('stays put for %s', (_, gesture) => {
    const { element, view } = setUp();
    view.placeAgency(AGENCY, '', 'Plateau');
    const before = pinOffset(element);
    gesture(element);
    expect(pinOffset(element)).toBe(before);
  });

  it('makes nothing of the full map while a finger is on it: each step waits for the release', async () => {
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((done) => (arrive = done));
    const steps: string[] = [];
    // `make` also receives `idle`, a wait that ends when no finger is on the map. Awaiting it
    // after the code has come keeps the building of the map out of a drag.
    const { element } = setUp(async (where, idle) => {
      await code;
      await idle();
      steps.push(`made at ${where().centre.lng.toFixed(6)}`);
      return new RecordingMap();
    });
    // Held at 60 px to the left when the code arrives. The finger then goes on to 100 px, and the
    // map must be made at that final place.
    drag(element, [[40, 100]], {}, false);
    arrive();
    await flush();
    pointer(element, 'pointermove', 0, 100);
    // The code is there, yet nothing has been made: `idle` has not let go while the pointer is
    // down.
    expect(steps).toEqual([]);
    pointer(element, 'pointerup', 0, 100);
    await flush();
    // A centre at -60 px would mean the view was read when the code arrived; -100 px shows it was
    // read after the release.
    expect(steps).toEqual([`made at ${movedCentre(-100, 0).lng.toFixed(6)}`]);
  });

  it('opens the agency’s popup when its pin was tapped before the full map came, not when a drag ends on it', async () => {
    const full = new RecordingMap();
    const { element, view } = setUp(() => Promise.resolve(full));
    view.placeAgency(AGENCY, '', 'Plateau');
    const pin = element.querySelector<HTMLElement>('.nv-first-view-pin')!;
    // The 60 px drag ends on the pin and the click that follows is sent by hand. The drag must
    // cancel that click, so no popup opens.
    drag(pin, [[160, 100]]);
    pin.click();
    await flush();
    // The text ends in a space because the popup given was empty.
    expect(full.calls).toEqual(['placeAgency Plateau ']);

    const tapped = setUp(() => Promise.resolve(new RecordingMap()));
    tapped.view.placeAgency(AGENCY, '', 'Plateau');
    const tappedPin = tapped.element.querySelector<HTMLElement>('.nv-first-view-pin')!;
    // One pixel is within the click tolerance, so this press still counts as a tap.
    drag(tappedPin, [[101, 100]]);
    tappedPin.click();
    await flush();
    // The spy's first result is the promise `make` returned; awaiting it gives the map that this
    // view was handed.
    const made = (await tapped.make.mock.results[0].value) as RecordingMap;
    // The popup comes after the agency has been placed, as there is no pin to open it on before
    // that.
    expect(made.calls).toEqual(['placeAgency Plateau ', 'openAgencyPopup']);
  });

  it.each<[string, number, number, string[]]>([
    ['out', 15, -1, []],
    ['in', 15, 1, []],
    ['in, beyond the tiles: the full map zooms', 18, 1, ['zoomBy 1']],
  ])(
    'zooms %s by itself with a button, and the full map starts at that zoom',
    async (_, from, delta, calls) => {
      const full = new RecordingMap();
      const { element, view, make } = setUp(() => Promise.resolve(full));
      view.setView(AGENCY, from, false);
      const name = delta > 0 ? 'Zoom avant' : 'Zoom arrière';
      element.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!.click();
      // The first view stops at zoom 18. From 18, a step in leaves it at 18 and the missing step
      // goes to the full map as `zoomBy 1`; from 15 the step is done here, and nothing is left to
      // pass on.
      const shown = Math.min(from + delta, 18);
      expect(view.zoom()).toBe(shown);
      expect(tileSources(element)[0]).toContain(`/tile/${shown}/`);
      await flush();
      expect(make.mock.calls[0][0]()).toEqual({ centre: AGENCY, zoom: shown });
      expect(full.calls).toEqual(calls);
    },
  );

  // The offsets are those of the pin, which moves against the pan: 80 px east puts it 80 px to the
  // left. Null stands for a zoom, where the pin is not compared, and [0, 0] for a key the map
  // leaves alone.
  it.each<[string, KeyboardEventInit, [number, number] | null, number]>([
    ['→ pans 80 px east', { keyCode: 39 }, [-80, 0], 15],
    ['↑ pans 80 px north', { keyCode: 38 }, [0, 80], 15],
    ['Shift ← pans 240 px west', { keyCode: 37, shiftKey: true }, [240, 0], 15],
    ['↓ pans 80 px south', { keyCode: 40 }, [0, -80], 15],
    ['+ zooms in', { keyCode: 187 }, null, 16],
    ['− on the keypad zooms out', { keyCode: 109 }, null, 14],
    ['Ctrl → is the browser’s', { keyCode: 39, ctrlKey: true }, [0, 0], 15],
    ['a letter does nothing', { keyCode: 65 }, [0, 0], 15],
  ])('as on the full map, %s', async (_, init, shift, zoom) => {
    const { element, view, make } = setUp();
    view.placeAgency(AGENCY, '', 'Plateau');
    const [x, y] = offsetOf(pinOffset(element));
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the view did.
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    expect(view.zoom()).toBe(zoom);
    if (shift) expect(offsetOf(pinOffset(element))).toEqual([x + shift[0], y + shift[1]]);
    // The page does not scroll under a key the map took.
    const taken = shift ? shift[0] !== 0 || shift[1] !== 0 : true;
    // A key the map ignores must keep its default action, so that the browser's own shortcuts
    // still work.
    expect(event.defaultPrevented).toBe(taken);
    await flush();
    // Even an ignored key asks for the full map: a key pressed on it shows that the map is in use.
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('stays usable when the code cannot come, says so only for what needs the full map, and tries again', async () => {
    const full = new RecordingMap();
    // Two attempts fail and the third succeeds, so one test goes through silence, the message and
    // its withdrawal.
    const make = vi
      .fn<FirstViewOptions['make']>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValue(full);
    const { element, view, lost, found } = setUp(make);
    view.placeAgency(AGENCY, '', 'Plateau');
    const [x, y] = offsetOf(pinOffset(element));
    drag(element, [[150, 100]]);
    await flush();
    // A drag the first view did itself: nothing to say.
    expect(lost).not.toHaveBeenCalled();
    drag(element, [[150, 130]]);
    // The two drags add up: 50 px and then 50 px to the right, 0 and then 30 px down. The failed
    // attempt in between lost nothing.
    expect(offsetOf(pinOffset(element))).toEqual([x + 100, y + 30]);
    element.querySelector<HTMLButtonElement>('button[aria-label="Zoom avant"]')!.click();
    expect(view.zoom()).toBe(16);
    // The popup is the full map's: its code failing again is said.
    const pin = element.querySelector<HTMLElement>('.nv-first-view-pin')!;
    drag(pin, []);
    pin.click();
    await flush();
    // Just one report for two failures: the first attempt followed a drag that needed nothing from
    // the full map, the second a tap on the pin that did.
    expect(lost).toHaveBeenCalledTimes(1);
    expect(found).not.toHaveBeenCalled();
    // The first view is still there and not marked as leaving, since it has nothing to give way
    // to.
    expect(element.querySelector('.nv-first-view:not(.nv-first-view-leaving)')).not.toBeNull();
    view.placeUser(USER);
    drag(element, []);
    await flush();
    // The drag, the button and the tap between the first two waits shared the second attempt; the
    // last tap starts the third.
    expect(make).toHaveBeenCalledTimes(3);
    // What was placed before and after the failures is handed over in order. The earlier tap is
    // not: no popup opens long after the user asked for it.
    expect(full.calls).toEqual(['placeAgency Plateau ', `placeUser ${USER.lat}`]);
    expect(make.mock.calls[2][0]().zoom).toBe(16);
    // What was said is taken back.
    expect(found).toHaveBeenCalledTimes(1);
  });

  it('says the map is not there when neither its tiles nor its code come (no network)', async () => {
    const make = vi.fn<FirstViewOptions['make']>().mockRejectedValue(new Error('hors ligne'));
    const { element, lost } = setUp(make);
    // No gesture here: a tile that fails to load is enough to ask for the full map, and the
    // failure of that too is reported.
    element.querySelector('img.nv-first-view-tile')!.dispatchEvent(new Event('error'));
    await flush();
    expect([make.mock.calls.length, lost.mock.calls.length]).toEqual([1, 1]);
    expect(element.querySelector('img.nv-first-view-tile')).not.toBeNull();
  });

  it('removed before the full map came: the map is dropped on arrival, nothing is reported', async () => {
    const full = new RecordingMap();
    let arrive: (map: FullMap) => void = () => undefined;
    // The full map itself is what `arrive` delivers, so it can be made to turn up after the view
    // has gone.
    const { element, view, lost } = setUp(() => new Promise<FullMap>((done) => (arrive = done)));
    drag(element, []);
    view.destroy();
    expect(element.children).toHaveLength(0);
    arrive(full);
    await flush();
    // Its removal is the only call: the late map is not given the agency or anything else, and
    // does not stay behind in an emptied box.
    expect(full.calls).toEqual(['destroy']);
    expect(lost).not.toHaveBeenCalled();
  });
});
