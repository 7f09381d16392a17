import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable, shareReplay, tap, throwError } from 'rxjs';
import { environment } from '../config/environment';
import { Agency, AppSettings, LatLng, Region, Slide } from './records';
import { buildQuery, QueryValue } from './query';

/** An answer that is not of the shape asked for (an object where a list belongs, and so on). */
export class UnexpectedAnswerError extends Error {
  constructor(readonly url: string) {
    super(`Unexpected answer from ${url}`);
  }
}

/** The app's only client of the REST back end. Never shows anything: failures reach the caller. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  /** Read once: the start-up configuration has settled it before any service exists. */
  readonly base = environment.apiUrl;
  private readonly agencyCache = new Map<number, Agency>();
  private regions$?: Observable<Region[]>;
  private settings$?: Observable<AppSettings>;

  slides(): Observable<Slide[]> {
    return this.list<Slide>('/slides');
  }

  /** Shared and kept for the run; a failure is not kept, so the next listener asks again. */
  regions(force = false): Observable<Region[]> {
    if (!this.regions$ || force) {
      this.regions$ = this.list<Region>('/regions').pipe(
        shareReplay({ bufferSize: 1, refCount: false }),
      );
    }
    return this.regions$;
  }

  region(code: string): Observable<Region> {
    // The code comes from the address bar: it must stay one path segment, whatever it holds.
    if (code === '.' || code === '..') return throwError(() => notFound(`${this.base}/regions/`));
    return this.record<Region>(`/regions/${encodeURIComponent(code)}`);
  }

  agencies(params: Readonly<Record<string, QueryValue>> = {}): Observable<Agency[]> {
    return this.list<Agency>('/agencies', params).pipe(
      tap((agencies) => {
        for (const agency of agencies) {
          if (typeof agency.id === 'number') this.agencyCache.set(agency.id, agency);
        }
      }),
    );
  }

  /** The agency as the last list answer brought it, keyed by its JSON number. */
  cachedAgency(id: number): Agency | undefined {
    return this.agencyCache.get(id);
  }

  agency(id: number, position?: LatLng): Observable<Agency> {
    const query = position ? { lat: position.lat, lng: position.lng } : {};
    return this.record<Agency>(`/agencies/${String(id)}`, query);
  }

  /** Fails with status 404 when no agency matches (with `openOnly`: none is open now). */
  nearest(lat: number, lng: number, openOnly = false): Observable<Agency> {
    return this.record<Agency>('/agencies/nearest', { lat, lng, open_only: openOnly ? '1' : '0' });
  }

  services(): Observable<string[]> {
    return this.list<string>('/agencies/services', {}, (name) => typeof name === 'string');
  }

  /** Fetched at most once per run, unless a request fails. */
  settings(): Observable<AppSettings> {
    this.settings$ ??= this.record<AppSettings>('/settings').pipe(
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    return this.settings$;
  }

  /** A list answer; entries that are not records are dropped rather than handed to a screen. */
  private list<T>(
    path: string,
    params?: Readonly<Record<string, QueryValue>>,
    keep: (entry: unknown) => boolean = isRecord,
  ): Observable<T[]> {
    const url = this.base + path;
    return this.http.get<unknown>(url, { params: buildQuery(params) }).pipe(
      map((body) => {
        if (!Array.isArray(body)) throw new UnexpectedAnswerError(url);
        return body.filter(keep) as T[];
      }),
    );
  }

  private record<T>(path: string, params?: Readonly<Record<string, QueryValue>>): Observable<T> {
    const url = this.base + path;
    return this.http.get<unknown>(url, { params: buildQuery(params) }).pipe(
      map((body) => {
        if (!isRecord(body)) throw new UnexpectedAnswerError(url);
        return body as T;
      }),
    );
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function notFound(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 404, statusText: 'Not Found', url });
}
