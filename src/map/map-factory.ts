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

/**
 * Starts fetching the map's code without making a map, for a screen that will show one as soon
 * as its record is in: the code then comes while the record is on its way, not after it.
 */
export const MAP_WARM_UP = new InjectionToken<() => void>('MAP_WARM_UP', {
  providedIn: 'root',
  // A failure here is met again, and reported, when the map is really made.
  factory: () => () => void import('./leaflet-map').catch(() => undefined),
});
