/*
 * Runs followRefreshDue through a table of cases, most of them set against one last set that left
 * 1 km south of the agency at 100,000 ms. The rows vary the start, the destination, the clock and
 * the in-flight flag to show which condition decides.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../data/records';
import { followRefreshDue, RouteSet } from './follow-refresh';

const AGENCY: LatLng = { lat: 13.523326, lng: 2.100057 };
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/**
 * Only the latitude moves, so gaps are plain differences: south(1) to south(0.97) is 0.03 km, past
 * the 0.025 km threshold, while south(0.98) gives 0.02 km.
 */
const south = (km: number): LatLng => ({ lat: AGENCY.lat - km / KM_PER_DEGREE, lng: AGENCY.lng });
const LAST: RouteSet = { from: south(1), to: AGENCY, at: 100_000 };

describe('followRefreshDue', () => {
  it.each<[string, RouteSet | null, boolean, LatLng, LatLng, number, boolean]>([
    ['no set yet', null, false, south(1), AGENCY, 0, true],
    ['30 m and 10 s on', LAST, false, south(0.97), AGENCY, 110_000, true],
    ['30 m on, but only 9.9 s later', LAST, false, south(0.97), AGENCY, 109_900, false],
    ['a minute later, 20 m on', LAST, false, south(0.98), AGENCY, 160_000, false],
    ['a minute later, standing still', LAST, false, south(1), AGENCY, 160_000, false],
    ['far and late, but the last set is still out', LAST, true, south(0.5), AGENCY, 200_000, false],
    ['a new destination, at once', LAST, false, south(1), south(2), 100_500, true],
    ['a new destination while a set is out', LAST, true, south(1), south(2), 100_500, false],
  ])('%s', (_, last, inFlight, from, to, now, due) => {
    expect(followRefreshDue(last, inFlight, from, to, now)).toBe(due);
  });
});
