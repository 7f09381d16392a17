import { SavedParsers } from '../data/saved-parsers';
import { SavedAnswers } from './saved-answers';
import { SavedStore } from './saved-store';

/**
 * The saved answers of the back end at `source`, over `store` or, without one, the phone's
 * IndexedDB. The module the start loads on first need (see LazySavedAnswers): the store, its
 * packing and the offline answers come with it.
 */
export function openSavedAnswers(
  store: SavedStore | null,
  source: string,
  parsers: SavedParsers,
): SavedAnswers {
  return new SavedAnswers(store ?? new SavedStore(), source, parsers);
}
