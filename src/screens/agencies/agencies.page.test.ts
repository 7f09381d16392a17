/*
 * Drives the agencies screen through its DOM and its public signals, while fakes stand in for the
 * network, the position, the toasts and the first-screen state. The setup function configures
 * TestBed, creates the page and hands back a harness to steer those fakes. Creating the page
 * already sends agencies request 0, which stays open until a test calls answer(0, …); a later load
 * opens request 1. Signal changes reach the DOM through whenStable, detectChanges or a polling
 * waitFor, so one of these comes before DOM assertions, while tests that read just signals can do
 * without.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LOAD_TOASTS } from '../../ui/notice';
import { FirstScreen } from '../../ui/first-screen/first-screen';
import { SEARCH_DEBOUNCE_MS } from './search-field/search-field.component';
import { Observable, Subject, throwError } from 'rxjs';
import { ApiService } from '../../data/api.service';
import { Agency, LatLng, Region } from '../../data/records';
import { markSaved } from '../../data/saved-mark';
import { testAgency } from '../../testing/agency';
import { PositionService } from '../../location/position.service';
import { AgenciesPage, FIRST_CARDS, NEAR_END_MARGIN } from './agencies.page';
import { deferred } from '../../testing/deferred';
import {
  FakeIntersectionObserver,
  stubIntersectionObserver,
} from '../../testing/fake-intersection-observer';

/**
 * Builds an agency whose name and latitude follow from its id: id 1 gives "Agence 1" at latitude
 * 13.51, id 2 gives "Agence 2" at 13.52. The given fields are spread last, so they win over these
 * defaults, including an explicit null such as region: null.
 */
function agency(id: number, fields: Partial<Agency> = {}): Agency {
  return testAgency({
    id,
    name: `Agence ${id}`,
    quartier: 'Centre',
    departement: 'Niamey I',
    region: { code: 'niamey', name: 'Niamey', color: '#d4373e' },
    latitude: 13.5 + id / 100,
    ...fields,
  });
}

/**
 * The page selects a region by its code, not by its id. The first code is the one that agency()
 * gives by default; the second has to be passed to an agency for it to match.
 */
const REGIONS: Region[] = [
  { id: 5, code: 'niamey', name: 'Niamey', color: '#d4373e' },
  { id: 7, code: 'tillaberi', name: 'Tillabéri', color: '#004d93' },
];

/**
 * Whatever is left out falls back to a quiet default: regions and services that stay unanswered,
 * no position held, and a first screen already complete.
 */
interface Setup {
  regions?: () => Observable<Region[]>;
  services?: () => Observable<string[]>;
  position?: LatLng | null;
  /** Whether the first screen is complete (the page idle) already. */
  settled?: boolean;
}

/**
 * The order matters: the fakes are built first, then provided, and the page is created last,
 * because its constructor calls the API at once. A test that needs other behaviour at creation
 * must therefore pass it in here; changing a fake afterwards affects later calls alone.
 */
async function setup({ regions, services, position = null, settled = true }: Setup = {}) {
  // The same state is offered as a signal and as a promise, as the page's code relies on both
  // forms. The services request waits for the promise, so setting the signal by itself does not
  // start it.
  const firstScreen = signal(settled);
  const whenSettled = deferred<void>();
  if (settled) whenSettled.resolve();
  /** The first screen becomes complete: both faces of FirstScreen say so. */
  const completeFirstScreen = () => {
    firstScreen.set(true);
    whenSettled.resolve();
  };
  // One subject per agencies call, in call order: index 0 belongs to the load in the constructor,
  // index 1 to the first refresh. Keeping them apart lets a test answer or fail one request
  // without touching another.
  const answers: Subject<Agency[]>[] = [];
  const api = {
    agencies: vi.fn(() => {
      const answer = new Subject<Agency[]>();
      answers.push(answer);
      return answer;
    }),
    regions: vi.fn(regions ?? (() => new Subject<Region[]>())),
    services: vi.fn(services ?? (() => new Subject<string[]>())),
  };
  // The locate fake has no result of its own and does not touch the position signal. Tests that
  // reach it set a resolved or rejected promise, and those that need distances set the position
  // signal themselves.
  const positions = {
    position: signal<LatLng | null>(position),
    error: signal<string | null>(null),
    locate: vi.fn<(force?: boolean) => Promise<LatLng>>(),
  };
  // Holds the toast's present() pending until a test resolves it, which makes the moment before
  // the toast is on screen observable.
  const present = deferred<void>();
  const toast = { present: vi.fn(() => present.promise) };
  const toasts = { create: vi.fn(() => Promise.resolve(toast)) };
  TestBed.configureTestingModule({
    imports: [AgenciesPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: PositionService, useValue: positions },
      { provide: LOAD_TOASTS, useValue: () => Promise.resolve(toasts) },
      {
        provide: FirstScreen,
        useValue: { settled: firstScreen, whenSettled: whenSettled.promise },
      },
    ],
  });
  // The pull-to-refresh is a deferred block: its code is resolved before the page is made.
  await TestBed.compileComponents();
  // The constructor runs here and calls load, so the first entry of answers exists by the time
  // setup returns.
  const fixture = TestBed.createComponent(AgenciesPage);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  /** Answers the n-th agencies request (from 0). */
  const answer = async (n: number, result: Agency[] | Error) => {
    if (result instanceof Error) answers[n].error(result);
    else {
      answers[n].next(result);
      answers[n].complete();
    }
    await fixture.whenStable();
  };
  // Gives null when no element matches, which keeps a missing element distinct from one with empty
  // text.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim() ?? null;
  const cards = () => host.querySelectorAll('app-agency-card');
  return {
    fixture,
    page,
    host,
    api,
    positions,
    toasts,
    toast,
    present,
    answer,
    text,
    cards,
    firstScreen,
    completeFirstScreen,
  };
}

type Harness = Awaited<ReturnType<typeof setup>>;

/** Lets pending promise reactions run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('AgenciesPage', () => {
  it('asks for the agencies once, without parameters, and for the regions on creation', async () => {
    const { api, fixture } = await setup({ settled: false });
    await fixture.whenStable();
    expect(api.agencies).toHaveBeenCalledTimes(1);
    // Checks for an empty argument list: a call with even one argument would fail here.
    expect(api.agencies).toHaveBeenCalledWith();
    expect(api.regions).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first screen is complete', ({ completeFirstScreen }: Harness) => completeFirstScreen()],
    ['the filter panel opens first', ({ page }: Harness) => page.showFilters.set(true)],
  ])('asks for the services, once, when %s', async (_, trigger) => {
    const setUp = await setup({ settled: false });
    await setUp.fixture.whenStable();
    // With the first screen incomplete and the panel closed, neither trigger has occurred, so
    // creating and rendering the page must not send this request.
    expect(setUp.api.services).not.toHaveBeenCalled();
    trigger(setUp);
    await setUp.fixture.whenStable();
    expect(setUp.api.services).toHaveBeenCalledTimes(1);
    // Brings about the other trigger as well. In the first row this opens the panel after the
    // first screen was complete; in the second it closes the panel, and the next line completes
    // the first screen. The page's servicesAsked flag has to hold the count at one in both orders.
    setUp.page.showFilters.update((open) => !open);
    setUp.completeFirstScreen();
    await setUp.fixture.whenStable();
    expect(setUp.api.services).toHaveBeenCalledTimes(1);
  });

  describe('summary and list states', () => {
    it('shows five placeholders under "0 agence" during the first fetch', async () => {
      const { fixture, host, text } = await setup();
      await fixture.whenStable();
      // Request 0 is left unanswered, so loading keeps its initial true. The five come from the
      // page's skeletons array.
      expect(host.querySelectorAll('.list .skeleton')).toHaveLength(5);
      expect(text('.summary-heading')).toBe('0 agence');
      expect(text('.summary-note')).toBe('par ordre alphabétique');
    });

    it.each([
      [[agency(1)], '1 agence'],
      [[agency(1), agency(2)], '2 agences'],
    ])('counts the shown agencies: %#', async (list, heading) => {
      const { answer, fixture, text, cards } = await setup();
      await fixture.whenStable();
      await answer(0, list);
      expect(text('.summary-heading')).toBe(heading);
      expect(cards()).toHaveLength(list.length);
    });

    it('shows the empty block under "0 agence" when nothing matches, and its chip resets', async () => {
      const { answer, fixture, host, page, text } = await setup();
      await fixture.whenStable();
      await answer(0, [agency(1), agency(2)]);
      // No name, district or region given by agency() contains this text, so the search empties
      // the list whatever the opening hours are. The segment is changed too, to show that the note
      // follows it and that the reset chip restores both.
      page.search.set('zinder');
      page.segment.set('open');
      await fixture.whenStable();
      expect(text('.summary-heading')).toBe('0 agence');
      expect(text('.summary-note')).toBe('ouvertes maintenant');
      expect(host.textContent).toContain('Aucun résultat');
      expect(host.textContent).toContain("Essayez d'élargir vos filtres.");
      (host.querySelector('.reset-chip') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(page.search()).toBe('');
      expect(page.segment()).toBe('all');
      expect(text('.summary-heading')).toBe('2 agences');
    });

    it('links each card to its agency screen', async () => {
      const { answer, fixture, host } = await setup();
      await fixture.whenStable();
      await answer(0, [agency(3), agency(12)]);
      const links = [...host.querySelectorAll<HTMLAnchorElement>('a.card-link')].map((a) =>
        a.getAttribute('href'),
      );
      expect(links).toEqual(['/agence/3', '/agence/12']);
    });

    it('staggers the entrance of the first screenful by 40 ms; the cards further down appear as they are', async () => {
      const { answer, fixture, cards } = await setup();
      await fixture.whenStable();
      // Fourteen is more than FIRST_CARDS (8), so both kinds of card occur: delays run from 0ms to
      // 280ms for indexes 0 to 7, and the other six links get no inline delay because
      // entranceDelay returns null for them.
      await answer(
        0,
        Array.from({ length: 14 }, (_, i) => agency(i + 1)),
      );
      // The cards after the first eight are added in a later step, so their number has to be
      // polled for.
      await vi.waitFor(() => expect(cards()).toHaveLength(14));
      const links = [...cards()].map((card) => card.parentElement as HTMLElement);
      const delays = links.map((link) => link.style.animationDelay);
      expect(delays).toEqual([
        ...Array.from({ length: FIRST_CARDS }, (_, i) => `${i * 40}ms`),
        ...Array.from({ length: 14 - FIRST_CARDS }, () => ''),
      ]);
    });

    it('keeps the cards drawn, and their elements, when a position fix only brings distances', async () => {
      const { answer, fixture, cards, positions } = await setup();
      await fixture.whenStable();
      // Sixty cards take more than one step to draw: 8 at first, then up to 24 at a time, so 32,
      // 56 and 60. Waiting for the last of them makes a later restart visible as a drop to 8.
      answer(
        0,
        Array.from({ length: 60 }, (_, i) => agency(i + 1)),
      );
      await vi.waitFor(() => expect(cards()).toHaveLength(60));
      const before = [...cards()];

      // The fix makes filtered produce new agency objects with distances, but the same agencies
      // remain, so members keeps its value and the drawing does not restart. The check follows one
      // synchronous detectChanges, before idle time could refill a list that had restarted.
      positions.position.set({ lat: 13.6, lng: 2.1 });
      fixture.detectChanges();
      expect(cards()).toHaveLength(60);
      expect([...cards()]).toEqual(before);
      expect(cards()[0].textContent).toContain('km');
    });

    it('starts again from the first screenful when the list gains or loses agencies', async () => {
      const { answer, fixture, cards, page } = await setup();
      await fixture.whenStable();
      // Odd indexes are named Nord and even ones Sud, so searching for "nord" keeps exactly 30 of
      // the 60.
      answer(
        0,
        Array.from({ length: 60 }, (_, i) =>
          agency(i + 1, { name: `Agence ${i % 2 ? 'Nord' : 'Sud'} ${i}` }),
        ),
      );
      await vi.waitFor(() => expect(cards()).toHaveLength(60));
      page.search.set('nord');
      fixture.detectChanges();
      // Losing agencies changes members, which restarts the drawing at 8. This has to be read
      // straight after detectChanges, since the remaining 22 follow in idle time.
      expect(cards()).toHaveLength(FIRST_CARDS);
      await vi.waitFor(() => expect(cards()).toHaveLength(30));
    });

    it('draws a long list in steps, keeping the order', async () => {
      const { answer, fixture, cards, text } = await setup();
      await fixture.whenStable();
      const many = Array.from({ length: 150 }, (_, i) => agency(i + 1));
      // Deliberately not awaited: the list has been delivered when the call returns, and waiting
      // for stability could let further steps run before the first eight are counted.
      answer(0, many);
      fixture.detectChanges();
      expect(cards()).toHaveLength(FIRST_CARDS);
      // The heading counts the filtered agencies, not the cards drawn so far, so it says 150 while
      // 8 are in the page.
      expect(text('.summary-heading')).toBe('150 agences');
      await vi.waitFor(() => expect(cards()).toHaveLength(150));
      const hrefs = [...cards()].map((card) => card.parentElement?.getAttribute('href'));
      expect(hrefs).toEqual(many.map((a) => `/agence/${a.id}`));
    });
  });

  describe('growing as the end of the cards comes near', () => {
    beforeEach(() => {
      // Must be in place before setup, because the page starts to watch the end of its cards after
      // its first render. With the fake, nearness changes when the test says so rather than
      // through layout.
      stubIntersectionObserver();
    });
    // Puts the real global back, so that the stub does not reach the tests that run after this
    // group.
    afterEach(() => vi.unstubAllGlobals());

    /** Idle moments for the list to grow in, were it allowed to. */
    const moments = () => new Promise<void>((done) => setTimeout(done, 200));

    it('draws more only while the mark after the cards is near the screen, keeping those drawn', async () => {
      const { answer, fixture, cards, host } = await setup();
      document.body.append(host);
      await fixture.whenStable();
      answer(
        0,
        Array.from({ length: 150 }, (_, i) => agency(i + 1)),
      );
      // The margin identifies the observer that belongs to the end of the list, should others have
      // been made on the same page.
      const nearEnd = () =>
        FakeIntersectionObserver.made.find((o) => o.options.rootMargin === NEAR_END_MARGIN);
      await vi.waitFor(() => expect(nearEnd()).toBeDefined());
      const watch = nearEnd()!;
      const mark = host.querySelector('.list-end')!;
      expect([...watch.watched]).toEqual([mark]);
      expect(watch.options.root).toBe(
        await host.querySelector<HTMLIonContentElement>('ion-content')!.getScrollElement(),
      );
      expect(mark.getAttribute('aria-hidden')).toBe('true');
      // Reports the mark as near or far, as the browser would, then renders, so that the page's
      // nearEnd signal has taken effect when this returns.
      const tell = (isIntersecting: boolean) => {
        watch.show(mark, isIntersecting);
        fixture.detectChanges();
      };

      // Until the browser has told, the first cards only.
      await moments();
      expect(cards()).toHaveLength(FIRST_CARDS);

      tell(true);
      // Waits for growth of any size, since more than one step may pass between two polls.
      await vi.waitFor(() => expect(cards().length).toBeGreaterThan(FIRST_CARDS));
      tell(false);
      const drawn = cards().length;
      await moments();
      expect(cards()).toHaveLength(drawn);
      // Shows that growth stopped midway. With 8 cards at first and 24 per step, 32 are drawn
      // after one step and 150 would take six.
      expect(drawn).toBeLessThan(150);

      tell(true);
      await vi.waitFor(() => expect(cards()).toHaveLength(150));
      // Destroying the page runs the cleanup registered with its DestroyRef, which must stop
      // watching the mark; otherwise the observer would outlive the page.
      fixture.destroy();
      expect([...watch.watched]).toEqual([]);
      host.remove();
    });
  });

  describe('load', () => {
    it('brings the pull-to-refresh once the first screen is complete, at once when the list could not come', async () => {
      const refresher = (host: HTMLElement) => host.querySelector('ion-refresher');
      const shown = await setup({ settled: false });
      await shown.answer(0, [agency(1)]);
      expect(refresher(shown.host)).toBeNull();
      // Sets the signal and leaves the promise pending, so the refresher has to appear on the
      // signal's account.
      shown.firstScreen.set(true);
      await vi.waitFor(() => expect(refresher(shown.host)).not.toBeNull());

      // A TestBed that has already created a component refuses new configuration, so it is reset
      // before the second setup.
      TestBed.resetTestingModule();
      const failed = await setup({ settled: false });
      // The first screen stays incomplete here. A failed list has to bring the refresher by
      // itself, as the error text tells the user to pull down to try again.
      await failed.answer(0, new Error('offline'));
      await vi.waitFor(() => expect(refresher(failed.host)).not.toBeNull());
    });

    it('shows the error block when the first fetch fails, then the list after a good refresh', async () => {
      const { answer, fixture, host, page, text } = await setup();
      await fixture.whenStable();
      await answer(0, new Error('offline'));
      expect(page.loading()).toBe(false);
      expect(page.offline()).toBe(true);
      expect(text('.notice h3')).toBe('Serveur injoignable');
      expect(host.textContent).toContain(
        'Vérifiez votre connexion internet puis tirez vers le bas pour réessayer.',
      );
      expect(text('.summary-heading')).toBe('0 agence');

      // load asks nothing of a refresher but complete(), so a bare object will do.
      const refresher = { complete: vi.fn() };
      page.load(refresher);
      // Request 1 is the refresh. Its success must clear offline as well as fill the list, or the
      // error block would go on standing in place of the cards.
      await answer(1, [agency(1)]);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(page.offline()).toBe(false);
      expect(host.querySelectorAll('app-agency-card')).toHaveLength(1);
    });

    it('keeps the former list behind the error block when a refresh fails, and never shows placeholders again', async () => {
      const { answer, fixture, host, page, cards } = await setup();
      await fixture.whenStable();
      await answer(0, [agency(1), agency(2)]);
      const refresher = { complete: vi.fn() };
      page.load(refresher);
      await fixture.whenStable();
      // loading starts as true and load does not set it back, so a refresh in progress leaves the
      // cards on screen.
      expect(host.querySelectorAll('.list .skeleton')).toHaveLength(0);
      expect(cards()).toHaveLength(2);
      await answer(1, new Error('offline'));
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      // The error handler leaves the agencies signal alone; the cards disappear because the error
      // block takes their place, not because the data is dropped.
      expect(page.agencies().map((a) => a.id)).toEqual([1, 2]);
      expect(cards()).toHaveLength(0);
      expect(host.textContent).toContain('Serveur injoignable');
    });

    it('shows a saved list as usual with the offline line, until a refresh brings the network list', async () => {
      const { answer, fixture, host, page, cards, text } = await setup();
      await fixture.whenStable();
      // The mark travels with the array, and load reads it back through savedTime. The time given
      // is 09:00 UTC and the line is expected to say 10h00, so the display is one hour ahead of
      // UTC.
      await answer(0, markSaved([agency(1), agency(2)], Date.parse('2026-01-07T09:00:00Z')));
      expect(cards()).toHaveLength(2);
      expect(text('.summary-heading')).toBe('2 agences');
      expect(text('app-offline-line')).toBe(
        'Hors connexion · données du 7\u00a0janvier à\u00a010h00',
      );

      page.load({ complete: vi.fn() });
      // This list carries no mark, so savedAt goes back to null and the offline line leaves with
      // it.
      await answer(1, [agency(1), agency(2), agency(3)]);
      expect(cards()).toHaveLength(3);
      expect(host.querySelector('app-offline-line')).toBeNull();
    });

    it('leaves regions and services empty when they fail, showing only the first chip and option', async () => {
      // Fails synchronously on subscription, so the regions error arrives while the constructor is
      // still running.
      const failure = () => throwError(() => new Error('down'));
      const { fixture, host, page } = await setup({ regions: failure, services: failure });
      page.showFilters.set(true);
      // Opening the panel imports the service select on demand. The page registers that import as
      // a pending task, so stability also means that the select has arrived.
      await fixture.whenStable();
      expect(page.regions()).toEqual([]);
      expect(page.services()).toEqual([]);
      expect([...host.querySelectorAll('.chip')].map((c) => c.textContent?.trim())).toEqual([
        'Toutes les régions',
      ]);
      expect(
        [...host.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
      ).toEqual(['Tous les services']);
    });
  });

  describe('controls', () => {
    // Mimics an Ionic control, which reports its choice in the value property of the event's
    // detail.
    const fire = (host: HTMLElement, selector: string, type: string, value: unknown) =>
      host.querySelector(selector)!.dispatchEvent(new CustomEvent(type, { detail: { value } }));

    it('searches what is typed in the field, once typing settles; a reset empties the field', async () => {
      const { fixture, host, page } = await setup();
      await fixture.whenStable();
      const field = host.querySelector<HTMLInputElement>('app-search-field input')!;
      field.value = 'Tillabéri';
      field.dispatchEvent(new Event('input'));
      // The field holds typed text back for SEARCH_DEBOUNCE_MS; the extra 20 ms lets that timer
      // fire first.
      await new Promise((done) => setTimeout(done, SEARCH_DEBOUNCE_MS + 20));
      expect(page.search()).toBe('Tillabéri');
      page.reset();
      await fixture.whenStable();
      expect(field.value).toBe('');
    });

    it('turns a segment button into the mode, the one pressed marked so', async () => {
      const { fixture, host, page, positions } = await setup({ position: { lat: 13.5, lng: 2.1 } });
      // Choosing "Proches" asks for a position. Without a result that succeeds, ensurePosition
      // could take its failure path and set the mode back to all.
      positions.locate.mockResolvedValue({ lat: 13.5, lng: 2.1 });
      await fixture.whenStable();
      const buttons = [...host.querySelectorAll<HTMLButtonElement>('.segment button')];
      const pressed = () => buttons.map((b) => b.getAttribute('aria-pressed'));
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Toutes', 'Ouvertes', 'Proches']);
      expect(pressed()).toEqual(['true', 'false', 'false']);
      buttons[2].click();
      await fixture.whenStable();
      expect(page.segment()).toBe('near');
      expect(positions.locate).toHaveBeenCalled();
      expect(pressed()).toEqual(['false', 'false', 'true']);
      buttons[1].click();
      await fixture.whenStable();
      expect(page.segment()).toBe('open');
    });

    it.each([
      ['Télécentre', 'Télécentre'],
      [null, null],
    ])('takes the service choice %j as the service filter %j', async (value, expected) => {
      const { fixture, host, page } = await setup();
      // Starts from another service, so that the null row proves a choice is cleared rather than
      // merely absent.
      page.service.set('Shap-Shap');
      page.showFilters.set(true);
      await fixture.whenStable();
      fire(host, 'ion-select', 'ionChange', value);
      expect(page.service()).toBe(expected);
    });

    it('completes the refresher that started a pull', async () => {
      const { fixture, host, answer } = await setup();
      await fixture.whenStable();
      await answer(0, [agency(1)]);
      const refresher = host.querySelector('ion-refresher') as HTMLElement & {
        complete: () => void;
      };
      // The page passes the event's target to load as the refresher, so the spy has to sit on the
      // element that dispatches the event.
      refresher.complete = vi.fn();
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      await answer(1, [agency(1), agency(2)]);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(host.querySelectorAll('app-agency-card')).toHaveLength(2);
    });
  });

  describe('filters', () => {
    interface FilterState {
      search?: string;
      segment?: 'open';
      region?: string;
      service?: string;
      radius?: number;
    }
    // Region, service and distance count one each; search text and segment do not. So the last row
    // gives 3 despite its search text, and the second row gives 0 with both search and segment
    // set.
    it.each<[FilterState, number]>([
      [{}, 0],
      [{ search: 'say', segment: 'open' }, 0],
      [{ region: 'niamey' }, 1],
      [{ service: 'Télécentre' }, 1],
      [{ radius: 5 }, 1],
      [{ region: 'niamey', radius: 2 }, 2],
      [{ region: 'niamey', service: 'Télécentre', radius: 50, search: 'x' }, 3],
    ])('counts %j as %i active filter(s) and badges the button', async (state, count) => {
      const { fixture, host, page } = await setup();
      if (state.search !== undefined) page.search.set(state.search);
      if (state.segment !== undefined) page.segment.set(state.segment);
      if (state.region !== undefined) page.region.set(state.region);
      if (state.service !== undefined) page.service.set(state.service);
      // Written straight to the signal, not through setRadius, so that no position is requested
      // and no failure can undo the choice.
      if (state.radius !== undefined) page.radius.set(state.radius);
      await fixture.whenStable();
      expect(page.activeFilters()).toBe(count);
      const button = host.querySelector('.filter-button') as HTMLElement;
      // For a count of zero the badge must be absent altogether, not show "0".
      expect(button.querySelector('.filter-count')?.textContent?.trim() ?? null).toBe(
        count > 0 ? String(count) : null,
      );
      expect(button.classList.contains('highlighted')).toBe(count > 0);
    });

    it('highlights the filter button while the panel is open', async () => {
      const { fixture, host } = await setup();
      await fixture.whenStable();
      const button = host.querySelector('.filter-button') as HTMLButtonElement;
      button.click();
      await fixture.whenStable();
      // No filter is active here, so the highlight can come from the open panel alone.
      expect(button.classList.contains('highlighted')).toBe(true);
      expect(host.querySelector('.panel')).not.toBeNull();
      button.click();
      await fixture.whenStable();
      expect(host.querySelector('.panel')).toBeNull();
    });

    it.each([true, false])(
      'reset empties search and filters and leaves the panel open=%s',
      async (open) => {
        const { page } = await setup();
        page.showFilters.set(open);
        page.search.set('say');
        // Setting the signal directly bypasses setSegment, so no pending position request can
        // change the mode behind the reset being tested.
        page.segment.set('near');
        page.region.set('niamey');
        page.service.set('Télécentre');
        page.radius.set(10);
        page.reset();
        expect([
          page.search(),
          page.segment(),
          page.region(),
          page.service(),
          page.radius(),
        ]).toEqual(['', 'all', null, null, null]);
        expect(page.showFilters()).toBe(open);
      },
    );

    it('toggles a region chip and selects "Toutes les régions" again', async () => {
      const { answer, fixture, host, page } = await setup({
        // Emits on subscription and stays open; the page uses the emitted value without waiting
        // for completion.
        regions: () => new Observable((s) => s.next(REGIONS)),
      });
      await fixture.whenStable();
      // One agency per case: the default region, the one to be chosen, and none. The agency
      // without a region must drop out while a region is chosen and come back once the choice is
      // cleared.
      await answer(0, [agency(1), agency(2, { region: REGIONS[1] }), agency(3, { region: null })]);
      // Looks the chip up again at each use, so the assertions read the DOM as last rendered.
      const chip = (name: string) =>
        [...host.querySelectorAll<HTMLButtonElement>('.chip')].find(
          (c) => c.textContent?.trim() === name,
        )!;
      chip('Tillabéri').click();
      await fixture.whenStable();
      expect(page.region()).toBe('tillaberi');
      expect(chip('Tillabéri').getAttribute('aria-pressed')).toBe('true');
      expect(chip('Toutes les régions').getAttribute('aria-pressed')).toBe('false');
      expect(page.filtered().map((a) => a.id)).toEqual([2]);
      // A second press on the chosen chip clears it: toggleRegion sets null when the code equals
      // the current one.
      chip('Tillabéri').click();
      await fixture.whenStable();
      expect(page.region()).toBeNull();
      expect(chip('Toutes les régions').getAttribute('aria-pressed')).toBe('true');
      expect(page.filtered()).toHaveLength(3);
    });

    it('marks the chosen distance button and offers the five choices in order', async () => {
      const { fixture, host, page, positions } = await setup({ position: { lat: 13.5, lng: 2.1 } });
      positions.locate.mockResolvedValue({ lat: 13.5, lng: 2.1 });
      page.showFilters.set(true);
      await fixture.whenStable();
      const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('.radius')];
      expect(buttons().map((b) => b.textContent?.trim())).toEqual([
        'Toutes distances',
        // Held together by no-break spaces: a choice never breaks over two lines.
        '<\u00a02\u00a0km',
        '<\u00a05\u00a0km',
        '<\u00a010\u00a0km',
        '<\u00a050\u00a0km',
      ]);
      expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual([
        'true',
        'false',
        'false',
        'false',
        'false',
      ]);
      // Index 2 is the 5 km choice, since "Toutes distances" with its null value takes index 0.
      buttons()[2].click();
      await fixture.whenStable();
      expect(page.radius()).toBe(5);
      expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual([
        'false',
        'false',
        'true',
        'false',
        'false',
      ]);
    });
  });

  describe('position', () => {
    it('adds distances in every mode and sorts in near as soon as a position is held', async () => {
      const { answer, fixture, page, positions, host } = await setup();
      await fixture.whenStable();
      // Both agencies share the longitude of the position set below, so latitude alone decides the
      // distance: one degree is about 111 km, and 0.01 degree about 1.1 km, which rounds to 1.
      const far = agency(1, { latitude: 14.5, longitude: 2.1 });
      const near = agency(2, { latitude: 13.51, longitude: 2.1 });
      await answer(0, [far, near]);
      expect(page.filtered()).toEqual([far, near]);
      positions.position.set({ lat: 13.5, lng: 2.1 });
      await fixture.whenStable();
      // The distances are there, but the farther agency still comes first: outside near mode the
      // order stays as it was.
      expect(page.filtered().map((a) => Math.round(a.distance_km!))).toEqual([111, 1]);
      expect(host.querySelectorAll('.distance')).toHaveLength(2);
      // Distances go onto copies. Writing them into the fetched objects would leave old distances
      // in the source list after the position changes.
      expect(far).not.toHaveProperty('distance_km');
      positions.locate.mockResolvedValue({ lat: 13.5, lng: 2.1 });
      page.setSegment('near');
      await fixture.whenStable();
      expect(page.filtered().map((a) => a.id)).toEqual([2, 1]);
      expect(host.querySelector('.summary-note')?.textContent?.trim()).toBe('triées par distance');
    });

    it.each([
      ['near', (page: AgenciesPage) => page.setSegment('near'), 1],
      ['open', (page: AgenciesPage) => page.setSegment('open'), 0],
      ['a distance', (page: AgenciesPage) => page.setRadius(10), 1],
      ['all distances', (page: AgenciesPage) => page.setRadius(null), 0],
    ])(
      'choosing %s asks for a position %i time(s), without forcing a new fix',
      async (_, choose, calls) => {
        const { page, positions } = await setup();
        positions.locate.mockResolvedValue({ lat: 13.5, lng: 2.1 });
        choose(page);
        // The request is started without being awaited by the setter, so one timer turn lets its
        // promise reactions finish before the calls are counted.
        await settle();
        expect(positions.locate).toHaveBeenCalledTimes(calls);
        // No argument means that force is left out. The rows expecting zero calls have nothing to
        // check here.
        if (calls) expect(positions.locate).toHaveBeenCalledWith();
      },
    );

    it.each([
      [
        "the service's message",
        "L'accès à votre position a été refusé. Activez la localisation pour trouver l'agence la plus proche.",
      ],
      ['the fallback', null],
    ])(
      'without a position: a toast with %s, then mode and distance undone once it shows',
      async (_, error) => {
        const { page, positions, toasts, toast, present } = await setup();
        // The message is set before the rejection because ensurePosition reads it in its catch
        // block. In the row with null it falls back to the general text.
        positions.locate.mockImplementation(() => {
          positions.error.set(error);
          return Promise.reject(new Error('denied'));
        });
        // This choice asks for no position; the distance on the next line does. Having both set
        // shows that the failure undoes the mode too, even though "open" did not need a position.
        page.setSegment('open');
        page.setRadius(5);
        expect(page.radius()).toBe(5);
        // Lets the whole chain run, from the rejected locate through loading and creating the
        // toast, up to the present() that is still pending.
        await settle();
        expect(toasts.create).toHaveBeenCalledWith({
          message: error ?? 'Position indisponible.',
          duration: 3000,
          position: 'top',
          color: 'dark',
        });
        expect(toast.present).toHaveBeenCalled();
        // Not until the toast is on screen.
        expect([page.segment(), page.radius()]).toEqual(['open', 5]);
        // Resolving this ends the wait inside ensurePosition, and only then do its two resets run.
        present.resolve();
        await settle();
        expect([page.segment(), page.radius()]).toEqual(['all', null]);
      },
    );

    it('counts a pending distance choice but filters nothing by distance until the position arrives', async () => {
      const { answer, fixture, page, positions } = await setup();
      await fixture.whenStable();
      // Measured from the position set below, agency 1 is a full degree of latitude away, over 100
      // km and far outside the 5 km chosen; agency 2 is the one expected to remain.
      await answer(0, [agency(1, { latitude: 14.5 }), agency(2, { latitude: 13.51 })]);
      // Keeps the position request in flight, so the state between the choice and its answer can
      // be examined.
      const fix = deferred<LatLng>();
      positions.locate.mockReturnValue(fix.promise);
      page.setRadius(5);
      await fixture.whenStable();
      // The radius signal is set at once, so the choice already counts, while a null position
      // leaves nothing to measure from and both agencies stay listed.
      expect(page.activeFilters()).toBe(1);
      expect(page.filtered()).toHaveLength(2);
      // Filtering reads the position signal, not the result of locate. The fake does not link the
      // two, so the test has to supply both.
      positions.position.set({ lat: 13.5, lng: 2.1 });
      fix.resolve({ lat: 13.5, lng: 2.1 });
      await settle();
      expect(page.filtered().map((a) => a.id)).toEqual([2]);
    });
  });
});
