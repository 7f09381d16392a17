import { createComponent, EnvironmentInjector, inject, InjectionToken } from '@angular/core';
import { MapFactory } from './map-view';

/** Origin of the street map's tile server, without trailing slash. */
export const TILE_HOST = new InjectionToken<string>('TILE_HOST');

type LeafletModule = typeof import('./leaflet-map');

let loading: Promise<LeafletModule> | null = null;
/** The map's code once it has run: from then on a map is made at once. */
let loaded: LeafletModule | null = null;

/**
 * The map's code, fetched and run once for the whole app, its styles put in the page with it; a
 * failed fetch is tried again later.
 */
function loadLeaflet(injector: EnvironmentInjector): Promise<LeafletModule> {
  loading ??= import('./leaflet-map').then(
    (code) => {
      createComponent(code.LeafletStylesComponent, { environmentInjector: injector });
      return (loaded = code);
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** Loads Leaflet only when a detail view first needs its map. */
export const MAP_FACTORY = new InjectionToken<MapFactory>('MAP_FACTORY', {
  providedIn: 'root',
  factory: () => {
    const tiles = inject(TILE_HOST);
    const injector = inject(EnvironmentInjector);
    return (element, centre) =>
      loaded
        ? new loaded.LeafletMap(element, centre, tiles)
        : loadLeaflet(injector).then((code) => new code.LeafletMap(element, centre, tiles));
  },
});

/**
 * Starts fetching and running the map's code without making a map, for a screen that will show
 * one as soon as its record is in: the code then comes while the record is on its way, not after it.
 */
export const MAP_WARM_UP = new InjectionToken<() => void>('MAP_WARM_UP', {
  providedIn: 'root',
  // A failure here is met again, and reported, when the map is really made.
  factory: () => {
    const injector = inject(EnvironmentInjector);
    return () => void loadLeaflet(injector).catch(() => undefined);
  },
});
