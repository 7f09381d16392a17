/*
 * Mounts the agency page with a fake route, API and position service, then checks what it shows
 * before and after the request ends. The request is a Subject, so each test decides when the
 * answer comes and whether it is a fresh record, a saved copy or a failure. `mount` has to run
 * first: it sets the fixture, the subject and the call records that the tests and the two helpers
 * read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../data/api.service';
import { Agency } from '../../data/records';
import { markSaved } from '../../data/saved-mark';
import { PositionService } from '../../location/position.service';
import { AgencyPage } from './agency.page';
import { detailScreenProviders } from '../../testing/detail-screen';

const CACHED = {
  id: 4,
  name: 'Agence Liste',
  quartier: 'Q',
  departement: 'D',
  phone: '1',
  latitude: 13.5,
  longitude: 2.1,
  is_open: false,
  opening_time: '08:00',
  closing_time: '18:00',
  working_days: [],
  services: [],
} as Agency;
/**
 * Differs from CACHED by its name alone, so the name on screen tells which of the two is shown.
 */
const FRESH = { ...CACHED, name: 'Agence Fraîche' };

describe('AgencyPage', () => {
  let fixture: ComponentFixture<AgencyPage>;
  let answer: Subject<Agency>;
  let asked: unknown[];
  let locate: ReturnType<typeof vi.fn>;

  async function mount(id: string, cached: Agency | undefined): Promise<void> {
    answer = new Subject<Agency>();
    asked = [];
    // Rejects in each test, so the page has to swallow the failure: a rejection nobody handles
    // would fail the Vitest run.
    locate = vi.fn(() => Promise.reject(new Error('denied')));
    TestBed.configureTestingModule({
      providers: [
        ...detailScreenProviders(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
        },
        {
          provide: ApiService,
          useValue: {
            // Holds id 4 alone: on route '9' or 'abc' the page starts without a record even when
            // `cached` is given.
            cachedAgency: (key: number) => (key === 4 ? cached : undefined),
            agency: (...args: unknown[]) => {
              // Keeps the whole argument list, so an extra argument would break the comparison
              // with [[4]].
              asked.push(args);
              return answer;
            },
          },
        },
        {
          provide: PositionService,
          useValue: { position: signal(null).asReadonly(), error: signal(null), locate },
        },
      ],
    });
    fixture = TestBed.createComponent(AgencyPage);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // `\s` also matches no-break spaces, so expected texts can be written with plain ones.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const update = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  it('shows the cached record at once, asks for the record by id alone, then shows the fresh one', async () => {
    await mount('4', CACHED);
    expect(text()).toContain('Agence Liste');
    expect(asked).toEqual([[4]]);
    // Asked without force; its failure is left to the detail view's prompt.
    expect(locate).toHaveBeenCalledWith();
    answer.next(FRESH);
    await update();
    expect(text()).toContain('Agence Fraîche');
  });

  it('shows a saved copy with the offline line', async () => {
    await mount('4', CACHED);
    expect(text()).not.toContain('Hors connexion');
    // The spread gives `markSaved` an object of its own and leaves the shared FRESH alone. 09:00
    // UTC is 10:00 in Niamey, the hour expected below.
    answer.next(markSaved({ ...FRESH }, Date.parse('2026-01-07T09:00:00Z')));
    await update();
    expect(text()).toContain('Agence Fraîche');
    expect(text()).toContain('Hors connexion · données du 7 janvier à 10h00');
  });

  it('keeps the cached record when the request fails', async () => {
    await mount('4', CACHED);
    // The page sets `error` only while it holds no agency, so this failure changes nothing on
    // screen.
    answer.error(new HttpErrorResponse({ status: 500 }));
    await update();
    expect(text()).toContain('Agence Liste');
    expect(text()).not.toContain('Agence introuvable');
  });

  it.each([
    ['an id the cache does not hold', '9', [9]],
    ['an id that is no number', 'abc', [NaN]],
  ])('waits with a spinner for %s, then says not found', async (_, id, request) => {
    await mount(id, CACHED);
    // 'abc' becomes NaN and is still asked for; `toEqual` counts NaN as equal to NaN.
    expect(asked).toEqual([request]);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-spinner')).not.toBeNull();
    answer.error(new HttpErrorResponse({ status: 404 }));
    await update();
    expect(text()).toContain('Agence introuvable');
    expect(text()).toContain("Cette agence n'existe plus ou le serveur est injoignable.");
  });

  it('shares nothing before a record is known', async () => {
    await mount('9', undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await fixture.componentInstance.share();
    expect(open).not.toHaveBeenCalled();
  });
});
