import { LatLng } from '../data/records';
import { coveredCentre } from './framing';
import { MapCover, MapView, NO_COVER } from './map-view';
import { LIBRARY_CREDIT, MAP_NAME, START_ZOOM, TILE_CREDIT, tilePath } from './street-tiles';
import { gridView, placeInView } from './tile-grid';
import { TILE_SIZE } from './web-mercator';

/** What the first view hands over to: the street map on Leaflet (only its type is read here). */
export interface FullMap extends MapView {
  zoomBy(delta: number): void;
  openAgencyPopup(): void;
  onceShown(done: () => void): void;
}

export interface FirstViewOptions {
  /** Fetches the map's code and makes the full map in the same element, on that centre. */
  readonly make: (centre: LatLng) => Promise<FullMap>;
  /** The full map is made then at the latest, if nothing asked for it before. */
  readonly later: Promise<void>;
  /** The full map's code could not come: the first view is gone, the screen says why. */
  readonly lost: () => void;
}

const PIN = { width: 40, height: 40, anchorX: 20, anchorY: 40 } as const;

/**
 * The detail's street map as the app draws it before the map library has come: the tiles of the
 * first view as plain pictures, placed as the library would place them, the agency pin, the zoom
 * buttons and the tiles' credit, in the map's box. The library (38 KiB compressed, on a slow and
 * costly link) is fetched only when the map must do more: a finger or a key on the map, the user's
 * dot or a route to draw, or the first screen settled; it is then made at the same centre and zoom,
 * the calls made meanwhile are handed to it in order, and this view goes once its tiles are in.
 */
export class FirstViewMap implements MapView {
  private readonly root: HTMLElement;
  private readonly tileLayer: HTMLElement;
  private readonly resizeObserver: ResizeObserver | null = null;
  private centre: LatLng;
  private readonly currentZoom = START_ZOOM;
  private agency: LatLng | null = null;
  private pin: HTMLElement | null = null;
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
    this.root.append(
      this.tileLayer,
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
    this.forward((map) => map.placeUser(point));
    void this.upgrade();
  }

  clearRoute(): void {
    this.forward((map) => map.clearRoute());
  }

  drawRoute(points: readonly [number, number][], color: string, dotted: boolean): void {
    this.forward((map) => map.drawRoute(points, color, dotted));
    void this.upgrade();
  }

  fit(cover?: MapCover): void {
    // Without a route there is nothing to frame, and a route brings the full map.
    this.forward((map) => map.fit(cover));
  }

  setView(point: LatLng, zoom: number, animate: boolean, cover = NO_COVER): void {
    if (this.forward((map) => map.setView(point, zoom, animate, cover))) return;
    if (zoom !== this.currentZoom) {
      void this.upgrade();
      return;
    }
    this.centre = coveredCentre(point, zoom, cover, this.element.clientHeight);
    this.draw();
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

  /** Hands the call to the full map when it is there, else keeps it for it; true when handed. */
  private forward(call: (map: FullMap) => void): boolean {
    if (this.removed) return true;
    if (this.full) {
      call(this.full);
      return true;
    }
    this.pending.push(call);
    return false;
  }

  private zoomBy(delta: number): void {
    void this.upgrade().then((map) => map?.zoomBy(delta));
  }

  /** Makes the full map once; null when this view was removed or the code could not come. */
  private upgrade(): Promise<FullMap | null> {
    return (this.making ??= this.options.make(this.centre).then(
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

  /** Lays the tiles (and the pin) of the current centre at the box's current size. */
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
    if (this.pin && this.agency) {
      const at = placeInView(this.agency, this.currentZoom, view.origin);
      this.pin.style.transform = `translate(${at.x - PIN.anchorX}px, ${at.y - PIN.anchorY}px)`;
      if (!this.pin.isConnected) this.root.insertBefore(this.pin, this.tileLayer.nextSibling);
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
    ['Zoom avant', '+', 1],
    ['Zoom arrière', '\u2212', -1],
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
