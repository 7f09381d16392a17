import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  isDevMode,
  LOCALE_ID,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { jsonAcceptInterceptor } from '../data/json-accept.interceptor';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'fr-FR' },
    provideIonicAngular({
      mode: 'md',
      backButtonText: '',
      // The kit hears the phone's back button by itself only inside the native app. On the web it
      // takes the browser's close requests instead (the back gesture of an installed web app on
      // Android, Escape on a desktop), so the web follows the same back policy. Not in the native
      // app: there this would replace the native back event, the only one Capacitor delivers to.
      experimentalCloseWatcher: !Capacitor.isNativePlatform(),
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withInterceptors([jsonAcceptInterceptor])),
    // Registered once the app has settled, so that caching the shell never competes with the first screen.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
