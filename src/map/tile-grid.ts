import { LatLng } from '../data/records';
import { PixelPoint, project, TILE_SIZE } from './web-mercator';

/** One tile of a view: its address on the tile server and its place in the view's box. */
export interface GridTile {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Its top-left corner, in pixels from the box's top-left corner. */
  readonly left: number;
  readonly top: number;
}

/** A view of `size` pixels centred on a point at one zoom, as Leaflet lays it out. */
export interface GridView {
  /** The world pixel at the box's top-left corner (Leaflet's pixel origin). */
  readonly origin: PixelPoint;
  /** The tiles that cover the box, nearest the centre first (Leaflet's loading order). */
  readonly tiles: readonly GridTile[];
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The tiles Leaflet fetches for a map of `size` set on `centre` at the whole zoom `zoom`, where it
 * places them, and its pixel origin: the same range (its `_getTiledPixelBounds` and
 * `_pxBoundsToTileRange`), the same rounding, so that a view drawn from it matches the map to the
 * pixel and its tiles are the same addresses. Rows beyond the poles are left out; columns wrap round
 * the world as Leaflet's `wrapLng` does.
 */
export function gridView(centre: LatLng, zoom: number, size: BoxSize): GridView {
  const at = project(centre, zoom);
  const origin = { x: Math.round(at.x - size.width / 2), y: Math.round(at.y - size.height / 2) };
  const pixelCentre = { x: Math.floor(at.x), y: Math.floor(at.y) };
  const minX = Math.floor((pixelCentre.x - size.width / 2) / TILE_SIZE);
  const minY = Math.floor((pixelCentre.y - size.height / 2) / TILE_SIZE);
  const maxX = Math.ceil((pixelCentre.x + size.width / 2) / TILE_SIZE) - 1;
  const maxY = Math.ceil((pixelCentre.y + size.height / 2) / TILE_SIZE) - 1;
  const rows = Math.pow(2, zoom);
  const middle = { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
  const tiles: { tile: GridTile; distance: number }[] = [];
  for (let y = minY; y <= maxY; y++) {
    if (y < 0 || y >= rows) continue;
    for (let x = minX; x <= maxX; x++) {
      tiles.push({
        tile: {
          x: ((x % rows) + rows) % rows,
          y,
          z: zoom,
          left: x * TILE_SIZE - origin.x,
          top: y * TILE_SIZE - origin.y,
        },
        distance: Math.hypot(x - middle.x, y - middle.y),
      });
    }
  }
  // A stable sort: tiles at the same distance keep Leaflet's row-by-row order.
  tiles.sort((a, b) => a.distance - b.distance);
  return { origin, tiles: tiles.map(({ tile }) => tile) };
}

/** Where `point` shows in a view with that pixel origin, rounded as Leaflet places a marker. */
export function placeInView(point: LatLng, zoom: number, origin: PixelPoint): PixelPoint {
  const at = project(point, zoom);
  return { x: Math.round(at.x - origin.x), y: Math.round(at.y - origin.y) };
}
