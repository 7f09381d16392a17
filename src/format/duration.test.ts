import { formatDuration } from './duration';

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
    expect(formatDuration(minutes)).toBe(text);
  });

  it.each([NaN, Infinity, undefined as unknown as number])('gives "" for %s', (minutes) => {
    expect(formatDuration(minutes)).toBe('');
  });
});
