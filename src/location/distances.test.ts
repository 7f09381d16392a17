/*
 * Checks that distances go on copies of agency records and that a list comes back nearest first
 * from a fixed point. The local helper builds frozen records, and expected distances come from
 * haversineKm itself, so copying, ordering and the missing-distance case are under test here
 * rather than the formula.
 */
import { Agency } from '../data/records';
import { testAgency } from '../testing/agency';
import { haversineKm } from './haversine';
import { withDistance, withDistances } from './distances';

const NIAMEY = { lat: 13.5116, lng: 2.1254 };

function agency(
  id: number,
  latitude: number,
  longitude: number,
  extra: Partial<Agency> = {},
): Agency {
  // Frozen, so a write to a given record throws in a strict-mode module instead of passing
  // unnoticed.
  return Object.freeze(testAgency({ id, name: `Agence ${id}`, latitude, longitude, ...extra }));
}

describe('withDistance', () => {
  it('gives a copy carrying its own distance, in place of one the server gave', () => {
    const record = agency(1, 13.6, 2.2, { distance_km: 42 });
    const copy = withDistance(record, NIAMEY);
    expect(copy).toEqual({ ...record, distance_km: haversineKm(NIAMEY, { lat: 13.6, lng: 2.2 }) });
    expect(record.distance_km).toBe(42);
  });
});

describe('withDistances', () => {
  it('sorts nearest first on copies, keeping the given order at equal distances', () => {
    const list = [
      agency(1, 14.2, 1.45),
      agency(2, 13.52, 2.11),
      agency(3, 13.512, 2.126),
      agency(4, 13.52, 2.11),
    ];
    const sorted = withDistances(list, NIAMEY);
    // Agencies 2 and 4 share coordinates, so their keys are equal and the tie-break on index keeps
    // 2 ahead of 4.
    expect(sorted.map((a) => a.id)).toEqual([3, 2, 4, 1]);
    expect(sorted[0].distance_km).toBeCloseTo(haversineKm(NIAMEY, { lat: 13.512, lng: 2.126 }), 9);
    expect(list.map((a) => a.id)).toEqual([1, 2, 3, 4]);
    expect(list.every((a) => a.distance_km === undefined)).toBe(true);
  });

  it('puts an agency whose distance cannot be worked out after all the others', () => {
    // The NaN latitude makes the distance NaN, which is stored as null and sorted as infinity.
    const lost = agency(1, Number.NaN, 2);
    const sorted = withDistances([lost, agency(2, 14.2, 1.45), agency(3, 13.6, 2.2)], NIAMEY);
    expect(sorted.map((a) => [a.id, a.distance_km === null])).toEqual([
      [3, false],
      [2, false],
      [1, true],
    ]);
  });

  it('gives an empty list for an empty one', () => {
    expect(withDistances([], NIAMEY)).toEqual([]);
  });
});
