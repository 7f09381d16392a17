import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { firstScreenSettled, PageClock } from './first-screen-settled';
import { from } from 'rxjs';

/**
 * The offline cache, on the web only. The native app is served from its own package: a worker
 * there would only keep serving the build before an update, so it is never registered there and
 * one left by an older version of the app is removed.
 *
 * A new version is taken at the next start (the worker's own way: the running page keeps the files
 * it started with). A worker that can no longer serve the running version is handled from the
 * first line of the app (recover-broken-worker.ts).
 */
export function provideAppWorker(): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const appRef = inject(ApplicationRef);
        return {
          enabled: !isDevMode() && !native,
          registrationStrategy: () =>
            from(firstScreenSettled(() => appRef.whenStable(), window as unknown as PageClock)),
        };
      },
    },
    provideAppInitializer(() => {
      if (native) removeWorkers();
    }),
  ]);
}

function removeWorkers(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .getRegistrations()
    .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
    .catch(() => undefined);
}
