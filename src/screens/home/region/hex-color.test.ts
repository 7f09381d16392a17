/*
 * Checks that `hexColor` hands on a complete "#rrggbb" string as it is and answers null to other
 * values.
 */
import { describe, expect, it } from 'vitest';
import { hexColor, inkOn } from './hex-color';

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
    // Letter case is kept, and a valid start is not enough: text after the sixth digit gives null
    // instead of being cut off.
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
