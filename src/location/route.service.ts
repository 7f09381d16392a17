import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, forkJoin, map, Observable, of, timeout } from 'rxjs';
import { LatLng } from '../data/records';
import { haversineKm } from './haversine';
import { parseRoute } from './parse-route';
import { ROUTE_HOSTS } from './route-hosts';
import { TRAVEL_MODES, TravelMode, TravelRoute } from './travel';

/** Roads are rarely straight: the estimate lengthens the great-circle distance by this much. */
const DETOUR_FACTOR = 1.3;
/** Beyond this the detail view stops waiting and shows the estimate. */
const ROUTE_TIMEOUT_MS = 8000;

/** Road routes by car, bicycle and foot from the public OSRM server, with a straight-line fallback. */
@Injectable({ providedIn: 'root' })
export class RouteService {
  private readonly http = inject(HttpClient);
  private readonly hosts = inject(ROUTE_HOSTS);

  // One OSRM instance per mode; each names its profile "driving", the instance decides the mode.
  readonly endpoints: Record<TravelMode, string> = {
    driving: `${this.hosts.osrm}/routed-car/route/v1/driving`,
    cycling: `${this.hosts.osrm}/routed-bike/route/v1/driving`,
    walking: `${this.hosts.osrm}/routed-foot/route/v1/driving`,
  };

  /** km/h of the estimate. */
  readonly speeds: Record<TravelMode, number> = { driving: 35, cycling: 14, walking: 4.8 };

  /** Emits once; any failure (network, status, time-out, bad answer) becomes the estimate. */
  route(mode: TravelMode, from: LatLng, to: LatLng): Observable<TravelRoute> {
    // OSRM takes longitude first.
    const points = `${String(from.lng)},${String(from.lat)};${String(to.lng)},${String(to.lat)}`;
    const url = `${this.endpoints[mode]}/${points}?overview=full&geometries=geojson`;
    return this.http.get<unknown>(url).pipe(
      timeout(ROUTE_TIMEOUT_MS),
      map((body) => parseRoute(mode, body) ?? this.estimate(mode, from, to)),
      catchError(() => of(this.estimate(mode, from, to))),
    );
  }

  /** The three modes side by side, in their fixed order; never fails, emits once. */
  routes(from: LatLng, to: LatLng): Observable<TravelRoute[]> {
    return forkJoin(TRAVEL_MODES.map((mode) => this.route(mode, from, to)));
  }

  estimate(mode: TravelMode, from: LatLng, to: LatLng): TravelRoute {
    const distanceKm = haversineKm(from, to) * DETOUR_FACTOR;
    return {
      mode,
      distanceKm,
      durationMin: (distanceKm / this.speeds[mode]) * 60,
      estimated: true,
    };
  }

  /** A Google Maps directions link; latitude first here, unlike OSRM. */
  navigationUrl(to: LatLng, mode: TravelMode, from?: LatLng | null): string {
    const params = ['api=1'];
    if (from) params.push(`origin=${String(from.lat)},${String(from.lng)}`);
    params.push(`destination=${String(to.lat)},${String(to.lng)}`);
    params.push(`travelmode=${GOOGLE_TRAVEL_MODES[mode]}`);
    params.push('dir_action=navigate');
    return `${this.hosts.maps}/maps/dir/?${params.join('&')}`;
  }
}

const GOOGLE_TRAVEL_MODES: Record<TravelMode, string> = {
  driving: 'driving',
  cycling: 'bicycling',
  walking: 'walking',
};
