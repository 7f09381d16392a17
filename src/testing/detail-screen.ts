import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LOAD_TOASTS } from '../ui/notice';
import { NEVER } from 'rxjs';
import { RouteService } from '../location/route.service';
import { MAP_FACTORY } from '../map/map-factory';
import { MapView } from '../map/map-view';
import { provideTestLinkHosts } from './link-hosts';

/** A map that draws nothing and stays at zoom 15. */
export const quietMap: MapView = {
  placeAgency: () => undefined,
  placeUser: () => undefined,
  clearRoute: () => undefined,
  drawRoute: () => undefined,
  fit: () => undefined,
  setView: () => undefined,
  zoom: () => 15,
  invalidate: () => undefined,
  destroy: () => undefined,
};

/**
 * What a screen holding the agency detail view needs around it when its test is about the screen
 * (the agency screen, the nearest one): the kit, links, a router, a map that draws nothing, routes
 * that never come, notices and a back button that do nothing. The test adds its own ApiService
 * and PositionService.
 */
export function detailScreenProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular(),
    provideTestLinkHosts(),
    provideRouter([]),
    { provide: RouteService, useValue: { routes: () => NEVER, navigationUrl: () => '' } },
    { provide: MAP_FACTORY, useValue: () => Promise.resolve(quietMap) },
    {
      provide: LOAD_TOASTS,
      useValue: () => Promise.resolve({ create: async () => ({ present: async () => undefined }) }),
    },
    {
      provide: Platform,
      useValue: {
        backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
      },
    },
  ];
}
