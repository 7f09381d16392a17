import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirstScreen } from '../../ui/first-screen/first-screen';
import { registerWorker, WORKER_SCRIPT } from './register-worker';

/**
 * The offline cache, on the web only. The native app is served from its own package: a worker
 * there would only keep serving the build before an update, so it is never registered there and
 * one left by an older version of the app is removed.
 *
 * It registers once the first screen is complete and the page idle, so that its downloads never
 * compete with what the user is waiting for. A new version is taken at the next start (the
 * worker's own way: the running page keeps the files it started with). A worker that can no
 * longer serve the running version is handled from the first line of the app
 * (recover-broken-worker.ts).
 */
export function provideAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (Capacitor.isNativePlatform()) {
        removeWorkers();
        return;
      }
      if (isDevMode() || !('serviceWorker' in navigator)) return;
      const appRef = inject(ApplicationRef);
      void registerWorker(
        navigator.serviceWorker,
        WORKER_SCRIPT,
        inject(FirstScreen).whenSettled,
        () => appRef.destroyed,
      );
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
