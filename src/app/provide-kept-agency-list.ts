import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ApiService } from '../data/api.service';
import { SAVED_ANSWERS } from '../data/saved-answers.token';
import { keepAgencyList } from '../offline/keep-agency-list';
import { firstScreenSettled, PageClock } from './service-worker/first-screen-settled';

/**
 * Keeps the agency list on the phone after any visit (see keepAgencyList), once the first screen
 * is complete and the page idle: the fetch never competes with what the user is waiting for. In
 * the native app too, whose offline start reads the same kept data.
 */
export function provideKeptAgencyList(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const api = inject(ApiService);
      const saved = inject(SAVED_ANSWERS);
      const appRef = inject(ApplicationRef);
      void firstScreenSettled(() => appRef.whenStable(), window as unknown as PageClock).then(() =>
        keepAgencyList(() => api.agencies(), saved, Date.now),
      );
    }),
  ]);
}
