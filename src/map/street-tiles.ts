/**
 * What the detail's street map and the app's own first view of it share, so that the first view is
 * the map's to the pixel: the tile server's addresses, the starting zoom, the credit, the name.
 */

/** The tiles' path on the tile server, in Leaflet's template form. */
export const TILE_TEMPLATE = '/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}';

/** One tile's path, as Leaflet fills the template in: the same address, so the same cached file. */
export const tilePath = (z: number, y: number, x: number): string =>
  TILE_TEMPLATE.replace('{z}', String(z)).replace('{y}', String(y)).replace('{x}', String(x));

export const START_ZOOM = 15;

/** The tiles' licence credit, always in sight. */
export const TILE_CREDIT = 'Tiles © Esri';

/** The library's credit before it, as text (a link would be one more keyboard stop). */
export const LIBRARY_CREDIT = 'Leaflet';

/** The accessible name of the detail map, whatever it shows. */
export const MAP_NAME = "Carte de l'agence";

/** The deepest zoom the tile server has tiles of: beyond it the map scales them. */
export const MAX_TILE_ZOOM = 18;

/** The zoom buttons' names. */
export const ZOOM_IN = 'Zoom avant';
export const ZOOM_OUT = 'Zoom arrière';

/** The user's dot's name, and its popup's words on the full map. */
export const USER_NAME = 'Vous êtes ici';

/** The pin and the dot: their boxes' size and the point of each that sits on its place. */
export const PIN_BOX = { size: 40, anchorX: 20, anchorY: 40 } as const;
export const DOT_BOX = { size: 24, anchorX: 12, anchorY: 12 } as const;

/** The route: a white casing under the line, and the dash of the dotted (straight-line) one. */
export const ROUTE_CASING = { color: '#ffffff', weight: 10, opacity: 0.9 } as const;
export const ROUTE_LINE = { weight: 6, opacity: 0.95 } as const;
export const ROUTE_DOTS = '2 10';
