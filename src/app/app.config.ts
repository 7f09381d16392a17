import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { jsonAcceptInterceptor } from '../data/json-accept.interceptor';
import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';
import { provideAppWorker } from './service-worker/provide-app-worker';

export const appConfig: ApplicationConfig = {
  providers: [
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
    provideRouter(routes),
    provideHttpClient(withInterceptors([jsonAcceptInterceptor])),
    provideAppWorker(),
  ],
};
