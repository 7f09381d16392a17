import { hexColor, inkOn, regionColor } from './colors';

describe('hexColor', () => {
  it.each([
    ['#d4373e', '#d4373e'],
    ['#ABCDEF', '#ABCDEF'],
    ['#abc', null],
    ['d4373e', null],
    ['#d4373e; background: url(x)', null],
    ['red', null],
    ['', null],
    [null, null],
    [12, null],
  ])('%j gives %j', (value, expected) => {
    expect(hexColor(value)).toBe(expected);
  });
});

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
