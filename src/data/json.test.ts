/*
 * Checks that hexColor returns a six-digit colour unchanged, capitals included, and null for
 * short, unprefixed or non-text values.
 */
import { hexColor } from './json';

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
