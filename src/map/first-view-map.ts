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
  USER_NAME,
  ZOOM_IN,
  ZOOM_OUT,
} from './street-tiles';
import { mapKeyStep } from './map-keys';
import { PointerPan } from './pointer-pan';
import { gridView, placeInView } from './tile-grid';
import { tileAddresses } from './tiles-ahead';
import { PixelPoint, project, TILE_SIZE, unproject } from './web-mercator';

/** What the first view hands over to: the street map on Leaflet (only its type is read here). */
export interface FullMap extends MapView {
  zoomBy(delta: number): void;
  openAgencyPopup(): void;
  onceShown(done: () => void): void;
}

export interface FirstViewOptions {
  /**
   * Fetches the map's code and makes the full map in the same element, at the centre and zoom
   * `view` gives once the code has come (this view may have moved meanwhile). Each step that
   * holds the page (the code's first run, the sheet, the map) waits for `idle`: never while a
   * finger is on the map, whose moves this view follows meanwhile.
   */
  readonly make: (
    view: () => { centre: LatLng; zoom: number },
    idle: () => Promise<void>,
  ) => Promise<FullMap>;
  /**
   * The full map's code could not come for something only it does (the pin's popup, a zoom
   * deeper than the tiles), or while this view's tiles could not come either (no network): the
   * screen says why. This view stays, and the next need tries again.
   */
  readonly lost: () => void;
  /** The full map came after `lost` was said: the screen takes it back. */
  readonly found: () => void;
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
 * as the library frames them. It follows a finger or the mouse dragging it, the zoom buttons
 * (a jump where the library glides) and the library's keys, by itself. The library (38 KiB
 * compressed, and one long task when its code first runs on a slow phone) is made only when the
 * map is touched (once the finger is up), keyed, wheeled, or must follow the user (an animated
 * move) or zoom deeper than the tiles; it is then made at this view's centre and zoom, the calls
 * made meanwhile are handed to it in order, and this view goes once its tiles are in.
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
  /** Something only the full map does was asked since the last try to make it. */
  private needed = false;
  /** A tile of this view could not be loaded. */
  private tilesFailed = false;
  private saidLost = false;
  /**
   * A tile that does not come: the full map is tried (it says nothing of a tile server that fails,
   * as this view), and without its code either the screen says the map is not there.
   */
  private readonly tileFailed = (): void => {
    this.tilesFailed = true;
    void this.upgrade();
  };
  private removed = false;
  private readonly pan: PointerPan;
  private readonly wake = (): void => void this.upgrade();
  private readonly onKey = (event: KeyboardEvent): void => {
    const step = event.target === this.element ? mapKeyStep(event) : null;
    if (step) {
      event.preventDefault();
      if ('pan' in step) this.panBy(step.pan[0], step.pan[1]);
      else this.zoomBy(step.zoom);
    }
    void this.upgrade();
  };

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

    // The content follows the finger, as on the full map; a pinch, which only the full map
    // zooms by, pans here by its first finger. The press starts the code's download, the rest of
    // the making waits for the release.
    this.pan = new PointerPan(element, {
      starts: (target) => !(target instanceof Element && target.closest('.nv-first-view-corner')),
      pressed: this.wake,
      moved: (dx, dy) => this.panBy(-dx, -dy),
      released: this.wake,
    });
    for (const type of ['wheel', 'focusin'] as const) {
      element.addEventListener(type, this.wake, { passive: true });
    }
    element.addEventListener('keydown', this.onKey);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.invalidate());
      this.resizeObserver.observe(element);
    }
  }

  placeAgency(point: LatLng, popupMarkup: string, name: string): void {
    if (this.forward((map) => map.placeAgency(point, popupMarkup, name))) return;
    this.agency = point;
    this.pin ??= pinElement(() => {
      // The release of a drag that began on the pin is no tap.
      if (!this.pan.dragged) void this.upgrade(true).then((map) => map?.openAgencyPopup());
    });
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
      void this.upgrade(true);
      return false;
    }
    this.centre = centre;
    this.currentZoom = zoom;
    this.draw();
    return true;
  }

  /** The view moved by that many pixels (east and south), at the same zoom. */
  private panBy(dx: number, dy: number): void {
    if (this.full || this.removed) return;
    const at = project(this.centre, this.currentZoom);
    this.centre = unproject({ x: at.x + dx, y: at.y + dy }, this.currentZoom);
    this.draw();
  }

  /**
   * A zoom button or key: the view jumps to the new zoom round its centre when the tiles go that
   * deep (the full map, once made there, glides from then on); deeper, the full map does it.
   */
  private zoomBy(delta: number): void {
    if (this.full || this.removed) return;
    const zoom = Math.max(0, this.currentZoom + delta);
    if (zoom <= MAX_TILE_ZOOM) {
      this.moveTo(this.centre, zoom);
      void this.upgrade();
    } else {
      const step = zoom - this.currentZoom;
      this.pending.push((map) => map.zoomBy(step));
      void this.upgrade(true);
    }
  }

  /**
   * Makes the full map once; null when this view was removed or the code could not come (tried
   * again at the next need). `needed` when what asks is something only the full map does.
   */
  private upgrade(needed = false): Promise<FullMap | null> {
    if (this.removed && !this.making) return Promise.resolve(null);
    this.needed ||= needed;
    return (this.making ??= this.options
      .make(
        () => ({ centre: this.centre, zoom: this.currentZoom }),
        () => this.pan.idle(),
      )
      .then(
        (map) => {
          if (this.removed) {
            map.destroy();
            return null;
          }
          this.full = map;
          this.stopWatching();
          for (const call of this.pending.splice(0)) call(map);
          if (this.saidLost) this.options.found();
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
          this.making = null;
          if (this.removed) return null;
          // This view goes on as it is; what only the full map does waits for the next try.
          if (this.needed || this.tilesFailed) {
            this.saidLost = true;
            this.options.lost();
          }
          this.needed = false;
          return null;
        },
      ));
  }

  private stopWatching(): void {
    this.pan.stop();
    for (const type of ['wheel', 'focusin'] as const) {
      this.element.removeEventListener(type, this.wake);
    }
    this.element.removeEventListener('keydown', this.onKey);
    this.resizeObserver?.disconnect();
  }

  /** Lays the tiles, the route and the markers of the current view at the box's current size. */
  private draw(): void {
    const size = { width: this.element.clientWidth, height: this.element.clientHeight };
    const view = gridView(this.centre, this.currentZoom, size);
    const wanted = tileAddresses(view, this.tiles);
    const kept = new Map<string, HTMLImageElement>();
    for (const img of [...this.tileLayer.querySelectorAll('img')]) {
      if (wanted.includes(img.src)) kept.set(img.src, img);
      else img.remove();
    }
    view.tiles.forEach((tile, i) => {
      const img = kept.get(wanted[i]) ?? tileElement(wanted[i], this.tileFailed);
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

function tileElement(src: string, failed: () => void): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'nv-first-view-tile';
  img.alt = '';
  img.setAttribute('role', 'presentation');
  img.width = TILE_SIZE;
  img.height = TILE_SIZE;
  // A mouse drag moves the map, not a copy of the picture.
  img.draggable = false;
  img.addEventListener('error', failed, { once: true });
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
