/*
 * Sends the first requests before their screens exist and lets the matching screen call take them
 * over, instead of sending its own. Angular's HTTP testing back end holds each request until the
 * test answers it, so a test chooses whether the answer or the screen comes first. The call that
 * takes a request parses the answer and keeps it on the phone. Claiming a request with expectOne
 * or match removes it from the open ones, so a later expectNone or the final verify reports only
 * requests sent in addition.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { RequestTimeoutError } from './answer-errors';
import { ApiService, FirstAsk, REQUEST_TIMEOUT_MS } from './api.service';
import { AHEAD_KEEP_MS } from './asked-ahead';
import { NOTHING_SAVED, SAVED_ANSWERS, SavedAnswersPort } from './saved-answers.token';
import { testAgency } from '../testing/agency';
import { provideTestApiClient } from '../testing/api-client';

const BASE = 'https://h.example/api';
const HERE = { lat: 13.5, lng: 2.1 };
const AGENCY = testAgency({ id: 8, name: 'Agence 8' });

describe('ApiService.askAhead', () => {
  let api: ApiService;
  let backend: HttpTestingController;
  let kept: string[];

  beforeEach(() => {
    kept = [];
    // Replaces only keep, which notes the kind of each answer stored; the rest behaves as if
    // nothing were saved.
    const saved: SavedAnswersPort = { ...NOTHING_SAVED, keep: (kind) => void kept.push(kind) };
    TestBed.configureTestingModule({
      providers: [...provideTestApiClient(BASE), { provide: SAVED_ANSWERS, useValue: saved }],
    });
    // Each test gets a new service, so no request ahead carries over from the test before.
    api = TestBed.inject(ApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request went out that it did not claim, which catches an unwanted second
    // request even where no expectNone is written.
    backend.verify();
    vi.useRealTimers();
  });

  // Matches part of the record, so fields that parsing fills in or leaves alone do not matter.
  const agency8 = expect.objectContaining({ id: 8, name: 'Agence 8' });
  /** Each first request, the screen's call that takes it, the address, an answer and its parsed form. */
  const CASES: [string, FirstAsk, () => Observable<unknown>, string, object, unknown][] = [
    ['slides', 'slides', () => api.slides(), '/slides', [], []],
    ['regions', 'regions', () => api.regions(), '/regions', [], []],
    ['agencies', 'agencies', () => api.agencies(), '/agencies', [AGENCY, { id: 'x' }], [agency8]],
    [
      'services',
      'services',
      () => api.services(),
      '/agencies/services',
      ['Retrait', 3],
      ['Retrait'],
    ],
    [
      'settings',
      'settings',
      () => api.settings(),
      '/settings',
      {},
      expect.objectContaining({ about_title: null }),
    ],
    ['an agency', { agency: 8 }, () => api.agency(8), '/agencies/8', AGENCY, agency8],
  ];

  // The rows hold functions because the service does not exist yet when the table is built. The
  // agencies and services answers each include an unusable entry that is missing from the expected
  // result, which shows that the screen gets a parsed answer and not the raw one.
  it.each(CASES)(
    '%s: sent at once, taken by the screen’s call, parsed there',
    async (_name, ask, call, path, body, parsed) => {
      api.askAhead([ask]);
      const request = backend.expectOne(BASE + path);
      expect(request.request.headers.get('Accept')).toBe('application/json');
      // firstValueFrom subscribes at once, so a request of the screen's own would already be
      // visible to the expectNone below.
      const answer = firstValueFrom(call());
      backend.expectNone(BASE + path);
      request.flush(body);
      expect(await answer).toEqual(parsed);
    },
  );

  it.each(CASES)(
    '%s: an answer that came before the screen asked is taken too',
    async (_name, ask, call, path, body, parsed) => {
      api.askAhead([ask]);
      // Nobody is subscribed through a screen call yet, so the answer has to be held until one
      // comes.
      backend.expectOne(BASE + path).flush(body);
      expect(await firstValueFrom(call())).toEqual(parsed);
      backend.expectNone(BASE + path);
    },
  );

  it('is kept on the phone once, by the call that takes it, never by the request ahead', async () => {
    api.askAhead(['agencies']);
    backend.expectOne(`${BASE}/agencies`).flush([AGENCY]);
    expect(kept).toEqual([]);
    await firstValueFrom(api.agencies());
    expect(kept).toEqual(['agencies']);
  });

  it('is taken once: the next call asks anew', async () => {
    api.askAhead(['agencies']);
    backend.expectOne(`${BASE}/agencies`).flush([]);
    await firstValueFrom(api.agencies());
    const again = firstValueFrom(api.agencies());
    backend.expectOne(`${BASE}/agencies`).flush([AGENCY]);
    // The first answer was empty and the second has one agency, so the length tells which of them
    // arrived.
    expect(await again).toHaveLength(1);
  });

  it('sends one request for the same first request asked twice', () => {
    api.askAhead(['regions', 'regions']);
    // expectOne throws when two requests match, so this line is the whole check.
    backend.expectOne(`${BASE}/regions`);
  });

  it('hands its failure to the screen’s call, which does not ask again', async () => {
    api.askAhead([{ agency: 8 }]);
    backend.expectOne(`${BASE}/agencies/8`).flush(null, { status: 404, statusText: 'Not Found' });
    await expect(firstValueFrom(api.agency(8))).rejects.toBeInstanceOf(HttpErrorResponse);
    backend.expectNone(`${BASE}/agencies/8`);
  });

  it('times out 20 s after it was sent, not after the screen asked', async () => {
    vi.useFakeTimers();
    api.askAhead(['agencies']);
    const request = backend.expectOne(`${BASE}/agencies`);
    // The screen asks one second before the limit. The failure must come when that second is over,
    // not a full limit later.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    const failures: unknown[] = [];
    api.agencies().subscribe({ error: (failure: unknown) => failures.push(failure) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(failures).toEqual([expect.any(RequestTimeoutError)]);
    // The time-out also cancels the HTTP request itself, so it does not stay open behind the
    // error.
    expect(request.cancelled).toBe(true);
  });

  it('drops an answer nobody took in time: a late screen asks anew', async () => {
    vi.useFakeTimers();
    api.askAhead(['services']);
    backend.expectOne(`${BASE}/agencies/services`).flush(['Ancien']);
    // Once this time is over the old answer is gone, so "Ancien" must not reach the late screen.
    await vi.advanceTimersByTimeAsync(AHEAD_KEEP_MS);
    const late = firstValueFrom(api.services());
    backend.expectOne(`${BASE}/agencies/services`).flush(['Nouveau']);
    await expect(late).resolves.toEqual(['Nouveau']);
  });

  it.each<[string, () => Observable<unknown>, string]>([
    ['a narrowed list', () => api.agencies({ region: 'niamey' }), '/agencies?region=niamey'],
    ['another agency', () => api.agency(9), '/agencies/9'],
    [
      'the nearest agency',
      () => api.nearest(HERE.lat, HERE.lng),
      '/agencies/nearest?lat=13.5&lng=2.1&open_only=0',
    ],
  ])('is not taken by another request: %s', (_name, call, path) => {
    api.askAhead(['agencies', { agency: 8 }]);
    // Claims both requests ahead, so the expectOne further down can match only the one sent by the
    // call under test.
    const ahead = backend.match(() => true);
    expect(ahead).toHaveLength(2);
    // Only the address matters here. The null answer may make the call fail, and the catch keeps
    // that from counting as an unhandled rejection.
    void firstValueFrom(call()).catch(() => undefined);
    backend.expectOne((r) => r.urlWithParams === BASE + path).flush(null);
    for (const request of ahead) request.flush(null);
  });

  describe('agencyAhead', () => {
    it('hands the record parsed as it comes, and leaves the request for the screen', async () => {
      api.askAhead([{ agency: 8 }]);
      const seen: unknown[] = [];
      // Watching does not use the request up: the screen's call below still gets the same answer
      // without a new request.
      api.agencyAhead(8)!.subscribe((agency) => seen.push(agency));
      const request = backend.expectOne(`${BASE}/agencies/8`);
      request.flush(AGENCY);
      expect(seen).toEqual([agency8]);
      expect(await firstValueFrom(api.agency(8))).toEqual(agency8);
      backend.expectNone(`${BASE}/agencies/8`);
    });

    it('is null when that agency was not asked ahead, or was taken already', async () => {
      expect(api.agencyAhead(8)).toBeNull();
      api.askAhead([{ agency: 9 }]);
      expect(api.agencyAhead(8)).toBeNull();
      const answer = firstValueFrom(api.agency(9));
      backend.expectOne(`${BASE}/agencies/9`).flush(testAgency({ id: 9 }));
      await answer;
      expect(api.agencyAhead(9)).toBeNull();
    });

    // Whatever goes wrong, the watcher just completes without a value. The error is left for the
    // screen's own call, which is the one that has to show it.
    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['a record that cannot be shown', (request) => request.flush({ id: 8 })],
      ['an error status', (request) => request.flush(null, { status: 500, statusText: 'Boom' })],
      ['no network', (request) => request.error(new ProgressEvent('error'))],
    ])('brings nothing and fails nothing for %s', (_name, answer) => {
      api.askAhead([{ agency: 8 }]);
      const next = vi.fn();
      const error = vi.fn();
      const complete = vi.fn();
      api.agencyAhead(8)!.subscribe({ next, error, complete });
      answer(backend.expectOne(`${BASE}/agencies/8`));
      expect(next).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      expect(complete).toHaveBeenCalled();
      // Takes the waiting request as a screen would; its expected failure is caught so that it
      // does not surface as unhandled.
      void firstValueFrom(api.agency(8)).catch(() => undefined);
    });
  });
});
