import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  LOCALE_ID,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../config/environment';
import { API_BASE } from '../data/api-base';
import { jsonAcceptInterceptor } from '../data/json-accept.interceptor';
import { savedParsers } from '../data/saved-parsers';
import { ROUTE_HOSTS } from '../location/route-hosts';
import { MAP_CODE_DUE } from '../map/map-code-due';
import { TILE_HOST } from '../map/tile-host';
import { provideSavedAnswers } from '../offline/provide-saved-answers';
import { FirstScreen } from '../ui/first-screen/first-screen';
import { LINK_HOSTS } from '../ui/link-hosts';
import { routes } from './app.routes';
import { provideFirstAsks } from './provide-first-asks';
import { provideIonic } from './provide-ionic';
import { screenLoadFailureFeatures } from './screen-load-failure';
import { provideKeptAgencyList } from './provide-kept-agency-list';
import { provideAppWorker } from './service-worker/provide-app-worker';
import { providePageIcon } from './page-icon';
import { provideSplitStart } from './split-start';

/**
 * The app's providers. `apiBase` is the API base the start-up settled on; every other outside
 * host comes from the build's environment, handed to the layers that need it.
 */
export function appConfig(apiBase: string): ApplicationConfig {
  const { hosts } = environment;
  return {
    providers: [
      { provide: API_BASE, useValue: apiBase },
      { provide: ROUTE_HOSTS, useValue: { osrm: hosts.osrm, maps: hosts.maps } },
      { provide: TILE_HOST, useValue: hosts.tiles },
      // A street map's first view is the app's own; Leaflet comes after the first screen at the latest.
      { provide: MAP_CODE_DUE, useFactory: () => inject(FirstScreen).whenSettled },
      { provide: LINK_HOSTS, useValue: { maps: hosts.maps, whatsapp: hosts.whatsapp } },
      // ApiService keeps its good answers on the phone and falls back on them without a network;
      // the code that keeps them comes once the first screen is complete.
      provideSavedAnswers(savedParsers, () => inject(FirstScreen).whenSettled),
      // What the nearest agency is found from offline, kept even when the list was never opened.
      provideKeptAgencyList(),
      provideZonelessChangeDetection(),
      { provide: LOCALE_ID, useValue: 'fr-FR' },
      provideIonic({
        mode: 'md',
        backButtonText: '',
        // The kit hears the phone's back button by itself only inside the native app. On the web it
        // takes the browser's close requests instead (the back gesture of an installed web app on
        // Android, Escape on a desktop), so the web follows the same back policy. Not in the native
        // app: there this would replace the native back event, the only one Capacitor delivers to.
        experimentalCloseWatcher: !Capacitor.isNativePlatform(),
      }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // The first navigation starts in a task of its own: see provideSplitStart.
      provideRouter(routes, withDisabledInitialNavigation(), ...screenLoadFailureFeatures()),
      provideHttpClient(withInterceptors([jsonAcceptInterceptor])),
      provideFirstAsks(),
      // Before the worker: the icon is then fetched ahead of the worker's install, not twice.
      providePageIcon(),
      provideAppWorker(),
      provideSplitStart(),
    ],
  };
}
