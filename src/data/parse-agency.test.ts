/*
 * Feeds literal records to `parseAgency`: first a complete one, then the bare minimum, then
 * spoiled ones. Spoiled cases spread `POINT` and override members, so a result can be traced to
 * the value that changed. Two outcomes are told apart throughout: a bad id or coordinate drops the
 * whole agency as null, while a bad value elsewhere costs only its own member.
 */
import { parseAgency } from './parse-agency';

/** The smallest agency the app shows: an id and a point. */
const POINT = { id: 8, latitude: 13.5, longitude: 2.1 };

describe('parseAgency', () => {
  it('keeps a sound record as sent', () => {
    const sent = {
      id: 8,
      name: 'Agence Banifandou 1',
      quartier: 'Banifandou',
      departement: 'Niamey II',
      commune: 'Niamey II',
      address: 'Près du marché',
      region: { id: 5, code: 'niamey', name: 'Niamey', color: '#d4373e' },
      phone: '+227 20 00 00 00',
      phone_secondary: '+227 96 00 00 00',
      latitude: 13.53,
      longitude: 2.12,
      image_url: 'https://h.example/storage/8.jpg',
      is_open: true,
      temporarily_closed: false,
      opening_time: '08:00',
      closing_time: '18:00',
      working_days: [1, 2, 3, 4, 5],
      services: ['Shap-Shap', 'Télécentre'],
      description: 'La plus ancienne.',
      distance_km: 1.2,
    };
    // The region is overridden because the parser copies only its code, name and colour: the id 5
    // that was sent must not come through.
    expect(parseAgency(sent)).toEqual({
      ...sent,
      region: { code: 'niamey', name: 'Niamey', color: '#d4373e' },
    });
  });

  it('gives the documented defaults for everything but the id and the point', () => {
    // `toEqual` compares the whole record, so a new member with a default other than undefined has
    // to be added here too.
    expect(parseAgency(POINT)).toEqual({
      ...POINT,
      name: '',
      quartier: '',
      departement: '',
      commune: null,
      address: null,
      region: null,
      phone: '',
      phone_secondary: null,
      image_url: null,
      is_open: false,
      temporarily_closed: false,
      opening_time: '',
      closing_time: '',
      working_days: [],
      services: [],
      description: null,
      distance_km: null,
    });
  });

  // Each of these threw from the map or went into a route address as sent.
  it.each([
    ['a missing latitude', { id: 8, longitude: 2.1 }],
    ['a null longitude', { ...POINT, longitude: null }],
    ['a latitude with a French comma', { ...POINT, latitude: '13,5' }],
    ['a longitude as text', { ...POINT, longitude: '2.10986' }],
    ['a latitude holding a path', { ...POINT, latitude: '1/../../../../../x?y=' }],
    ['a latitude with a no-break space', { ...POINT, latitude: '13.5\u00a0' }],
    ['a huge latitude', { ...POINT, latitude: 1e308 }],
    ['a latitude out of range', { ...POINT, latitude: -1_000_000 }],
    ['a longitude past 180', { ...POINT, longitude: 180.5 }],
    ['a nested list', { ...POINT, latitude: [[13.5]] }],
  ])('drops an agency with %s', (_, sent) => {
    // Number-like texts such as '2.10986' are refused, not converted. 1e308 is a finite number, so
    // it takes the range check to stop it.
    expect(parseAgency(sent)).toBeNull();
  });

  it.each([
    ['no id at all', {}],
    ['an object id', { ...POINT, id: { value: 1 } }],
    ['a text id', { ...POINT, id: '8' }],
    ['a lone surrogate as id', { ...POINT, id: '\ud800' }],
    ['a fractional id', { ...POINT, id: 8.5 }],
    ['an id past the safe integers', { ...POINT, id: 2 ** 60 }],
  ])('drops an agency with %s', (_, sent) => {
    // 2 ** 60 is an integer but lies above 2 ** 53 - 1, where neighbouring integers can share one
    // value, so `Number.isSafeInteger` refuses it.
    expect(parseAgency(sent)).toBeNull();
  });

  it.each([null, 'agence', 8, [POINT]])('drops %j, which is no record', (sent) => {
    // Null is the case that needs the `isObject` guard, as reading `id` from it would throw.
    expect(parseAgency(sent)).toBeNull();
  });

  it('keeps the points at the edges of the range', () => {
    // Both bounds are inclusive: exactly 180 passes here, while 180.5 drops the agency above.
    expect(parseAgency({ ...POINT, latitude: -90, longitude: 180 })).toMatchObject({
      latitude: -90,
      longitude: 180,
    });
  });

  it.each([
    ['a number', 42],
    ['an object', { fr: 'Agence' }],
    ['null', null],
  ])('gives an empty name for %s, so that the card still draws', (_, name) => {
    // Were the agency dropped, `?.` would give undefined and not '', so this also proves that the
    // record survives.
    expect(parseAgency({ ...POINT, name })?.name).toBe('');
  });

  it('replaces a lone surrogate in a text, which no address could encode', () => {
    const agency = parseAgency({
      ...POINT,
      name: 'A\ud800B',
      region: { code: 'nia\udc00mey', name: 'Niamey' },
    });
    // The unpaired half becomes one U+FFFD and the letters around it stay. `encodeURIComponent`
    // throws a URIError on an unpaired surrogate, hence the check on the region code.
    expect(agency?.name).toBe('A\ufffdB');
    expect(() => encodeURIComponent(agency?.region?.code ?? '')).not.toThrow();
  });

  it.each([
    ['"0"', '0'],
    ['"1"', '1'],
    ['1', 1],
    ['"true"', 'true'],
  ])('takes is_open %s and temporarily_closed alike as false', (_, value) => {
    // Truthy values are not converted: `Boolean('0')` would be true, and a closed agency would
    // show as open.
    expect(parseAgency({ ...POINT, is_open: value, temporarily_closed: value })).toMatchObject({
      is_open: false,
      temporarily_closed: false,
    });
  });

  it.each([
    ['blank', '   '],
    ['a number', 3],
  ])('counts an optional text that is %s as absent', (_, value) => {
    // One value goes into all five optional texts at once; a required text such as `name` falls
    // back to '' instead of null.
    expect(
      parseAgency({
        ...POINT,
        commune: value,
        address: value,
        phone_secondary: value,
        image_url: value,
        description: value,
      }),
    ).toMatchObject({
      commune: null,
      address: null,
      phone_secondary: null,
      image_url: null,
      description: null,
    });
  });

  it('keeps a region colour only as "#rrggbb"', () => {
    const colour = (color: unknown) =>
      parseAgency({ ...POINT, region: { code: 'niamey', name: 'Niamey', color } })?.region?.color;
    // The letter case is kept as sent.
    expect(colour('#A8262D')).toBe('#A8262D');
    // The whole value must match: a leading space, a trailing declaration or the short form gives
    // null, and so does a number written with the same digits.
    for (const bad of ['red', '#abc', '#d4373e;background:url(x)', ' #d4373e', 0xd4373e, null])
      expect(colour(bad)).toBeNull();
  });

  it.each([
    ['a text', 'niamey'],
    ['a list', [{ code: 'niamey' }]],
  ])('takes a region that is %s as none', (_, region) => {
    // A list is not unwrapped, even when its one entry would make a region.
    expect(parseAgency({ ...POINT, region })?.region).toBeNull();
  });

  it('keeps working days 1 to 7 once each, and services that are texts', () => {
    const agency = parseAgency({
      ...POINT,
      working_days: [5, '1', 1, 1, 0, 8, 2.5, null, 7],
      services: ['Shap-Shap', 4, '', null, 'Télécentre'],
    });
    // 5, 1 and 7 stay in the order sent, unsorted; '1' is a text, the second 1 a repeat, 0 and 8
    // out of range, and 2.5 no integer.
    expect(agency?.working_days).toEqual([5, 1, 7]);
    expect(agency?.services).toEqual(['Shap-Shap', 'Télécentre']);
  });

  it.each([
    ['negative', -2],
    ['a text', '1,2'],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('has no distance for one that is %s', (_, distance_km) => {
    // A negative distance becomes null rather than 0, which would place the agency at the user's
    // feet.
    expect(parseAgency({ ...POINT, distance_km })?.distance_km).toBeNull();
  });
});
