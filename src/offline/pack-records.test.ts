/*
 * Checks that packing and unpacking a list give the same records back, and that unpacking copes
 * with stored data of the wrong shape.
 */
import { packRecords, unpackRecords } from './pack-records';

const niamey = { code: 'niamey', name: 'Niamey', color: '#d4373e' };
/**
 * The second region is an equal copy, not the same object, so sharing has to go by content.
 * `false` and 0 are there because only null and undefined may be dropped.
 */
const records = [
  {
    id: 1,
    name: 'Plateau',
    region: niamey,
    working_days: [1, 2, 3, 4, 5],
    open: false,
    phone_secondary: null,
  },
  {
    id: 2,
    name: 'Yantala',
    region: { ...niamey },
    working_days: [1, 2, 3, 4, 5, 6],
    commune: 'Niamey IV',
  },
  { id: 3, name: 'Dosso', working_days: [], services: ['Télécentre'], latitude: 0 },
];

describe('packRecords', () => {
  it('gives back the records, member for member, null members left out', () => {
    const [first, ...rest] = records;
    const firstWithoutNull: Partial<typeof first> = { ...first };
    // A null cell also stands for a missing member, so a null cannot come back; `toEqual` would
    // tell it from an absent one.
    delete firstWithoutNull.phone_secondary;
    expect(unpackRecords(packRecords(records))).toEqual([firstWithoutNull, ...rest]);
  });

  it('keeps each nested value once', () => {
    const packed = packRecords(records);
    // In order of first use: Yantala's row refers to its region as [0] and its days as [2].
    expect(packed.shared).toEqual([
      niamey,
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5, 6],
      [],
      ['Télécentre'],
    ]);
    // `phone_secondary` keeps its column though its one value is null, since names are gathered
    // before values are looked at.
    expect(packed.keys).toEqual([
      'id',
      'name',
      'region',
      'working_days',
      'open',
      'phone_secondary',
      'commune',
      'services',
      'latitude',
    ]);
  });

  it('survives the structured copy that storage makes', () => {
    expect(unpackRecords(structuredClone(packRecords(records)))).toHaveLength(3);
  });

  it('packs an empty list', () => {
    expect(unpackRecords(packRecords([]))).toEqual([]);
  });
});

describe('unpackRecords', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a plain list', [{ id: 1 }]],
    ['keys that are not texts', { keys: [1], shared: [], rows: [] }],
    ['rows missing', { keys: ['id'], shared: [] }],
  ])('refuses %s', (_, packed) => {
    expect(unpackRecords(packed)).toBeNull();
  });

  it('skips rows that are not rows, and never sets a prototype', () => {
    // 'junk' is skipped and the result shortened from 3 to 2; the row [2] lacks its second cell,
    // which counts as missing.
    const unpacked = unpackRecords({
      keys: ['id', '__proto__'],
      shared: [{ polluted: true }],
      rows: [[1, [0]], 'junk', [2]],
    });
    expect(unpacked).toEqual([{ id: 1 }, { id: 2 }]);
    // Reads through the prototype chain, so a prototype taken from `shared[0]` would show up here.
    expect((unpacked![0] as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
