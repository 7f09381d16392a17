/*
 * Checks how routes are requested, shown and drawn on the detail screen, and what the travel block
 * offers without a position. Requests stay pending until a test releases an answer with
 * `h.answer`, so the state in between can be examined; `routeCalls` records the two ends of each.
 * Setting `h.location.shared` plays a new fix, and the recorded map calls show what was drawn. The
 * user starts at latitude 0.01 and the agency sits at 0, 0, which gives the straight line its two
 * ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../data/records';
import { DetailHarness, ROAD, route, START, words } from '../../../testing/agency-detail-harness';

describe('travel modes and route loading', () => {
  const h = new DetailHarness();

  afterEach(() => {
    h.destroy();
    vi.restoreAllMocks();
  });

  describe('routes in flight', () => {
    it('asks for the three routes once the map exists, with spinners until they are in', async () => {
      await h.mount();
      expect(h.routeCalls).toEqual([[START, { lat: 0, lng: 0 }]]);
      expect(h.loader().loading()).toBe(true);
      expect(
        (['driving', 'cycling', 'walking'] as const).map((m) => h.loader().routeFor(m)),
      ).toEqual([null, null, null]);
      expect(h.modeButtons().map((b) => b.querySelector('app-spinner') !== null)).toEqual([
        true,
        true,
        true,
      ]);

      h.answer(ROAD);
      expect(h.loader().loading()).toBe(false);
      expect(h.loader().routeFor('cycling')).toEqual(ROAD[1]);
      expect(h.modeButtons().map((b) => words(b))).toEqual([
        'Voiture 2,5 km 5 min',
        'Vélo 2,2 km 10 min',
        'À pied 1,9 km 24 min',
      ]);
      // Driving is the default mode, so the first route's own geometry is drawn; the last value
      // says whether the line is dotted.
      expect(h.map.last('drawRoute')).toEqual([ROAD[0].geometry, '#d4373e', false]);
      expect(h.map.named('fit').length).toBeGreaterThan(0);
      expect(h.text()).not.toContain('Distances estimées');
    });

    it('keeps the earlier figures out of sight while a newer request runs', async () => {
      await h.mount();
      h.answer(ROAD);
      h.location.shared.set({ lat: 0.02, lng: 0 });
      await h.settle();
      expect(h.routeCalls.length).toBe(2);
      expect(h.loader().routeFor('driving')).toBeNull();
      // The line drawn before stays until the new answer: nothing cleared it meanwhile.
      expect(h.map.calls.at(-1)?.name).not.toBe('clearRoute');
      // `selected` does not look at `loading`, unlike `routeFor`: the figures are hidden while the
      // route behind the drawn line is kept.
      expect(h.loader().selected()).toEqual(ROAD[0]);
    });

    it('switches mode without a request and redraws in the mode colour', async () => {
      await h.mount();
      h.answer(ROAD);
      h.modeButtons()[1].click();
      h.fixture.detectChanges();
      expect(h.loader().mode()).toBe('cycling');
      expect(h.routeCalls.length).toBe(1);
      expect(h.map.last('drawRoute')).toEqual([ROAD[1].geometry, '#004d93', false]);
      expect(h.modeButtons()[1].classList).toContain('selected');

      h.loader().select('walking');
      // On foot the line is dotted even along the roads.
      expect(h.map.last('drawRoute')).toEqual([ROAD[2].geometry, '#1f9d55', true]);
      expect(h.routeCalls.length).toBe(1);
    });

    it('draws a mode chosen while loading as a straight dotted line when nothing was loaded', async () => {
      await h.mount();
      // No routes are in yet, so `selected()` is null and no geometry reaches the map: the line
      // joins the user to the agency, dotted although a loaded cycling route is drawn solid.
      h.loader().select('cycling');
      expect(h.map.last('drawRoute')).toEqual([
        [
          [0.01, 0],
          [0, 0],
        ],
        '#004d93',
        true,
      ]);
      expect(h.routeCalls.length).toBe(1);
    });

    it('shows the estimate note and a straight dotted line when any route is estimated', async () => {
      await h.mount();
      // One estimate out of three is enough for the note, since `anyEstimated` uses `some`; the
      // estimated route is also the chosen one, hence the straight line.
      h.answer([route('driving', true), route('cycling'), route('walking')]);
      expect(h.text()).toContain(
        "Distances estimées (service d'itinéraire indisponible hors connexion).",
      );
      expect(h.map.last('drawRoute')).toEqual([
        [
          [0.01, 0],
          [0, 0],
        ],
        '#d4373e',
        true,
      ]);
    });

    it('treats an empty geometry as straight', async () => {
      await h.mount();
      h.answer([route('driving', false, []), route('cycling'), route('walking')]);
      expect(h.map.last('drawRoute')).toEqual([
        [
          [0.01, 0],
          [0, 0],
        ],
        '#d4373e',
        true,
      ]);
      // An empty geometry changes only the line; the note follows the `estimated` flags, which are
      // all false here.
      expect(h.loader().anyEstimated()).toBe(false);
    });

    // Each order lists request indexes, 0 for the older set and 1 for the newer. With 1 then 0,
    // the late answer carries number 1 while `sent` is 2, so it is dropped; with 0 then 1, the
    // first answer is dropped and loading goes on until the second.
    it.each([
      ['the older set answering last', [1, 0]],
      ['the older set answering first', [0, 1]],
    ])('shows the newest set only, with %s', async (_, order) => {
      await h.mount();
      h.location.shared.set({ lat: 0.02, lng: 0 });
      await h.settle();
      expect(h.routeCalls).toHaveLength(2);
      const older = [
        route('driving', false, [
          [0.01, 0],
          [0, 0],
        ]),
        route('cycling'),
        route('walking'),
      ];
      const newer = [
        route('driving', false, [
          [0.02, 0],
          [0, 0],
        ]),
        route('cycling'),
        route('walking'),
      ];
      let newestIn = false;
      for (const index of order) {
        h.answer(index === 0 ? older : newer, index);
        // Turns true at index 1 and stays so: for the order 1, 0 loading is expected false twice,
        // for 0, 1 first true and then false.
        newestIn ||= index === 1;
        // The spinners stay until the newest set is in.
        expect(h.loader().loading()).toBe(!newestIn);
      }
      expect(h.loader().routes()).toEqual(newer);
      expect(h.map.named('drawRoute').map((call) => call[0])).not.toContainEqual(older[0].geometry);
      expect(h.map.last('drawRoute')?.[0]).toEqual(newer[0].geometry);
    });

    it('does nothing with an answer that arrives after the view is gone', async () => {
      await h.mount();
      const pending = h.routeAnswers[0];
      const draws = h.map.named('drawRoute').length;
      const loader = h.loader();
      h.fixture.destroy();
      // Destroying the loader unsubscribes its requests, so the value sent next reaches nobody.
      expect(pending.observed).toBe(false);
      pending.next(ROAD);
      expect(loader.routes()).toEqual([]);
      expect(h.map.named('drawRoute').length).toBe(draws);
      expect(h.map.destroyed).toBe(true);
    });
  });

  describe('without a position', () => {
    it('offers the locate prompt, disables live follow and shows the agency alone', async () => {
      await h.mount(null);
      expect(h.text()).toContain('Activer ma position');
      expect(h.text()).toContain('pour voir le kilométrage en voiture, à vélo et à pied');
      expect(h.modeButtons()).toHaveLength(0);
      expect(h.followButton().disabled).toBe(true);
      expect(h.routeCalls).toEqual([]);
      // `load` still calls `draw` without a position, which ends in a view centred on the agency
      // instead of a line.
      expect(h.map.named('drawRoute')).toEqual([]);
      expect(h.map.last('setView')).toEqual([{ lat: 0, lng: 0 }, 15, false]);
      expect(h.map.named('placeUser')).toEqual([]);
    });

    it('hands over a navigation link without origin', async () => {
      await h.mount(null);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      (h.element().querySelector('button.go') as HTMLButtonElement).click();
      expect(h.navigationUrl).toHaveBeenCalledWith({ lat: 0, lng: 0 }, 'driving', null);
      expect(open).toHaveBeenCalledWith('https://maps.test/dir', '_blank', 'noopener');
    });

    it('locates with force, refreshes once for the fix, then sees no second request from the input', async () => {
      await h.mount(null);
      let resolve!: (fix: LatLng) => void;
      h.location.locate.mockImplementation(
        () =>
          new Promise((r) => {
            // Sets the shared position before the promise resolves, so the same fix arrives twice:
            // through the input and through the result of `locate()`.
            resolve = (fix) => {
              h.location.shared.set(fix);
              r(fix);
            };
          }),
      );
      (h.element().querySelector('button.locate-prompt') as HTMLButtonElement).click();
      h.fixture.detectChanges();
      expect(h.location.locate).toHaveBeenCalledWith(true);
      expect(h.travel().locating()).toBe(true);
      expect(h.element().querySelector('.locate-prompt app-spinner')).not.toBeNull();
      resolve(START);
      await h.settle();
      expect(h.travel().locating()).toBe(false);
      // The second arrival asks for nothing new: a set with the same two ends is still out, and
      // `load` returns early.
      expect(h.routeCalls).toEqual([[START, { lat: 0, lng: 0 }]]);
      expect(h.map.last('placeUser')).toEqual([START]);
      expect(h.modeButtons()).toHaveLength(3);
    });

    it.each([
      ['the service message', 'Position refusée.', 'Position refusée.'],
      ['a fallback without message', null, 'Position indisponible.'],
    ])('tells a failed locate with %s', async (_, message, shown) => {
      await h.mount(null);
      // The message must be set before the throw, as the component reads `location.error()` in its
      // catch; a null one falls back to `NO_POSITION`.
      h.location.locate.mockImplementation(async () => {
        h.location.error.set(message);
        throw new Error('denied');
      });
      await h.travel().locate();
      await h.settle();
      expect(h.notices).toEqual([shown]);
      expect(h.travel().locating()).toBe(false);
      expect(h.text()).toContain('Activer ma position');
    });
  });
});
