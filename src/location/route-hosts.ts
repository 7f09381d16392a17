import { InjectionToken } from '@angular/core';

/** Origins, without trailing slash, of the route service and of the navigation app's links. */
export interface RouteHosts {
  /** OSRM server holding the routed-car, routed-bike and routed-foot instances. */
  readonly osrm: string;
  /** Google Maps, for directions. */
  readonly maps: string;
}

export const ROUTE_HOSTS = new InjectionToken<RouteHosts>('ROUTE_HOSTS');
