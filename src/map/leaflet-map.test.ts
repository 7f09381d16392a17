/*
 * Exercises the street map with the real Leaflet, on a clock that moves only when a test advances
 * it. Each test gets a fresh map on its own element, made after the clock and the resize observer
 * have been replaced, because the constructor already uses both. Results are read from the markup
 * Leaflet writes, from spies on its methods, or through casts that reach private fields. Where
 * pixels matter, the tests supply the map's size themselves and check margins and centres against
 * it.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeafletMap } from './leaflet-map';

/**
 * No trailing slash: the map joins its tile path, which starts with one, straight onto this
 * origin.
 */
const TILES = 'https://tiles.example';
const AGENCY = { lat: 13.523326, lng: 2.100057 };
const USER = { lat: 13.5116, lng: 2.1254 };

/**
 * The browser's observer fires by itself; with this one a size change happens only when a test
 * calls the callback it kept.
 */
class FakeResizeObserver {
  /**
   * Static, so that a test can reach the observer the map made and keeps private. Emptied before
   * each test, or index 0 would be an earlier map's.
   */
  static made: FakeResizeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }
  observe(target: Element): void {
    this.observed.push(target);
  }
  unobserve(): void {
    // The map never stops observing one element alone.
  }
  /**
   * Only noted: the callback still works afterwards, which lets a test deliver a late size change
   * to a destroyed map.
   */
  disconnect(): void {
    this.disconnected = true;
  }
}

describe('LeafletMap', () => {
  let element: HTMLElement;
  let map: LeafletMap;
  let invalidateSize: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Comes before the map: its constructor starts the 350 ms resize timer, which has to land on
    // the fake clock.
    vi.useFakeTimers();
    FakeResizeObserver.made = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // On the prototype, since the map's own instance does not exist yet; the real method still
    // runs underneath.
    invalidateSize = vi.spyOn(L.Map.prototype, 'invalidateSize');
    element = document.createElement('div');
    document.body.appendChild(element);
    map = new LeafletMap(element, AGENCY, TILES);
  });

  afterEach(() => {
    // First, while the fake clock that owns the late resize timer is still installed. In a test
    // that has already destroyed the map, this second call returns at once.
    map.destroy();
    element.remove();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts on the agency at zoom 15 with Esri tiles, the zoom buttons bottom right and the attribution', () => {
    expect(map.zoom()).toBe(15);
    expect(element.querySelector('.leaflet-tile-pane')).not.toBeNull();
    expect(
      element.querySelector('.leaflet-bottom.leaflet-right .leaflet-control-zoom'),
    ).not.toBeNull();
    // Top left is where Leaflet puts its default zoom buttons: none there means the default
    // control was switched off, not doubled.
    expect(element.querySelector('.leaflet-top.leaflet-left .leaflet-control-zoom')).toBeNull();
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Tiles © Esri',
    );

    const layers: L.Layer[] = [];
    (map as unknown as { map: L.Map }).map.eachLayer((layer) => void layers.push(layer));
    const tiles = layers.filter((layer): layer is L.TileLayer => layer instanceof L.TileLayer);
    expect(tiles).toHaveLength(1);
    // The template is compared with its placeholders unfilled, so no tile has to be requested.
    expect((tiles[0] as unknown as { _url: string })._url).toBe(
      `${TILES}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}`,
    );
    // With these two limits, zoom 19 is drawn from the level 18 tiles at twice their size.
    expect(tiles[0].options).toMatchObject({
      maxZoom: 19,
      maxNativeZoom: 18,
      attribution: 'Tiles © Esri',
    });
  });

  it('recomputes its size on each size change and once after 350 ms, never after removal', () => {
    const observer = FakeResizeObserver.made[0];
    expect(observer.observed).toEqual([element]);
    // Drops earlier calls, so the counts below are exactly one for the observer and one for the
    // late timer.
    invalidateSize.mockClear();
    observer.callback([], observer as unknown as ResizeObserver);
    expect(invalidateSize).toHaveBeenCalledTimes(1);
    // No fake time has passed since the map was made, so the timer is due at 350: at 349 the count
    // must still hold.
    vi.advanceTimersByTime(349);
    expect(invalidateSize).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(invalidateSize).toHaveBeenCalledTimes(2);

    map.destroy();
    // The observer's callback and the direct call both end in `invalidate()`, where the removed
    // flag stops them before they reach Leaflet.
    observer.callback([], observer as unknown as ResizeObserver);
    map.invalidate();
    expect(invalidateSize).toHaveBeenCalledTimes(2);
    expect(observer.disconnected).toBe(true);
    expect(element.querySelector('.leaflet-pane, .leaflet-control')).toBeNull();
  });

  it('clears the late resize when removed before it runs', () => {
    invalidateSize.mockClear();
    map.destroy();
    vi.advanceTimersByTime(1000);
    expect(invalidateSize).not.toHaveBeenCalled();
    // No pending timer shows that the timeout was cancelled, not left to fire and find the map
    // removed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves the area's positioning to the app's stylesheet, in the page or not yet", () => {
    // Leaflet reads both as unpositioned, as a screen not styled yet looks.
    expect(element.getAttribute('style') ?? '').not.toContain('position');
    const area = document.createElement('div');
    const early = new LeafletMap(area, AGENCY, TILES);
    // The constructor puts back the inline position it read before Leaflet ran, here an empty one.
    expect(area.getAttribute('style') ?? '').not.toContain('position');
    early.destroy();
  });

  it('puts one pin with the letter N, named, and moves it with a new popup', () => {
    // The popup takes markup, so its ampersand is escaped; the name is set as an attribute's plain
    // text and is not.
    map.placeAgency(AGENCY, '<b>A &amp; B</b><br>Q', 'A & B');
    map.placeAgency({ lat: 13.6, lng: 2.2 }, '<b>C</b><br>R', 'C');
    const pins = element.querySelectorAll('.nv-marker');
    expect(pins).toHaveLength(1);
    expect(pins[0].innerHTML).toBe('<div class="pin">N</div>');
    expect(pins[0].getAttribute('aria-label')).toBe('C');
    // A 40 px box anchored at (20, 40): the negative margins put the middle of its bottom edge on
    // the point.
    expect((pins[0] as HTMLElement).style.width).toBe('40px');
    expect((pins[0] as HTMLElement).style.marginLeft).toBe('-20px');
    expect((pins[0] as HTMLElement).style.marginTop).toBe('-40px');
    (pins[0] as HTMLElement).click();
    expect(element.querySelector('.leaflet-popup-content')?.innerHTML).toBe('<b>C</b><br>R');
  });

  it('keeps an open popup as it is when the same agency is placed again, and updates it for another', () => {
    map.placeAgency(AGENCY, '<b>A</b><br>Q', 'A');
    element.querySelector<HTMLElement>('.nv-marker')!.click();
    // Kept as a node rather than as text: rewriting the same markup would make a new element and
    // fail the identity check below.
    const shown = element.querySelector('.leaflet-popup-content b');
    expect(shown?.textContent).toBe('A');

    // The point differs slightly and the markup does not, so the marker moves and `placeAgency`
    // returns before it touches the popup.
    map.placeAgency({ lat: 13.5234, lng: 2.1001 }, '<b>A</b><br>Q', 'A');
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1);
    // The very same content: not rewritten under the reader's eyes (or a screen reader's focus).
    expect(element.querySelector('.leaflet-popup-content b')).toBe(shown);

    map.placeAgency({ lat: 13.6, lng: 2.2 }, '<b>C</b><br>R', 'C');
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1);
    expect(element.querySelector('.leaflet-popup-content')?.innerHTML).toBe('<b>C</b><br>R');
  });

  it('puts one dot for the user, centred on the fix and above the pin where they meet', () => {
    map.placeAgency(AGENCY, 'x', 'x');
    map.placeUser(USER);
    // Moved onto the agency's own point, so that both markers have the same vertical position for
    // the z-index comparison.
    map.placeUser(AGENCY);
    const dots = element.querySelectorAll<HTMLElement>('.nv-user-marker');
    expect(dots).toHaveLength(1);
    expect(dots[0].innerHTML).toBe('<div class="dot"></div>');
    expect([dots[0].style.width, dots[0].style.marginLeft, dots[0].style.marginTop]).toEqual([
      '24px',
      '-12px',
      '-12px',
    ]);
    const pin = element.querySelector<HTMLElement>('.nv-marker')!;
    // Leaflet adds a marker's offset to its vertical pixel position to get the z-index. With equal
    // positions, only the dot's offset of 500 is left.
    expect(Number(dots[0].style.zIndex) - Number(pin.style.zIndex)).toBe(500);
    dots[0].click();
    expect(element.querySelector('.leaflet-popup-content')?.textContent).toBe('Vous êtes ici');
  });

  it('is one keyboard stop named for what it is, with French zoom names and pictures for markers', () => {
    map.placeAgency(AGENCY, 'x', 'Agence C');
    map.placeUser(USER);
    expect(element.getAttribute('role')).toBe('region');
    expect(element.getAttribute('aria-label')).toBe("Carte de l'agence");
    expect(element.tabIndex).toBe(0);
    const zoom = [...element.querySelectorAll<HTMLElement>('.leaflet-control-zoom a')];
    expect(zoom.map((a) => [a.getAttribute('aria-label'), a.tabIndex])).toEqual([
      ['Zoom avant', -1],
      ['Zoom arrière', -1],
    ]);
    const markers = [...element.querySelectorAll<HTMLElement>('.nv-marker, .nv-user-marker')];
    expect(markers.map((m) => [m.getAttribute('role'), m.getAttribute('aria-label')])).toEqual([
      ['img', 'Agence C'],
      ['img', 'Vous êtes ici'],
    ]);
    expect(markers.every((m) => !m.hasAttribute('tabindex'))).toBe(true);
    // Leaflet's default prefix is a link; the plain text credit must have replaced it.
    expect(element.querySelectorAll('.leaflet-control-attribution a')).toHaveLength(0);
  });

  it('waits for the end of a zoom animation before a new view, keeping only the last one', () => {
    const inner = map as unknown as { map: L.Map & { _animatingZoom: boolean } };
    const setView = vi.spyOn(inner.map, 'setView');
    // Raised by hand to imitate a running animation: this private flag is what the map looks at
    // before it moves or waits.
    inner.map._animatingZoom = true;
    map.setView(USER, 16, true);
    map.setView({ lat: 13.53, lng: 2.13 }, 17, true);
    expect(setView).not.toHaveBeenCalled();
    // Lowered before the event, as Leaflet does: the waiting move calls `setView` without looking
    // at the flag again.
    inner.map._animatingZoom = false;
    inner.map.fire('zoomend');
    expect(setView).toHaveBeenCalledTimes(1);
    // The second request only replaced the stored move, so the single listener finds zoom 17 and
    // never sees 16.
    expect(setView.mock.calls[0].slice(0, 2)).toEqual([[13.53, 2.13], 17]);
    expect(setView.mock.calls[0][2]).toMatchObject({ animate: true });
    // The listener was registered for one event and the stored move cleared, so a later zoom
    // cannot bring the old view back.
    inner.map.fire('zoomend');
    expect(setView).toHaveBeenCalledTimes(1);
  });

  it('shows a point alone in the middle of the part of the map its labels leave in sight', () => {
    const inner = map as unknown as { map: L.Map };
    const setView = vi.spyOn(inner.map, 'setView');
    // A new point each time: Leaflet changes the one it is given in place.
    vi.spyOn(inner.map, 'getSize').mockImplementation(() => L.point(360, 343));
    // Gives how many pixels below the map's centre the point ends up, negative when it is above.
    // The centre is read from what was passed to Leaflet.
    const shift = (top: number, bottom = 0) => {
      map.setView(AGENCY, 15, false, { top, bottom });
      const centre = inner.map.project(setView.mock.lastCall![0], 15);
      const point = inner.map.project([AGENCY.lat, AGENCY.lng], 15);
      expect(point.x - centre.x).toBeCloseTo(0);
      return point.y - centre.y;
    };
    expect(shift(0)).toBeCloseTo(0);
    // Margins of 50 + 100 at the top and 50 at the bottom: the middle of the free part lies (150 −
    // 50) / 2 = 50 px below the map's.
    expect(shift(100)).toBeCloseTo(50);
    // Above a label over the bottom: 36 px more margin there, so 18 px higher.
    expect(shift(0, 70)).toBeCloseTo(-18);
    // Only 163 px of the 343 can go to the cover: the point stays in the 80 px left.
    expect(shift(400)).toBeCloseTo(81.5);
  });

  it('draws the white casing, then the line over it, and replaces both at each drawing', () => {
    const inner = map as unknown as { routeHalo: L.Polyline; routeLine: L.Polyline };
    map.drawRoute(
      [
        [13.5, 2.1],
        [13.51, 2.11],
      ],
      '#004d93',
      false,
    );
    const firstLine = inner.routeLine;
    expect(inner.routeHalo.options).toMatchObject({ color: '#ffffff', weight: 10, opacity: 0.9 });
    expect(inner.routeLine.options).toMatchObject({
      color: '#004d93',
      weight: 6,
      opacity: 0.95,
      lineCap: 'round',
    });
    // Leaflet's own default: a solid line is drawn by leaving the option out.
    expect(inner.routeLine.options.dashArray).toBeNull();

    map.drawRoute(
      [
        [13.5, 2.1],
        [13.52, 2.12],
      ],
      '#1f9d55',
      true,
    );
    // A new object, not a restyled one: each drawing first removes the previous pair.
    expect(inner.routeLine).not.toBe(firstLine);
    expect(inner.routeLine.options).toMatchObject({ color: '#1f9d55', dashArray: '2 10' });
    expect(inner.routeLine.getLatLngs()).toEqual([L.latLng(13.5, 2.1), L.latLng(13.52, 2.12)]);

    const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    // The detail map on a 360 × 780 phone (a new point each time: Leaflet changes it in place).
    vi.spyOn(L.Map.prototype, 'getSize').mockImplementation(() => L.point(360, 343));
    map.fit();
    expect(fitBounds).toHaveBeenCalledWith(inner.routeLine.getBounds(), {
      paddingTopLeft: [50, 50],
      paddingBottomRight: [50, 50],
      maxZoom: 16,
    });
    // Labels laid over the map: the framing keeps clear of them.
    const padding = (top: number, bottom: number) => {
      // The results read [left, top], then [right, bottom]. For covers of 180 and 90, the extra
      // margins wanted are 180 and 90 + 16 − 50 = 56, together 236, while 343 − 80 − 100 = 163 can
      // be spared. Both are cut to 163/236: 124 and 39 after rounding, hence 174 and 89.
      map.fit({ top, bottom });
      const options = fitBounds.mock.lastCall![1] as L.FitBoundsOptions;
      expect(fitBounds.mock.lastCall![0]).toEqual(inner.routeLine.getBounds());
      expect(options.maxZoom).toBe(16);
      return [options.paddingTopLeft, options.paddingBottomRight];
    };
    expect(padding(60, 0)).toEqual([
      [50, 110],
      [50, 50],
    ]);
    expect(padding(0, 70)).toEqual([
      [50, 50],
      [50, 86],
    ]);
    // More than the map can spare (large text): cut by the same share, 80 px still to frame in.
    expect(padding(180, 90)).toEqual([
      [50, 174],
      [50, 89],
    ]);
    // Without a line there are no bounds, so `fit` returns before it asks Leaflet for anything.
    map.clearRoute();
    fitBounds.mockClear();
    map.fit();
    expect(fitBounds).not.toHaveBeenCalled();
  });
});
