import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ApiService } from '../data/api.service';
import { SAVED_ANSWERS } from '../data/saved-answers.token';
import { keepAgencyList } from '../offline/keep-agency-list';
import { FirstScreen } from '../ui/first-screen/first-screen';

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
      void inject(FirstScreen).whenSettled.then(() =>
        keepAgencyList(() => api.agencies(), saved, Date.now),
      );
    }),
  ]);
}
