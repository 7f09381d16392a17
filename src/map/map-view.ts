import { LatLng } from '../data/records';

/** What the detail view asks of its street map. Leaflet stays behind it, in its own chunk. */
export interface MapView {
  /** Puts the agency pin there (or moves it), names it (plain text) and binds its popup markup anew. */
  placeAgency(point: LatLng, popupMarkup: string, name: string): void;
  /** Puts the user's dot there, or moves it. */
  placeUser(point: LatLng): void;
  /** Takes the route line and its casing off the map. */
  clearRoute(): void;
  /** Draws the casing, then the line over it; `dotted` gives a row of dots. */
  drawRoute(points: readonly [number, number][], color: string, dotted: boolean): void;
  /**
   * Frames the route line, when there is one, in the part of the map below its top `coveredTop`
   * pixels (what the screen lays over the map there).
   */
  fit(coveredTop?: number): void;
  /** Centres `point` in the part of the map below its top `coveredTop` pixels. */
  setView(point: LatLng, zoom: number, animate: boolean, coveredTop?: number): void;
  zoom(): number;
  invalidate(): void;
  /** Ends the size observation and the late resize, then removes the map with all its layers. */
  destroy(): void;
}

export type MapFactory = (element: HTMLElement, centre: LatLng) => Promise<MapView>;
