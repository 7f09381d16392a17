import { Agency } from '../../data/records';
import { BoxSize } from '../../map/tile-grid';
import { fetchFirstViewTiles } from '../../map/tiles-ahead';
import { pointOf } from './point-of';

/**
 * The size of the detail's map on this screen, read from a box styled as it is
 * (theme/_detail-map-probe.scss) before the detail exists; null when nothing is laid out.
 */
export function detailMapSize(doc: Document): BoxSize | null {
  const probe = doc.createElement('div');
  probe.className = 'nv-detail-map-probe';
  doc.body.appendChild(probe);
  const size = { width: probe.clientWidth, height: probe.clientHeight };
  probe.remove();
  return size.width > 0 && size.height > 0 ? size : null;
}

/**
 * Fetches the tiles the agency screen's map first shows (the agency in the middle, at the first
 * view's zoom), as soon as the record is there and before the screen is drawn: they are its
 * largest picture, and would otherwise wait for the whole detail to be built. For a record the
 * network brought: a saved copy is shown under a line that moves the map's centre.
 */
export function fetchDetailMapTiles(agency: Agency, tiles: string, doc: Document): string[] {
  const size = detailMapSize(doc);
  return size ? fetchFirstViewTiles(pointOf(agency), size, tiles) : [];
}
