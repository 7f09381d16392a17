import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  EMPTY,
  filter,
  from,
  map,
  MonoTypeOperatorFunction,
  Observable,
  pipe,
  shareReplay,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { API_BASE } from './api-base';
import { AskedAhead } from './asked-ahead';
import { RequestTimeoutError, UnexpectedAnswerError } from './answer-errors';
import { listOf } from './json';
import { isNetworkFailure } from './network-failure';
import { parseAgency } from './parse-agency';
import { parseRegion } from './parse-region';
import { parseServiceName } from './parse-services';
import { parseSettings } from './parse-settings';
import { parseSlide } from './parse-slide';
import { buildQuery, QueryValue } from './query';
import { Agency, AppSettings, Region, Slide } from './records';
import { KeptKind, SAVED_ANSWERS } from './saved-answers.token';
import { savedTime } from './saved-mark';

/**
 * Beyond this a request counts as failed: on a weak signal an answer may otherwise never come, and
 * the screen would wait on its placeholder for good.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

type Query = Readonly<Record<string, QueryValue>>;

/** The back end's paths, one list for the calls and for `askAhead`. */
const PATHS = {
  slides: '/slides',
  regions: '/regions',
  agencies: '/agencies',
  nearest: '/agencies/nearest',
  services: '/agencies/services',
  settings: '/settings',
} as const;
const agencyPath = (id: number) => `/agencies/${String(id)}`;

/** A first request of a screen, as `askAhead` takes it: what the screen's own call asks. */
export type FirstAsk =
  'slides' | 'regions' | 'agencies' | 'services' | 'settings' | { readonly agency: number };

/**
 * The app's only client of the REST back end. Every answer is parsed here into the records the
 * screens rely on; an answer that cannot be, like one that does not come in time, fails for the
 * caller. Never shows anything.
 *
 * The last good lists (agencies, regions, services, slides, settings) are kept on the phone, by
 * whatever the app provides as `SAVED_ANSWERS` (nothing is kept without it). When a request gets
 * no answer at all (no network, the host out of reach, the time-out), the answer worked out from
 * them stands in, marked with the time it was fetched (`savedTime`); an answer with an error
 * status fails as before.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  readonly base = inject(API_BASE);
  private readonly agencyCache = new Map<number, Agency>();
  private regions$?: Observable<Region[]>;
  private settings$?: Observable<AppSettings>;
  private readonly saved = inject(SAVED_ANSWERS);
  private readonly ahead = new AskedAhead();

  /**
   * Sends now the requests a screen about to open will send first (the app does so as it starts,
   * for the screen its address opens, while that screen's code is still on its way). The first
   * call of the run that sends the same request then takes this one's answer, or its failure,
   * instead of sending its own, and parses, keeps and times it out as any; nothing is parsed,
   * kept or shown here.
   */
  askAhead(first: readonly FirstAsk[]): void {
    for (const ask of first) {
      const url = this.base + pathOf(ask);
      const query = buildQuery();
      this.ahead.send(requestKey(url, query), this.request(url, query));
    }
  }

  slides(): Observable<Slide[]> {
    return this.list(PATHS.slides, parseSlide).pipe(this.kept('slides', () => this.saved.slides()));
  }

  /** Shared and kept for the run; a failure is not kept, so the next listener asks again. */
  regions(force = false): Observable<Region[]> {
    if (!this.regions$ || force) {
      this.regions$ = this.list(PATHS.regions, parseRegion).pipe(
        tap((regions) => this.saved.keep('regions', regions)),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
    }
    // After the share: a saved copy serves this listener only, and the next one asks again.
    return this.regions$.pipe(this.orSaved(() => this.saved.regions()));
  }

  region(code: string): Observable<Region> {
    // The code comes from the address bar: it must stay one path segment, whatever it holds.
    if (code === '.' || code === '..') return throwError(() => notFound(`${this.base}/regions/`));
    return this.record(`/regions/${encodeURIComponent(code)}`, parseRegion).pipe(
      this.orSaved(() => this.saved.region(code)),
    );
  }

  agencies(params: Query = {}): Observable<Agency[]> {
    // Only the whole list is kept: a narrowed one would stand in for it.
    const whole = Object.keys(params).length === 0;
    const answer = this.list(PATHS.agencies, parseAgency, params);
    return (
      whole ? answer.pipe(this.kept('agencies', () => this.saved.agencyList())) : answer
    ).pipe(
      tap((agencies) => {
        // A saved list holds no phone numbers: the agency screen waits for the whole record.
        if (savedTime(agencies) !== null) return;
        for (const agency of agencies) this.agencyCache.set(agency.id, agency);
      }),
    );
  }

  /** The agency as the last list answer brought it, keyed by its JSON number. */
  cachedAgency(id: number): Agency | undefined {
    return this.agencyCache.get(id);
  }

  /**
   * The agency's record asked ahead (`askAhead`) and still waiting for its screen, parsed, as the
   * network brings it: listened to, not taken. Null when none waits; an answer that fails or that
   * the screen could not show brings nothing.
   */
  agencyAhead(id: number): Observable<Agency> | null {
    const waiting = this.ahead.peek(requestKey(this.base + pathOf({ agency: id }), buildQuery()));
    return (
      waiting?.pipe(
        map(parseAgency),
        filter((agency) => agency !== null),
        catchError(() => EMPTY),
      ) ?? null
    );
  }

  /** Fails as an unexpected answer for a record that cannot be shown (no point on the map, say). */
  agency(id: number): Observable<Agency> {
    return this.record(agencyPath(id), parseAgency).pipe(this.orSaved(() => this.saved.agency(id)));
  }

  /**
   * Fails with status 404 when no agency matches (with `openOnly`: none is open now). Without a
   * network the nearest of the saved agencies stands in, and none of them open fails with
   * `NoOpenAgencyError`. The answer is never kept: it depends on where the user is.
   */
  nearest(lat: number, lng: number, openOnly = false): Observable<Agency> {
    return this.record(PATHS.nearest, parseAgency, {
      lat,
      lng,
      open_only: openOnly ? '1' : '0',
    }).pipe(this.orSaved(() => this.saved.nearest({ lat, lng }, openOnly)));
  }

  services(): Observable<string[]> {
    return this.list(PATHS.services, parseServiceName).pipe(
      this.kept('services', () => this.saved.services()),
    );
  }

  /** Fetched at most once per run, unless a request fails. */
  settings(): Observable<AppSettings> {
    this.settings$ ??= this.record(PATHS.settings, parseSettings).pipe(
      tap((settings) => this.saved.keep('settings', settings)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    return this.settings$.pipe(this.orSaved(() => this.saved.settings()));
  }

  /** Keeps a good answer on the phone, and stands the saved one in for no answer. */
  private kept<T>(kind: KeptKind, read: () => Promise<T | null>): MonoTypeOperatorFunction<T> {
    return pipe(
      tap((answer) => this.saved.keep(kind, answer)),
      this.orSaved(read),
    );
  }

  /** For a request that got no answer, what `read` works out from saved data, if anything. */
  private orSaved<T>(read: () => Promise<T | null>): MonoTypeOperatorFunction<T> {
    return catchError((failure: unknown) => {
      if (!isNetworkFailure(failure)) return throwError(() => failure);
      return from(read()).pipe(
        map((answer) => {
          if (answer === null) throw failure;
          return answer;
        }),
      );
    });
  }

  /** A list answer; entries that cannot be parsed are dropped rather than handed to a screen. */
  private list<T>(
    path: string,
    parse: (entry: unknown) => T | null,
    params?: Query,
  ): Observable<T[]> {
    const url = this.base + path;
    return this.get(url, params).pipe(
      map((body) => {
        const entries = listOf(body, parse);
        if (entries === null) throw new UnexpectedAnswerError(url);
        return entries;
      }),
    );
  }

  private record<T>(
    path: string,
    parse: (body: unknown) => T | null,
    params?: Query,
  ): Observable<T> {
    const url = this.base + path;
    return this.get(url, params).pipe(
      map((body) => {
        const parsed = parse(body);
        if (parsed === null) throw new UnexpectedAnswerError(url);
        return parsed;
      }),
    );
  }

  /** The request, or the same one sent ahead for a screen (`askAhead`), taken over. */
  private get(url: string, params?: Query): Observable<unknown> {
    const query = buildQuery(params);
    return this.ahead.take(requestKey(url, query)) ?? this.request(url, query);
  }

  private request(url: string, query: HttpParams): Observable<unknown> {
    return this.http.get<unknown>(url, { params: query }).pipe(
      timeout({
        first: REQUEST_TIMEOUT_MS,
        with: () => throwError(() => new RequestTimeoutError(url)),
      }),
    );
  }
}

/** The path of a first request: what the screen's own call sends. */
function pathOf(ask: FirstAsk): string {
  return typeof ask === 'string' ? PATHS[ask] : agencyPath(ask.agency);
}

function requestKey(url: string, query: HttpParams): string {
  const text = query.toString();
  return text ? `${url}?${text}` : url;
}

function notFound(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 404, statusText: 'Not Found', url });
}
