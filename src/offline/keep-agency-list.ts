import { Observable } from 'rxjs';
import { Agency } from '../data/records';
import { SavedAnswersPort } from '../data/saved-answers.token';

/** A kept agency list younger than this is not fetched again only to be kept. */
export const KEPT_LIST_REFRESH_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the agency list should be fetched to be kept: none kept, one a day old or more, or one
 * "from the future" (the phone's clock was set back since).
 */
export function keptListDue(savedAt: number | null, now: number): boolean {
  if (savedAt === null) return true;
  const age = now - savedAt;
  return age < 0 || age >= KEPT_LIST_REFRESH_MS;
}

/**
 * Fetches the whole agency list when the phone keeps none of the last day, so that it is kept
 * (the fetch keeps it, as any other): a visit that never opened the list, home alone say, then
 * leaves what the nearest agency is found from with no network. Resolves once done; a failure is
 * silent, as the saving itself is.
 */
export async function keepAgencyList(
  agencies: () => Observable<Agency[]>,
  saved: Pick<SavedAnswersPort, 'agencyListSavedAt'>,
  now: () => number,
): Promise<void> {
  if (!keptListDue(await saved.agencyListSavedAt(), now())) return;
  await new Promise<void>((done) =>
    agencies().subscribe({ complete: () => done(), error: () => done() }),
  );
}
