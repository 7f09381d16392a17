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
