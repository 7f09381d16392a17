import { LatLng } from '../data/records';

/** How far the screen's own labels reach over the map, in pixels from its top and bottom edges. */
export interface MapCover {
  readonly top: number;
  readonly bottom: number;
}

export const NO_COVER: MapCover = { top: 0, bottom: 0 };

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
  /** Frames the route line, when there is one, in the part of the map `cover` leaves in sight. */
  fit(cover?: MapCover): void;
  /** Centres `point` in the part of the map `cover` leaves in sight. */
  setView(point: LatLng, zoom: number, animate: boolean, cover?: MapCover): void;
  zoom(): number;
  invalidate(): void;
  /** Ends the size observation and the late resize, then removes the map with all its layers. */
  destroy(): void;
}

/**
 * Makes the map in `element`: at once once its code has run (its tiles then leave with the drawing
 * that asked for it); else either when its code has come (the promise fails when the code cannot
 * come) or at once as a first view drawn without that code, which fetches it when the map must do
 * more, calls `lost` when it cannot come for what was asked (the first view stays), and `found`
 * when it comes after all.
 */
export type MapFactory = (
  element: HTMLElement,
  centre: LatLng,
  lost?: () => void,
  found?: () => void,
) => MapView | Promise<MapView>;
