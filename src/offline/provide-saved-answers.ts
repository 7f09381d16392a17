import { inject, Provider } from '@angular/core';
import { API_BASE } from '../data/api-base';
import { SAVED_ANSWERS } from '../data/saved-answers.token';
import { SavedParsers } from '../data/saved-parsers';
import { LazySavedAnswers } from './lazy-saved-answers';
import { SAVED_STORE } from './saved-store.token';
import { whenIdle } from './when-idle';

/**
 * The answers of the run's back end kept in the phone's store, read back through `parsers`. Their
 * code is loaded the first time it is needed: a request that got no answer, or a good answer to
 * keep, once the page is idle after what `keepAfter` gives (called where providers are made: the
 * shell waits for its first screen).
 */
export function provideSavedAnswers(
  parsers: SavedParsers,
  keepAfter?: () => Promise<unknown>,
): Provider {
  return {
    provide: SAVED_ANSWERS,
    useFactory: () => {
      const store = inject(SAVED_STORE);
      const source = inject(API_BASE);
      const after = keepAfter?.();
      return new LazySavedAnswers(
        () =>
          import('./open-saved-answers').then((m) => m.openSavedAnswers(store, source, parsers)),
        Date.now,
        (task) => whenIdle(task, undefined, after),
      );
    },
  };
}
