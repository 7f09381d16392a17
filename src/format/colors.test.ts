import { inkOn, regionColor } from './colors';

describe('inkOn', () => {
  it.each([
    ['#d4373e', '#ffffff'],
    ['#8e1f25', '#ffffff'],
    ['#004d93', '#ffffff'],
    ['#efce0f', '#111827'],
    ['#f28c28', '#111827'],
    ['#ffffff', '#111827'],
    ['#2a9d8f', '#111827'],
    ['#000000', '#ffffff'],
  ])('on %s writes in %s', (background, ink) => {
    expect(inkOn(background)).toBe(ink);
  });
});

describe('regionColor', () => {
  it.each([
    [{ color: '#004d93' }, '#004d93'],
    [{ color: '#ABCDEF' }, '#ABCDEF'],
    [{ color: null }, '#d4373e'],
    [{}, '#d4373e'],
    [null, '#d4373e'],
    [undefined, '#d4373e'],
  ])('%j → %s', (region, expected) => {
    expect(regionColor(region)).toBe(expected);
  });
});
