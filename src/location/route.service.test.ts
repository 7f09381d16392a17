/*
 * Runs the route service against Angular's fake HTTP backend, so that each test decides what the
 * route server answers and when. A subscription sends the request, the test takes it by its exact
 * URL and flushes a body, an error or nothing at all, and the emitted routes are compared at once,
 * since flushing is synchronous. Expected estimates mostly come from the service's own `estimate`;
 * the 10 km case checks that arithmetic with plain numbers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LatLng } from '../data/records';
import { formatDistance, formatDuration } from '../format';
import { ROUTE_HOSTS } from './route-hosts';
import { RouteService } from './route.service';
import { TravelMode, TravelRoute } from './travel';

/**
 * Latitude and longitude are far apart in value, so a swapped pair shows up at once in a URL or a
 * geometry.
 */
const FROM: LatLng = { lat: 13.5, lng: 2.1 };
const TO: LatLng = { lat: 13.52, lng: 2.125 };
const OSRM = 'https://osrm.example';
const MAPS = 'https://maps.example';
/**
 * Spelt out here instead of being built from `service.endpoints`: a change of path, coordinate
 * order or query then fails the tests.
 */
const url = (instance: string) =>
  `${OSRM}/${instance}/route/v1/driving/2.1,13.5;2.125,13.52?overview=full&geometries=geojson`;
const URLS: Record<TravelMode, string> = {
  driving: url('routed-car'),
  cycling: url('routed-bike'),
  walking: url('routed-foot'),
};

/**
 * The fields are `unknown` so that malformed values can be sent too. Without a geometry the key is
 * left out altogether, not set to undefined.
 */
const answer = (distance: unknown, duration: unknown, geometry?: unknown) => ({
  code: 'Ok',
  routes: [{ distance, duration, ...(geometry === undefined ? {} : { geometry }) }],
});
const line = (...pairs: unknown[]) => ({ type: 'LineString', coordinates: pairs });

describe('RouteService', () => {
  let service: RouteService;
  let http: HttpTestingController;

  // `provideHttpClientTesting` has to follow `provideHttpClient`, whose backend it replaces.
  // ROUTE_HOSTS has no default value, so the service cannot be created without the one given here.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ROUTE_HOSTS, useValue: { osrm: OSRM, maps: MAPS } },
      ],
    });
    service = TestBed.inject(RouteService);
    http = TestBed.inject(HttpTestingController);
  });

  // `verify` fails a test that leaves a request nobody expected. Real timers come back here, so a
  // failure halfway through the time-out test does not leave fake ones to the next.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // The array is returned still empty and fills when the test flushes the request, so callers must
  // read it after that.
  function collect(mode: TravelMode) {
    const seen: TravelRoute[] = [];
    service.route(mode, FROM, TO).subscribe((r) => seen.push(r));
    return seen;
  }

  it('asks each mode its own OSRM instance, longitude first', () => {
    for (const mode of ['driving', 'cycling', 'walking'] as const) {
      collect(mode);
      const req = http.expectOne(URLS[mode]);
      expect(req.request.method).toBe('GET');
      req.flush(answer(1000, 60));
    }
  });

  // 0.000001 is the smallest power of ten that String() writes without an exponent (1e-7 would
  // come out as "1e-7"), and 2 gets no trailing ".0".
  it('writes coordinates in their shortest exact form', () => {
    service
      .route('walking', { lat: -0.1, lng: 0.000001 }, { lat: 13.123456789, lng: 2 })
      .subscribe();
    http
      .expectOne(
        `${OSRM}/routed-foot/route/v1/driving/0.000001,-0.1;2,13.123456789?overview=full&geometries=geojson`,
      )
      .flush(answer(1, 1));
  });

  it('turns metres and seconds into km and minutes, and GeoJSON pairs into [lat, lng]', () => {
    const seen = collect('driving');
    // 2500 m / 1000 = 2.5 km and 300 s / 60 = 5 min. The pairs go in longitude first and must come
    // out latitude first.
    http.expectOne(URLS.driving).flush(answer(2500, 300, line([2.1, 13.5], [2.125, 13.52])));
    expect(seen).toEqual([
      {
        mode: 'driving',
        distanceKm: 2.5,
        durationMin: 5,
        estimated: false,
        geometry: [
          [13.5, 2.1],
          [13.52, 2.125],
        ],
      },
    ]);
  });

  it('keeps a service route without a line, with an empty one', () => {
    const seen = collect('cycling');
    http.expectOne(URLS.cycling).flush(answer(2500, 300));
    expect(seen).toEqual([
      { mode: 'cycling', distanceKm: 2.5, durationMin: 5, estimated: false, geometry: [] },
    ]);
  });

  // The answers that can be trusted and those that cannot are listed beside the parser; these are
  // the smallest that once reached the screens ("-2500 m", NaN from the map).
  it.each<[string, unknown]>([
    ['a negative distance', answer(-2500, 300)],
    ['a point far off the earth', answer(2500, 300, line([2.1, 13.5], [1e308, 1e308]))],
    ['an empty routes list', { code: 'NoRoute', routes: [] }],
    ['a text body', 'Bad Gateway'],
  ])('gives the estimate for %s', (_, body) => {
    // `estimate` depends only on its arguments and the fixed speeds, so calling it again gives an
    // equal object to compare with.
    const seen = collect('walking');
    http.expectOne(URLS.walking).flush(body as object);
    expect(seen).toEqual([service.estimate('walking', FROM, TO)]);
  });

  it.each([
    [
      'an HTTP error status',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush('oops', { status: 502, statusText: 'Bad Gateway' }),
    ],
    [
      'no network',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.error(new ProgressEvent('error')),
    ],
  ])('gives the estimate on %s', (_, fail) => {
    // These failures reach the estimate through `catchError`, as the request itself fails and
    // there is no body to parse.
    const seen = collect('driving');
    fail(http.expectOne(URLS.driving));
    expect(seen).toEqual([service.estimate('driving', FROM, TO)]);
  });

  it('waits 8 s for an answer, then drops the request for the estimate', () => {
    // The fake clock must be in place before the subscriptions, because `timeout` starts counting
    // when it is subscribed to.
    vi.useFakeTimers();
    const late = collect('driving');
    const inTime = collect('cycling');
    const lateReq = http.expectOne(URLS.driving);
    const inTimeReq = http.expectOne(URLS.cycling);

    // One millisecond short of the 8000: the cycling answer still counts here, and the last
    // millisecond below ends the driving request alone.
    vi.advanceTimersByTime(7999);
    inTimeReq.flush(answer(2500, 300));
    expect(late).toEqual([]);
    expect(inTime[0].estimated).toBe(false);

    vi.advanceTimersByTime(1);
    expect(late).toEqual([service.estimate('driving', FROM, TO)]);
    expect(lateReq.cancelled).toBe(true);
  });

  describe('routes', () => {
    it('gives the three modes once, in their order, whatever order the answers come in', () => {
      const emissions: TravelRoute[][] = [];
      let completed = false;
      service
        .routes(FROM, TO)
        .subscribe({ next: (r) => emissions.push(r), complete: () => (completed = true) });

      http.expectOne(URLS.walking).flush(answer(2000, 1500));
      http.expectOne(URLS.driving).flush(answer(2500, 300));
      // Two answers of three give nothing yet: `forkJoin` holds them until the last request has
      // completed.
      expect(emissions).toEqual([]);
      http.expectOne(URLS.cycling).flush({ routes: [] });

      expect(completed).toBe(true);
      expect(emissions).toHaveLength(1);
      const [driving, cycling, walking] = emissions[0];
      expect(emissions[0].map((r) => r.mode)).toEqual(['driving', 'cycling', 'walking']);
      expect(driving).toMatchObject({ distanceKm: 2.5, durationMin: 5, estimated: false });
      expect(cycling).toEqual(service.estimate('cycling', FROM, TO));
      expect(walking).toMatchObject({ distanceKm: 2, durationMin: 25, estimated: false });
    });

    it('falls back to three estimates when the service is unreachable: 10 km gives 13 km', () => {
      // 10 km due north along a meridian.
      const north: LatLng = { lat: (10 / 6371) * (180 / Math.PI), lng: 0 };
      const origin: LatLng = { lat: 0, lng: 0 };
      const emissions: TravelRoute[][] = [];
      service.routes(origin, north).subscribe((r) => emissions.push(r));
      // `forkJoin` subscribes to the three routes at once, so the three requests are already open
      // and `match` takes them all.
      for (const req of http.match(() => true)) req.error(new ProgressEvent('error'));

      expect(emissions).toHaveLength(1);
      // Minutes are 13 km / speed × 60: 13 / 35 gives 22.29, 13 / 14 gives 55.71 and 13 / 4.8
      // gives 162.5, shown rounded up to 163 min, or 2 h 43. The 13 km are 10 km × the detour
      // factor 1.3.
      const expected: [TravelMode, number, string][] = [
        ['driving', 22.2857, '22\u00a0min'],
        ['cycling', 55.7143, '56\u00a0min'],
        ['walking', 162.5, '2\u00a0h\u00a043'],
      ];
      emissions[0].forEach((route, i) => {
        const [mode, minutes, shown] = expected[i];
        expect(route.mode).toBe(mode);
        expect(route.estimated).toBe(true);
        // A missing geometry, as opposed to an empty one, is what an estimate carries.
        expect(route.geometry).toBeUndefined();
        expect(route.distanceKm).toBeCloseTo(13, 9);
        expect(route.durationMin).toBeCloseTo(minutes, 3);
        expect(formatDistance(route.distanceKm)).toBe('13\u00a0km');
        expect(formatDuration(route.durationMin)).toBe(shown);
      });
    });
  });

  describe('navigationUrl', () => {
    const maps = `${MAPS}/maps/dir/?api=1`;

    // Without a start, null or undefined, the `origin` parameter is left out entirely. Points are
    // latitude first here, and cycling becomes `bicycling` in the link.
    it.each<[TravelMode, LatLng | null | undefined, string]>([
      [
        'driving',
        undefined,
        `${maps}&destination=13.52,2.125&travelmode=driving&dir_action=navigate`,
      ],
      ['walking', null, `${maps}&destination=13.52,2.125&travelmode=walking&dir_action=navigate`],
      [
        'cycling',
        FROM,
        `${maps}&origin=13.5,2.1&destination=13.52,2.125&travelmode=bicycling&dir_action=navigate`,
      ],
      [
        'driving',
        FROM,
        `${maps}&origin=13.5,2.1&destination=13.52,2.125&travelmode=driving&dir_action=navigate`,
      ],
    ])('%s from %j', (mode, from, link) => {
      expect(service.navigationUrl(TO, mode, from)).toBe(link);
    });
  });

  // The profile in the path stays "driving" for the three modes; only the instance name before it
  // differs.
  it('lists the three instances and the estimate speeds', () => {
    expect(service.endpoints).toEqual({
      driving: `${OSRM}/routed-car/route/v1/driving`,
      cycling: `${OSRM}/routed-bike/route/v1/driving`,
      walking: `${OSRM}/routed-foot/route/v1/driving`,
    });
    expect(service.speeds).toEqual({ driving: 35, cycling: 14, walking: 4.8 });
  });
});
