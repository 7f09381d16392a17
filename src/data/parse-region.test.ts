/*
 * Checks which regions `parseRegion` keeps and what it puts in place of unusable members. Only the
 * id and the code can drop a region. Its agencies go through `parseAgency`, so a bad one costs its
 * own entry and not the region.
 */
import { parseRegion } from './parse-region';

const NIAMEY = { id: 5, code: 'niamey', name: 'Niamey' };

describe('parseRegion', () => {
  it('keeps a sound region, its agencies parsed', () => {
    const sent = {
      ...NIAMEY,
      color: '#d4373e',
      agencies_count: 28,
      open_agencies_count: 0,
      description: 'La capitale.',
      agencies: [{ id: 8, latitude: 13.5, longitude: 2.1, name: 'Agence' }],
    };
    const region = parseRegion(sent);
    // `toMatchObject` lets the parsed agency carry the defaults that were not sent. The open count
    // of 0 must stay 0 and not turn into null.
    expect(region).toMatchObject({ ...sent, agencies: [{ id: 8, name: 'Agence' }] });
  });

  it('gives the documented defaults', () => {
    expect(parseRegion({ id: 5, code: 'niamey' })).toEqual({
      id: 5,
      code: 'niamey',
      name: '',
      color: null,
      agencies_count: null,
      open_agencies_count: null,
      description: null,
      agencies: [],
    });
  });

  it('leaves out the agencies that cannot be shown, and keeps the others in order', () => {
    const agencies = [
      { id: 1, latitude: 13, longitude: 2 },
      {},
      { id: 2, latitude: '13', longitude: 2 },
      null,
      { id: 3, latitude: 14, longitude: 3 },
    ];
    // Ids 1 and 3 remain: `{}` has no id, the latitude '13' is a text, and null is no record.
    expect(parseRegion({ ...NIAMEY, agencies })?.agencies?.map((a) => a.id)).toEqual([1, 3]);
  });

  it.each([
    ['no code', { id: 5, name: 'Niamey' }],
    ['an empty code', { ...NIAMEY, code: '' }],
    ['a numeric code', { ...NIAMEY, code: 5 }],
    ['no id', { code: 'niamey' }],
    ['a text id', { ...NIAMEY, id: '5' }],
    ['a list', [NIAMEY]],
  ])('drops a region with %s', (_, sent) => {
    // The id '5' is refused, not converted, and an empty code counts as none.
    expect(parseRegion(sent)).toBeNull();
  });

  it.each([
    ['negative', -1],
    ['fractional', 2.5],
    ['a text', '12'],
  ])('has no count for one that is %s', (_, value) => {
    // Null means unknown, so a bad count is not shown as zero.
    expect(
      parseRegion({ ...NIAMEY, agencies_count: value, open_agencies_count: value }),
    ).toMatchObject({
      agencies_count: null,
      open_agencies_count: null,
    });
  });

  it.each(['orange', '#fff', 'url(javascript:alert(1))'])('has no colour for "%s"', (color) => {
    expect(parseRegion({ ...NIAMEY, color })?.color).toBeNull();
  });
});
