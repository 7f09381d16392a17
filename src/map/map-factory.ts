import { InjectionToken } from '@angular/core';
import { MapFactory } from './map-view';

/** Loads Leaflet only when a detail view first needs its map. */
export const MAP_FACTORY = new InjectionToken<MapFactory>('MAP_FACTORY', {
  providedIn: 'root',
  factory: () => (element, centre) =>
    import('./leaflet-map').then((m) => new m.LeafletMap(element, centre)),
});
