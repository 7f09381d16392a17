import { InjectionToken } from '@angular/core';
import { SavedStore } from './saved-store';

/** The phone's store of saved answers; tests put one over a storage of their own. */
export const SAVED_STORE = new InjectionToken<SavedStore>('SAVED_STORE', {
  providedIn: 'root',
  factory: () => new SavedStore(),
});
