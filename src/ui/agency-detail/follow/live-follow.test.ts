/*
 * Runs live follow through the mounted detail view, with a harness that reports positions and
 * records map calls, notices and route requests. The first group reports single fixes and checks
 * the notices, the banner, the spoken text and the map; the second drives along a road on a faked
 * clock and checks how often routes are asked for and drawn. In both, the agency starts out at (0,
 * 0), so a distance turns into degrees along an axis. The harness is shared, and each test ends by
 * destroying it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../data/records';
import { haversineKm } from '../../../location/haversine';
import { AGENCY, DetailHarness, ROAD, words } from '../../../testing/agency-detail-harness';
import { ARRIVED, FOLLOW_STARTED } from './live-follow';

describe('live follow', () => {
  const h = new DetailHarness();

  afterEach(() => {
    h.destroy();
    vi.restoreAllMocks();
  });

  describe('following', () => {
    /** A point exactly `km` north of the agency at (0, 0), as haversineKm measures it. */
    const north = (km: number): LatLng => ({ lat: km / ((6371 * Math.PI) / 180), lng: 0 });
    // Undefined when the pill is not rendered at all, which keeps a missing banner apart from an
    // empty one.
    const banner = () => {
      const pill = h.element().querySelector('.nv-detail-pill.follow');
      return pill ? words(pill) : undefined;
    };

    // Returns with the follow on but before any fix of it: each test reports its own.
    async function follow(): Promise<void> {
      await h.mount();
      h.answer(ROAD);
      h.followButton().click();
      await h.settle();
    }

    async function fix(point: LatLng): Promise<void> {
      h.location.report(point);
      await h.settle();
    }

    it('starts with its notice, and shows the banner from the first fix on', async () => {
      await follow();
      expect(h.notices).toEqual([FOLLOW_STARTED]);
      expect(h.follow().following()).toBe(true);
      expect(h.followButton().classList).toContain('on');
      // The follow is on, but `remainingKm` stays null until a fix comes, so there is no distance
      // to show.
      expect(banner()).toBeUndefined();

      await fix(north(1.234));
      expect(banner()).toBe('Suivi en direct · encore 1,2 km');
      await fix(north(0.4567));
      expect(banner()).toBe('Suivi en direct · encore 457 m');
      expect(h.map.last('placeUser')).toEqual([north(0.4567)]);
    });

    it('says the distance politely: at the first fix, then after 100 m or 30 s, not at every fix', async () => {
      // The banner component takes the time from Date.now(), so this value sets the moment of each
      // fix.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(0);
      const spoken = () =>
        h.element().querySelector('app-follow-banner [role=status]')?.textContent;
      await follow();
      expect(spoken()).toBe('');
      await fix(north(2));
      expect(spoken()).toBe("Encore 2,0\u00a0km jusqu'à l'agence.");
      clock.mockReturnValue(1_000);
      // 50 m and 1 s after the last one said, so neither limit is met.
      await fix(north(1.95));
      expect(banner()).toBe('Suivi en direct · encore 2,0 km');
      expect(spoken()).toBe("Encore 2,0\u00a0km jusqu'à l'agence.");
      clock.mockReturnValue(2_000);
      // Only 50 m from the fix before, but 100 m from the 2 km last said, and that is what counts.
      await fix(north(1.9));
      expect(spoken()).toBe("Encore 1,9\u00a0km jusqu'à l'agence.");
      clock.mockReturnValue(32_000);
      // Just 10 m on, but 30 s after the last one said, so it is said again, with the same rounded
      // text. The fix at 32.5 s proves it: had this one not counted, 30.5 s would have passed by
      // then and 1,8 would be spoken.
      await fix(north(1.89));
      expect(spoken()).toBe("Encore 1,9\u00a0km jusqu'à l'agence.");
      // Said at 32 s at 1.89 km: 70 m later and half a second on, still nothing new.
      clock.mockReturnValue(32_500);
      await fix(north(1.82));
      expect(banner()).toBe('Suivi en direct · encore 1,8 km');
      expect(spoken()).toBe("Encore 1,9\u00a0km jusqu'à l'agence.");
      h.followButton().click();
      await h.settle();
      expect(spoken()).toBe('');
    });

    it('centres on each fix, animated, at zoom 16 or more', async () => {
      await follow();
      // The larger of the current zoom and 16 is used: 14 is raised to 16, while 18 further down
      // is kept.
      h.map.currentZoom = 14;
      await fix(north(1));
      expect(h.map.last('setView')).toEqual([north(1), 16, true]);
      h.map.currentZoom = 18;
      await fix(north(0.9));
      expect(h.map.last('setView')).toEqual([north(0.9), 18, true]);
    });

    it('stops with the arrival notice below 50 m and frames the route', async () => {
      await follow();
      await fix(north(0.5));
      // Counted before the arriving fix, so that only a framing caused by the arrival makes the
      // number grow.
      const fits = h.map.named('fit').length;
      await fix(north(0.04));
      expect(h.notices).toEqual([FOLLOW_STARTED, ARRIVED]);
      expect(h.follow().following()).toBe(false);
      expect(h.follow().remainingKm()).toBeNull();
      expect(banner()).toBeUndefined();
      expect(h.location.running()).toBe(0);
      expect(h.map.named('fit').length).toBeGreaterThan(fits);
      expect(h.followButton().classList).not.toContain('on');
    });

    it('goes on at exactly 50 m', async () => {
      const edge = north(0.05);
      // Checks the point itself first: it must measure exactly 0.05 km, or the case would not sit
      // on the edge. Arrival needs less than 50 m.
      expect(haversineKm(edge, { lat: 0, lng: 0 })).toBe(0.05);
      await follow();
      await fix(edge);
      expect(h.follow().following()).toBe(true);
      expect(h.location.running()).toBe(1);
      expect(banner()).toBe('Suivi en direct · encore 50 m');
      expect(h.notices).toEqual([FOLLOW_STARTED]);
    });

    it('ignores a fix that still arrives after a stop by hand', async () => {
      await follow();
      await fix(north(1));
      h.followButton().click();
      await h.settle();
      expect(h.follow().following()).toBe(false);
      expect(h.location.running()).toBe(0);
      const views = h.map.named('setView').length;
      // 10 m from the agency, near enough to arrive: a fix let through would show as a distance, a
      // map move and a second notice.
      await fix(north(0.01));
      expect(h.follow().remainingKm()).toBeNull();
      expect(h.map.named('setView').length).toBe(views);
      expect(h.notices).toEqual([FOLLOW_STARTED]);
    });

    it('ends the watch without a notice when the view goes while following', async () => {
      await follow();
      await fix(north(1));
      // Destroying the view ends the watch through `ngOnDestroy`, which does not go through
      // `stop()` and so neither frames the map nor asks for routes.
      h.fixture.destroy();
      expect(h.location.running()).toBe(0);
      h.location.report(north(0.01));
      // Lets pending microtasks run, so that a late notice would be seen.
      await Promise.resolve();
      expect(h.notices).toEqual([FOLLOW_STARTED]);
    });

    it('cannot start without a position', async () => {
      await h.mount(null);
      // Calls `toggle()` directly instead of pressing the button, so its own check for a position
      // is what holds the follow back.
      h.follow().toggle();
      expect(h.follow().following()).toBe(false);
      expect(h.location.watches).toHaveLength(0);
    });
  });

  describe("on the road: a fix a second, each fix's routes delivered", () => {
    // One degree of a great circle on a sphere of radius 6371 km, about 111.19 km. It serves for
    // east as well as north because the points lie around the equator, where both degrees are
    // equally long.
    const KM_PER_DEGREE = (6371 * Math.PI) / 180;
    /** `northKm` north and `eastKm` east of the agency at (0, 0). */
    const at = (northKm: number, eastKm = 0): LatLng => ({
      lat: northKm / KM_PER_DEGREE,
      lng: eastKm / KM_PER_DEGREE,
    });
    /** `seconds` fixes towards the agency from `fromKm` north of it, `metres` apart. */
    const towards = (fromKm: number, metres: number, seconds: number): LatLng[] =>
      Array.from({ length: seconds }, (_, i) => at(fromKm - ((i + 1) * metres) / 1000));

    beforeEach(() => {
      // Only the clock readings are faked; timeouts and the like keep running for real.
      vi.useFakeTimers({ toFake: ['Date', 'performance'] });
      vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
    });
    afterEach(() => vi.useRealTimers());

    async function followOnTheRoad(start = at(1.2)): Promise<void> {
      await h.mount(start);
      h.road();
      await h.second();
      h.followButton().click();
      await h.settle();
    }

    it('keeps the zoom the user chose, 18, through the fixes and their routes; the stop frames the route', async () => {
      await followOnTheRoad();
      // The user pinches in to 18 on the first fix.
      await h.drive([at(1.19)]);
      h.map.currentZoom = 18;
      const drawn = h.map.named('drawRoute').length;
      const fits = h.map.named('fit').length;
      // Sixty steps of 10 m lead from 1.19 km to 0.59 km, far from arrival, so the follow lasts
      // through the whole loop.
      for (const point of towards(1.19, 10, 60)) {
        await h.drive([point]);
        expect(h.map.zoom()).toBe(18);
      }
      // The routes did come and the line was redrawn, but never framed.
      expect(h.map.named('drawRoute').length).toBeGreaterThan(drawn + 3);
      expect(h.map.named('fit')).toHaveLength(fits);
      expect(h.map.last('setView')).toEqual([at(0.59), 18, true]);

      h.followButton().click();
      await h.settle();
      expect(h.map.named('fit').length).toBeGreaterThan(fits);
      // The stop fits the whole route, which gives up the zoom of 18 kept until then.
      expect(h.map.zoom()).toBeLessThanOrEqual(16);
    });

    it('asks for a new set of routes at most every 10 s, and only 25 m or more from the last', async () => {
      await followOnTheRoad();
      const before = h.routeCalls.length;
      // A minute by car at 36 km/h, then a minute standing, then a minute on foot at 3.6 km/h.
      await h.drive(towards(1.2, 10, 60));
      const driving = h.routeCalls.length - before;
      await h.drive(Array.from({ length: 60 }, () => at(0.6)));
      const standing = h.routeCalls.length - before - driving;
      await h.drive(towards(0.6, 1, 60));
      const walking = h.routeCalls.length - before - driving - standing;

      // By car, 25 m pass in 3 s, so the time limit decides: 60 s / 10 s = 6 sets. Standing never
      // gets 25 m away from the last set. On foot at 1 m a second the distance decides: 25 m take
      // 25 s, which fits twice into a minute.
      expect([driving, standing, walking]).toEqual([6, 0, 2]);
      // Starts one past `before`, so that both requests of each pair were sent during the drive.
      for (let i = before + 1; i < h.routeCalls.length; i++) {
        expect(h.routeSentAt[i] - h.routeSentAt[i - 1]).toBeGreaterThanOrEqual(10_000);
        expect(haversineKm(h.routeCalls[i][0], h.routeCalls[i - 1][0])).toBeGreaterThanOrEqual(
          0.025,
        );
      }
      // Each set from the fix of its moment, to the agency.
      expect(h.routeCalls.at(-1)?.[1]).toEqual({ lat: 0, lng: 0 });
    });

    it("keeps refreshing when the phone's clock is set back an hour meanwhile", async () => {
      await followOnTheRoad();
      await h.drive(towards(1.2, 10, 15));
      const before = h.routeCalls.length;
      // If the 10 s were counted on the wall clock, the time passed would turn negative and hold
      // the next set back for an hour. Thirty seconds of driving must still give 30 / 10 = 3 sets.
      vi.setSystemTime(Date.now() - 3_600_000);
      await h.drive(towards(1.05, 10, 30));
      expect(h.routeCalls.length - before).toBe(3);
    });

    it('has one set out at a time: a slow answer holds the next one back', async () => {
      await followOnTheRoad();
      h.road(25_000);
      const before = h.routeCalls.length;
      // Twenty seconds would leave room for two sets, but the first takes 25 s to answer and is
      // still out. Its answer falls within the next 20 s, and only then does the second leave.
      await h.drive(towards(1.2, 10, 20));
      expect(h.routeCalls.length - before).toBe(1);
      // Spinners while the newest set is out.
      expect(h.loader().routeFor('driving')).toBeNull();
      await h.drive(towards(1.0, 10, 20));
      expect(h.routeCalls.length - before).toBe(2);
    });

    it('arrives on a fast pass-by whose fixes, 80 m apart, are all more than 50 m away', async () => {
      await followOnTheRoad(at(-0.2, 0.035));
      // The path runs 35 m east of the agency. Its nearest fixes, 40 m short of it and 40 m past
      // it, are each about 53 m away, yet the stretch between them passes at 35 m: only a test
      // along the way can notice the arrival.
      const pass = [at(-0.12, 0.035), at(-0.04, 0.035), at(0.04, 0.035), at(0.12, 0.035)];
      expect(pass.map((p) => haversineKm(p, { lat: 0, lng: 0 }) > 0.05)).toEqual([
        true,
        true,
        true,
        true,
      ]);
      // The third fix closes the stretch that passes the agency, so the follow must end there
      // without the fourth.
      await h.drive(pass.slice(0, 3));
      expect(h.notices).toEqual([FOLLOW_STARTED, ARRIVED]);
      expect(h.follow().following()).toBe(false);
      expect(h.location.running()).toBe(0);
    });

    it('after arrival shows the figures from where the user arrived, asked for once', async () => {
      await followOnTheRoad(at(0.304));
      // The 25th fix is still 54 m away and the 26th is at 44 m, the first one below 50 m.
      await h.drive(towards(0.304, 10, 26));
      expect(h.follow().following()).toBe(false);
      // The last fix reported is the one of the arrival, 44 m from the agency.
      const arrival = h.location.position()!;
      expect(haversineKm(arrival, { lat: 0, lng: 0 })).toBeCloseTo(0.044, 6);
      // Compared by identity, so only requests that start from the arrival's own fix object count.
      const fromArrival = h.routeCalls.filter(([from]) => from === arrival);
      expect(fromArrival).toHaveLength(1);
      expect(h.routeCalls.at(-1)?.[0]).toBe(arrival);
      // The harness's road is 1.3 times the straight line: 44 m × 1.3 is 57 m.
      expect(h.modeButtons().map((b) => words(b))[0]).toBe('Voiture 57 m < 1 min');
    });

    it('stopped by hand between two sets, brings the figures to the last fix', async () => {
      await followOnTheRoad();
      await h.drive(towards(1.2, 10, 15));
      const last = h.location.position()!;
      // Makes sure that the last fix fell between two sets; otherwise the stop would have nothing
      // to catch up on.
      expect(h.routeCalls.some(([from]) => from === last)).toBe(false);
      h.followButton().click();
      await h.settle();
      expect(h.routeCalls.at(-1)?.[0]).toBe(last);
      await h.second();
      // The last fix is 15 steps of 10 m from 1.2 km, thus at 1.05 km, and the road makes that
      // 1.365 km.
      expect(h.loader().routeFor('driving')?.distanceKm).toBeCloseTo(1.05 * 1.3, 6);
    });

    it('never draws an answer for the agency left behind during follow; the new one follows at once', async () => {
      await followOnTheRoad();
      h.road(3_000);
      await h.drive([at(1.15)]);
      const out = h.routeCalls.length;
      expect(h.routeCalls[out - 1][1]).toEqual({ lat: 0, lng: 0 });
      // Latitude 0.02 is about 2.2 km north, so the user at 1.15 km is still over 1 km from the
      // new agency and no arrival ends the follow.
      h.fixture.componentInstance.agency.set({ ...AGENCY, id: 8, latitude: 0.02 });
      await h.settle();
      const drawn = h.map.named('drawRoute').length;
      // The old agency's answer comes; the new agency's set leaves at once instead.
      await h.second();
      await h.second();
      expect(h.map.named('drawRoute')).toHaveLength(drawn);
      expect(h.routeCalls.at(-1)).toEqual([at(1.15), { lat: 0.02, lng: 0 }]);
      await h.second();
      await h.second();
      await h.second();
      expect(h.map.named('drawRoute').length).toBeGreaterThan(drawn);
      const line = h.map.last('drawRoute')?.[0] as [number, number][];
      // The end of the line tells whose route it is: latitude 0.02 is the new agency's, 0 the old
      // one's.
      expect(line.at(-1)).toEqual([0.02, 0]);
    });
  });
});
