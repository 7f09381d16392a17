import { inject, Provider } from '@angular/core';
import { API_BASE } from '../data/api-base';
import { SAVED_ANSWERS } from '../data/saved-answers.token';
import { SavedParsers } from '../data/saved-parsers';
import { SavedAnswers } from './saved-answers';
import { SAVED_STORE } from './saved-store.token';

/** The answers of the run's back end kept in the phone's store, read back through `parsers`. */
export function provideSavedAnswers(parsers: SavedParsers): Provider {
  return {
    provide: SAVED_ANSWERS,
    useFactory: () => new SavedAnswers(inject(SAVED_STORE), inject(API_BASE), parsers),
  };
}
