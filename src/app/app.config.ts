import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { jsonAcceptInterceptor } from '../data/json-accept.interceptor';
import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';
import { provideAppWorker } from './service-worker/provide-app-worker';
import { environment } from '../config/environment';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'fr-FR' },
    provideIonic({
      mode: 'md',
      backButtonText: '',
      ...(environment.hardwareBackButton === undefined
        ? {}
        : { hardwareBackButton: environment.hardwareBackButton }),
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withInterceptors([jsonAcceptInterceptor])),
    provideAppWorker(),
  ],
};
