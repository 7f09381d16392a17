/*
 * Checks `nearestAgency` on small lists placed due north or south of one point, so the kilometres
 * given to `north` are the distances expected back.
 */
import { Agency } from '../data/records';
import { testAgency } from '../testing/agency';
import { nearestAgency } from './nearest-saved';

const HERE = { lat: 13.5, lng: 2.1 };
/** An agency `km` kilometres north of HERE (one degree of latitude is about 111.19 km). */
const north = (id: number, km: number, fields: Partial<Agency> = {}) =>
  testAgency({
    id,
    name: `Agence ${id}`,
    latitude: HERE.lat + km / 111.195,
    longitude: HERE.lng,
    ...fields,
  });

describe('nearestAgency', () => {
  it('finds the nearest by great-circle distance, on a copy that carries it', () => {
    const list = [north(1, 5), north(2, 1.2), north(3, 30)];
    const found = nearestAgency(list, HERE, false);
    expect(found?.id).toBe(2);
    expect(found?.distance_km).toBeCloseTo(1.2, 2);
    // The list belongs to the caller: writing the distance into its record would leave a stale
    // value there for the next search.
    expect(list[1].distance_km).toBeUndefined();
  });

  it('keeps the first of the list at equal distance', () => {
    // As far south as agency 7 is north. The search replaces its best only on a strictly smaller
    // distance, so swapping the list swaps the winner.
    const south = testAgency({ id: 8, latitude: HERE.lat - 2 / 111.195, longitude: HERE.lng });
    expect(nearestAgency([north(7, 2), south], HERE, false)?.id).toBe(7);
    expect(nearestAgency([south, north(7, 2)], HERE, false)?.id).toBe(8);
  });

  it('looks only among open agencies when asked, however near a closed one is', () => {
    const list = [
      north(1, 0.1, { is_open: false }),
      north(2, 8, { is_open: true }),
      north(3, 3, { is_open: false }),
    ];
    // Agency 2 wins at 8 km because those at 0.1 and 3 km are skipped before their distance is
    // compared.
    expect(nearestAgency(list, HERE, true)?.id).toBe(2);
    expect(nearestAgency(list, HERE, false)?.id).toBe(1);
  });

  it.each<[string, Agency[]]>([
    ['none is open', [north(1, 1, { is_open: false }), north(2, 2, { is_open: false })]],
    ['the list is empty', []],
  ])('finds nothing open when %s', (_, list) => {
    expect(nearestAgency(list, HERE, true)).toBeUndefined();
  });
});
