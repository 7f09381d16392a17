import { LatLng } from '../data/records';
import { START_ZOOM, tilePath } from './street-tiles';
import { BoxSize, GridView, gridView } from './tile-grid';

/** The tile server's address of each tile of a view, in the view's loading order. */
export function tileAddresses(view: GridView, tiles: string): string[] {
  return view.tiles.map((tile) => tiles + tilePath(tile.z, tile.y, tile.x));
}

/** Pictures fetched ahead, held until they have come or failed. */
const held = new Set<HTMLImageElement>();

/**
 * Fetches now, as pictures, the tiles the first view of a map of `size` shows when it opens on
 * `centre`, before the view exists: the view then finds each on its way or in the page's cache
 * (the same addresses, fetched the same way), and fetches none again. High priority: they are
 * the screen's largest picture. Returns their addresses.
 */
export function fetchFirstViewTiles(centre: LatLng, size: BoxSize, tiles: string): string[] {
  const addresses = tileAddresses(gridView(centre, START_ZOOM, size), tiles);
  for (const address of addresses) {
    const img = new Image();
    img.fetchPriority = 'high';
    const done = () => held.delete(img);
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
    held.add(img);
    img.src = address;
  }
  return addresses;
}
