import { describe, expect, it } from 'vitest';
import { LatLng } from '../data/records';
import { arrivedBetween, segmentDistanceKm } from './arrival';
import { haversineKm } from './haversine';

const AGENCY: LatLng = { lat: 13.523326, lng: 2.100057 };
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/** `north` km north and `east` km east of the agency. */
const at = (north: number, east = 0): LatLng => ({
  lat: AGENCY.lat + north / KM_PER_DEGREE,
  lng: AGENCY.lng + east / (KM_PER_DEGREE * Math.cos((AGENCY.lat * Math.PI) / 180)),
});

describe('arrivedBetween', () => {
  it.each<[string, LatLng | null, LatLng, boolean]>([
    ['a first fix at 40 m', null, at(0.04), true],
    ['a first fix at 60 m', null, at(0.06), false],
    ['a fix at 40 m after one far away', at(0.5), at(0.04), true],
    // 80 m apart, 35 m beside the agency: each fix is 53 m away, the way between them 35 m.
    ['a pass-by with neither fix within 50 m', at(-0.04, 0.035), at(0.04, 0.035), true],
    ['a fix far past it after one close by', at(0.06, 0.01), at(-0.4, 0.01), true],
    ['two fixes on a road 60 m away', at(-0.5, 0.06), at(0.5, 0.06), false],
    ['two fixes moving away from it', at(0.06), at(0.3), false],
    ['two fixes that stand still 60 m away', at(0.06), at(0.06), false],
    // After a long gap the line between the fixes is no road the user took.
    ['a gap of 2 km whose straight line crosses it', at(-1, 0.01), at(1, 0.01), false],
    ['a gap of 2 km ending within 50 m', at(-2), at(0.04), true],
  ])('%s: %s', (_, previous, fix, arrived) => {
    expect(arrivedBetween(previous, fix, AGENCY)).toBe(arrived);
  });

  it('goes on at exactly 50 m, at a fix or beside the way', () => {
    const edge = { lat: 0.05 / KM_PER_DEGREE, lng: 0 };
    expect(haversineKm(edge, { lat: 0, lng: 0 })).toBe(0.05);
    expect(arrivedBetween({ lat: 0.5 / KM_PER_DEGREE, lng: 0 }, edge, { lat: 0, lng: 0 })).toBe(
      false,
    );
    // Along the equator 50 m east of the point: the closest point of the way is exactly there.
    const side = 0.05 / KM_PER_DEGREE;
    const target = { lat: 0, lng: 0 };
    expect(haversineKm({ lat: 0, lng: side }, target)).toBe(0.05);
    expect(arrivedBetween({ lat: -0.001, lng: side }, { lat: 0.001, lng: side }, target)).toBe(
      false,
    );
  });
});

describe('segmentDistanceKm', () => {
  it('is the distance to the nearer end when the closest point lies beyond the segment', () => {
    expect(segmentDistanceKm(at(0.2), at(0.1), AGENCY)).toBeCloseTo(0.1, 6);
    expect(segmentDistanceKm(at(0.1), at(0.2), AGENCY)).toBeCloseTo(0.1, 6);
  });

  it('is the distance across when the segment passes beside', () => {
    expect(segmentDistanceKm(at(-1, 0.03), at(1, 0.03), AGENCY)).toBeCloseTo(0.03, 5);
    expect(segmentDistanceKm(at(-0.3, -0.3), at(0.3, 0.3), AGENCY)).toBeCloseTo(0, 5);
  });
});
