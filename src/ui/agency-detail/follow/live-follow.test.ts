import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../data/records';
import { haversineKm } from '../../../location/haversine';
import { DetailHarness, ROAD, words } from '../../../testing/agency-detail-harness';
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
    const banner = () => {
      const pill = h.element().querySelector('.nv-detail-pill.follow');
      return pill ? words(pill) : undefined;
    };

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
      expect(banner()).toBeUndefined();

      await fix(north(1.234));
      expect(banner()).toBe('Suivi en direct · encore 1,2 km');
      await fix(north(0.4567));
      expect(banner()).toBe('Suivi en direct · encore 457 m');
      expect(h.map.last('placeUser')).toEqual([north(0.4567)]);
    });

    it('centres on each fix, animated, at zoom 16 or more', async () => {
      await follow();
      h.map.currentZoom = 14;
      await fix(north(1));
      expect(h.map.last('setView')).toEqual([north(1), 16, true]);
      h.map.currentZoom = 18;
      await fix(north(0.9));
      expect(h.map.last('setView')).toEqual([north(0.9), 18, true]);
    });

    it('requests the routes once per fix, from the fix', async () => {
      await follow();
      expect(h.routeCalls).toHaveLength(1);
      await fix(north(1));
      expect(h.routeCalls).toHaveLength(2);
      expect(h.routeCalls[1][0]).toEqual(north(1));
      await fix(north(0.8));
      expect(h.routeCalls).toHaveLength(3);
    });

    it('stops with the arrival notice below 50 m and frames the route', async () => {
      await follow();
      await fix(north(0.5));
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
      await fix(north(0.01));
      expect(h.follow().remainingKm()).toBeNull();
      expect(h.map.named('setView').length).toBe(views);
      expect(h.notices).toEqual([FOLLOW_STARTED]);
    });

    it('ends the watch without a notice when the view goes while following', async () => {
      await follow();
      await fix(north(1));
      h.fixture.destroy();
      expect(h.location.running()).toBe(0);
      h.location.report(north(0.01));
      await Promise.resolve();
      expect(h.notices).toEqual([FOLLOW_STARTED]);
    });

    it('cannot start without a position', async () => {
      await h.mount(null);
      h.follow().toggle();
      expect(h.follow().following()).toBe(false);
      expect(h.location.watches).toHaveLength(0);
    });
  });
});
