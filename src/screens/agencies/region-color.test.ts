/*
 * Runs regionColor over valid, malformed and missing colours: six hex digits after "#" come back
 * with their letter case kept, anything else as the brand red.
 */
import { regionColor } from './region-color';

describe('regionColor', () => {
  it.each([
    [{ color: '#004d93' }, '#004d93'],
    [{ color: '#ABCDEF' }, '#ABCDEF'],
    [{ color: '' }, '#d4373e'],
    [{ color: null }, '#d4373e'],
    [{}, '#d4373e'],
    [{ color: 'red' }, '#d4373e'],
    [{ color: '#abc' }, '#d4373e'],
    [{ color: '#004d93; background: url(x)' }, '#d4373e'],
    [null, '#d4373e'],
    [undefined, '#d4373e'],
  ])('%j → %s', (region, expected) => {
    expect(regionColor(region)).toBe(expected);
  });
});
