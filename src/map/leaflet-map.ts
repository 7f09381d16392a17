import * as L from 'leaflet';
import { LatLng } from '../data/records';
import { MapCover, MapView, NO_COVER } from './map-view';

export { LeafletStylesComponent } from './leaflet-styles.component';

const START_ZOOM = 15;
const FIT_PADDING = 50;
const FIT_MAX_ZOOM = 16;
/** Above a label over the map's bottom, the user's dot (12 px round its point) stays whole. */
const DOT_CLEARANCE = 16;
/** The least height the covers leave to frame in (large text, a short map). */
const MIN_FRAME = 80;
/** Ionic pages settle after their transition; by then the map area has its final size. */
const LATE_RESIZE_MS = 350;

const TILES = '/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}';

/** The detail view's street map on Leaflet: pin, dot, route line with its casing. */
export class LeafletMap implements MapView {
  private readonly map: L.Map;
  private readonly resizeObserver: ResizeObserver | null = null;
  private lateResize: ReturnType<typeof setTimeout> | null;
  private agencyMarker: L.Marker | null = null;
  private userMarker: L.Marker | null = null;
  /** The markup of the agency pin's popup, once bound. */
  private agencyPopup: string | null = null;
  private routeLine: L.Polyline | null = null;
  private routeHalo: L.Polyline | null = null;
  private removed = false;
  /** The last change of view asked for during a zoom animation. */
  private deferredMove: (() => void) | null = null;

  /** `tiles` is the tile server's origin, without trailing slash. */
  constructor(element: HTMLElement, centre: LatLng, tiles: string) {
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: true,
      // A tile shows as soon as it is in: Leaflet's fade-in hides it for a frame or more, then
      // redraws the layer at every frame for 0.2 s, on phones that have little to spare.
      fadeAnimation: false,
    }).setView([centre.lat, centre.lng], START_ZOOM);
    L.tileLayer(tiles + TILES, {
      maxZoom: 19,
      maxNativeZoom: 18,
      attribution: 'Tiles &copy; Esri',
    }).addTo(this.map);
    const zoom = L.control
      .zoom({ position: 'bottomright', zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' })
      .addTo(this.map);
    // One keyboard stop for the whole map, named for what it is: once focused, the arrows move it
    // and + / − zoom (Leaflet's keyboard handler); the buttons stay for fingers.
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', MAP_NAME);
    for (const button of zoom.getContainer()?.querySelectorAll('a') ?? []) {
      button.setAttribute('tabindex', '-1');
    }
    // The library's credit, as text: a link would be one more stop, and would replace the app.
    this.map.attributionControl.setPrefix('Leaflet');

    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.invalidate());
      this.resizeObserver.observe(element);
    }
    this.lateResize = setTimeout(() => {
      this.lateResize = null;
      this.invalidate();
    }, LATE_RESIZE_MS);
  }

  placeAgency(point: LatLng, popupMarkup: string, name: string): void {
    if (this.agencyMarker) {
      this.agencyMarker.setLatLng([point.lat, point.lng]);
    } else {
      const icon = L.divIcon({
        className: 'nv-marker',
        html: '<div class="pin">N</div>',
        iconSize: [40, 40],
        iconAnchor: [20, 40],
        popupAnchor: [0, -40],
      });
      this.agencyMarker = L.marker([point.lat, point.lng], { icon, keyboard: false }).addTo(
        this.map,
      );
    }
    // A picture inside the map, named: the pin's letter alone would be its name.
    markAsPicture(this.agencyMarker, name);
    // Placed again at every fix during live follow: an open popup must stay as it is. Leaflet
    // rewrites the content of a popup given anew, and pans the map to show it, which fights the
    // follow's own centring; so only new content is given, into the same popup, open or not.
    if (popupMarkup === this.agencyPopup) return;
    if (this.agencyPopup === null) this.agencyMarker.bindPopup(popupMarkup);
    else this.agencyMarker.setPopupContent(popupMarkup);
    this.agencyPopup = popupMarkup;
  }

  placeUser(point: LatLng): void {
    if (this.userMarker) {
      this.userMarker.setLatLng([point.lat, point.lng]);
      return;
    }
    const icon = L.divIcon({
      className: 'nv-user-marker',
      html: '<div class="dot"></div>',
      iconSize: [24, 24],
      iconAnchor: [12, 12],
    });
    this.userMarker = L.marker([point.lat, point.lng], { icon, zIndexOffset: 500, keyboard: false })
      .addTo(this.map)
      .bindPopup('Vous êtes ici');
    markAsPicture(this.userMarker, 'Vous êtes ici');
  }

  clearRoute(): void {
    this.routeHalo?.remove();
    this.routeLine?.remove();
    this.routeHalo = null;
    this.routeLine = null;
  }

  drawRoute(points: readonly [number, number][], color: string, dotted: boolean): void {
    this.clearRoute();
    const line = points.map(([lat, lng]) => L.latLng(lat, lng));
    this.routeHalo = L.polyline(line, { color: '#ffffff', weight: 10, opacity: 0.9 }).addTo(
      this.map,
    );
    this.routeLine = L.polyline(line, {
      color,
      weight: 6,
      opacity: 0.95,
      lineCap: 'round',
      ...(dotted ? { dashArray: '2 10' } : {}),
    }).addTo(this.map);
  }

  fit(cover = NO_COVER): void {
    const bounds = this.routeLine?.getBounds();
    if (!bounds?.isValid()) return;
    this.settled(() => {
      const { top, bottom } = this.margins(cover);
      this.map.fitBounds(bounds, {
        paddingTopLeft: [FIT_PADDING, top],
        paddingBottomRight: [FIT_PADDING, bottom],
        maxZoom: FIT_MAX_ZOOM,
      });
    });
  }

  setView(point: LatLng, zoom: number, animate: boolean, cover = NO_COVER): void {
    this.settled(() => this.map.setView(this.centreFor(point, zoom, cover), zoom, { animate }));
  }

  /**
   * The top and bottom margins of a framing: the usual ones, widened where a label lies over the
   * map. When the widening would leave less than MIN_FRAME, both widenings are cut by the same
   * share (margins wider than the map would make Leaflet's zoom for the bounds meaningless).
   */
  private margins(cover: MapCover): { top: number; bottom: number } {
    const extraTop = Math.max(0, cover.top);
    const extraBottom = Math.max(0, cover.bottom + DOT_CLEARANCE - FIT_PADDING);
    const spare = Math.max(0, this.map.getSize().y - MIN_FRAME - 2 * FIT_PADDING);
    const share = extraTop + extraBottom > spare ? spare / (extraTop + extraBottom) : 1;
    return {
      top: FIT_PADDING + Math.round(extraTop * share),
      bottom: FIT_PADDING + Math.round(extraBottom * share),
    };
  }

  /** The map's centre that shows `point` in the middle of the part its margins leave. */
  private centreFor(point: LatLng, zoom: number, cover: MapCover): L.LatLngExpression {
    if (cover.top <= 0 && cover.bottom <= 0) return [point.lat, point.lng];
    const { top, bottom } = this.margins(cover);
    const at = this.map.project([point.lat, point.lng], zoom);
    return this.map.unproject(at.subtract([0, (top - bottom) / 2]), zoom);
  }

  zoom(): number {
    return this.map.getZoom();
  }

  /**
   * Leaflet silently drops a new view asked for while a zoom animation runs (a fix that comes
   * right after the previous one, routes that come back quickly): the last one waits for its end.
   */
  private settled(move: () => void): void {
    if (!(this.map as unknown as { _animatingZoom?: boolean })._animatingZoom) {
      move();
      return;
    }
    const waiting = this.deferredMove !== null;
    this.deferredMove = move;
    if (waiting) return;
    this.map.once('zoomend', () => {
      const last = this.deferredMove;
      this.deferredMove = null;
      if (!this.removed) last?.();
    });
  }

  invalidate(): void {
    if (!this.removed) this.map.invalidateSize();
  }

  destroy(): void {
    if (this.removed) return;
    this.removed = true;
    this.resizeObserver?.disconnect();
    if (this.lateResize !== null) clearTimeout(this.lateResize);
    this.lateResize = null;
    // remove() leaves the timer that ends a running zoom animation (the follow's animated move, when
    // the user leaves at once); on a removed map that end throws. With the flag down it does nothing.
    (this.map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
    this.map.remove();
  }
}

/** The accessible name of the detail map, whatever it shows. */
export const MAP_NAME = "Carte de l'agence";

function markAsPicture(marker: L.Marker, name: string): void {
  const el = marker.getElement();
  el?.setAttribute('role', 'img');
  el?.setAttribute('aria-label', name);
}
