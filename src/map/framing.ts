import { LatLng } from '../data/records';
import { MapCover } from './map-view';
import { project, unproject } from './web-mercator';

export const FIT_PADDING = 50;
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
