import { inject, InjectionToken } from '@angular/core';
import { MapFactory } from './map-view';

/** Origin of the street map's tile server, without trailing slash. */
export const TILE_HOST = new InjectionToken<string>('TILE_HOST');

/** Loads Leaflet only when a detail view first needs its map. */
export const MAP_FACTORY = new InjectionToken<MapFactory>('MAP_FACTORY', {
  providedIn: 'root',
  factory: () => {
    const tiles = inject(TILE_HOST);
    return (element, centre) =>
      import('./leaflet-map').then((m) => new m.LeafletMap(element, centre, tiles));
  },
});
