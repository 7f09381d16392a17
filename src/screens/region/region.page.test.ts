/*
 * Mounts the region page against a stubbed API, a fixed position and a route code, then checks
 * what it draws and what its signals hold. A test calls `mount` first, with an observable that
 * decides the outcome: a value, an error, or nothing yet. The fixture, the page and the recorded
 * calls are shared variables that `mount` fills and the text and card helpers read. A later change
 * to the page, such as a new filter, needs another `detectChanges` before the DOM is read, and
 * long lists also need polling.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../data/api.service';
import { Agency, LatLng, Region } from '../../data/records';
import { markSaved } from '../../data/saved-mark';
import { testAgency } from '../../testing/agency';
import { PositionService } from '../../location/position.service';
import { RegionFilter, RegionPage, STAGGERED_CARDS } from './region.page';

/** Long lists grow at idle moments: on a busy machine drawing them all takes a while. */
const DRAWN = { timeout: 10_000, interval: 20 };

/**
 * Longitude stays at the 2.1 that `testAgency` gives. The tests that pass a position use longitude
 * 2.1 too, so distance depends on latitude alone.
 */
function agency(id: number, latitude: number, is_open: boolean): Agency {
  return testAgency({
    id,
    name: `Agence ${id}`,
    quartier: 'Q',
    departement: 'D',
    latitude,
    is_open,
    working_days: [1, 2, 3, 4, 5, 6, 7],
  });
}

/**
 * The counts don't match the list: 9 agencies announced, three listed. A banner that counted the
 * cards instead of reading `agencies_count` would therefore fail the tests.
 */
const DOSSO: Region = {
  id: 6,
  code: 'dosso',
  name: 'Dosso',
  color: '#f28c28',
  description: 'Au sud-ouest du pays.',
  agencies_count: 9,
  open_agencies_count: 1,
  // The server sends them by name; the second is the nearest to the position below.
  agencies: [agency(1, 14.5, false), agency(2, 13.0, true), agency(3, 13.6, false)],
};

describe('RegionPage', () => {
  let fixture: ComponentFixture<RegionPage>;
  let page: RegionPage;
  let regionCalls: string[];

  // The page requests its region in its constructor, so the providers must be in place before
  // `createComponent`. An answer made with `of` arrives synchronously: the first `detectChanges`
  // already draws the loaded region.
  function mount(answer: Observable<Region>, position: LatLng | null = null, code = 'dosso'): void {
    regionCalls = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ code }) } },
        },
        {
          provide: ApiService,
          useValue: {
            region: (asked: string) => {
              regionCalls.push(asked);
              return answer;
            },
          },
        },
        { provide: PositionService, useValue: { position: signal(position).asReadonly() } },
      ],
    });
    fixture = TestBed.createComponent(RegionPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // Collapsing whitespace lets a phrase match even where the template breaks it over lines.
  // Non-breaking spaces become plain ones as well.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // Gives the link targets in document order, so one comparison checks both which agencies are
  // drawn and how they are sorted.
  const cardIds = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('a.card-link')).map((a) =>
      a.getAttribute('href'),
    );

  afterEach(() => fixture?.destroy());

  it('asks for the route code once and starts with skeletons, brand red and dashes', () => {
    // This subject never emits, which holds the page in its loading state for the whole test.
    const pending = new Subject<Region>();
    mount(pending, null, 'tahoua');
    expect(regionCalls).toEqual(['tahoua']);
    expect(page.loading()).toBe(true);
    expect(fixture.nativeElement.querySelectorAll('ion-skeleton-text').length).toBe(3);
    expect(page.title()).toBe('Région');
    expect(page.color()).toBe('#d4373e');
    expect(text()).toContain('– agence(s)');
    expect(text()).toContain('– ouverte(s) maintenant');
  });

  it('shows the region in its colour, its counts and its agencies in the server order without a position', () => {
    mount(of(DOSSO));
    expect(page.loading()).toBe(false);
    expect(page.title()).toBe('Dosso');
    expect(page.color()).toBe('#f28c28');
    expect(fixture.nativeElement.style.getPropertyValue('--region-color')).toBe('#f28c28');
    expect(text()).toContain('9 agence(s)');
    expect(text()).toContain('1 ouverte(s) maintenant');
    expect(text()).toContain('Au sud-ouest du pays.');
    expect(cardIds()).toEqual(['/agence/1', '/agence/2', '/agence/3']);
    expect(page.visible().every((a) => a.distance_km === undefined)).toBe(true);
  });

  it('shows a region put together from saved data with the offline line', () => {
    // The clone keeps the shared `DOSSO` out of reach of whatever `markSaved` does to its
    // argument.
    mount(of(markSaved(structuredClone(DOSSO), Date.parse('2026-01-07T09:00:00Z'))), {
      lat: 13.1,
      lng: 2.1,
    });
    // From latitude 13.1 the agencies lie 0.1 (id 2), 0.5 (id 3) and 1.4 degrees (id 1) away.
    expect(cardIds()).toEqual(['/agence/2', '/agence/3', '/agence/1']);
    // The line shows local time: 09:00 UTC reads 10h00. It is read directly rather than through
    // `text()`, which would replace the non-breaking spaces expected here.
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('app-offline-line')?.textContent?.trim(),
    ).toBe('Hors connexion · données du 7\u00a0janvier à\u00a010h00');
  });

  it('sorts nearest first when a position is held, without touching the fetched records', () => {
    const fetched = structuredClone(DOSSO);
    mount(of(fetched), { lat: 13.1, lng: 2.1 });
    expect(cardIds()).toEqual(['/agence/2', '/agence/3', '/agence/1']);
    expect(page.visible().every((a) => typeof a.distance_km === 'number')).toBe(true);
    // Sorting the fetched array in place, or writing `distance_km` onto its records, would make
    // this comparison fail.
    expect(fetched).toEqual(DOSSO);
  });

  it('staggers the cards by 60 ms, the first twelve only: the end of a long region does not wait', async () => {
    const many = Array.from({ length: 30 }, (_, i) => agency(i + 1, 13, true));
    mount(of({ ...DOSSO, agencies: many }));
    const cards = () => [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-agency-card'),
    ];
    // Only the first 8 cards are drawn at once and the rest come at idle time, so each try runs
    // change detection again before counting.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cards()).toHaveLength(30);
    }, DRAWN);
    // Delays run from 0ms to 660ms for indexes 0 to 11. From index 12 on, `entranceDelay` returns
    // null and the style stays empty.
    expect(cards().map((card) => card.style.animationDelay)).toEqual([
      ...Array.from({ length: STAGGERED_CARDS }, (_, i) => `${i * 60}ms`),
      ...Array.from({ length: 30 - STAGGERED_CARDS }, () => ''),
    ]);
    // The others appear as they are: thousands of entrances at once froze the page.
    expect(cards().map((card) => card.classList.contains('nv-rise-in'))).toEqual([
      ...Array.from({ length: STAGGERED_CARDS }, () => true),
      ...Array.from({ length: 30 - STAGGERED_CARDS }, () => false),
    ]);
  });

  it('narrows to the open agencies without changing the banner counts', () => {
    mount(of(DOSSO));
    page.setFilter('open');
    fixture.detectChanges();
    expect(cardIds()).toEqual(['/agence/2']);
    expect(text()).toContain('9 agence(s)');
    // An unknown value is ignored: the filter keeps `open` and doesn't fall back to `all`.
    page.setFilter('n’importe quoi');
    expect(page.filter()).toBe('open');
  });

  it.each<[string, RegionFilter, Region, string]>([
    [
      'no open agency',
      'open',
      { ...DOSSO, agencies: [agency(1, 14, false)] },
      'Aucune agence ouverte',
    ],
    ['an empty list', 'all', { ...DOSSO, agencies: [] }, 'Aucune agence'],
    ['no list at all', 'all', { ...DOSSO, agencies: undefined }, 'Aucune agence'],
  ])('with %s under filter %s says "%s"', (_case, filter, region, title) => {
    mount(of(region));
    page.setFilter(filter);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.state h2').textContent).toBe(title);
    expect(text()).toContain('Aucune agence ne correspond pour le moment dans cette région.');
  });

  it('falls back to brand red and dashes for a region without colour or counts', () => {
    // The name is empty rather than missing, so the title needs a fallback that also replaces an
    // empty string.
    mount(of({ id: 1, code: 'x', name: '', color: null, agencies: [] }));
    expect(page.color()).toBe('#d4373e');
    expect(page.title()).toBe('Région');
    expect(text()).toContain('– agence(s)');
  });

  it('draws a long region in steps, nearest first', async () => {
    // Latitudes fall from 14.000 (id 1) to 13.901 (id 100), all north of the position, so the last
    // agency is the nearest and the expected order is the reverse.
    const many = Array.from({ length: 100 }, (_, i) => agency(i + 1, 14 - i / 1000, true));
    mount(of({ ...DOSSO, agencies: many }), { lat: 13.1, lng: 2.1 });
    expect(cardIds().length).toBeLessThan(many.length);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cardIds()).toHaveLength(many.length);
    }, DRAWN);
    expect(cardIds()).toEqual(many.map((a) => `/agence/${a.id}`).reverse());
  });

  // Angular reports status 0 when no response arrived, as when offline. Both cases must end in the
  // same message.
  it.each([404, 0])(
    'shows "Région introuvable" when the request fails with status %i',
    (status) => {
      mount(throwError(() => new HttpErrorResponse({ status })));
      expect(page.error()).toBe(true);
      expect(page.loading()).toBe(false);
      expect(text()).toContain('Région introuvable');
      expect(text()).toContain('Vérifiez votre connexion puis réessayez.');
      expect(page.title()).toBe('Région');
      // Changing the filter after a failure must neither replace the error with the empty-list
      // message nor send a second request.
      page.setFilter('open');
      fixture.detectChanges();
      expect(text()).toContain('Région introuvable');
      expect(regionCalls.length).toBe(1);
    },
  );
});
