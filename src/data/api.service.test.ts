/*
 * Drives ApiService against Angular's mock HTTP backend. A test first subscribes to a call,
 * usually through firstValueFrom, because HttpClient sends nothing before that; it then claims the
 * pending request from the backend, answers it, and awaits the promise last. Awaiting earlier
 * would hang, since no answer comes until the test flushes one. TestBed builds a new service for
 * each test, so the shared region list, the settings and the agency cache start empty.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Observable } from 'rxjs';
import { RequestTimeoutError, UnexpectedAnswerError } from './answer-errors';
import { ApiService, REQUEST_TIMEOUT_MS } from './api.service';
import { Agency } from './records';
import { testAgency } from '../testing/agency';
import { provideTestApiClient } from '../testing/api-client';

const BASE = 'https://h.example/api';

function agency(id: number, name = `Agence ${id}`): Agency {
  return testAgency({ id, name, image_url: `http://h.example/index.php/storage/${id}.jpg` });
}

describe('ApiService', () => {
  let api: ApiService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideTestApiClient(BASE),
    });
    api = TestBed.inject(ApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so an unexpected extra request is caught even
  // where the test does not look for it.
  afterEach(() => {
    backend.verify();
  });

  describe('paths and queries', () => {
    // Compares whole addresses, query included. In the a..e row the empty text, null and false
    // drop out, true becomes 1 and the number 0 stays. As false would vanish from the query,
    // nearest() sends its flag as the text '0' or '1'.
    it.each([
      ['slides', () => api.slides(), `${BASE}/slides`],
      ['region', () => api.region('tillaberi'), `${BASE}/regions/tillaberi`],
      ['agencies', () => api.agencies(), `${BASE}/agencies`],
      ['agency', () => api.agency(12), `${BASE}/agencies/12`],
      [
        'nearest',
        () => api.nearest(13.5, 2.1),
        `${BASE}/agencies/nearest?lat=13.5&lng=2.1&open_only=0`,
      ],
      [
        'nearest open only',
        () => api.nearest(13.5, 2.1, true),
        `${BASE}/agencies/nearest?lat=13.5&lng=2.1&open_only=1`,
      ],
      ['services', () => api.services(), `${BASE}/agencies/services`],
      ['settings', () => api.settings(), `${BASE}/settings`],
      [
        'agencies with parameters a..e',
        () => api.agencies({ a: '', b: true, c: null, d: 0, e: false }),
        `${BASE}/agencies?b=1&d=0`,
      ],
      [
        'agencies with values to encode',
        () => api.agencies({ q: 'a&b=c d', 'k y': 'é' }),
        `${BASE}/agencies?q=a%26b%3Dc%20d&k%20y=%C3%A9`,
      ],
    ])('%s', (_name, call, url) => {
      // The body flushed below is a placeholder that several parsers refuse: slides() gets an
      // object instead of a list and fails. The empty catch keeps that from surfacing as an
      // unhandled rejection, as this test is about the address.
      void firstValueFrom(call() as never).catch(() => undefined);
      const request = backend.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe('GET');
      request.flush(url.includes('/services') ? [] : {});
    });

    // encodeURIComponent turns "/" into %2F, "?" into %3F and "#" into %23, so the first code
    // cannot climb out of /regions and reach the nearest-agency path.
    it.each([
      ['../agencies/nearest', `${BASE}/regions/..%2Fagencies%2Fnearest`],
      ['niamey?x=1#y', `${BASE}/regions/niamey%3Fx%3D1%23y`],
    ])('keeps the region code %s inside one path segment', (code, url) => {
      void firstValueFrom(api.region(code)).catch(() => undefined);
      backend.expectOne((r) => r.urlWithParams === url).flush({});
    });

    // Encoding leaves dots as they are, so these two codes would still act as path steps in an
    // address. region() therefore fails with a 404 it builds itself, and the check after each test
    // confirms that nothing was sent.
    it.each(['.', '..'])('refuses the dot segment %s without a request', async (code) => {
      await expect(firstValueFrom(api.region(code))).rejects.toMatchObject({ status: 404 });
    });
  });

  describe('shared region list', () => {
    // Both early calls subscribe before the flush and share one pending request; expectOne would
    // throw if there were two. The late call gets the replayed list.
    it('sends one request for two early listeners and none for a late one', async () => {
      const first = firstValueFrom(api.regions());
      const second = firstValueFrom(api.regions());
      backend.expectOne(`${BASE}/regions`).flush([{ id: 1, code: 'niamey', name: 'Niamey' }]);
      expect(await first).toEqual(await second);
      expect(await firstValueFrom(api.regions())).toHaveLength(1);
      backend.expectNone(`${BASE}/regions`);
    });

    // Forcing replaces the stored observable itself, so the unforced call at the end replays the
    // empty list and not the one with Niamey.
    it('asks again when forced, and later listeners get the new answer', async () => {
      const old = firstValueFrom(api.regions());
      backend.expectOne(`${BASE}/regions`).flush([{ id: 1, code: 'niamey', name: 'Niamey' }]);
      await old;
      const forced = firstValueFrom(api.regions(true));
      backend.expectOne(`${BASE}/regions`).flush([]);
      expect(await forced).toEqual([]);
      expect(await firstValueFrom(api.regions())).toEqual([]);
    });

    // shareReplay resets when its source fails, so the same stored observable sends a new request
    // for its next subscriber. A 500 is an answer from the back end, so no saved list is looked up
    // and the HttpErrorResponse comes through.
    it('does not remember a failure: the next listener sends a new request', async () => {
      const failed = firstValueFrom(api.regions());
      backend.expectOne(`${BASE}/regions`).flush(null, { status: 500, statusText: 'Server Error' });
      await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
      const retried = firstValueFrom(api.regions());
      backend.expectOne(`${BASE}/regions`).flush([]);
      expect(await retried).toEqual([]);
    });
  });

  describe('shared settings', () => {
    it('fetches once per run, and again only after a failure', async () => {
      const failed = firstValueFrom(api.settings());
      // A ProgressEvent error gives status 0, which counts as no answer. The saved settings are
      // then read, and as there are none the original failure is thrown again.
      backend.expectOne(`${BASE}/settings`).error(new ProgressEvent('error'));
      await expect(failed).rejects.toMatchObject({ status: 0 });
      const first = firstValueFrom(api.settings());
      backend.expectOne(`${BASE}/settings`).flush({ about_title: 'Titre' });
      expect(await first).toMatchObject({ about_title: 'Titre', about_intro: null });
      // toBe compares identity: later callers get the very object that was parsed once, so a
      // change made to it by one of them would show for the others.
      expect(await firstValueFrom(api.settings())).toBe(await first);
      backend.expectNone(`${BASE}/settings`);
    });
  });

  describe('agency cache', () => {
    it('keeps every listed agency under its number, as the caller received it', async () => {
      const list = firstValueFrom(api.agencies());
      backend.expectOne(`${BASE}/agencies`).flush([agency(1), agency(2)]);
      const received = await list;
      // The cache holds the same object the caller received, not a copy.
      expect(api.cachedAgency(2)).toBe(received[1]);
      expect(api.cachedAgency(2)?.image_url).toBe('https://h.example/storage/2.jpg');
      // A Map does not convert its keys, so the text '2' misses the entry stored under the number
      // 2.
      expect(api.cachedAgency('2' as unknown as number)).toBeUndefined();
      expect(api.cachedAgency(3)).toBeUndefined();
    });

    it('replaces an entry with the newer answer', async () => {
      const first = firstValueFrom(api.agencies());
      backend.expectOne(`${BASE}/agencies`).flush([agency(1, 'Ancien nom')]);
      await first;
      const second = firstValueFrom(api.agencies());
      backend.expectOne(`${BASE}/agencies`).flush([agency(1, 'Nouveau nom')]);
      await second;
      expect(api.cachedAgency(1)?.name).toBe('Nouveau nom');
    });
  });

  describe('failures reach the caller', () => {
    // A 404 means the back end did answer, so orSaved passes it on without reading the saved
    // agencies.
    it('nearest keeps its 404', async () => {
      const answer = firstValueFrom(api.nearest(13.5, 2.1, true));
      backend
        .expectOne(() => true)
        .flush({ message: 'none' }, { status: 404, statusText: 'Not Found' });
      await expect(answer).rejects.toMatchObject({ status: 404 });
    });

    // The first answer has filled the in-memory agency cache, yet the second call still fails:
    // that cache serves cachedAgency() and is no fallback for a failed request.
    it('has no saved copy to stand in when nothing provides one', async () => {
      const first = firstValueFrom(api.agencies());
      backend.expectOne(`${BASE}/agencies`).flush([agency(1)]);
      await first;
      const offline = firstValueFrom(api.agencies());
      backend.expectOne(`${BASE}/agencies`).error(new ProgressEvent('error'));
      await expect(offline).rejects.toMatchObject({ status: 0 });
    });

    // Each body arrives with a success status but in the wrong shape. The parser or listOf gives
    // null for it, which becomes an error instead of an empty list or a half-filled record.
    it.each([
      ['an object where a list belongs', () => api.agencies(), { agencies: [] }],
      ['a list where a record belongs', () => api.agency(1), [agency(1)]],
      ['a text where a list belongs', () => api.slides(), 'oops'],
      ['a number where a record belongs', () => api.nearest(1, 2), 7],
    ])('%s fails as an unexpected answer', async (_case, call, body) => {
      const answer = lastValueFrom(call() as never);
      backend.expectOne(() => true).flush(body as never);
      await expect(answer).rejects.toBeInstanceOf(UnexpectedAnswerError);
    });

    // One bad entry does not fail the list. Of the seven entries just the last survives: agency 7
    // is lost because its latitude is a text, and agency 9 because it is wrapped in a list of its
    // own.
    it('drops list entries that cannot be parsed, and services that are not texts', async () => {
      const agencies = firstValueFrom(api.agencies());
      backend
        .expectOne(`${BASE}/agencies`)
        .flush([
          null,
          3,
          'x',
          [agency(9)],
          {},
          { ...agency(7), latitude: '13,5' },
          agency(1),
        ] as never);
      expect((await agencies).map((a) => a.id)).toEqual([1]);
      const services = firstValueFrom(api.services());
      backend
        .expectOne(`${BASE}/agencies/services`)
        .flush(['Shap-Shap', 4, null, { a: 1 }, 'Télécentre'] as never);
      expect(await services).toEqual(['Shap-Shap', 'Télécentre']);
    });
  });

  describe('answers are parsed before anyone sees them', () => {
    // The latitude is a text, so the record is refused. A single record has nothing to fall back
    // on, so the call fails where a list would drop the entry.
    it('fails an agency without a point, as for any record that cannot be shown', async () => {
      const answer = firstValueFrom(api.agency(8));
      backend.expectOne(`${BASE}/agencies/8`).flush({ ...agency(8), latitude: '1/../../x?y=' });
      await expect(answer).rejects.toBeInstanceOf(UnexpectedAnswerError);
    });

    // Entries are dropped before agencies() fills the cache, so number 8 stays absent and a screen
    // has to ask for the full record, which here carries the longitude 2.1.
    it('keeps a bad copy in the list out of the cache, so that it cannot stand in for the sound record', async () => {
      const list = firstValueFrom(api.agencies());
      backend.expectOne(`${BASE}/agencies`).flush([{ ...agency(8), longitude: null }, agency(9)]);
      await list;
      expect(api.cachedAgency(8)).toBeUndefined();
      const single = firstValueFrom(api.agency(8));
      backend.expectOne(`${BASE}/agencies/8`).flush(agency(8));
      expect((await single).longitude).toBe(2.1);
    });

    // '0' and 'false' are both truthy in JavaScript, so a plain truth test would show a closed
    // agency as open. The request is matched on its address without the query because nearest()
    // adds one.
    it.each([
      ['nearest', () => api.nearest(13.5, 2.1), '/agencies/nearest'],
      ['agency', () => api.agency(8), '/agencies/8'],
    ])('reads the flags of %s as true only when they are true', async (_, call, path) => {
      const answer = firstValueFrom(call());
      backend
        .expectOne((r) => r.url === BASE + path)
        .flush({ ...agency(8), is_open: '0', temporarily_closed: 'false' });
      expect(await answer).toMatchObject({ is_open: false, temporarily_closed: false });
    });

    // The entry with nothing but an id is left out, while the region itself still succeeds with
    // agency 2.
    it('leaves the agencies that cannot be shown out of a region', async () => {
      const answer = firstValueFrom(api.region('niamey'));
      backend
        .expectOne(`${BASE}/regions/niamey`)
        .flush({ id: 5, code: 'niamey', name: 'Niamey', agencies: [{ id: 1 }, agency(2)] });
      expect((await answer).agencies?.map((a) => a.id)).toEqual([2]);
    });
  });

  describe('time-out', () => {
    // The fake clock must be in place before a call subscribes, since the time-out starts its
    // timer at that moment.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each<[string, () => Observable<unknown>, string]>([
      ['slides', () => api.slides(), '/slides'],
      ['regions', () => api.regions(), '/regions'],
      ['region', () => api.region('niamey'), '/regions/niamey'],
      ['agencies', () => api.agencies(), '/agencies'],
      ['agency', () => api.agency(8), '/agencies/8'],
      ['nearest', () => api.nearest(13.5, 2.1), '/agencies/nearest'],
      ['services', () => api.services(), '/agencies/services'],
      ['settings', () => api.settings(), '/settings'],
    ])('fails %s after 20 s without an answer and drops the request', async (_, call, path) => {
      const failures: unknown[] = [];
      call().subscribe({ error: (failure: unknown) => failures.push(failure) });
      const request = backend.expectOne((r) => r.url === BASE + path);
      // At 19,999 ms nothing may have failed yet; the single millisecond that follows reaches the
      // limit. The async form also lets promises settle, which the lookup of saved data needs
      // before the failure is delivered.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(failures).toEqual([]);
      // Nothing saved on this phone: after a look at the saved data, the time-out itself fails.
      await vi.advanceTimersByTimeAsync(1);
      expect(failures).toEqual([expect.any(RequestTimeoutError)]);
      // On time-out the operator unsubscribes from the HTTP call, and that cancels the request.
      expect(request.cancelled).toBe(true);
    });

    it('does not keep a timed-out region list: the next listener asks again', () => {
      api.regions().subscribe({ error: () => undefined });
      backend.expectOne(`${BASE}/regions`);
      // The synchronous form is enough here: the shared list resets as soon as the timer fires,
      // without waiting for the lookup of saved data.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      const lists: unknown[] = [];
      api.regions().subscribe((regions) => lists.push(regions));
      backend.expectOne(`${BASE}/regions`).flush([]);
      expect(lists).toEqual([[]]);
    });
  });
});
