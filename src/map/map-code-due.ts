import { InjectionToken } from '@angular/core';

/**
 * When a map's first view fetches Leaflet's code at the latest if nothing asked for it before: the
 * shell gives the moment its first screen has settled (so that a touch then finds the code at
 * hand, and its download never competes with what that screen waits for). By default, at once.
 * Apart from the map's factory, as TILE_HOST is, for the shell to provide without pulling the
 * factory into the code every screen downloads.
 */
export const MAP_CODE_DUE = new InjectionToken<Promise<void>>('MAP_CODE_DUE', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});
