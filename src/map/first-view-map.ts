import { LatLng } from '../data/records';
import { coveredCentre, FIT_MAX_ZOOM, FIT_PADDING, fitView, frameMargins } from './framing';
import { MapView, NO_COVER } from './map-view';
import {
  DOT_BOX,
  LIBRARY_CREDIT,
  MAP_NAME,
  MAX_TILE_ZOOM,
  PIN_BOX,
  ROUTE_CASING,
  ROUTE_DOTS,
  ROUTE_LINE,
  START_ZOOM,
  TILE_CREDIT,
  tilePath,
  USER_NAME,
  ZOOM_IN,
  ZOOM_OUT,
} from './street-tiles';
import { gridView, placeInView } from './tile-grid';
import { PixelPoint, TILE_SIZE } from './web-mercator';

/** What the first view hands over to: the street map on Leaflet (only its type is read here). */
export interface FullMap extends MapView {
  zoomBy(delta: number): void;
  openAgencyPopup(): void;
  onceShown(done: () => void): void;
}

export interface FirstViewOptions {
  /**
   * Fetches the map's code and makes the full map in the same element, at the centre and zoom
   * `view` gives once the code has come (this view may have moved meanwhile).
   */
  readonly make: (view: () => { centre: LatLng; zoom: number }) => Promise<FullMap>;
  /** The full map is made then at the latest, if nothing asked for it before. */
  readonly later: Promise<void>;
  /** The full map's code could not come: the first view is gone, the screen says why. */
  readonly lost: () => void;
}

const SVG = 'http://www.w3.org/2000/svg';

interface Route {
  readonly points: readonly [number, number][];
  readonly color: string;
  readonly dotted: boolean;
}

/**
 * The detail's street map as the app draws it before the map library has come: the tiles of the
 * view as plain pictures, placed as the library would place them, the agency pin, the user's dot,
 * the route line over its casing, the zoom buttons and the tiles' credit, in the map's box, framed
 * as the library frames them. The library (38 KiB compressed, on a slow and costly link) is
 * fetched only when the map must be moved by hand (a finger, a key or a wheel on the map) or must
 * follow the user (an animated move), or once the first screen has settled; it is then made at the same centre and zoom, the calls made
 * meanwhile are handed to it in order, and this view goes once its tiles are in.
 */
export class FirstViewMap implements MapView {
  private readonly root: HTMLElement;
  private readonly tileLayer: HTMLElement;
  private readonly resizeObserver: ResizeObserver | null = null;
  private centre: LatLng;
  private currentZoom = START_ZOOM;
  private agency: LatLng | null = null;
  private pin: HTMLElement | null = null;
  private user: LatLng | null = null;
  private dot: HTMLElement | null = null;
  private route: Route | null = null;
  private readonly lines: SVGSVGElement;
  private full: FullMap | null = null;
  private making: Promise<FullMap | null> | null = null;
  /** The calls the full map must replay, in order, once made. */
  private readonly pending: ((map: FullMap) => void)[] = [];
  private removed = false;
  private readonly wake = (): void => void this.upgrade();

  constructor(
    private readonly element: HTMLElement,
    centre: LatLng,
    private readonly tiles: string,
    private readonly options: FirstViewOptions,
  ) {
    this.centre = centre;
    // One keyboard stop named for what it is, as the full map will be.
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', MAP_NAME);
    element.tabIndex = 0;

    this.root = el('div', 'nv-first-view');
    this.tileLayer = el('div', 'nv-first-view-tiles');
    this.lines = document.createElementNS(SVG, 'svg');
    this.lines.setAttribute('class', 'nv-first-view-lines');
    this.lines.setAttribute('aria-hidden', 'true');
    this.root.append(
      this.tileLayer,
      this.lines,
      controls((delta) => this.zoomBy(delta)),
    );
    element.appendChild(this.root);
    this.draw();

    for (const type of ['pointerdown', 'keydown', 'wheel', 'focusin'] as const) {
      element.addEventListener(type, this.wake, { passive: true });
    }
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.invalidate());
      this.resizeObserver.observe(element);
    }
    options.later.then(this.wake, () => undefined);
  }

  placeAgency(point: LatLng, popupMarkup: string, name: string): void {
    if (this.forward((map) => map.placeAgency(point, popupMarkup, name))) return;
    this.agency = point;
    this.pin ??= pinElement(() => this.upgrade().then((map) => map?.openAgencyPopup()));
    this.pin.setAttribute('aria-label', name);
    this.draw();
  }

  placeUser(point: LatLng): void {
    if (this.forward((map) => map.placeUser(point))) return;
    this.user = point;
    this.dot ??= dotElement();
    this.draw();
  }

  clearRoute(): void {
    if (this.forward((map) => map.clearRoute())) return;
    this.route = null;
    this.draw();
  }

  drawRoute(points: readonly [number, number][], color: string, dotted: boolean): void {
    if (this.forward((map) => map.drawRoute(points, color, dotted))) return;
    this.route = { points, color, dotted };
    this.draw();
  }

  fit(cover = NO_COVER): void {
    const call = (map: FullMap) => map.fit(cover);
    if (this.forward(call, false)) return;
    if (!this.route) return;
    const height = this.element.clientHeight;
    const { top, bottom } = frameMargins(cover, height);
    const framed = fitView(
      this.route.points,
      { width: this.element.clientWidth, height, top, bottom, side: FIT_PADDING },
      FIT_MAX_ZOOM,
      this.currentZoom,
    );
    if (!framed || !this.moveTo(framed.centre, framed.zoom)) this.pending.push(call);
  }

  setView(point: LatLng, zoom: number, animate: boolean, cover = NO_COVER): void {
    const call = (map: FullMap) => map.setView(point, zoom, animate, cover);
    if (this.forward(call, false)) return;
    const centre = coveredCentre(point, zoom, cover, this.element.clientHeight);
    if (!this.moveTo(centre, zoom)) this.pending.push(call);
    // A moving view (live follow) is the full map's work: it glides where this view would jump.
    if (animate) void this.upgrade();
  }

  zoom(): number {
    return this.full ? this.full.zoom() : this.currentZoom;
  }

  invalidate(): void {
    if (this.full) this.full.invalidate();
    else if (!this.removed) this.draw();
  }

  destroy(): void {
    if (this.removed) return;
    this.removed = true;
    this.stopWatching();
    this.root.remove();
    this.full?.destroy();
    this.full = null;
  }

  /**
   * Hands the call to the full map when it is there; else keeps it for it, unless it is a change of
   * view (`keep` false): the full map is made at this view's centre and zoom, which already hold
   * every change shown, and replaying them would move it through views long gone. True when handed.
   */
  private forward(call: (map: FullMap) => void, keep = true): boolean {
    if (this.removed) return true;
    if (this.full) {
      call(this.full);
      return true;
    }
    if (keep) this.pending.push(call);
    return false;
  }

  /**
   * Shows that view, unless it needs the full map (tiles scaled beyond the server's deepest):
   * false then, and the full map is on its way.
   */
  private moveTo(centre: LatLng, zoom: number): boolean {
    if (zoom > MAX_TILE_ZOOM || !Number.isFinite(zoom)) {
      void this.upgrade();
      return false;
    }
    this.centre = centre;
    this.currentZoom = zoom;
    this.draw();
    return true;
  }

  private zoomBy(delta: number): void {
    void this.upgrade().then((map) => map?.zoomBy(delta));
  }

  /** Makes the full map once; null when this view was removed or the code could not come. */
  private upgrade(): Promise<FullMap | null> {
    return (this.making ??= this.options
      .make(() => ({ centre: this.centre, zoom: this.currentZoom }))
      .then(
        (map) => {
          if (this.removed) {
            map.destroy();
            return null;
          }
          this.full = map;
          this.stopWatching();
          for (const call of this.pending.splice(0)) call(map);
          // Over the full map until its tiles are in (they come from the cache: the same
          // addresses), but never in the way of a finger.
          this.root.classList.add('nv-first-view-leaving');
          // Its pictures and buttons are the full map's now.
          this.root.setAttribute('aria-hidden', 'true');
          this.root.inert = true;
          map.onceShown(() => this.root.remove());
          if (this.element.ownerDocument.activeElement === this.element) {
            // The full map's keys answer only after a focus it has seen.
            this.element.dispatchEvent(new FocusEvent('focus'));
          }
          return map;
        },
        () => {
          if (!this.removed) {
            this.destroy();
            this.options.lost();
          }
          return null;
        },
      ));
  }

  private stopWatching(): void {
    for (const type of ['pointerdown', 'keydown', 'wheel', 'focusin'] as const) {
      this.element.removeEventListener(type, this.wake);
    }
    this.resizeObserver?.disconnect();
  }

  /** Lays the tiles, the route and the markers of the current view at the box's current size. */
  private draw(): void {
    const size = { width: this.element.clientWidth, height: this.element.clientHeight };
    const view = gridView(this.centre, this.currentZoom, size);
    const wanted = view.tiles.map((t) => this.tiles + tilePath(t.z, t.y, t.x));
    const kept = new Map<string, HTMLImageElement>();
    for (const img of [...this.tileLayer.querySelectorAll('img')]) {
      if (wanted.includes(img.src)) kept.set(img.src, img);
      else img.remove();
    }
    view.tiles.forEach((tile, i) => {
      const img = kept.get(wanted[i]) ?? tileElement(wanted[i]);
      img.style.transform = `translate(${tile.left}px, ${tile.top}px)`;
      if (!img.isConnected) this.tileLayer.appendChild(img);
    });
    this.drawLines(view.origin, size);
    // In Leaflet's order: the pin, then the user's dot above it.
    let after: Element = this.lines;
    for (const [marker, point, anchor] of [
      [this.pin, this.agency, PIN_BOX],
      [this.dot, this.user, DOT_BOX],
    ] as const) {
      if (!marker || !point) continue;
      const at = placeInView(point, this.currentZoom, view.origin);
      marker.style.transform = `translate(${at.x - anchor.anchorX}px, ${at.y - anchor.anchorY}px)`;
      if (marker.previousElementSibling !== after) after.after(marker);
      after = marker;
    }
  }

  /** The route's white casing, then its line, as the full map draws them. */
  private drawLines(origin: PixelPoint, size: { width: number; height: number }): void {
    this.lines.replaceChildren();
    this.lines.setAttribute('width', String(size.width));
    this.lines.setAttribute('height', String(size.height));
    const route = this.route;
    if (!route) return;
    const d = route.points
      .map(([lat, lng], i) => {
        const at = placeInView({ lat, lng }, this.currentZoom, origin);
        return `${i ? 'L' : 'M'}${at.x} ${at.y}`;
      })
      .join('');
    const casing = {
      stroke: ROUTE_CASING.color,
      'stroke-width': String(ROUTE_CASING.weight),
      'stroke-opacity': String(ROUTE_CASING.opacity),
    };
    const line: Record<string, string> = {
      stroke: route.color,
      'stroke-width': String(ROUTE_LINE.weight),
      'stroke-opacity': String(ROUTE_LINE.opacity),
    };
    if (route.dotted) line['stroke-dasharray'] = ROUTE_DOTS;
    for (const look of [casing, line]) {
      const path = document.createElementNS(SVG, 'path');
      const attributes = { ...look, d, fill: 'none' };
      for (const [name, value] of Object.entries(attributes)) path.setAttribute(name, value);
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
      this.lines.appendChild(path);
    }
  }
}

function el(tag: string, className: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function tileElement(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'nv-first-view-tile';
  img.alt = '';
  img.setAttribute('role', 'presentation');
  img.width = TILE_SIZE;
  img.height = TILE_SIZE;
  img.src = src;
  return img;
}

function dotElement(): HTMLElement {
  const marker = el('div', 'nv-first-view-dot');
  marker.setAttribute('role', 'img');
  marker.setAttribute('aria-label', USER_NAME);
  marker.appendChild(el('div', 'dot'));
  return marker;
}

function pinElement(open: () => void): HTMLElement {
  const pin = el('div', 'nv-first-view-pin');
  // A picture inside the map, named: the pin's letter alone would be its name.
  pin.setAttribute('role', 'img');
  const head = el('div', 'pin');
  head.textContent = 'N';
  pin.appendChild(head);
  pin.addEventListener('click', open);
  return pin;
}

/** The zoom buttons and the credit, where and as the full map draws them. */
function controls(zoomBy: (delta: number) => void): HTMLElement {
  const corner = el('div', 'nv-first-view-corner');
  const bar = el('div', 'nv-first-view-zoom');
  for (const [label, sign, delta] of [
    [ZOOM_IN, '+', 1],
    [ZOOM_OUT, '\u2212', -1],
  ] as const) {
    const button = document.createElement('button');
    button.type = 'button';
    button.title = label;
    button.setAttribute('aria-label', label);
    // The map itself is the keyboard stop; the buttons are for fingers, as on the full map.
    button.tabIndex = -1;
    const face = document.createElement('span');
    face.setAttribute('aria-hidden', 'true');
    face.textContent = sign;
    button.appendChild(face);
    button.addEventListener('click', () => zoomBy(delta));
    bar.appendChild(button);
  }
  const credit = el('div', 'nv-first-view-credit');
  // As the full map writes it: the same words, so nothing changes in the corner when it comes.
  const bar2 = document.createElement('span');
  bar2.setAttribute('aria-hidden', 'true');
  bar2.textContent = '|';
  credit.append(`${LIBRARY_CREDIT} `, bar2, ` ${TILE_CREDIT}`);
  corner.append(bar, credit);
  return corner;
}
