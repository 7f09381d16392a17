import { LatLng } from '../data/records';
import { MapCover } from './map-view';
import { project, unproject } from './web-mercator';

export const FIT_PADDING = 50;
/** A route is framed at most this close. */
export const FIT_MAX_ZOOM = 16;
/** Above a label over the map's bottom, the user's dot (12 px round its point) stays whole. */
const DOT_CLEARANCE = 16;
/** The least height the covers leave to frame in (large text, a short map). */
const MIN_FRAME = 80;

/**
 * The top and bottom margins of a framing in a map `height` pixels high: the usual ones, widened
 * where a label lies over the map. When the widening would leave less than MIN_FRAME, both
 * widenings are cut by the same share (margins wider than the map would make a zoom for the bounds
 * meaningless).
 */
export function frameMargins(cover: MapCover, height: number): { top: number; bottom: number } {
  const extraTop = Math.max(0, cover.top);
  const extraBottom = Math.max(0, cover.bottom + DOT_CLEARANCE - FIT_PADDING);
  const spare = Math.max(0, height - MIN_FRAME - 2 * FIT_PADDING);
  const share = extraTop + extraBottom > spare ? spare / (extraTop + extraBottom) : 1;
  return {
    top: FIT_PADDING + Math.round(extraTop * share),
    bottom: FIT_PADDING + Math.round(extraBottom * share),
  };
}

/** The map's centre that shows `point` in the middle of the part its margins leave. */
export function coveredCentre(
  point: LatLng,
  zoom: number,
  cover: MapCover,
  height: number,
): LatLng {
  if (cover.top <= 0 && cover.bottom <= 0) return point;
  const { top, bottom } = frameMargins(cover, height);
  const at = project(point, zoom);
  return unproject({ x: at.x, y: at.y - (top - bottom) / 2 }, zoom);
}

/** A box's size in pixels, and the margins a framing leaves on each side. */
export interface FitBox {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  /** Left and right. */
  readonly side: number;
}

/** The deepest zoom of the street tiles' layer (Leaflet scales its own tiles beyond their 18). */
const LAYER_MAX_ZOOM = 19;

/**
 * The centre and whole zoom at which Leaflet's `fitBounds` frames `points` in `box` (its
 * `_getBoundsCenterZoom` and `getBoundsZoom`, whole zoom steps, from the map's current zoom
 * `fromZoom`), at most `maxZoom`: the first view frames a route where the full map will.
 */
export function fitView(
  points: readonly (readonly [number, number])[],
  box: FitBox,
  maxZoom: number,
  fromZoom: number,
): { centre: LatLng; zoom: number } | null {
  if (points.length === 0) return null;
  const lats = points.map(([lat]) => lat);
  const lngs = points.map(([, lng]) => lng);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const nw = project({ lat: north, lng: west }, fromZoom);
  const se = project({ lat: south, lng: east }, fromZoom);
  const scale = Math.min(
    (box.width - 2 * box.side) / Math.abs(se.x - nw.x),
    (box.height - box.top - box.bottom) / Math.abs(se.y - nw.y),
  );
  let zoom = Math.log((scale * (256 * Math.pow(2, fromZoom))) / 256) / Math.LN2;
  if (Number.isNaN(zoom)) zoom = Infinity;
  // Within 1 % of a whole zoom counts as it; then down to the whole zoom.
  zoom = Math.round(zoom / 0.01) * 0.01;
  zoom = Math.floor(zoom);
  zoom = Math.min(maxZoom, Math.max(0, Math.min(LAYER_MAX_ZOOM, zoom)));
  const sw = project({ lat: south, lng: west }, zoom);
  const ne = project({ lat: north, lng: east }, zoom);
  return {
    centre: unproject(
      { x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 + (box.bottom - box.top) / 2 },
      zoom,
    ),
    zoom,
  };
}
