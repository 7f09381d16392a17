/*
 * Checks the colour choices by their results: the ink picked for a background, the fallback of a
 * region without a colour, and the darkening of a colour until it reads on white. The darkening is
 * measured with `contrastRatio`, which has known ratios of its own to meet in the last table.
 */
import { contrastRatio, inkOn, inkOnWhite, regionColor } from './colors';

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
    // A given colour comes back untouched, letter case included.
    expect(regionColor(region)).toBe(expected);
  });
});

describe('inkOnWhite', () => {
  it.each([
    // The region colours of the home map whose counts sit in white pills.
    ['orange', '#f28c28'],
    ['coral', '#e8636a'],
    ['teal', '#2a9d8f'],
    ['mid blue', '#3a7bbf'],
  ])('darkens %s just enough to read at 4.5:1 on white', (_, color) => {
    const ink = inkOnWhite(color);
    // Guards the row itself: a colour that already read on white would never enter the darkening
    // steps.
    expect(ink).not.toBe(color);
    expect(contrastRatio(ink, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // One step lighter would not do: the hue is kept as far as it can be.
    const lighter = `#${[1, 3, 5]
      .map((o) => Math.min(255, Math.round(parseInt(ink.slice(o, o + 2), 16) / 0.95)))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')}`;
    // Dividing by 0.95 roughly undoes one step; the cap at 255 keeps each channel to two hex
    // digits.
    expect(contrastRatio(lighter, '#ffffff')).toBeLessThan(4.5);
  });

  it.each(['#004d93', '#8e1f25', '#123456'])('keeps %s, which reads already', (color) => {
    // The ink is rebuilt from parsed channels in lower case, so an upper-case row would fail this
    // exact match.
    expect(inkOnWhite(color)).toBe(color);
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#d4373e', '#ffffff', 4.76],
    ['#1f9d55', '#f9fafb', 3.34],
  ])('contrastRatio(%s, %s) ≈ %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
