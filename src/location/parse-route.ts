import { finiteNumber, isObject, latitude, longitude } from '../data/json';
import { TravelMode, TravelRoute } from './travel';

/**
 * The first route of an OSRM answer, or null when the answer cannot be trusted, so that the
 * caller falls back on the estimate: no route, a length or a duration that is not a finite number
 * of at least 0, or a line with a point that is not on the earth. A route without a line keeps
 * an empty one (the map then draws a straight dotted line).
 */
export function parseRoute(mode: TravelMode, body: unknown): TravelRoute | null {
  if (!isObject(body)) return null;
  const routes = body['routes'];
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const first: unknown = routes[0];
  if (!isObject(first)) return null;
  const distance = measure(first['distance']);
  const duration = measure(first['duration']);
  const geometry = parseLine(first['geometry']);
  if (distance === null || duration === null || geometry === null) return null;
  return {
    mode,
    distanceKm: distance / 1000,
    durationMin: duration / 60,
    estimated: false,
    geometry,
  };
}

function measure(value: unknown): number | null {
  const n = finiteNumber(value);
  return n !== null && n >= 0 ? n : null;
}

/** GeoJSON [lng, lat] pairs as [lat, lng]; empty without a line, null when a point is unusable. */
function parseLine(geometry: unknown): [number, number][] | null {
  if (geometry === undefined || geometry === null) return [];
  if (!isObject(geometry)) return null;
  const coordinates = geometry['coordinates'];
  if (coordinates === undefined || coordinates === null) return [];
  if (!Array.isArray(coordinates)) return null;
  const points: [number, number][] = [];
  for (const pair of coordinates as unknown[]) {
    if (!Array.isArray(pair)) return null;
    const lat = latitude(pair[1]);
    const lng = longitude(pair[0]);
    if (lat === null || lng === null) return null;
    points.push([lat, lng]);
  }
  return points;
}
