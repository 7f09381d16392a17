import { InjectionToken } from '@angular/core';
import type { SavedStore } from './saved-store';

/**
 * The phone's store of saved answers; tests put one over a storage of their own. Null stands for
 * the phone's IndexedDB, opened by the saved answers' own code once it is loaded (see
 * provideSavedAnswers): the store's code is not part of the start.
 */
export const SAVED_STORE = new InjectionToken<SavedStore | null>('SAVED_STORE', {
  providedIn: 'root',
  factory: () => null,
});
