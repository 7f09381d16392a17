/*
 * Drives NearestPage through TestBed with a stubbed API and position service, then checks its
 * signals and rendered text. Each call to the stubbed nearest() is recorded with a Subject of its
 * own, so a test decides when, in what order and how a search ends. mount() has to run first: it
 * empties the record and creates the page, whose constructor starts search 0. From there succeed()
 * and fail() end one recorded search, by default the latest. A direct call on the page or a click
 * needs settle() before the DOM or the record is read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnexpectedAnswerError } from '../../data/answer-errors';
import { ApiService } from '../../data/api.service';
import { Agency, LatLng } from '../../data/records';
import { markSaved } from '../../data/saved-mark';
import { testAgency } from '../../testing/agency';
import { PositionService } from '../../location/position.service';
import { AgencyDetailComponent } from '../../ui/agency-detail/agency-detail.component';
import { LiveFollow } from '../../ui/agency-detail/follow/live-follow';
import { RouteLoader } from '../../ui/agency-detail/travel/route-loader';
import { NoOpenAgencyError } from '../../offline/no-open-agency-error';
import { NearestPage, NO_OPEN_AGENCY, SERVER_UNREACHABLE } from './nearest.page';
import { detailScreenProviders } from '../../testing/detail-screen';

/**
 * Lists all seven days as working days, so this field gives the agency no closing day.
 */
function agency(id: number, name: string): Agency {
  return testAgency({ id, name, quartier: 'Q', working_days: [1, 2, 3, 4, 5, 6, 7] });
}
const PLATEAU = agency(1, 'Agence Plateau');
const KOIRA = agency(2, 'Agence Koira Kano');
/**
 * Both the stubbed position and what locate() resolves to by default, hence the 13.51 and 2.12
 * expected in the first search.
 */
const HERE: LatLng = { lat: 13.51, lng: 2.12 };

describe('NearestPage', () => {
  let fixture: ComponentFixture<NearestPage>;
  let page: NearestPage;
  // One entry per API call, in call order. The index is the search number that succeed() and
  // fail() take.
  let nearest: { lat: number; lng: number; openOnly: boolean; answer: Subject<Agency> }[];
  let locate: ReturnType<typeof vi.fn>;
  let positionError: ReturnType<typeof signal<string | null>>;

  // Pass a locateImpl that throws to test a page without a position; the default resolves at once
  // to HERE.
  async function mount(
    locateImpl: (force: boolean) => Promise<LatLng> = async () => HERE,
  ): Promise<void> {
    nearest = [];
    positionError = signal<string | null>(null);
    locate = vi.fn(locateImpl);
    TestBed.configureTestingModule({
      providers: [
        ...detailScreenProviders(),
        {
          provide: ApiService,
          useValue: {
            // Returns a Subject that has not emitted, so the search stays pending until the test
            // answers it. The arguments are kept to check what the page asked for.
            nearest: (lat: number, lng: number, openOnly: boolean) => {
              const answer = new Subject<Agency>();
              nearest.push({ lat, lng, openOnly, answer });
              return answer;
            },
          },
        },
        {
          provide: PositionService,
          useValue: {
            position: signal(HERE).asReadonly(),
            error: positionError,
            locate,
            watch: () => () => undefined,
          },
        },
      ],
    });
    fixture = TestBed.createComponent(NearestPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  // A search first waits for locate(), then calls the API, and its outcome still has to be
  // rendered. Waiting and rendering therefore alternate three times instead of once.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      fixture.detectChanges();
    }
  }

  // The default index is worked out at each call, so it points to the newest search at that
  // moment: with three entries it is 2.
  async function succeed(found: Agency, index = nearest.length - 1): Promise<void> {
    nearest[index].answer.next(found);
    nearest[index].answer.complete();
    await settle();
  }

  // Hands the failure over unchanged, so the page's error handler also gets values that are not
  // HttpErrorResponse.
  async function fail(failure: unknown, index = nearest.length - 1): Promise<void> {
    nearest[index].answer.error(failure);
    await settle();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one plain space. \s also matches the no-break space, so expected
  // texts are written with ordinary spaces here.
  const text = () => element().textContent?.replace(/\s+/g, ' ') ?? '';
  // Found by component class, not by selector. Without a detail view the query gives null, and
  // detail() then gives undefined.
  const detailElement = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof AgencyDetailComponent);
  const detail = () => detailElement()?.componentInstance as AgencyDetailComponent | undefined;

  afterEach(() => fixture?.destroy());

  it('starts with the radar, reuses a known position and shows the nearest agency flagged', async () => {
    await mount();
    expect(page.state()).toBe('loading');
    expect(text()).toContain("Recherche de l'agence la plus proche…");
    expect(text()).toContain('Nous localisons votre position pour vous guider.');
    expect(element().querySelectorAll('.radar .ring')).toHaveLength(3);
    // The constructor calls search() without an argument, so force is false and a known position
    // may be reused.
    expect(locate).toHaveBeenCalledWith(false);
    expect(nearest.map(({ lat, lng, openOnly }) => [lat, lng, openOnly])).toEqual([
      [13.51, 2.12, false],
    ]);

    await succeed(PLATEAU);
    expect(page.state()).toBe('done');
    expect(text()).toContain('Agence Plateau');
    expect(text()).toContain('Agence la plus proche');
    expect(text()).toContain('Seulement les agences ouvertes');
    expect(detail()?.highlight()).toBe(true);
  });

  // With an agency already held, an unforced search skips the loading state. The detail view is
  // thus not torn down, which the identity checks on its instance prove.
  it('keeps the shown agency while a toggle search runs, then shows the answer', async () => {
    await mount();
    await succeed(PLATEAU);
    const shownBefore = detail();
    page.toggleOpen(true);
    await settle();
    expect(locate).toHaveBeenLastCalledWith(false);
    expect(nearest.at(-1)?.openOnly).toBe(true);
    expect(page.state()).toBe('done');
    expect(text()).toContain('Agence Plateau');
    expect(detail()).toBe(shownBefore);

    await succeed(KOIRA);
    expect(text()).toContain('Agence Koira Kano');
    // The same view gets the new agency as its input.
    expect(detail()).toBe(shownBefore);
  });

  // A forced search goes back to loading even though agency() is still set.
  it('shows the radar again and takes a fresh fix on refresh, even with an agency shown', async () => {
    await mount();
    await succeed(PLATEAU);
    (element().querySelector('button[aria-label="Actualiser"]') as HTMLElement).click();
    await settle();
    expect(page.state()).toBe('loading');
    expect(locate).toHaveBeenLastCalledWith(true);
    expect(element().querySelectorAll('.radar .ring')).toHaveLength(3);
  });

  // Only an HttpErrorResponse with status 404 or a NoOpenAgencyError means that no agency is open.
  // The plain object with status 404 shows that the class counts, not just the number.
  it.each([
    ['a 404', new HttpErrorResponse({ status: 404 }), NO_OPEN_AGENCY],
    ['a 500', new HttpErrorResponse({ status: 500 }), SERVER_UNREACHABLE],
    ['no network (status 0)', new HttpErrorResponse({ status: 0 }), SERVER_UNREACHABLE],
    ['a 400', new HttpErrorResponse({ status: 400 }), SERVER_UNREACHABLE],
    [
      'an answer of the wrong shape',
      new UnexpectedAnswerError('/agencies/nearest'),
      SERVER_UNREACHABLE,
    ],
    ['a plain object with status 404 that is no HTTP failure', { status: 404 }, SERVER_UNREACHABLE],
    ['none open in the saved agencies', new NoOpenAgencyError(0), NO_OPEN_AGENCY],
  ])('turns %s into its message under "Position introuvable"', async (_, failure, message) => {
    await mount();
    await fail(failure);
    expect(page.state()).toBe('error');
    expect(page.message()).toBe(message);
    expect(text()).toContain('Position introuvable');
    expect(text()).toContain(message);
    expect(element().querySelectorAll('.radar .ring')).toHaveLength(0);
    expect(element().querySelector('.radar.off')).not.toBeNull();
    expect(element().querySelector('a.to-list')?.getAttribute('href')).toBe('/tabs/agences');
  });

  describe('from saved data', () => {
    // 09:00 UTC reads 10h00 in the expected line, so that line is written in a zone one hour ahead
    // of UTC.
    const FETCHED = Date.parse('2026-01-07T09:00:00Z');
    const LINE = 'Hors connexion · données du 7\u00a0janvier à\u00a010h00';
    // Only trimmed, not collapsed as in text(), so the no-break spaces of LINE must match exactly.
    const line = () => element().querySelector('app-offline-line')?.textContent?.trim() ?? null;

    it('shows the saved nearest agency with the detail view and the offline line, gone once the network answers', async () => {
      await mount();
      await succeed(markSaved({ ...PLATEAU, distance_km: 0.4 }, FETCHED));
      expect(page.state()).toBe('done');
      expect(text()).toContain('Agence Plateau');
      expect(detail()?.highlight()).toBe(true);
      expect(line()).toBe(LINE);

      page.toggleOpen(true);
      await settle();
      // This answer carries no saved mark, so savedAt goes back to null and the line disappears.
      await succeed(KOIRA);
      expect(line()).toBeNull();
    });

    it('says no saved agency is open, with the line', async () => {
      await mount();
      await succeed(markSaved(PLATEAU, FETCHED));
      page.toggleOpen(true);
      await settle();
      // The error brings its own fetch time, which the page copies to savedAt; the line therefore
      // stays in the error state.
      await fail(new NoOpenAgencyError(FETCHED));
      expect(page.state()).toBe('error');
      expect(text()).toContain('Position introuvable');
      expect(text()).toContain(NO_OPEN_AGENCY);
      expect(line()).toBe(LINE);

      (element().querySelector('button.retry') as HTMLButtonElement).click();
      await settle();
      // A network failure has no saved time and clears the one left by the search before.
      await fail(new HttpErrorResponse({ status: 0 }));
      expect(text()).toContain(SERVER_UNREACHABLE);
      expect(line()).toBeNull();
    });
  });

  it('reads "no open agency" after a toggle on, and retries from a fresh fix with the toggle off', async () => {
    await mount();
    await succeed(PLATEAU);
    page.toggleOpen(true);
    await settle();
    await fail(new HttpErrorResponse({ status: 404 }));
    expect(text()).toContain(NO_OPEN_AGENCY);
    // The switch is gone in the error state, so the user cannot turn the filter off there; retry()
    // does it before it searches.
    expect(element().querySelector('[role="switch"]')).toBeNull();

    (element().querySelector('button.retry') as HTMLButtonElement).click();
    await settle();
    expect(page.openOnly()).toBe(false);
    expect(page.state()).toBe('loading');
    expect(locate).toHaveBeenLastCalledWith(true);
    expect(nearest.at(-1)?.openOnly).toBe(false);
  });

  it.each([
    [
      'the position service message',
      "L'accès à votre position a été refusé.",
      "L'accès à votre position a été refusé.",
    ],
    ['the fallback', null, 'Position indisponible.'],
  ])(
    'shows %s when no position can be had, without asking the API',
    async (_, serviceMessage, shown) => {
      await mount(async () => {
        // Set before the throw, because the page reads the service's error signal in its catch
        // block. When it is null the page falls back to its own text.
        positionError.set(serviceMessage);
        throw new Error('denied');
      });
      expect(page.state()).toBe('error');
      expect(page.message()).toBe(shown);
      // The search returns as soon as locate() fails, so no API call is recorded.
      expect(nearest).toEqual([]);
    },
  );

  it('lets the answer that arrives last win when searches overlap', async () => {
    await mount();
    await succeed(PLATEAU);
    page.toggleOpen(true);
    await settle();
    page.toggleOpen(false);
    await settle();
    expect(nearest.map((n) => n.openOnly)).toEqual([false, true, false]);
    // Search 2 is answered before search 1. The late 404 of search 1 still replaces the agency
    // shown, although the toggle is off by then.
    await succeed(KOIRA, 2);
    await fail(new HttpErrorResponse({ status: 404 }), 1);
    expect(page.state()).toBe('error');
    expect(page.message()).toBe(NO_OPEN_AGENCY);

    // Retry, then refresh before it has its answer: the older search answers last.
    page.retry();
    await settle();
    // Not awaited: the promise resolves only when search 4 is answered, which the test does
    // further down, so awaiting it here would hang.
    void page.search(true);
    await settle();
    expect(nearest).toHaveLength(5);
    await fail(new HttpErrorResponse({ status: 503 }), 4);
    expect(page.message()).toBe(SERVER_UNREACHABLE);
    // Search 3, started by retry(), ends after search 4 and turns the error back into a result.
    await succeed(PLATEAU, 3);
    expect(page.state()).toBe('done');
    expect(page.agency()).toBe(PLATEAU);
  });

  it('builds a new detail view, back on driving and not following, each time done is entered again', async () => {
    await mount();
    await succeed(PLATEAU);
    const first = detail()!;
    // Moves the first view off its default mode, so that driving on the second view proves the
    // choice was not carried over.
    detailElement().injector.get(RouteLoader).select('walking');
    await fail(new HttpErrorResponse({ status: 500 }), 0);
    page.toggleOpen(true);
    await settle();
    await fail(new HttpErrorResponse({ status: 404 }));
    // Leaving the done state destroys the view; the next successful search has to build another.
    expect(detail()).toBeUndefined();
    page.retry();
    await settle();
    await succeed(PLATEAU);
    const second = detail()!;
    expect(second).not.toBe(first);
    expect(detailElement().injector.get(RouteLoader).mode()).toBe('driving');
    expect(detailElement().injector.get(LiveFollow).following()).toBe(false);
  });
});
