import { formatDistance } from './distance';

// The tables write the no-break spaces of the texts as plain ones, for reading: « shown » puts
// them back. The number and its unit never part; thousands are grouped by a narrow one.
const shown = (text: string) => text.replace(/ (?=k?m$)/, '\u00a0').replace(/ (?=\d)/g, '\u202f');

describe('formatDistance', () => {
  it.each<[number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [0, '0 m'],
    [0.4567, '457 m'],
    // 0.5005 × 1000 is 500.49999999999994 in floating point: still an exact half.
    [0.5005, '501 m'],
    [0.0005, '1 m'],
    [0.999, '999 m'],
    [0.9996, '1 000 m'],
    [1, '1,0 km'],
    [1.234, '1,2 km'],
    [1.25, '1,3 km'],
    [1.05, '1,1 km'],
    [2.45, '2,5 km'],
    [9.94, '9,9 km'],
    [9.96, '10,0 km'],
    [10, '10 km'],
    [12.5, '13 km'],
    [123.4, '123 km'],
    [1034.4, '1 034 km'],
    [12_345.6, '12 346 km'],
  ])('%s km gives "%s"', (km, text) => {
    expect(formatDistance(km)).toBe(shown(text));
  });

  it('holds each figure and its unit by no-break spaces, and nothing else', () => {
    expect([formatDistance(0.45), formatDistance(3.2), formatDistance(1034)]).toEqual([
      '450\u00a0m',
      '3,2\u00a0km',
      '1\u202f034\u00a0km',
    ]);
  });

  it.each([NaN, Infinity, -Infinity, '3' as unknown as number])('gives "" for %s', (km) => {
    expect(formatDistance(km)).toBe('');
  });
});
