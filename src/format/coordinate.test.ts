/*
 * Checks the rounding to four decimals, the comma and the sign of a coordinate.
 */
import { formatCoordinate } from './coordinate';

describe('formatCoordinate', () => {
  it.each<[number, string]>([
    [13.51234, '13,5123'],
    [13.51235, '13,5124'],
    [2.12345, '2,1235'],
    [1.00005, '1,0001'],
    // 0.00145 × 10000 is 14.499999999999998 in floating point.
    [0.00145, '0,0015'],
    [13.5, '13,5000'],
    [0, '0,0000'],
    [-2.12345, '-2,1235'],
    [-0.00001, '0,0000'],
  ])('%s gives "%s"', (value, text) => {
    // −0.00001 scales to 0.1 unit and rounds to 0, so its minus sign is dropped; 13.51235 is an
    // exact half, 135123.5 units, and goes up to 135124.
    expect(formatCoordinate(value)).toBe(text);
  });

  it.each([NaN, Infinity, null as unknown as number])('gives "" for %s', (value) => {
    expect(formatCoordinate(value)).toBe('');
  });
});
