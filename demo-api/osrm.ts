import { haversineKm, type Point } from './nearest';

/** Speeds of the stand-in, in km/h: city traffic rather than the app's own estimate speeds. */
export const PROFILE_SPEED_KMH: Record<string, number> = {
  'routed-car': 30,
  'routed-bike': 14,
  'routed-foot': 4.8,
};

const ROUTE_PATH = /^\/osrm\/([a-z-]+)\/route\/v1\/([a-z]+)\/([^/]+)$/;
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export type RouteRequest =
  | { ok: true; profile: string; from: Point; to: Point }
  | { ok: false; status: number; body: { code: string; message: string } };

/** Reads "/osrm/<instance>/route/v1/<profile>/<lng>,<lat>;<lng>,<lat>": longitude first, as OSRM does. */
export function parseRoutePath(pathname: string): RouteRequest {
  const m = ROUTE_PATH.exec(pathname);
  const instance = m?.[1];
  if (!m || !instance || !(instance in PROFILE_SPEED_KMH)) {
    return {
      ok: false,
      status: 404,
      body: { code: 'NotFound', message: 'Service de calcul d’itinéraire inconnu.' },
    };
  }
  let coords: string;
  try {
    coords = decodeURIComponent(m[3]!);
  } catch {
    coords = '';
  }
  const points = coords.split(';').map((pair) => {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p.trim()))) return undefined;
    const [lng, lat] = parts.map(Number) as [number, number];
    if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return undefined;
    return { lat, lng };
  });
  if (points.length !== 2 || points.some((p) => p === undefined)) {
    return {
      ok: false,
      status: 400,
      body: { code: 'InvalidQuery', message: 'Coordonnées illisibles : attendu lng,lat;lng,lat.' },
    };
  }
  return { ok: true, profile: instance, from: points[0]!, to: points[1]! };
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/**
 * A believable road: first along the start's latitude, then along the
 * destination's longitude, with a gentle wiggle so it does not look ruled.
 * Points are [lng, lat], GeoJSON order; the ends are exactly the given points.
 */
export function routeLine(from: Point, to: Point): [number, number][] {
  if (from.lat === to.lat && from.lng === to.lng)
    return [
      [from.lng, from.lat],
      [to.lng, to.lat],
    ];
  const corner = { lat: from.lat, lng: to.lng };
  const legs: [Point, Point][] = [
    [from, corner],
    [corner, to],
  ];
  const perLeg = 6;
  const line: [number, number][] = [[from.lng, from.lat]];
  for (const [a, b] of legs) {
    const dLat = b.lat - a.lat;
    const dLng = b.lng - a.lng;
    for (let k = 1; k <= perLeg; k++) {
      const t = k / perLeg;
      // Sideways offset, zero at both ends of the leg.
      const side = k === perLeg ? 0 : 0.04 * Math.sin(Math.PI * t * 2);
      line.push([round6(a.lng + dLng * t - dLat * side), round6(a.lat + dLat * t + dLng * side)]);
    }
  }
  line[line.length - 1] = [to.lng, to.lat];
  // An L with one leg of length zero repeats the corner; drop consecutive duplicates.
  return line.filter((p, i) => i === 0 || p[0] !== line[i - 1]![0] || p[1] !== line[i - 1]![1]);
}

export function lineLengthMetres(line: [number, number][]): number {
  let km = 0;
  for (let i = 1; i < line.length; i++) {
    km += haversineKm(
      { lng: line[i - 1]![0], lat: line[i - 1]![1] },
      { lng: line[i]![0], lat: line[i]![1] },
    );
  }
  return km * 1000;
}

/** An answer shaped like OSRM's /route/v1 with overview=full&geometries=geojson. */
export function routeAnswer(profile: string, from: Point, to: Point) {
  const coordinates = routeLine(from, to);
  const distance = Math.round(lineLengthMetres(coordinates) * 10) / 10;
  const duration = Math.round((distance / ((PROFILE_SPEED_KMH[profile]! * 1000) / 3600)) * 10) / 10;
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        legs: [{ steps: [], summary: '', weight: duration, duration, distance }],
        weight_name: 'routability',
        weight: duration,
        duration,
        distance,
      },
    ],
    waypoints: [
      { hint: '', distance: 0, name: '', location: [from.lng, from.lat] },
      { hint: '', distance: 0, name: '', location: [to.lng, to.lat] },
    ],
  };
}
