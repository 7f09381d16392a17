/*
 * Mounts the agency detail view through `DetailHarness` and checks how its map, route requests,
 * closing note and live follow work together. A test chooses the starting position and how the map
 * arrives (at once, late or never), answers the route requests by hand, lets the view settle, then
 * reads the page or the recorded calls. Input changes, the map's arrival and its failure all lead
 * to the same refresh, so many tests count the requests to show that one cause gives one refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../data/records';
import {
  AGENCY,
  DetailHarness,
  ROAD,
  route,
  START,
  words,
} from '../../testing/agency-detail-harness';
import { MAP_UNAVAILABLE } from './detail-map';
import { ARRIVED, FOLLOW_STARTED } from './follow/live-follow';

describe('AgencyDetailComponent', () => {
  const h = new DetailHarness();

  afterEach(() => {
    // Also runs after the test that destroys the view itself, so the harness must bear a second
    // `destroy`.
    h.destroy();
    vi.restoreAllMocks();
  });

  describe('refreshes', () => {
    it('does nothing for input changes before the map exists, then refreshes once with the latest', async () => {
      let release!: () => void;
      // The map waits on this promise. Its executor runs at once, so `release` is set before
      // `mount` is called.
      await h.mount(START, new Promise<void>((resolve) => (release = resolve)));
      h.location.shared.set({ lat: 0.02, lng: 0 });
      h.fixture.componentInstance.agency.set({ ...AGENCY, latitude: 0.001 });
      await h.settle();
      // While the map's state is `loading`, the input effect returns before it refreshes; the
      // changes are only kept in the signals.
      expect(h.routeCalls).toEqual([]);
      expect(h.map.calls).toEqual([]);
      release();
      // A full task lets the whole promise chain behind the map run before the view is settled.
      await new Promise((resolve) => setTimeout(resolve));
      await h.settle();
      // One request carries both late values, rather than one for each change.
      expect(h.routeCalls).toEqual([
        [
          { lat: 0.02, lng: 0 },
          { lat: 0.001, lng: 0 },
        ],
      ]);
      expect(h.map.named('placeAgency')).toHaveLength(1);
    });

    it('with the map first and its code already run, draws the pin and asks for the routes in its first drawing', async () => {
      await h.mount(START, 'at-once', true);
      // With `mapFirst` the map is made in `ngOnInit`, and a map handed over without a promise is
      // attached on the spot, so the input effect already finds it during the first drawing.
      expect(h.firstDrawing).toEqual({ mapCalls: ['placeAgency', 'placeUser'], routeCalls: 1 });
      // Made in time for the first drawing, the map still gets its first refresh only once.
      await h.settle();
      // A later run of the effect finds the same agency and position as the last refresh and stops
      // there.
      expect(h.map.named('placeAgency')).toHaveLength(1);
      expect(h.routeCalls).toHaveLength(1);
    });

    it('otherwise makes the map in a task after its first drawing', async () => {
      await h.mount(START, 'at-once');
      // Here the map is made in a task queued after the first render, so that drawing has neither
      // pin nor request; both are there once `mount` has resolved.
      expect(h.firstDrawing).toEqual({ mapCalls: [], routeCalls: 0 });
      expect(h.map.named('placeAgency')).toHaveLength(1);
      expect(h.routeCalls).toHaveLength(1);
    });

    it('re-requests for a new agency, keeping the mode, and moves the pin with an escaped popup', async () => {
      await h.mount();
      h.answer(ROAD);
      h.loader().select('walking');
      h.fixture.componentInstance.agency.set({ ...AGENCY, id: 8, latitude: 0.005, name: 'B"2\'' });
      await h.settle();
      expect(h.routeCalls.at(-1)).toEqual([START, { lat: 0.005, lng: 0 }]);
      expect(h.loader().mode()).toBe('walking');
      // The popup is HTML, so quotes and apostrophes are escaped in it; the last argument is the
      // plain name and stays as it was given.
      expect(h.map.last('placeAgency')).toEqual([
        { lat: 0.005, lng: 0 },
        '<b>B&quot;2&#39;</b><br>L&#39;Étoile',
        'B"2\'',
      ]);
    });

    it('escapes the name and district in the first popup', async () => {
      await h.mount();
      expect(h.map.named('placeAgency')).toEqual([
        [
          { lat: 0, lng: 0 },
          '<b>Agence &lt;Plateau&gt; &amp; Fils</b><br>L&#39;Étoile',
          'Agence <Plateau> & Fils',
        ],
      ]);
      expect(h.element().querySelector('h1')?.textContent).toBe('Agence <Plateau> & Fils');
    });
  });

  describe('closing before arrival', () => {
    const note = () => h.element().querySelector('.closing-note')?.textContent?.trim() ?? null;

    beforeEach(() => {
      // Only Date is faked, so the real timers and promises that mounting and settling may wait on
      // still run.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 17:40 in Niamey; the agency closes at 18:00. By car 5 min, by bicycle 10, on foot 24.
      vi.setSystemTime(new Date('2026-03-02T16:40:00Z'));
    });
    afterEach(() => vi.useRealTimers());

    // By car the arrival is at 17:45, 15 minutes before closing, which needs no note. By bicycle
    // it is 17:50, and the 10 minutes left are announced. On foot it is 18:04, after closing.
    it('follows the chosen mode, under the status', async () => {
      await h.mount();
      h.answer(ROAD);
      expect(note()).toBeNull();
      h.loader().select('cycling');
      // The note comes from a method that runs at each drawing, so the page must be drawn again
      // before it is read.
      h.fixture.detectChanges();
      expect(note()).toBe('Ferme 10\u00a0min après votre arrivée');
      h.loader().select('walking');
      h.fixture.detectChanges();
      expect(note()).toBe('Fermera avant votre arrivée (18h00)');
      expect(h.element().querySelector('.title-block + .closing-note')).not.toBeNull();
    });

    it('is gone while the figures are unknown', async () => {
      await h.mount();
      h.loader().select('walking');
      h.answer(ROAD);
      expect(note()).not.toBeNull();
      // A new position asks for new routes, and this request is left unanswered: the old figures
      // no longer count, so the note goes with them.
      h.location.shared.set({ lat: 0.02, lng: 0 });
      await h.settle();
      expect(note()).toBeNull();
    });

    it('is not shown without a position', async () => {
      await h.mount(null);
      h.loader().select('walking');
      h.fixture.detectChanges();
      expect(note()).toBeNull();
    });
  });

  describe('when the map cannot come', () => {
    const notice = () => h.element().querySelector('.nv-detail-map-notice[role=status]');
    const ESTIMATES = [route('driving', true), route('cycling', true), route('walking', true)];

    /** Mounts with a map whose code is still on its way, then makes its fetch fail. */
    async function mountWithoutMap(position: LatLng | null = START): Promise<void> {
      let fail!: (reason: unknown) => void;
      // The map's promise stays pending until `fail` is called, so the checks that follow see the
      // view still waiting: no notice and no request yet.
      await h.mount(position, new Promise<void>((_, reject) => (fail = reject)));
      expect(notice()).toBeNull();
      expect(h.routeCalls).toEqual([]);
      // The rejection makes the view give the map up. Its state is then no longer `loading`, which
      // frees the input effect to make the first refresh without a map.
      fail(new TypeError('Failed to fetch dynamically imported module'));
      await new Promise((resolve) => setTimeout(resolve));
      await h.settle();
    }

    it('says so in the map’s place and shows the rest, estimates included', async () => {
      await mountWithoutMap();
      expect(notice()?.textContent?.trim()).toBe(MAP_UNAVAILABLE);
      expect(h.element().querySelector('h1')?.textContent).toBe('Agence <Plateau> & Fils');
      expect(h.routeCalls).toEqual([[START, { lat: 0, lng: 0 }]]);
      h.answer(ESTIMATES);
      expect(h.loader().loading()).toBe(false);
      expect(h.modeButtons().map((b) => words(b))).toEqual([
        'Voiture 2,5 km 5 min',
        'Vélo 2,2 km 10 min',
        'À pied 1,9 km 24 min',
      ]);
      expect(h.text()).toContain(
        "Distances estimées (service d'itinéraire indisponible hors connexion).",
      );
      expect(h.map.calls).toEqual([]);
    });

    it('still asks for the routes of a position found later', async () => {
      await mountWithoutMap(null);
      expect(h.routeCalls).toEqual([]);
      // The fix comes back by two ways, as the shared position and as the result of `locate`;
      // together they must give a single request.
      h.location.locate.mockImplementation(async () => {
        h.location.shared.set(START);
        return START;
      });
      (h.element().querySelector('button.locate-prompt') as HTMLButtonElement).click();
      await h.settle();
      expect(h.routeCalls).toEqual([[START, { lat: 0, lng: 0 }]]);
    });

    it('follows live: the banner from the first fix, then the arrival', async () => {
      await mountWithoutMap();
      h.answer(ESTIMATES);
      h.followButton().click();
      await h.settle();
      // The agency is at 0, 0, and 0.004° of latitude is about 445 m, the figure the banner shows.
      h.location.report({ lat: 0.004, lng: 0 });
      await h.settle();
      expect(words(h.element().querySelector('.nv-detail-pill.follow')!)).toBe(
        'Suivi en direct · encore 445 m',
      );
      // About 22 m away, which counts as arrived: following ends by itself and no position watch
      // is left running.
      h.location.report({ lat: 0.0002, lng: 0 });
      await h.settle();
      expect(h.notices).toEqual([FOLLOW_STARTED, ARRIVED]);
      expect(h.follow().following()).toBe(false);
      expect(h.location.running()).toBe(0);
    });

    it('over a first view that stays: says so while its code cannot come, and no more once it has', async () => {
      await h.mount(START, 'at-once');
      h.answer(ESTIMATES);
      expect(notice()).toBeNull();
      // Unlike the tests above, a view is already attached here; losing the full map's code only
      // brings the notice up, and `mapFound` takes it down again.
      h.mapLost();
      await h.settle();
      expect(notice()?.textContent?.trim()).toBe(MAP_UNAVAILABLE);
      h.mapFound();
      await h.settle();
      expect(notice()).toBeNull();
      // The map goes on being drawn: the first view was there all along.
      h.location.report({ lat: 0.004, lng: 0 });
      await h.settle();
      expect(h.map.calls.length).toBeGreaterThan(0);
    });

    it('gives up quietly when the view has gone meanwhile', async () => {
      let fail!: (reason: unknown) => void;
      await h.mount(START, new Promise<void>((_, reject) => (fail = reject)));
      // Destroying first sets the view's `destroyed` flag, so the late failure changes no state
      // and starts no refresh.
      h.destroy();
      fail(new TypeError('Failed to fetch dynamically imported module'));
      await new Promise((resolve) => setTimeout(resolve));
      expect(h.routeCalls).toEqual([]);
    });
  });

  describe('nearest flag', () => {
    it('shows the nearest flag only when asked', async () => {
      await h.mount();
      expect(h.text()).not.toContain('Agence la plus proche');
      // The flag follows the host's `highlight` input alone, so one drawing is enough and nothing
      // has to settle.
      h.fixture.componentInstance.highlight.set(true);
      h.fixture.detectChanges();
      expect(h.text()).toContain('Agence la plus proche');
    });
  });
});
