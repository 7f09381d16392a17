import * as L from 'leaflet';
import { LatLng } from '../data/records';
import { coveredCentre, FIT_MAX_ZOOM, FIT_PADDING, frameMargins } from './framing';
import { MapCover, MapView, NO_COVER } from './map-view';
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
  TILE_TEMPLATE,
  USER_NAME,
  ZOOM_IN,
  ZOOM_OUT,
} from './street-tiles';

export { LeafletStylesComponent } from './leaflet-styles.component';

/** Ionic pages settle after their transition; by then the map area has its final size. */
const LATE_RESIZE_MS = 350;

/** The detail view's street map on Leaflet: pin, dot, route line with its casing. */
export class LeafletMap implements MapView {
  private readonly map: L.Map;
  private readonly tiles: L.TileLayer;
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
  constructor(element: HTMLElement, centre: LatLng, tiles: string, startZoom = START_ZOOM) {
    // The area is placed by the app's stylesheet (absolute, over its frame). Leaflet writes
    // `position: relative` on a container whose position it reads as unpositioned, and a screen
    // opened once the code is at hand makes its map before the page is styled: that inline style
    // would beat the stylesheet, and the area's box would have no height at all.
    const position = element.style.position;
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: true,
      // A tile shows as soon as it is in: Leaflet's fade-in hides it for a frame or more, then
      // redraws the layer at every frame for 0.2 s, on phones that have little to spare.
      fadeAnimation: false,
    }).setView([centre.lat, centre.lng], startZoom);
    element.style.position = position;
    this.tiles = L.tileLayer(tiles + TILE_TEMPLATE, {
      maxZoom: 19,
      maxNativeZoom: MAX_TILE_ZOOM,
      attribution: TILE_CREDIT,
    }).addTo(this.map);
    const zoom = L.control
      .zoom({ position: 'bottomright', zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT })
      .addTo(this.map);
    // One keyboard stop for the whole map, named for what it is: once focused, the arrows move it
    // and + / − zoom (Leaflet's keyboard handler); the buttons stay for fingers.
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', MAP_NAME);
    for (const button of zoom.getContainer()?.querySelectorAll('a') ?? []) {
      button.setAttribute('tabindex', '-1');
    }
    // The library's credit, as text: a link would be one more stop, and would replace the app.
    this.map.attributionControl.setPrefix(LIBRARY_CREDIT);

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
        iconSize: [PIN_BOX.size, PIN_BOX.size],
        iconAnchor: [PIN_BOX.anchorX, PIN_BOX.anchorY],
        popupAnchor: [0, -PIN_BOX.anchorY],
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
      iconSize: [DOT_BOX.size, DOT_BOX.size],
      iconAnchor: [DOT_BOX.anchorX, DOT_BOX.anchorY],
    });
    this.userMarker = L.marker([point.lat, point.lng], { icon, zIndexOffset: 500, keyboard: false })
      .addTo(this.map)
      .bindPopup(USER_NAME);
    markAsPicture(this.userMarker, USER_NAME);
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
    this.routeHalo = L.polyline(line, { ...ROUTE_CASING }).addTo(this.map);
    this.routeLine = L.polyline(line, {
      ...ROUTE_LINE,
      color,
      lineCap: 'round',
      ...(dotted ? { dashArray: ROUTE_DOTS } : {}),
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

  private margins(cover: MapCover): { top: number; bottom: number } {
    return frameMargins(cover, this.map.getSize().y);
  }

  private centreFor(point: LatLng, zoom: number, cover: MapCover): L.LatLngExpression {
    const centre = coveredCentre(point, zoom, cover, this.map.getSize().y);
    return [centre.lat, centre.lng];
  }

  /** One step in or out, animated, as the zoom buttons do. */
  zoomBy(delta: number): void {
    this.settled(() => this.map.setZoom(this.map.getZoom() + delta));
  }

  /** Opens the agency pin's popup, when there is a pin. */
  openAgencyPopup(): void {
    this.agencyMarker?.openPopup();
  }

  /**
   * Calls `done` once the tiles of the current view are in (or failed), or the view has started
   * to change, whichever comes first: what stood in for the map may then go.
   */
  onceShown(done: () => void): void {
    let called = false;
    const once = () => {
      if (called) return;
      called = true;
      this.tiles.off('load', once);
      this.map.off('movestart zoomstart', once);
      done();
    };
    if (!this.tiles.isLoading()) {
      once();
      return;
    }
    this.tiles.on('load', once);
    this.map.on('movestart zoomstart', once);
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

function markAsPicture(marker: L.Marker, name: string): void {
  const el = marker.getElement();
  el?.setAttribute('role', 'img');
  el?.setAttribute('aria-label', name);
}
