import { LatLng } from '../data/records';

/** A point in the world's pixel plane at one zoom (x to the east, y to the south). */
export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

export const TILE_SIZE = 256;

// Leaflet's spherical Mercator (EPSG:3857), written the same way so that both give the same
// floating-point figures: the app's own first view and Leaflet's map must round alike.
const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const DEGREE = Math.PI / 180;
const SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

/** Where `point` lies in the pixel plane of `zoom`, as Leaflet's `map.project`. */
export function project(point: LatLng, zoom: number): PixelPoint {
  const lat = Math.max(Math.min(MAX_LATITUDE, point.lat), -MAX_LATITUDE);
  const sin = Math.sin(lat * DEGREE);
  const x = EARTH_RADIUS * point.lng * DEGREE;
  const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  const scale = TILE_SIZE * Math.pow(2, zoom);
  return { x: scale * (SCALE * x + 0.5), y: scale * (-SCALE * y + 0.5) };
}

/** The point at `pixel` in the pixel plane of `zoom`, as Leaflet's `map.unproject`. */
export function unproject(pixel: PixelPoint, zoom: number): LatLng {
  const scale = TILE_SIZE * Math.pow(2, zoom);
  const x = (pixel.x / scale - 0.5) / SCALE;
  const y = (pixel.y / scale - 0.5) / -SCALE;
  return {
    lat: (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) / DEGREE,
    lng: x / DEGREE / EARTH_RADIUS,
  };
}
