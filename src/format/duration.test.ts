/*
 * Checks the wording of a duration on both sides of its limits, 1 and 60 minutes, and the no-break
 * spaces inside it.
 */
import { formatDuration } from './duration';

// The table writes the no-break spaces of the texts as plain ones, for reading.
const shown = (text: string) => text.replaceAll(' ', '\u00a0');

describe('formatDuration', () => {
  it.each<[number, string]>([
    [0, '< 1 min'],
    [0.5, '< 1 min'],
    [0.99, '< 1 min'],
    [1, '1 min'],
    [2.5, '3 min'],
    [59.4, '59 min'],
    [59.5, '60 min'],
    [59.6, '60 min'],
    [60, '1 h'],
    [65, '1 h 05'],
    [89.5, '1 h 30'],
    [119.6, '2 h'],
    [125, '2 h 05'],
    [162.5, '2 h 43'],
    [610, '10 h 10'],
  ])('%s min gives "%s"', (minutes, text) => {
    // 59.6 stays in the minutes branch and reads "60 min". 119.6 is rounded to 120 before it is
    // split into hours and minutes, which gives "2 h" and not "1 h 60".
    expect(formatDuration(minutes)).toBe(shown(text));
  });

  it('never leaves a space where the figure could break', () => {
    expect([formatDuration(0.5), formatDuration(25), formatDuration(125)]).toEqual([
      '<\u00a01\u00a0min',
      '25\u00a0min',
      '2\u00a0h\u00a005',
    ]);
  });

  it.each([NaN, Infinity, undefined as unknown as number])('gives "" for %s', (minutes) => {
    expect(formatDuration(minutes)).toBe('');
  });
});
