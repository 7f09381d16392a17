/*
 * Pins which agencies filterAgencies keeps, in which order, and when it returns copies rather than
 * the records themselves. Test records come from a builder with blanked text fields, are frozen,
 * turned into search entries and filtered with criteria that are neutral unless a test overrides
 * them. Results are mostly compared as id lists, which check membership and order together. Cases
 * with a position place agencies at known distances north of one point, so the radius and the
 * nearest-first order can be read off the numbers.
 */
import { Agency, LatLng } from '../../data/records';
import { testAgency } from '../../testing/agency';
import { haversineKm } from '../../location/haversine';
import { agencySearchText, filterAgencies, ListCriteria, searchEntries } from './filter-agencies';

/**
 * Freezes a value in place with everything it holds, so that a write by the tested code throws in
 * a module's strict mode. The object is frozen before its members are visited, so a cycle ends at
 * the isFrozen check; an object already frozen is skipped along with its members.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

const NIAMEY = { code: 'niamey', name: 'Niamey', color: '#d4373e' };
const TILLABERI = { code: 'tillaberi', name: 'Tillabéri', color: '#004d93' };
const DOSSO = { code: 'dosso', name: 'Dosso', color: '#f28c28' };

/**
 * The place fields are blank so that a query matches only what a test writes itself. The overrides
 * are spread last, so an explicit `region: null` replaces NIAMEY.
 */
function agency(id: number, fields: Partial<Agency> = {}): Agency {
  return testAgency({
    id,
    name: `Agence ${id}`,
    quartier: '',
    departement: '',
    region: NIAMEY,
    ...fields,
  });
}

/** Due north of HERE by `km`: along a meridian the great-circle distance grows with the latitude alone. */
const HERE: LatLng = { lat: 13.5, lng: 2.1 };
/**
 * Dividing by the radius gives an angle in radians, then 180/π turns it into degrees: 5 km is
 * about 0.045° of latitude. The result is spread into an agency's fields.
 */
const north = (km: number) => ({
  latitude: HERE.lat + (km / 6371) * (180 / Math.PI),
  longitude: HERE.lng,
});

const NONE: ListCriteria = {
  query: '',
  segment: 'all',
  region: null,
  service: null,
  radius: null,
  position: null,
};

/**
 * Freezes the caller's own records, not copies, so each test that goes through here also fails if
 * filtering writes to them.
 */
function run(agencies: Agency[], criteria: Partial<ListCriteria>): Agency[] {
  return filterAgencies(searchEntries(deepFreeze(agencies)), { ...NONE, ...criteria });
}
const ids = (list: Agency[]) => list.map((a) => a.id);

describe('agencySearchText', () => {
  it('joins name, quartier, departement, commune, region name and address with one blank, folded', () => {
    const text = agencySearchText(
      agency(1, {
        name: 'Agence Plateau',
        quartier: 'Plateau',
        departement: 'Niamey I',
        commune: 'Niamey',
        region: TILLABERI,
        address: 'Rue du Fleuve',
      }),
    );
    expect(text).toBe('agence plateau plateau niamey i niamey tillaberi rue du fleuve');
  });

  it('counts missing fields and a missing region as empty text', () => {
    const record = {
      id: 2,
      name: 'Kollo',
      departement: 'Kollo',
      region: null,
      commune: null,
    } as unknown as Agency;
    // The undefined quartier still takes its place in the join, hence two blanks between the
    // words; the blanks left by the empty fields at the end are trimmed by the folding.
    expect(agencySearchText(record)).toBe('kollo  kollo');
  });
});

describe('filterAgencies', () => {
  // "Tillaberi" is reachable by three routes: the region name of 2, the address of 3 and the
  // quartier of 4. Only 2 has it as its region, which tells the text search from the region
  // filter.
  const list = [
    agency(1, {
      name: 'Agence Plateau',
      quartier: 'Niamey Plateau',
      departement: 'Niamey I',
      region: NIAMEY,
    }),
    agency(2, {
      name: 'Agence Say',
      quartier: 'Centre',
      departement: 'Say',
      region: TILLABERI,
      commune: 'Say',
    }),
    agency(3, {
      name: 'Agence Dosso',
      quartier: 'Grand Marché',
      departement: 'Dosso',
      region: DOSSO,
      address: 'Route de Tillabéri',
    }),
    agency(4, {
      name: 'Agence sans région',
      quartier: 'Tillaberi Nord',
      departement: 'X',
      region: null,
    }),
  ];

  it('keeps every record, unchanged and in the back end order, with no search, filter or position', () => {
    const frozen = deepFreeze(list.map((a) => ({ ...a })));
    const result = filterAgencies(searchEntries(frozen), NONE);
    expect(result).toEqual(frozen);
    // Identity matters here: toEqual alone would also accept copies.
    result.forEach((a, i) => expect(a).toBe(frozen[i]));
  });

  it.each([
    ['plateau niamey', [1]],
    ['PLATEAU NIAMEY', [1]],
    ['Tillabéri', [2, 3, 4]],
    ['tillaberi', [2, 3, 4]],
    ['  dosso ', [3]],
    ['DOSSO', [3]],
    ['say say', [2]],
    ['   ', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
    ['zinder', []],
  ])('query %j keeps %j', (query, expected) => {
    // "say say" matches 2 only across the seam between departement and commune. The query of
    // blanks folds to an empty text, which switches the search off instead of matching nothing.
    expect(ids(run(list, { query }))).toEqual(expected);
  });

  it.each([
    ['tillaberi', [2]],
    ['niamey', [1]],
    ['agadez', []],
    [null, [1, 2, 3, 4]],
  ])(
    'region %j keeps %j; an agency without a region drops out of any region',
    (region, expected) => {
      // The filter compares region codes, so 3 and 4 stay out although their text mentions
      // Tillaberi. The missing region of 4 gives an undefined code, which equals no chosen one.
      expect(ids(run(list, { region }))).toEqual(expected);
    },
  );

  it.each([
    ["Transfert d'argent", [1, 3]],
    ['Transfert', []],
    ["transfert d'argent", []],
    ['Télécentre', [3]],
  ])('service %j keeps exactly the agencies offering it: %j', (service, expected) => {
    const offers = [
      agency(1, { services: ["Transfert d'argent", 'Shap-Shap'] }),
      agency(2, { services: [] }),
      agency(3, { services: ['Télécentre', "Transfert d'argent"] }),
      agency(4, { services: ['Shap-Shap'] }),
    ];
    // Services are compared as whole strings, without the folding a query gets: a part of the name
    // or another letter case finds nothing.
    expect(ids(run(offers, { service }))).toEqual(expected);
  });

  it('keeps only open agencies in the mode open', () => {
    const mixed = [
      agency(1, { is_open: false }),
      agency(2),
      agency(3, { is_open: false }),
      agency(4),
    ];
    // Agencies 2 and 4 leave is_open to testAgency, so this relies on its default being open.
    expect(ids(run(mixed, { segment: 'open' }))).toEqual([2, 4]);
    expect(ids(run(mixed, { segment: 'all' }))).toEqual([1, 2, 3, 4]);
  });

  it('combines the query with every filter', () => {
    // Agency 1 meets all the criteria, and the others each miss one: 2 is closed, 3 lacks the
    // service, 4 lies 20 km away against a radius of 5, and 5 does not match the query.
    const combined = [
      agency(1, { name: 'Say Centre', region: TILLABERI, services: ['Télécentre'], ...north(1) }),
      agency(2, {
        name: 'Say Marché',
        region: TILLABERI,
        services: ['Télécentre'],
        is_open: false,
        ...north(1),
      }),
      agency(3, { name: 'Say Sud', region: TILLABERI, services: [], ...north(1) }),
      agency(4, { name: 'Say Loin', region: TILLABERI, services: ['Télécentre'], ...north(20) }),
      agency(5, { name: 'Kollo', region: TILLABERI, services: ['Télécentre'], ...north(1) }),
    ];
    const kept = run(combined, {
      query: 'say',
      region: 'tillaberi',
      service: 'Télécentre',
      segment: 'open',
      radius: 5,
      position: HERE,
    });
    expect(ids(kept)).toEqual([1]);
  });

  describe('with a position', () => {
    // The distances are deliberately out of order, so an unwanted sort would show. Agency 3
    // carries an old distance of 99 that measuring has to replace.
    const places = [
      agency(1, north(12)),
      agency(2, north(3)),
      agency(3, { ...north(3), distance_km: 99 }),
      agency(4, north(0.4)),
    ];

    it('gives copies carrying the distance from the position and leaves the records as they were', () => {
      const frozen = deepFreeze(places.map((a) => ({ ...a })));
      const result = filterAgencies(searchEntries(frozen), { ...NONE, position: HERE });
      expect(ids(result)).toEqual([1, 2, 3, 4]);
      result.forEach((copy, i) => {
        expect(copy).not.toBe(frozen[i]);
        expect(copy).toEqual({
          ...frozen[i],
          distance_km: haversineKm(HERE, { lat: frozen[i].latitude, lng: frozen[i].longitude }),
        });
      });
      // The expected distances are written out as well, so the check does not rest on haversineKm
      // alone; closeTo absorbs the floating-point rounding.
      expect(result.map((a) => a.distance_km)).toEqual([
        expect.closeTo(12, 6),
        expect.closeTo(3, 6),
        expect.closeTo(3, 6),
        expect.closeTo(0.4, 6),
      ]);
      // The copy of this record says 3 km while the record itself keeps its 99.
      expect(frozen[2].distance_km).toBe(99);
      expect(frozen[0]).not.toHaveProperty('distance_km');
    });

    it('keeps the bound of the radius itself', () => {
      const edge = agency(1, north(5));
      const exact = haversineKm(HERE, { lat: edge.latitude, lng: edge.longitude });
      expect(exact).toBeCloseTo(5, 9);
      const beyond = agency(2, north(5.001));
      // The radius is the computed distance rather than a plain 5, because rounding may put that
      // distance a hair to either side. Equal is kept, and a billionth of a kilometre less drops
      // it.
      expect(ids(run([edge, beyond], { position: HERE, radius: exact }))).toEqual([1]);
      expect(ids(run([edge, beyond], { position: HERE, radius: exact - 1e-9 }))).toEqual([]);
    });

    it.each([
      [2, [4]],
      [5, [2, 3, 4]],
      [50, [1, 2, 3, 4]],
      [null, [1, 2, 3, 4]],
    ])('radius %j km keeps %j', (radius, expected) => {
      // With a radius of 5, agency 3 passes on its measured 3 km, not on the 99 it came with.
      expect(ids(run(places, { position: HERE, radius }))).toEqual(expected);
    });

    it('drops an agency without a usable point under a radius, and keeps it without one', () => {
      const lost = { ...agency(9), latitude: undefined, longitude: null } as unknown as Agency;
      const withLost = [agency(1, north(1)), lost];
      // The null distance needs its own check in the filter: JavaScript takes null as 0 in `null
      // <= 50`, so the comparison alone would keep this agency.
      expect(ids(run(withLost, { position: HERE, radius: 50 }))).toEqual([1]);
      const all = run(withLost, { position: HERE });
      expect(ids(all)).toEqual([1, 9]);
      expect(all[1].distance_km).toBeNull();
    });

    it('sorts the nearest first in the mode near, equal distances in the back end order, no distance last', () => {
      const lost = { ...agency(9), latitude: Number.NaN } as unknown as Agency;
      const ties = [
        agency(1, north(12)),
        agency(2, north(3)),
        agency(3, north(0.4)),
        agency(5, north(3)),
        lost,
        agency(6, north(3)),
      ];
      // The three agencies at 3 km stay in list order as 2, 5, 6. Agency 9 stands before 6 in the
      // list, so its last place comes from the sort.
      expect(ids(run(ties, { position: HERE, segment: 'near' }))).toEqual([3, 2, 5, 6, 1, 9]);
      expect(ids(run(ties, { position: HERE, segment: 'all' }))).toEqual([1, 2, 3, 5, 9, 6]);
    });
  });

  describe('without a position', () => {
    // The carried distances would show either mistake: a radius of 2 would drop agency 1, and
    // sorting would put 2 first.
    const carried = [agency(1, { distance_km: 8 }), agency(2, { distance_km: 1 }), agency(3)];

    it('applies no radius and keeps the order, even in the mode near', () => {
      expect(ids(run(carried, { radius: 2 }))).toEqual([1, 2, 3]);
      expect(ids(run(carried, { segment: 'near' }))).toEqual([1, 2, 3]);
    });

    it('hands the records over as fetched, with whatever distance they carry', () => {
      const result = run(carried, {});
      expect(result.map((a) => a.distance_km)).toEqual([8, 1, undefined]);
    });
  });
});
