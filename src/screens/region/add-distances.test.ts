/*
 * Checks that addDistances returns a copy of the region with its agencies measured from the given
 * position and sorted nearest first. Without a position or a list it must hand back the very same
 * object, so the tests compare identity as well as content.
 */
import { describe, expect, it } from 'vitest';
import { Agency, Region } from '../../data/records';
import { testAgency } from '../../testing/agency';
import { haversineKm } from '../../location/haversine';
import { addDistances } from './add-distances';

const NIAMEY = { lat: 13.5116, lng: 2.1254 };

function agency(
  id: number,
  latitude: number,
  longitude: number,
  extra: Partial<Agency> = {},
): Agency {
  return testAgency({ id, name: `Agence ${id}`, latitude, longitude, ...extra });
}

/**
 * The cast lets null through, which the Region type does not allow but the function has to cope
 * with.
 */
function regionOf(agencies: Agency[] | null | undefined): Region {
  return { id: 1, code: 'niamey', name: 'Niamey', agencies: agencies as Agency[] | undefined };
}

describe('addDistances', () => {
  it('sorts nearest first on copies, keeping the server order at equal distances', () => {
    const far = agency(1, 14.2, 1.45);
    // Shares its coordinates with twinB, so their distances are equal and 2 must stay before 4.
    const twinA = agency(2, 13.52, 2.11);
    const near = agency(3, 13.512, 2.126);
    const twinB = agency(4, 13.52, 2.11);
    const region = regionOf([far, twinA, near, twinB]);
    // A deep copy, so a change made inside an agency would show too.
    const before = structuredClone(region);

    const sorted = addDistances(region, NIAMEY);

    expect(sorted.agencies?.map((a) => a.id)).toEqual([3, 2, 4, 1]);
    expect(sorted.agencies?.[0].distance_km).toBeCloseTo(
      haversineKm(NIAMEY, { lat: 13.512, lng: 2.126 }),
      9,
    );
    expect(sorted.agencies?.[3].distance_km).toBeGreaterThan(80);
    // The records the screen was given stay as they came.
    expect(region).toEqual(before);
    expect(sorted).not.toBe(region);
    expect(sorted.agencies?.[0]).not.toBe(near);
    expect(sorted.agencies?.[0]).toEqual({
      ...near,
      distance_km: sorted.agencies?.[0].distance_km,
    });
  });

  it('replaces a distance the server gave with its own', () => {
    // The agency stands exactly on NIAMEY, so the computed distance is 0 and the given 42 must go.
    const sorted = addDistances(
      regionOf([agency(1, 13.5116, 2.1254, { distance_km: 42 })]),
      NIAMEY,
    );
    expect(sorted.agencies?.[0].distance_km).toBe(0);
  });

  it('puts an agency without a usable point last, with no distance', () => {
    // Comes first in the input, so ending last is due to the sort.
    const broken = agency(1, Number.NaN, 2);
    const sorted = addDistances(regionOf([broken, agency(2, 13.6, 2.2)]), NIAMEY);
    expect(sorted.agencies?.map((a) => [a.id, a.distance_km === null])).toEqual([
      [2, false],
      [1, true],
    ]);
  });

  it.each([
    ['no position', regionOf([agency(1, 14, 2, { distance_km: 3 }), agency(2, 13.5, 2.1)]), null],
    ['no agency list', regionOf(undefined), NIAMEY],
    ['a null agency list', regionOf(null), NIAMEY],
  ])('gives the region back untouched with %s', (_, region, position) => {
    // The first case keeps its order and its distance of 3 as well.
    expect(addDistances(region, position)).toBe(region);
  });
});
