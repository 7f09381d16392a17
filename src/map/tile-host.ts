import { InjectionToken } from '@angular/core';

/**
 * Origin of the street map's tile server, without trailing slash. Apart from the map's factory,
 * which the app's configuration would otherwise pull (with the map's first view) into the code
 * every screen downloads.
 */
export const TILE_HOST = new InjectionToken<string>('TILE_HOST');
