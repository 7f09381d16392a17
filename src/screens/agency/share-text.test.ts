/*
 * Pins the sentence and the map link built for sharing an agency, character by character. One
 * sample record serves both groups: the first varies its region, the second the coordinates and
 * the host.
 */
import { Agency } from '../../data/records';
import { shareLink, shareText } from './share-text';

const agency = {
  id: 1,
  name: 'NIVARO-PHONE Plateau',
  quartier: 'Plateau',
  departement: 'Niamey',
  region: { code: 'niamey', name: 'Niamey', color: '#d4373e' },
  phone: '+227 20 73 44 24',
  latitude: 13.523326,
  longitude: 2.100057,
} as Agency;

describe('shareText', () => {
  it('names the agency, its place, its region and its phone as stored', () => {
    expect(shareText(agency)).toBe(
      'NIVARO-PHONE Plateau - Plateau, Niamey (Niamey). Tél\u00a0: +227 20 73 44 24',
    );
  });

  // `??` replaces null and undefined, while an empty name passes through as it is; all three rows
  // therefore end in "()".
  it.each([
    ['no region', { region: null }],
    ['a region member left out', { region: undefined }],
    ['a region without name', { region: { code: 'x', name: '' } }],
  ])('keeps empty parentheses with %s', (_, change) => {
    // The cast goes through `unknown` because some rows may not fit the Agency type.
    expect(shareText({ ...agency, ...change } as unknown as Agency)).toBe(
      'NIVARO-PHONE Plateau - Plateau, Niamey (). Tél\u00a0: +227 20 73 44 24',
    );
  });
});

describe('shareLink', () => {
  it('writes both coordinates in full, latitude first', () => {
    expect(shareLink(agency, 'https://www.google.com')).toBe(
      'https://www.google.com/maps/search/?api=1&query=13.523326,2.100057',
    );
  });

  it('does not round long or negative coordinates', () => {
    // Twelve decimals and a minus sign have to come out as given, which a fixed number of decimals
    // would break.
    expect(shareLink({ latitude: -0.123456789012, longitude: 12.5 }, 'https://maps.test')).toBe(
      'https://maps.test/maps/search/?api=1&query=-0.123456789012,12.5',
    );
  });
});
