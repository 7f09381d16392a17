/*
 * Runs ApiService against a mocked back end and an in-memory phone storage, to pin down when a
 * saved copy may stand in for an answer. `onlineRun` fills the storage; `start` then builds a
 * fresh injector over the same storage, as a restart of the app would, so what the second run
 * knows without a network comes from what the first one saved. Tests set the clock between the two
 * runs to make the saved data older. The order matters: a request has to be subscribed to before
 * `expectOne` can find it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { RequestTimeoutError } from '../data/answer-errors';
import { ApiService, REQUEST_TIMEOUT_MS } from '../data/api.service';
import { savedTime } from '../data/saved-mark';
import { savedParsers } from '../data/saved-parsers';
import { memoryStorage } from '../testing/key-value-storage';
import { NoOpenAgencyError } from './no-open-agency-error';
import { provideSavedAnswers } from './provide-saved-answers';
import { SavedStore } from './saved-store';
import { SAVED_STORE } from './saved-store.token';
import { provideTestApiClient } from '../testing/api-client';

const BASE = 'https://h.example/api';
// Fetched on Wednesday 7 January 2026 at 10:00 in Niamey.
const FETCHED = Date.parse('2026-01-07T09:00:00Z');

const niamey = { code: 'niamey', name: 'Niamey', color: '#d4373e' };
/** Agencies as the back end sends them: open on weekdays 08:00 to 18:00 unless told otherwise. */
const sent = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Agence ${id}`,
  quartier: 'Plateau',
  departement: 'Niamey I',
  region: niamey,
  phone: '+227 20 00 00 00',
  latitude: 13.5 + id / 100,
  longitude: 2.1,
  image_url: `${BASE.replace('/api', '')}/storage/${id}.jpg`,
  is_open: true,
  opening_time: '08:00',
  closing_time: '18:00',
  working_days: [1, 2, 3, 4, 5],
  services: ['Télécentre'],
  ...fields,
});
/**
 * Agency 1 opens on weekdays only and agency 2 every day, so a Sunday tells them apart. Their
 * latitudes are 13.51 and 13.52.
 */
const AGENCIES = [sent(1), sent(2, { working_days: [1, 2, 3, 4, 5, 6, 7] })];
const REGIONS = [
  { id: 5, code: 'niamey', name: 'Niamey', agencies_count: 2, open_agencies_count: 2 },
];
/**
 * The activities travel as JSON text inside the settings, so a saved copy has to go through
 * parsing before it is a list.
 */
const SETTINGS = {
  phone: '+227 20 73 00 00',
  about_activities: JSON.stringify([{ icon: 'call', title: 'Télécentre', text: 'Appels.' }]),
};

/**
 * Angular reports a request failed with a ProgressEvent as an HttpErrorResponse of status 0: no
 * answer at all, unlike a 404 or a 500.
 */
const noNetwork = () => new ProgressEvent('error');

describe('ApiService with saved answers', () => {
  let api: ApiService;
  let backend: HttpTestingController;
  let storage: ReturnType<typeof memoryStorage>;

  /** A new run of the app, over the phone storage of the runs before. */
  function start(): void {
    // Drops the services of the earlier run, and whatever they held in memory; `storage` is
    // outside the injector and stays.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApiClient(BASE),
        provideSavedAnswers(savedParsers),
        { provide: SAVED_STORE, useValue: new SavedStore(storage) },
      ],
    });
    api = TestBed.inject(ApiService);
    backend = TestBed.inject(HttpTestingController);
  }

  /** One online run that fetched the list, the regions and the settings, then saved them. */
  async function onlineRun(): Promise<void> {
    start();
    void firstValueFrom(api.agencies());
    void firstValueFrom(api.regions());
    void firstValueFrom(api.settings());
    backend.expectOne(`${BASE}/agencies`).flush(AGENCIES);
    backend.expectOne(`${BASE}/regions`).flush(REGIONS);
    backend.expectOne(`${BASE}/settings`).flush(SETTINGS);
    // The answers do not wait for the saving, so the entries are polled for. A new run started
    // earlier could find the storage half filled.
    await vi.waitFor(() =>
      expect([...storage.entries.keys()].sort()).toEqual([
        'agencies',
        'agency-details',
        'regions',
        'settings',
      ]),
    );
    backend.verify();
  }

  beforeEach(() => {
    storage = memoryStorage();
    // Only `Date` is faked: `setTimeout` stays real, and the tests that wait 10 ms for a possible
    // write depend on that.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(FETCHED);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  it('serves the saved list when the request gets no answer, open by the hours of now', async () => {
    await onlineRun();
    vi.setSystemTime(Date.parse('2026-01-11T09:00:00Z')); // Sunday 10:00
    start();
    const answer = firstValueFrom(api.agencies());
    backend.expectOne(`${BASE}/agencies`).error(noNetwork());
    const list = await answer;
    // Both were sent with `is_open: true`. On Sunday the hours close agency 1, whose days are 1 to
    // 5, and leave agency 2 open at 10:00.
    expect(list.map((a) => [a.id, a.is_open, a.open_from_hours])).toEqual([
      [1, false, true],
      [2, true, true],
    ]);
    // The back end did send an image address; the saved list gives none, and `?? null` accepts a
    // missing member as well as a null.
    expect(list[0].image_url ?? null).toBeNull();
    // The time of the fetch on Wednesday, not the Sunday on which the copy is read.
    expect(savedTime(list)).toBe(FETCHED);
    // Saved list records have no phone numbers: the agency screen waits for the whole one.
    expect(api.cachedAgency(2)).toBeUndefined();
  });

  it.each([
    ['a 500', { status: 500, statusText: 'Server Error' }],
    ['a 404', { status: 404, statusText: 'Not Found' }],
    ['a 503', { status: 503, statusText: 'Unavailable' }],
  ])('fails as before on %s from a back end that answers, saved copy or not', async (_, status) => {
    await onlineRun();
    start();
    const answer = firstValueFrom(api.agencies());
    backend.expectOne(`${BASE}/agencies`).flush({ message: 'x' }, status);
    // The storage does hold a list here, so getting the status back shows that an answer from the
    // back end, even an error, is not replaced by the saved copy.
    await expect(answer).rejects.toMatchObject({ status: status.status });
  });

  it('fails as before without a network when nothing was saved', async () => {
    start();
    const answer = firstValueFrom(api.agencies());
    backend.expectOne(`${BASE}/agencies`).error(noNetwork());
    // With nothing to serve, the caller gets the request's own failure, not an empty list.
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it('serves the saved copy after the time-out', async () => {
    await onlineRun();
    start();
    // Fakes the timers too, so the time-out can be stepped through. It comes after `onlineRun`,
    // which polls for its entries in real time.
    vi.useFakeTimers();
    try {
      const answer = firstValueFrom(api.settings());
      // Takes the request and leaves it unanswered, so that only the time-out can end the wait.
      backend.expectOne(`${BASE}/settings`);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      const settings = await answer;
      expect(settings.phone).toBe('+227 20 73 00 00');
      // Read back through the same parser: the activities are a list again.
      expect(settings.about_activities).toEqual([
        { icon: 'call', title: 'Télécentre', text: 'Appels.' },
      ]);
      expect(savedTime(settings)).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
    expect(new RequestTimeoutError('x')).toBeInstanceOf(Error);
  });

  it('never keeps a saved copy as the shared answer: the next listener asks the network again', async () => {
    await onlineRun();
    start();
    const first = firstValueFrom(api.regions());
    backend.expectOne(`${BASE}/regions`).error(noNetwork());
    const saved = await first;
    expect(savedTime(saved)).toBe(FETCHED);
    // Worked out from the saved agencies: on Wednesday 10:00 both are open.
    expect(saved[0].open_agencies_count).toBe(2);

    const second = firstValueFrom(api.regions());
    // Finds a request only if the second listener caused one; had the saved copy been shared, this
    // line would fail.
    backend.expectOne(`${BASE}/regions`).flush(REGIONS);
    // Null marks an answer that came from the network.
    expect(savedTime(await second)).toBeNull();
  });

  it('keeps only the whole list, never a narrowed one', async () => {
    start();
    void firstValueFrom(api.agencies({ open: true }));
    backend.expectOne(`${BASE}/agencies?open=1`).flush([sent(1)]);
    // A write that must not happen gives nothing to wait for, so a short real delay gives a wrong
    // one time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.entries.size).toBe(0);
  });

  it('never keeps the nearest answer, which depends on where the user is, nor a single agency', async () => {
    start();
    void firstValueFrom(api.nearest(13.5, 2.1));
    void firstValueFrom(api.agency(1));
    // Matched on `url`, which leaves out the query parameters a request carries in its `params`.
    backend.expectOne((r) => r.url === `${BASE}/agencies/nearest`).flush(sent(1));
    backend.expectOne((r) => r.url === `${BASE}/agencies/1`).flush(sent(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.entries.size).toBe(0);
  });

  describe('nearest without a network', () => {
    it('is the nearest saved agency', async () => {
      await onlineRun();
      start();
      const answer = firstValueFrom(api.nearest(13.52, 2.1));
      backend.expectOne((r) => r.url === `${BASE}/agencies/nearest`).error(noNetwork());
      const found = await answer;
      // The position asked for, 13.52, is exactly that of agency 2; agency 1 lies 0.01 degree to
      // the south, about 1.1 km.
      expect(found.id).toBe(2);
      expect(savedTime(found)).toBe(FETCHED);
    });

    it('fails as "none open" when no saved agency is open now', async () => {
      await onlineRun();
      // Set after the online run, so the saved copy dates from 10:00 but is judged at 23:00, when
      // both agencies have been closed since 18:00.
      vi.setSystemTime(Date.parse('2026-01-07T22:00:00Z')); // Wednesday 23:00
      start();
      const answer = firstValueFrom(api.nearest(13.5, 2.1, true));
      backend.expectOne((r) => r.url === `${BASE}/agencies/nearest`).error(noNetwork());
      // The search's own error replaces the network failure, so a caller can tell "none open" from
      // "nothing saved".
      await expect(answer).rejects.toBeInstanceOf(NoOpenAgencyError);
    });

    it('keeps the 404 of a back end that answers', async () => {
      await onlineRun();
      start();
      const answer = firstValueFrom(api.nearest(13.5, 2.1, true));
      backend
        .expectOne((r) => r.url === `${BASE}/agencies/nearest`)
        .flush({ message: 'none' }, { status: 404, statusText: 'Not Found' });
      // At 10:00 both saved agencies are open, so a search of the saved list would have found one;
      // the 404 shows that it did not stand in.
      await expect(answer).rejects.toMatchObject({ status: 404 });
    });
  });

  it('puts one region together from the saved lists, and finds one saved agency', async () => {
    await onlineRun();
    start();
    const region = firstValueFrom(api.region('niamey'));
    const agency = firstValueFrom(api.agency(1));
    backend.expectOne(`${BASE}/regions/niamey`).error(noNetwork());
    backend.expectOne(`${BASE}/agencies/1`).error(noNetwork());
    // The region was never fetched by itself: its members come from the saved list, in that list's
    // order.
    expect((await region).agencies?.map((a) => a.id)).toEqual([1, 2]);
    expect(savedTime(await region)).toBe(FETCHED);
    // The phone number is checked because records read from the saved list lack it, while a single
    // agency has to come back whole.
    expect(await agency).toMatchObject({ name: 'Agence 1', phone: '+227 20 00 00 00' });
  });
});
