/*
 * Checks the home screen from its first view to its later pieces, with a fake API and a fake
 * first-screen signal. Tests queue the answers for slides and regions, then mount the page, whose
 * constructor already runs the first load. `mount` stops at the first view; `mountWhole` also
 * waits for the idle task that brings in the map and the legend. Later loads are started by
 * calling `load` with a fake refresher, which also makes the region request a forced one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { HttpErrorResponse } from '@angular/common/http';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, Subject, throwError } from 'rxjs';
import { signal, WritableSignal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../data/api.service';
import { Region, Slide } from '../../data/records';
import { markSaved } from '../../data/saved-mark';
import { fallbackSlides, greetingFor, HomePage } from './home.page';
import { NigerMapComponent } from './niger-map/niger-map.component';
import { FirstScreen } from '../../ui/first-screen/first-screen';

/** Long lists grow at idle moments: on a busy machine drawing them all takes a while. */
const DRAWN = { timeout: 10_000, interval: 20 };

/**
 * Status 0 is what Angular's HTTP client reports when no response came back.
 */
const offline = () => throwError(() => new HttpErrorResponse({ status: 0 }));

/**
 * The id defaults to the code's length, so 'niamey' and 'agadez' both get 6; pass one where ids
 * must differ. The name is the code in capitals, which is what the legend tests look for.
 */
function region(
  code: string,
  agencies_count?: number | null,
  open_agencies_count?: number | null,
  color: string | null = '#004d93',
  id = code.length,
): Region {
  return { id, code, name: code.toUpperCase(), color, agencies_count, open_agencies_count };
}

describe('greetingFor', () => {
  // Takes the hours on both sides of each change, 11 and 12, then 17 and 18, and the two ends of
  // the day.
  it.each([
    [0, 'Bonjour'],
    [11, 'Bonjour'],
    [12, 'Bon après-midi'],
    [17, 'Bon après-midi'],
    [18, 'Bonsoir'],
    [23, 'Bonsoir'],
  ])('at %i h says "%s"', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  /** What the next `slides()` / `regions()` calls answer, in order; the last one repeats. */
  let slideAnswers: Observable<Slide[]>[];
  let regionAnswers: Observable<Region[]>[];
  let api: { slides: ReturnType<typeof vi.fn>; regions: ReturnType<typeof vi.fn> };

  // Takes answers from the front but leaves the last one in place: with [a, b], three calls get a,
  // b, b.
  const next = <T>(queue: Observable<T>[]) => (queue.length > 1 ? queue.shift()! : queue[0]);

  /** The first screen complete and the page idle: what the pull-to-refresh waits for. */
  let settled: WritableSignal<boolean>;

  beforeEach(async () => {
    // The fake API reads these two variables at call time, so a test may replace a queue before
    // mounting or between two loads.
    slideAnswers = [of([])];
    regionAnswers = [of([])];
    api = {
      slides: vi.fn(() => next(slideAnswers)),
      regions: vi.fn(() => next(regionAnswers)),
    };
    // Starts false, so the pull-to-refresh stays away until a test sets it or the server is out of
    // reach.
    settled = signal(false);
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: ApiService, useValue: api },
        { provide: FirstScreen, useValue: { settled } },
      ],
    });
    // The pull-to-refresh is a deferred block: its code is resolved before the page is made.
    await TestBed.compileComponents();
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The first load runs inside `createComponent`, so answers must be queued before this call.
  // Those made with `of` are already applied when it returns, while `rest` still waits for its
  // idle task.
  function mount(): void {
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Mounted, and the pieces drawn after the first view (map, legend) are in. */
  async function mountWhole(): Promise<void> {
    mount();
    // The idle task comes at a moment the test does not control, so the condition is polled, with
    // a change detection on each try.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(page.rest()).toBe(true);
    }, DRAWN);
    // `rest` may have turned true after the last detection in the loop; this one draws what
    // depends on it.
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // The figures in page order: all agencies, open agencies, then the fixed 8.
  const tiles = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.tile strong')).map(
      (n) => n.textContent,
    );

  describe('greeting', () => {
    it.each([
      ['11:59', 'Bonjour'],
      ['12:00', 'Bon après-midi'],
      ['17:59', 'Bon après-midi'],
      ['18:00', 'Bonsoir'],
      ['23:59', 'Bonsoir'],
      ['00:00', 'Bonjour'],
    ])('a screen created at %s says "%s"', (time, greeting) => {
      const [h, m] = time.split(':').map(Number);
      // Only Date is faked: the greeting reads the clock, while timers and idle callbacks keep
      // running for real.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 12, h, m));
      mount();
      expect(page.greeting).toBe(greeting);
      expect(text()).toContain(`${greeting} 👋`);
    });

    it('keeps the greeting of its creation through a refresh', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 12, 11, 59));
      mount();
      // The clock passes noon before the reload, so a greeting worked out again would read "Bon
      // après-midi".
      vi.setSystemTime(new Date(2026, 0, 12, 12, 30));
      page.load({ complete: vi.fn() });
      fixture.detectChanges();
      expect(page.greeting).toBe('Bonjour');
      expect(text()).toContain('Bonjour 👋');
    });
  });

  describe('statistics', () => {
    it('reads 0, 0 and 8 before the regions arrive', () => {
      // A subject that never emits keeps `regions` at null, which the sums count as an empty list.
      regionAnswers = [new Subject<Region[]>()];
      mount();
      expect(page.regions()).toBeNull();
      expect(tiles()).toEqual(['0', '0', '8']);
    });

    it('sums the counts, a missing count adding nothing; the third tile stays 8', () => {
      regionAnswers = [
        of([region('niamey', 20, 7), region('dosso', undefined, 2), region('agadez', 5, null)]),
      ];
      mount();
      // 20 + 5 = 25 agencies and 7 + 2 = 9 open ones: the undefined and the null count as 0.
      expect(page.totalAgencies()).toBe(25);
      expect(page.openAgencies()).toBe(9);
      expect(tiles()).toEqual(['25', '9', '8']);
    });
  });

  describe('load', () => {
    it('starts with the cached regions and the slider skeleton', () => {
      slideAnswers = [new Subject<Slide[]>()];
      mount();
      // The constructor's load has no refresher, and that is what turns the force flag to false.
      expect(api.regions).toHaveBeenCalledWith(false);
      expect(fixture.nativeElement.querySelector('.slider-skeleton')).not.toBeNull();
      expect(fixture.nativeElement.querySelector('app-slider')).toBeNull();
    });

    it('hands the server slides to the slider', () => {
      const served = [{ id: 7, title: 'Promo', image_url: 'https://x.example/p.png' }];
      slideAnswers = [of(served)];
      mount();
      // `toBe` asks for the very array served: the page hands it on without copying.
      expect(page.slides()).toBe(served);
      expect(fixture.nativeElement.querySelector('app-slider')).not.toBeNull();
      expect(fixture.nativeElement.querySelector('.slider-skeleton')).toBeNull();
    });

    it.each([
      ['an empty list', () => of([])],
      ['a failure', offline],
    ])('falls back to the same built-in list on %s, load after load', (_, answer) => {
      // A single queued answer repeats, so the reload below falls back as well.
      slideAnswers = [answer()];
      mount();
      const first = page.slides();
      expect(first).toBe(fallbackSlides);
      expect(first.map((s) => s.image_url)).toEqual(
        [1, 2, 3, 4].map((n) => `assets/slides/slide-${n}.svg`),
      );
      page.load({ complete: vi.fn() });
      // Identity matters here: the slider restarts on a new list, so an equal copy would send it
      // back to its start.
      expect(page.slides()).toBe(first);
      expect(Object.isFrozen(fallbackSlides)).toBe(true);
    });

    it('a failed region request shows the notice and zero counts, and the spinner still stops', () => {
      regionAnswers = [offline()];
      mount();
      fixture.detectChanges();
      expect(page.offline()).toBe(true);
      expect(page.regions()).toEqual([]);
      expect(tiles()).toEqual(['0', '0', '8']);
      expect(text()).toContain(
        'Connexion au serveur impossible. Tirez vers le bas pour réessayer.',
      );

      const refresher = { complete: vi.fn() };
      page.load(refresher);
      // Passing a refresher is what makes the request a forced one.
      expect(api.regions).toHaveBeenLastCalledWith(true);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(page.offline()).toBe(true);
    });

    it('an empty list after an outage keeps the notice; a real list clears it', () => {
      // One answer for each of three loads: the constructor's and the two below. The empty list
      // neither raises nor clears the notice; the third, with a region in it, clears it.
      regionAnswers = [offline(), of([]), of([region('niamey', 3, 1)])];
      mount();
      page.load({ complete: vi.fn() });
      expect(page.offline()).toBe(true);
      page.load({ complete: vi.fn() });
      fixture.detectChanges();
      expect(page.offline()).toBe(false);
      expect(fixture.nativeElement.querySelector('.offline')).toBeNull();
    });

    it('completes the refresher when the regions end, without waiting for the slides', () => {
      // Mounted on the default answers first, so that only the refresh below depends on the two
      // open subjects.
      mount();
      const slides = new Subject<Slide[]>();
      const regions = new Subject<Region[]>();
      slideAnswers = [slides];
      regionAnswers = [regions];
      const refresher = { complete: vi.fn() };
      page.load(refresher);
      expect(refresher.complete).not.toHaveBeenCalled();
      regions.next([region('niamey', 3, 1)]);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(page.totalAgencies()).toBe(3);
      // A late slide failure only brings in the built-in slides; the refresher must not be
      // completed a second time.
      slides.error(new HttpErrorResponse({ status: 500 }));
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('applies results in the order they arrive', () => {
      mount();
      const slow = new Subject<Region[]>();
      regionAnswers = [slow, of([region('maradi', 2, 2)])];
      page.load({ complete: vi.fn() });
      page.load({ complete: vi.fn() });
      // A second load does not cancel the first. The later request has already shown its 2
      // agencies when the earlier one answers, and its 40 replace them.
      slow.next([region('niamey', 40, 10)]);
      expect(page.totalAgencies()).toBe(40);
    });
  });

  describe('saved regions', () => {
    // Fetched on 7 January at 10:00 in Niamey.
    const FETCHED = Date.parse('2026-01-07T09:00:00Z');
    // Read without the whitespace clean-up of `text`, so the expected line below has to spell out
    // its no-break spaces.
    const line = () =>
      fixture.nativeElement.querySelector('app-offline-line') as HTMLElement | null;

    it('shows them as usual, with the offline line and no notice, until a refresh from the network', () => {
      // The saved copy gives 20 + 4 = 24 and 7 + 1 = 8. The refresh brings an unmarked list, which
      // sets `savedAt` back to null and takes the line away.
      regionAnswers = [
        of(markSaved([region('niamey', 20, 7), region('dosso', 4, 1)], FETCHED)),
        of([region('niamey', 21, 9)]),
      ];
      mount();
      expect(tiles()).toEqual(['24', '8', '8']);
      expect(line()?.textContent?.trim()).toBe(
        'Hors connexion · données du 7\u00a0janvier à\u00a010h00',
      );
      expect(page.offline()).toBe(false);

      page.load({ complete: vi.fn() });
      fixture.detectChanges();
      expect(api.regions).toHaveBeenLastCalledWith(true);
      expect(line()).toBeNull();
      expect(tiles()).toEqual(['21', '9', '8']);
    });

    it('says the open count is unknown when the copy has none', () => {
      regionAnswers = [
        of(markSaved([region('niamey', 20, null), region('dosso', 4, null)], FETCHED)),
      ];
      mount();
      // A dash needs a saved copy in which no region has a numeric open count; the total is still
      // summed.
      expect(tiles()).toEqual(['24', '–', '8']);
    });
  });

  describe('after the first view', () => {
    it('draws the map, its legend and the link under it in a later task, the map keeping its room meanwhile', async () => {
      regionAnswers = [of([region('niamey', 12, 3)])];
      mount();
      const el = fixture.nativeElement as HTMLElement;
      // Map, number of chips and link, read together so that each comparison shows they arrive as
      // one.
      const drawn = () => [
        !!el.querySelector('.map-card app-niger-map'),
        el.querySelectorAll('.legend .chip').length,
        !!el.querySelector('a.all-link'),
      ];
      // `mount` returns before the idle task has run, so the map's place is held by the empty
      // room.
      expect(drawn()).toEqual([false, 0, false]);
      expect(el.querySelector('.map-card .map-room')).not.toBeNull();
      // The first view itself is whole: the counts and the heading are there at once.
      expect(tiles()).toEqual(['12', '3', '8']);
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(page.rest()).toBe(true);
      }, DRAWN);
      fixture.detectChanges();
      expect(drawn()).toEqual([true, 1, true]);
      expect(el.querySelector('.map-card .map-room')).toBeNull();
    });

    it('offers the pull-to-refresh at once when the server could not be reached', async () => {
      // `settled` stays false in this test: being offline is enough to offer the control, which
      // the notice tells the user to pull.
      regionAnswers = [offline()];
      mount();
      // The control sits in a deferred block that renders asynchronously, so each try also waits
      // for the page to be stable.
      await vi.waitFor(async () => {
        fixture.detectChanges();
        await fixture.whenStable();
        expect(fixture.nativeElement.querySelector('ion-refresher')).not.toBeNull();
      }, DRAWN);
      expect(text()).toContain('Tirez vers le bas pour réessayer');
    });

    it('offers the pull-to-refresh once the first screen is complete', async () => {
      await mountWhole();
      const refresher = () => fixture.nativeElement.querySelector('ion-refresher');
      // The map and legend are in and the server answered, yet the control still waits for
      // `settled`.
      expect(refresher()).toBeNull();
      settled.set(true);
      await vi.waitFor(async () => {
        fixture.detectChanges();
        await fixture.whenStable();
        expect(refresher()).not.toBeNull();
      }, DRAWN);
    });
  });

  describe('legend', () => {
    it('has one chip per region in the order received, with its count and colour', async () => {
      regionAnswers = [
        of([region('niamey', 12, 3, '#d4373e'), region('dosso', undefined, 0, null)]),
      ];
      await mountWhole();
      const chips = Array.from(
        fixture.nativeElement.querySelectorAll('.legend .chip'),
      ) as HTMLElement[];
      expect(chips.map((c) => c.querySelector('.name')?.textContent)).toEqual(['NIAMEY', 'DOSSO']);
      // An unknown count leaves the chip's count empty, not "0", unlike in the totals.
      expect(chips.map((c) => c.querySelector('.count')?.textContent)).toEqual(['12', '']);
      // #d4373e reads back as rgb(212, 55, 62), and a null colour sets no background on the
      // swatch.
      expect(
        chips.map((c) => (c.querySelector('.swatch') as HTMLElement).style.backgroundColor),
      ).toEqual(['rgb(212, 55, 62)', '']);
      expect(chips.map((c) => c.style.animationDelay)).toEqual(['0ms', '50ms']);
    });

    it('opens the region of a tapped chip', async () => {
      regionAnswers = [of([region('niamey', 1, 1), region('tahoua', 2, 1)])];
      await mountWhole();
      // The spy keeps the router from navigating: with no routes configured, a real navigation
      // would be rejected.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      (fixture.nativeElement.querySelectorAll('.legend .chip')[1] as HTMLElement).click();
      expect(navigate).toHaveBeenCalledWith(['/region', 'tahoua']);
    });

    it('opens the region the map reports and hands the map the regions', async () => {
      const served = [region('zinder', 4, 1)];
      regionAnswers = [of(served)];
      await mountWhole();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      // The map's component instance is fetched so that the test can emit its output directly,
      // without a click on the drawing.
      const mapView = fixture.debugElement.query(By.directive(NigerMapComponent))
        .componentInstance as NigerMapComponent;
      expect(mapView.regions()).toBe(served);
      mapView.regionSelect.emit('zinder');
      expect(navigate).toHaveBeenCalledWith(['/region', 'zinder']);
    });

    it('draws a long legend in steps, in order, the entrance delay stopping at the eighth chip', async () => {
      // The index is passed as id, since the default would give r0 to r9 the same one. At 24 chips
      // first and 96 a step, 300 regions cannot be drawn in one go.
      const many = Array.from({ length: 300 }, (_, i) => region(`r${i}`, i, 0, null, i));
      regionAnswers = [of(many)];
      await mountWhole();
      const chips = () =>
        Array.from(fixture.nativeElement.querySelectorAll('.legend .chip')) as HTMLElement[];
      // Holds only while the legend is still growing: `rest` is true by now, but the later steps
      // wait for idle time.
      expect(chips().length).toBeLessThan(many.length);
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(chips()).toHaveLength(many.length);
      }, DRAWN);
      expect(chips().map((c) => c.querySelector('.name')?.textContent)).toEqual(
        many.map((r) => r.name),
      );
      const delays = chips().map((c) => c.style.animationDelay);
      expect(delays.slice(0, 8)).toEqual(Array.from({ length: 8 }, (_, i) => `${i * 50}ms`));
      // Delays run from 0 ms to 350 ms over chips 0 to 7. From index 8 on, `entranceDelay` gives
      // null and no inline style is written.
      expect(delays.slice(8).every((delay) => delay === '')).toBe(true);
    });

    it('shows no chip before the regions arrive, nor the link under the legend, which comes with it', async () => {
      const answer = new Subject<Region[]>();
      regionAnswers = [answer];
      // `rest` turns true without any regions, so from here the chips and the link wait for the
      // answer alone.
      await mountWhole();
      expect(fixture.nativeElement.querySelectorAll('.legend .chip').length).toBe(0);
      expect(fixture.nativeElement.querySelector('a.all-link')).toBeNull();
      // With `rest` already true, one change detection after the answer is enough to show both.
      answer.next([region('niamey', 1, 1)]);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('.legend .chip').length).toBe(1);
      expect(fixture.nativeElement.querySelector('a.all-link')).not.toBeNull();
    });
  });
});
