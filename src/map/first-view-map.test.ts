import { FirstViewMap, FirstViewOptions, FullMap } from './first-view-map';
import { MapCover } from './map-view';
import { fitView, frameMargins } from './framing';
import { gridView, placeInView } from './tile-grid';

const HOST = 'https://tiles.example';
const AGENCY = { lat: 13.523326, lng: 2.100057 };
const USER = { lat: 13.5116, lng: 2.1254 };
const SIZE = { width: 412, height: 362 };

/** The full map as the first view sees it: every call written down. */
class RecordingMap implements FullMap {
  readonly calls: string[] = [];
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
  fit(cover?: MapCover): void {
    this.calls.push(`fit ${cover?.top ?? '-'}`);
  }
  setView(_: unknown, zoom: number, animate: boolean): void {
    this.calls.push(`setView ${zoom} ${animate}`);
  }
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

function box(): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: SIZE.width });
  Object.defineProperty(element, 'clientHeight', { value: SIZE.height });
  document.body.appendChild(element);
  return element;
}

function setUp(make: FirstViewOptions['make'] = () => Promise.resolve(new RecordingMap())) {
  const element = box();
  let settle: () => void = () => undefined;
  const later = new Promise<void>((done) => (settle = done));
  const makeSpy = vi.fn(make);
  const lost = vi.fn();
  const view = new FirstViewMap(element, AGENCY, HOST, { make: makeSpy, later, lost });
  return { element, view, make: makeSpy, lost, settle };
}

const flush = () => new Promise((done) => setTimeout(done, 0));
const pinOffset = (element: HTMLElement) =>
  element.querySelector<HTMLElement>('.nv-first-view-pin')!.style.transform;

afterEach(() => document.body.replaceChildren());

describe('FirstViewMap', () => {
  it('draws the tiles Leaflet would ask for, the named pin, the zoom buttons and the credit, without the code', () => {
    const { element, view, make } = setUp();
    view.placeAgency(AGENCY, '<b>Plateau</b>', 'NIVARO-PHONE Plateau');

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
    expect(pinOffset(element)).toBe(`translate(${at.x - 20}px, ${at.y - 40}px)`);
    expect(element.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      'NIVARO-PHONE Plateau',
    );
    const buttons = [...element.querySelectorAll('button')];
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
    expect(make).not.toHaveBeenCalled();
  });

  it('centres the agency in what the screen’s labels leave, as the full map frames it', () => {
    const { element, view } = setUp();
    view.placeAgency(AGENCY, '', 'Plateau');
    const before = pinOffset(element);
    view.setView(AGENCY, 15, false, { top: 100, bottom: 0 });
    const y = (t: string) => Number(/, (-?\d+)px/.exec(t)![1]);
    // Margins of 150 at the top and 50 at the bottom: the pin 50 px lower.
    expect(y(pinOffset(element)) - y(before)).toBe(50);
  });

  const agencyAt15 = [AGENCY, 15];
  it.each<[string, (s: ReturnType<typeof setUp>) => void, unknown[]]>([
    ['a finger on the map', (s) => s.element.dispatchEvent(new Event('pointerdown')), agencyAt15],
    ['a key on the map', (s) => s.element.dispatchEvent(new Event('keydown')), agencyAt15],
    ['the map focused', (s) => s.element.dispatchEvent(new Event('focusin')), agencyAt15],
    ['a wheel turned over it', (s) => s.element.dispatchEvent(new Event('wheel')), agencyAt15],
    ['a zoom deeper than the tiles go', (s) => s.view.setView(AGENCY, 19, false), agencyAt15],
    ['a moving view (live follow)', (s) => s.view.setView(USER, 16, true), [USER, 16]],
    ['the first screen settled', (s) => s.settle(), agencyAt15],
  ])('%s brings the full map, made once on the view’s centre and zoom', async (_, trigger, at) => {
    const s = setUp();
    trigger(s);
    trigger(s);
    s.element.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(s.make).toHaveBeenCalledTimes(1);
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

    const framed = fitView(
      line,
      { ...SIZE, ...frameMargins({ top: 0, bottom: 40 }, SIZE.height), side: 50 },
      16,
      15,
    )!;
    expect(view.zoom()).toBe(framed.zoom);
    const origin = gridView(framed.centre, framed.zoom, SIZE).origin;
    const at = (p: { lat: number; lng: number }) => placeInView(p, framed.zoom, origin);
    const dot = at(USER);
    expect(element.querySelector<HTMLElement>('.nv-first-view-dot')!.style.transform).toBe(
      `translate(${dot.x - 12}px, ${dot.y - 12}px)`,
    );
    expect(element.querySelector('[aria-label="Vous êtes ici"]')?.getAttribute('role')).toBe('img');
    const paths = [...element.querySelectorAll('.nv-first-view-lines path')];
    const d = line.map(
      ([lat, lng], i) => `${i ? 'L' : 'M'}${at({ lat, lng }).x} ${at({ lat, lng }).y}`,
    );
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
    view.clearRoute();
    expect(element.querySelectorAll('.nv-first-view-lines path')).toHaveLength(0);
    expect(make).not.toHaveBeenCalled();
  });

  it('hands the full map every call in order, then the rest as they come, and goes once its tiles are in', async () => {
    const full = new RecordingMap();
    const { element, view } = setUp(() => Promise.resolve(full));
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
    full.shown!();
    expect(element.querySelector('.nv-first-view')).toBeNull();

    view.invalidate();
    view.destroy();
    expect(full.calls.slice(-2)).toEqual(['invalidate', 'destroy']);
  });

  it('starts the full map where this view stands when the code comes, after the moves made meanwhile', async () => {
    const full = new RecordingMap();
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((done) => (arrive = done));
    const made: unknown[] = [];
    const { view } = setUp((where) =>
      code.then(() => {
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
    expect(full.calls).toEqual([]);
  });

  it('zooms the full map once it has come when a zoom button was pressed before', async () => {
    const full = new RecordingMap();
    const { element } = setUp(() => Promise.resolve(full));
    element.querySelector<HTMLButtonElement>('button[aria-label="Zoom arrière"]')!.click();
    await flush();
    expect(full.calls).toEqual(['zoomBy -1']);
  });

  it('opens the agency’s popup when its pin was tapped before the full map came', async () => {
    const full = new RecordingMap();
    const { element, view } = setUp(() => Promise.resolve(full));
    view.placeAgency(AGENCY, '', 'Plateau');
    element.querySelector<HTMLElement>('.nv-first-view-pin')!.click();
    await flush();
    expect(full.calls).toEqual(['placeAgency Plateau ', 'openAgencyPopup']);
  });

  it('says the map is lost when its code cannot come, and then does nothing', async () => {
    const { element, view, lost, make } = setUp(() => Promise.reject(new Error('hors ligne')));
    element.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.nv-first-view')).toBeNull();
    view.placeAgency(AGENCY, '', 'Plateau');
    view.setView(AGENCY, 16, false);
    element.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(make).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.nv-first-view')).toBeNull();
  });

  it('removed before the full map came: the map is dropped on arrival, nothing is reported', async () => {
    const full = new RecordingMap();
    let arrive: (map: FullMap) => void = () => undefined;
    const { element, view, lost } = setUp(() => new Promise<FullMap>((done) => (arrive = done)));
    element.dispatchEvent(new Event('pointerdown'));
    view.destroy();
    expect(element.children).toHaveLength(0);
    arrive(full);
    await flush();
    expect(full.calls).toEqual(['destroy']);
    expect(lost).not.toHaveBeenCalled();
  });
});
