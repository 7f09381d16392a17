/*
 * Covers when a kept agency list is due for a new fetch, and how keepAgencyList acts on that. The
 * clock and the saved time are passed in, so each age is measured from a fixed NOW without fake
 * timers.
 */
import { Observable, of, throwError } from 'rxjs';
import { Agency } from '../data/records';
import { testAgency } from '../testing/agency';
import { keepAgencyList, KEPT_LIST_REFRESH_MS, keptListDue } from './keep-agency-list';

const NOW = Date.parse('2026-01-11T09:00:00Z');
const HOUR = 60 * 60 * 1000;

describe('keptListDue', () => {
  // The limit itself is due: 23 h is 82,800,000 ms, under 86,400,000, while exactly a day meets
  // it. An hour ahead gives an age of -3,600,000, due because it is negative.
  it.each<[string, number | null, boolean]>([
    ['none kept', null, true],
    ['kept a minute ago', NOW - 60_000, false],
    ['kept 23 h ago', NOW - 23 * HOUR, false],
    ['kept a day ago', NOW - KEPT_LIST_REFRESH_MS, true],
    ['kept a week ago', NOW - 7 * 24 * HOUR, true],
    ['kept "in an hour": the clock was set back since', NOW + HOUR, true],
  ])('%s: %s', (_, savedAt, due) => {
    expect(keptListDue(savedAt, NOW)).toBe(due);
  });
});

describe('keepAgencyList', () => {
  const kept = (savedAt: number | null) => ({ agencyListSavedAt: async () => savedAt });

  it('fetches the list once when none of the last day is kept', async () => {
    // The observable must complete, not just emit: completion is what lets keepAgencyList resolve.
    const fetch = vi.fn(() => of([testAgency({ id: 1 })]));
    await keepAgencyList(fetch, kept(NOW - 2 * KEPT_LIST_REFRESH_MS), () => NOW);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('leaves a list kept today alone', async () => {
    const fetch = vi.fn(() => of([] as Agency[]));
    await keepAgencyList(fetch, kept(NOW - HOUR), () => NOW);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('ends quietly when the fetch fails', async () => {
    const fetch = (): Observable<Agency[]> => throwError(() => new Error('no network'));
    // An error resolves the same promise as completion does, so the failed fetch does not reject.
    await expect(keepAgencyList(fetch, kept(null), () => NOW)).resolves.toBeUndefined();
  });
});
